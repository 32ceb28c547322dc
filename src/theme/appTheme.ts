import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { chatPalette } from './chatPalette';
import { tint } from './colourMix';
import { lightPalette, lightScheme } from './lightPalette';
import { typeScale } from './typeScale';

/**
 * Settings Paper's colour roles cannot express, read as `theme.app` through `useAppTheme()`:
 * the outlined fields of a dialog and the sheet colour of the theme in effect.
 */
export interface AppThemeExtras {
  input: {
    /** Translucent over the dialog; `solidFill` flattens it so the floating label hides the outline. */
    fill: string;
    radius: number;
    outline: string;
    focusedOutline: string;
    hint: string;
    cursor: string;
  };
  dialog: { background: string };
  sheetBackground: string;
  /** The shape of raised (filled) buttons: corner radius and inner spacing around the label. */
  raisedButton: { radius: number; paddingHorizontal: number; paddingVertical: number };
}

/** A Paper theme with this app's component settings. */
export type AppPaperTheme = MD3Theme & { app: AppThemeExtras };

function buildLightTheme(): AppPaperTheme {
  const blue = lightPalette.accent;
  const white = lightPalette.surface;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...lightScheme,
      primary: blue,
      onPrimary: lightPalette.onAccent,
      onSecondary: lightPalette.onAccent,
      onTertiary: lightPalette.onAccent,
      error: lightPalette.danger,
      onError: lightPalette.onAccent,
      background: lightPalette.page,
      onBackground: lightPalette.onSurface,
      surface: white,
      onSurface: lightPalette.onSurface,
      onSurfaceVariant: lightPalette.onSurfaceVariant,
      elevation: {
        level0: 'transparent',
        level1: tint(white, blue, 0.05),
        level2: tint(white, blue, 0.08),
        level3: tint(white, blue, 0.11),
        level4: tint(white, blue, 0.12),
        level5: tint(white, blue, 0.14),
      },
    },
    app: {
      input: {
        fill: white,
        radius: 8,
        outline: lightPalette.outline,
        focusedOutline: blue,
        hint: lightPalette.faintText,
        cursor: blue,
      },
      dialog: { background: tint(white, blue, 0.11) },
      sheetBackground: white,
      raisedButton: { radius: 8, paddingHorizontal: 24, paddingVertical: 12 },
    },
  };
}

function buildDarkGroupChat(): AppPaperTheme {
  const card = chatPalette.card;
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: chatPalette.accent,
      onPrimary: chatPalette.onAccent,
      secondary: chatPalette.accentLight,
      onSecondary: chatPalette.onLight,
      error: chatPalette.dangerSoft,
      onError: chatPalette.onLight,
      surface: card,
      onSurface: chatPalette.text,
      // Dialog text, placeholders and helper text read this role.
      onSurfaceVariant: chatPalette.body,
      background: chatPalette.themeBackground,
      onBackground: chatPalette.onAccent,
      outline: chatPalette.hairline,
      outlineVariant: chatPalette.hairline,
      // Dialogs, menus and raised surfaces take the card colour itself: no surface tint.
      elevation: {
        level0: 'transparent',
        level1: card,
        level2: card,
        level3: card,
        level4: card,
        level5: card,
      },
    },
    fonts: {
      ...MD3DarkTheme.fonts,
      headlineSmall: {
        ...MD3DarkTheme.fonts.headlineSmall,
        fontSize: typeScale.appBarTitle,
        fontWeight: '700',
        lineHeight: 24,
      },
      bodyMedium: {
        ...MD3DarkTheme.fonts.bodyMedium,
        fontSize: typeScale.body,
        lineHeight: typeScale.body * 1.4,
      },
    },
    app: {
      input: {
        fill: chatPalette.fill,
        radius: 12,
        outline: chatPalette.hairline,
        focusedOutline: chatPalette.accent,
        hint: chatPalette.hint,
        cursor: chatPalette.accentSoft,
      },
      dialog: { background: card },
      sheetBackground: chatPalette.page,
      // Paper's own button shape.
      raisedButton: { radius: 20, paddingHorizontal: 24, paddingVertical: 10 },
    },
  };
}

function buildNavigationLight(): NavigationTheme {
  return {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: lightPalette.accent,
      background: lightPalette.page,
      card: lightPalette.surface,
      text: lightPalette.onSurface,
      border: lightPalette.hairline,
      notification: lightPalette.danger,
    },
  };
}

/**
 * The app's two looks, built from the palettes in this folder. Each property builds a fresh
 * theme when read, so a caller may adjust its copy freely.
 */
export const AppTheme = {
  /** The application-wide light theme. */
  get lightTheme(): AppPaperTheme {
    return buildLightTheme();
  },
  /** The dark theme of single sheets and dialogs over the dark chat surfaces. */
  get darkGroupChat(): AppPaperTheme {
    return buildDarkGroupChat();
  },
  /** The navigation container's colours matching `lightTheme`. */
  get navigationLight(): NavigationTheme {
    return buildNavigationLight();
  },
};
