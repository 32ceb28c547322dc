/**
 * The light app: the notifications, announcements, settings and update screens, the room list's
 * light tabs and the sign-in card. Prefer the semantic names; a shade with a single use is named
 * after that use.
 */
export const lightPalette = {
  // Surfaces.
  page: '#F2F4F7',
  surface: '#FFFFFF',
  /** A pressed row; the sign-in fields. */
  pressed: '#F9FAFB',
  /** The update notes box. */
  inset: '#F3F4F6',
  /** An unread notification. */
  unread: '#F0F6FF',
  /** Round icon backgrounds on the settings card. */
  accentWash: '#E8F1FE',
  /** The active tab's indicator. */
  accentIndicator: '#DCE8FD',
  hairline: '#E5E7EB',
  /** Input outlines. */
  outline: '#D1D5DB',

  // Text, darkest first.
  text: '#111827',
  /** Announcement body text. */
  body: '#1F2937',
  /** Paper's text roles on the light surface. */
  onSurface: '#1B1B1F',
  onSurfaceVariant: '#44474F',
  secondaryText: '#374151',
  tertiaryText: '#4B5563',
  muted: '#6B7280',
  /** Small grey text (times, dates, placeholders): 4.5:1 or more on the page and tinted rows. */
  faintText: '#626977',
  /** Large decorative icons; text takes `faintText`. */
  hint: '#9CA3AF',
  onAccent: '#FFFFFF',

  // Brand blue.
  accent: '#3182F6',
  /** Blue text on white: the accent, deep enough for 4.5:1 at small sizes. */
  accentText: '#1B64DA',

  // States.
  danger: '#EF4444',
  /** Error text and icons on white. */
  dangerText: '#DC2626',
  dangerStrong: '#B91C1C',
  dangerTint: '#FEF2F2',
  dangerLine: '#FECACA',
  success: '#22C55E',
  successText: '#15803D',
  warning: '#F59E0B',
  warningIcon: '#D97706',
  warningTint: '#FFFBEB',
  warningLine: '#FDE68A',
  warningText: '#92400E',
  violet: '#8B5CF6',

  ripple: 'rgba(0,0,0,0.06)',
  shadow: '#000000',
} as const;

/**
 * The tonal roles of the Material scheme generated from the brand blue. Primary, error and
 * surface are pinned to the brand's own values in the Paper theme.
 */
export const lightScheme = {
  primaryContainer: '#D8E2FF',
  onPrimaryContainer: '#001A41',
  secondary: '#565E71',
  secondaryContainer: '#DAE2F9',
  onSecondaryContainer: '#131C2B',
  tertiary: '#705575',
  tertiaryContainer: '#FAD8FD',
  onTertiaryContainer: '#28132E',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surfaceVariant: '#E1E2EC',
  outline: '#74777F',
  outlineVariant: '#C4C6D0',
  inverseSurface: '#303033',
  inverseOnSurface: '#F2F0F4',
  inversePrimary: '#ADC6FF',
} as const;
