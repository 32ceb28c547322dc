import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { ShowSnack } from './roomContext';
import { chatPalette } from '../theme/chatPalette';

const DEFAULT_MS = 4000;

interface Snack {
  key: number;
  text: string;
  error: boolean;
  durationMs: number;
}

/**
 * One snack bar at a time; a new one replaces the shown one. Errors of the conversation and its
 * order actions are red, the others use the default style.
 */
export function useSnackbar() {
  const [snack, setSnack] = useState<Snack | null>(null);
  const showSnack = useCallback<ShowSnack>((text, options) => {
    setSnack((prev) => ({
      key: (prev?.key ?? 0) + 1,
      text,
      error: options?.error ?? false,
      durationMs: options?.durationMs ?? DEFAULT_MS,
    }));
  }, []);
  const dismiss = useCallback(() => setSnack(null), []);

  const element = useMemo(
    () => (
      <Snackbar
        key={snack?.key}
        visible={snack !== null}
        onDismiss={dismiss}
        duration={snack?.durationMs ?? DEFAULT_MS}
        style={snack?.error ? styles.error : undefined}
        wrapperStyle={styles.wrapper}
      >
        {snack?.text ?? ''}
      </Snackbar>
    ),
    [snack, dismiss],
  );

  return { showSnack, snackbar: element };
}

const styles = StyleSheet.create({
  error: { backgroundColor: chatPalette.danger },
  wrapper: { zIndex: 10 },
});
