import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { ShowSnack } from './InputBar';

const ERROR_RED = '#EF4444';
const DEFAULT_MS = 4000;

interface Snack {
  key: number;
  text: string;
  error: boolean;
  durationMs: number;
}

const ShowSnackContext = createContext<ShowSnack | null>(null);

/** The room's snack bar for components below the screen (the AI result card's save failure). */
export function useShowSnack(): ShowSnack {
  const show = useContext(ShowSnackContext);
  return show ?? noSnack;
}

const noSnack: ShowSnack = () => {};

/** Makes the room's `showSnack` reachable by `useShowSnack` below it. */
export const ShowSnackProvider = ShowSnackContext.Provider;

/**
 * One snack bar at a time; a new one replaces the shown one. Errors of the conversation and its
 * order actions are red, the others use the default style.
 */
export function useRoomSnackbar() {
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
  error: { backgroundColor: ERROR_RED },
  wrapper: { zIndex: 10 },
});
