import { lightPalette } from './lightPalette';

const NAVY = '#0B1026';

/**
 * The sign-in page: a navy-to-violet backdrop with drifting blobs and a riding route, and the
 * white card that holds the form (drawn in the light app's colours).
 */
export const loginPalette = {
  page: NAVY,
  /** The backdrop's diagonal gradient, navy through indigo to violet. */
  backdrop: [NAVY, '#1E1B4B', '#3B1D75'],
  blobWhite: 'rgba(255,255,255,0.06)',
  blobFaint: 'rgba(255,255,255,0.05)',
  blobViolet: 'rgba(139,92,246,0.28)',
  /** The logo badge and the glow behind it. */
  badge: ['#6366F1', '#8B5CF6'],
  badgeGlow: 'rgba(139,92,246,0.55)',
  /** The sign-in button and its coloured shadow. */
  button: ['#4F46E5', '#7C3AED'],
  buttonShadow: '#6D28D9',
  /** The route's far end. */
  routeEnd: '#A78BFA',
  onBackdrop: '#FFFFFF',
  lead: 'rgba(255,255,255,0.72)',
  version: 'rgba(255,255,255,0.45)',

  card: lightPalette.surface,
  cardShadow: lightPalette.shadow,
  title: lightPalette.text,
  subtitle: lightPalette.muted,
  field: lightPalette.pressed,
  fieldOutline: lightPalette.hairline,
  fieldFocus: lightPalette.accent,
  fieldText: lightPalette.text,
  fieldHint: lightPalette.hint,
  fieldIcon: lightPalette.muted,
  error: lightPalette.dangerText,
  errorTint: lightPalette.dangerTint,
  errorLine: lightPalette.dangerLine,
} as const;
