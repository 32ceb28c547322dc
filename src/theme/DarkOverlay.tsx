import React, { useMemo, type ReactNode } from 'react';
import { ThemeProvider, useTheme } from 'react-native-paper';

import { AppTheme, type AppPaperTheme } from './appTheme';

/**
 * Puts one sheet or dialog into the dark group-chat theme. Paper's `Portal` carries the theme
 * of the place it is written, so a dialog inside `<DarkOverlay><Portal>…</Portal></DarkOverlay>`
 * is dark even though it is drawn at the app's root.
 */
export function DarkOverlay({ children }: { children?: ReactNode }) {
  const theme = useMemo(() => AppTheme.darkGroupChat, []);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** The nearest Paper theme with this app's component settings. */
export function useAppTheme(): AppPaperTheme {
  return useTheme<AppPaperTheme>();
}
