/** What the room's member sheets share: their panel's and heading's styles and a snack bar inside them. */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';

/** A snack bar drawn inside a sheet, so that it shows above the sheet's own layer. */
export interface SheetSnack {
  key: number;
  text: string;
}

/** Shows `snack` (or nothing) for 3 s inside the sheet. */
export function SheetSnackbar({
  snack,
  onDismiss,
}: {
  snack: SheetSnack | null;
  onDismiss: () => void;
}) {
  return (
    <Snackbar key={snack?.key} visible={snack !== null} onDismiss={onDismiss} duration={3000}>
      {snack?.text ?? ''}
    </Snackbar>
  );
}

/** The member sheets' panel, heading and list, over the shared `SheetFrame`. */
export const sheetStyles = StyleSheet.create({
  sheet: { paddingTop: 8, maxWidth: 640, maxHeight: '92%' },
  handle: { marginBottom: 10 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  headingText: { color: chatPalette.text, fontSize: typeScale.heading, fontWeight: '700' },
  grow: { flex: 1 },
  // The note of an empty list, and the list, which scrolls once it is longer than the sheet.
  empty: {
    color: chatPalette.subtle,
    fontSize: typeScale.body,
    textAlign: 'center',
    paddingVertical: 32,
  },
  list: { flexGrow: 0 },
  pressed: { opacity: 0.7 },
});
