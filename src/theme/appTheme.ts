import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * Component settings Paper's colour roles cannot express (app bar, input outline, card margins,
 * sheet background, ...). Screens read them as `theme.app` through `useAppTheme()`.
 */
export interface AppThemeExtras {
  pageBackground: string;
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    titleSize: number;
    titleWeight: '600' | '700';
    centerTitle: boolean;
  };
  button: { radius: number; paddingHorizontal: number; paddingVertical: number };
  input: {
    fill: string;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
    outline: string;
    outlineWidth: number;
    focusedOutline: string;
    focusedOutlineWidth: number;
    hint: string;
    cursor: string;
  };
  card: { elevation: number; marginHorizontal: number; marginVertical: number; radius: number };
  canvas: string;
  divider: { color: string; thickness: number };
  icon: string;
  dialog: {
    background: string;
    titleColor: string;
    titleSize: number;
    titleWeight: '600' | '700';
    contentColor: string;
    contentSize: number;
    contentLineHeight: number;
  };
  sheetBackground: string;
  listTile: { icon: string; text: string; subtitle: string; subtitleSize: number };
  menu: { background: string; text: string; textSize: number };
  textButton: string;
}

/** A Paper theme with this app's component settings. */
export type AppPaperTheme = MD3Theme & { app: AppThemeExtras };

/** The dark palette the chat surfaces draw with directly. */
export const chatPalette = {
  page: '#0B0E15',
  card: '#161C28',
  hairline: 'rgba(255,255,255,0.07)',
  text: '#F1F4F9',
  secondaryText: '#7B8498',
  accent: '#4C8DFF',
  /** Filled buttons with white labels: the accent, deep enough for 4.5:1 behind small text. */
  accentFill: '#166BFF',
} as const;

const BRAND_BLUE = '#3182F6';
const BRAND_RED = '#EF4444';

/** `overlay` laid over `base` at `alpha`, as an opaque rgb() colour (Paper's elevation tints). */
function tint(base: string, overlay: string, alpha: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const b = channels(base);
  const o = channels(overlay);
  const mixed = b.map((value, i) => Math.round(value * (1 - alpha) + o[i] * alpha));
  return `rgb(${mixed.join(', ')})`;
}

function buildLightTheme(): AppPaperTheme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      // The tonal roles of the scheme generated from the brand blue; primary, error and surface
      // are pinned to the brand's own values.
      primary: BRAND_BLUE,
      onPrimary: '#FFFFFF',
      primaryContainer: '#D8E2FF',
      onPrimaryContainer: '#001A41',
      secondary: '#565E71',
      onSecondary: '#FFFFFF',
      secondaryContainer: '#DAE2F9',
      onSecondaryContainer: '#131C2B',
      tertiary: '#705575',
      onTertiary: '#FFFFFF',
      tertiaryContainer: '#FAD8FD',
      onTertiaryContainer: '#28132E',
      error: BRAND_RED,
      onError: '#FFFFFF',
      errorContainer: '#FFDAD6',
      onErrorContainer: '#410002',
      background: '#F2F4F7',
      onBackground: '#1B1B1F',
      surface: '#FFFFFF',
      onSurface: '#1B1B1F',
      surfaceVariant: '#E1E2EC',
      onSurfaceVariant: '#44474F',
      outline: '#74777F',
      outlineVariant: '#C4C6D0',
      inverseSurface: '#303033',
      inverseOnSurface: '#F2F0F4',
      inversePrimary: '#ADC6FF',
      elevation: {
        level0: 'transparent',
        level1: tint('#FFFFFF', BRAND_BLUE, 0.05),
        level2: tint('#FFFFFF', BRAND_BLUE, 0.08),
        level3: tint('#FFFFFF', BRAND_BLUE, 0.11),
        level4: tint('#FFFFFF', BRAND_BLUE, 0.12),
        level5: tint('#FFFFFF', BRAND_BLUE, 0.14),
      },
    },
    app: {
      pageBackground: '#F2F4F7',
      appBar: {
        background: BRAND_BLUE,
        foreground: '#FFFFFF',
        elevation: 0,
        titleSize: 18,
        titleWeight: '600',
        centerTitle: false,
      },
      button: { radius: 8, paddingHorizontal: 24, paddingVertical: 12 },
      input: {
        fill: '#FFFFFF',
        paddingHorizontal: 16,
        paddingVertical: 12,
        radius: 8,
        outline: '#D1D5DB',
        outlineWidth: 1,
        focusedOutline: BRAND_BLUE,
        focusedOutlineWidth: 2,
        hint: '#9CA3AF',
        cursor: BRAND_BLUE,
      },
      card: { elevation: 1, marginHorizontal: 16, marginVertical: 4, radius: 12 },
      canvas: '#FFFFFF',
      divider: { color: '#E5E7EB', thickness: 1 },
      icon: '#44474F',
      dialog: {
        background: tint('#FFFFFF', BRAND_BLUE, 0.11),
        titleColor: '#1B1B1F',
        titleSize: 24,
        titleWeight: '600',
        contentColor: '#44474F',
        contentSize: 14,
        contentLineHeight: 20,
      },
      sheetBackground: '#FFFFFF',
      listTile: { icon: '#44474F', text: '#1B1B1F', subtitle: '#44474F', subtitleSize: 14 },
      menu: { background: tint('#FFFFFF', BRAND_BLUE, 0.08), text: '#1B1B1F', textSize: 14 },
      textButton: BRAND_BLUE,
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
      primary: '#4C8DFF',
      onPrimary: '#FFFFFF',
      secondary: '#7AA2FF',
      onSecondary: '#000000',
      error: '#FF7A7A',
      onError: '#000000',
      surface: card,
      onSurface: chatPalette.text,
      // Dialog text, placeholders and helper text read this role.
      onSurfaceVariant: '#C4CBD8',
      background: '#121212',
      onBackground: '#FFFFFF',
      outline: 'rgba(255,255,255,0.07)',
      outlineVariant: 'rgba(255,255,255,0.07)',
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
        fontSize: 18,
        fontWeight: '700',
        lineHeight: 24,
      },
      bodyMedium: { ...MD3DarkTheme.fonts.bodyMedium, fontSize: 14, lineHeight: 14 * 1.4 },
    },
    app: {
      pageBackground: chatPalette.page,
      appBar: {
        background: chatPalette.page,
        foreground: chatPalette.text,
        elevation: 0,
        titleSize: 18,
        titleWeight: '600',
        centerTitle: false,
      },
      button: { radius: 8, paddingHorizontal: 24, paddingVertical: 12 },
      input: {
        fill: 'rgba(255,255,255,0.06)',
        paddingHorizontal: 16,
        paddingVertical: 12,
        radius: 12,
        outline: 'rgba(255,255,255,0.07)',
        outlineWidth: 1,
        focusedOutline: '#4C8DFF',
        focusedOutlineWidth: 1.5,
        hint: '#6F7789',
        cursor: '#9DB8FF',
      },
      card: { elevation: 0, marginHorizontal: 16, marginVertical: 4, radius: 12 },
      canvas: card,
      divider: { color: chatPalette.hairline, thickness: 1 },
      icon: '#AEB6C6',
      dialog: {
        background: card,
        titleColor: chatPalette.text,
        titleSize: 18,
        titleWeight: '700',
        contentColor: '#C4CBD8',
        contentSize: 14,
        contentLineHeight: 14 * 1.4,
      },
      sheetBackground: chatPalette.page,
      listTile: {
        icon: '#AEB6C6',
        text: chatPalette.text,
        subtitle: chatPalette.secondaryText,
        subtitleSize: 12,
      },
      menu: { background: card, text: chatPalette.text, textSize: 14 },
      textButton: '#9DB8FF',
    },
  };
}

function buildNavigationLight(): NavigationTheme {
  return {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: BRAND_BLUE,
      background: '#F2F4F7',
      card: '#FFFFFF',
      text: '#1B1B1F',
      border: '#E5E7EB',
      notification: BRAND_RED,
    },
  };
}

/**
 * The app's two looks. Each property builds a fresh theme when read, so a caller may adjust
 * its copy freely.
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
