/** What the room's dark bottom sheets share: their frame's styles and a snack bar inside them. */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { chatPalette } from '../../theme/chatPalette';
import { typeScale } from '../../theme/typeScale';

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

export const sheetStyles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: chatPalette.scrim },
  sheet: {
    backgroundColor: chatPalette.page,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: chatPalette.border,
    paddingTop: 8,
    width: '100%',
    maxWidth: 640,
    maxHeight: '92%',
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: chatPalette.handle,
    marginBottom: 10,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  headingText: { color: chatPalette.text, fontSize: typeScale.heading, fontWeight: '700' },
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
});
