/**
 * The dark chat surfaces: the room list's rooms tab, the chat room, its sheets and overlays, and
 * the splash. These surfaces draw their colours directly, whatever Paper theme surrounds them.
 * Prefer the semantic names; a shade with a single use is named after that use.
 */
export const chatPalette = {
  // Surfaces, darkest first.
  page: '#0B0E15',
  /** The input bar and the frequent-destinations row under the conversation. */
  panel: '#0F131C',
  /** Dialogs and overlays raised over a sheet. */
  raised: '#151A26',
  card: '#161C28',
  menu: '#1B2130',
  /** The avatar of a member who leads no group. */
  avatar: '#3A4152',

  // Lines and translucent fills on the dark page.
  hairline: 'rgba(255,255,255,0.07)',
  border: 'rgba(255,255,255,0.08)',
  /** Filled fields, pills and a pressed menu row. */
  fill: 'rgba(255,255,255,0.06)',
  /** A pressed list row; the faint fill behind a system message. */
  pressed: 'rgba(255,255,255,0.05)',
  /** The drag handle of a bottom sheet. */
  handle: 'rgba(255,255,255,0.18)',
  /** The web sheet's handle. */
  handleStrong: 'rgba(255,255,255,0.22)',
  /** The disabled label of a filled button. */
  disabledText: 'rgba(255,255,255,0.55)',
  /** The first-run guide's caption over the scrim. */
  guideText: 'rgba(255,255,255,0.85)',
  /** The splash's footer: 4.5:1 or more on the page. */
  splashFooter: 'rgba(255,255,255,0.55)',

  // Text, brightest first.
  text: '#F1F4F9',
  /** Body text of a chat bubble. */
  bubbleText: '#E3E7EF',
  /** Secondary body text: dialog content, an error view. */
  body: '#C4CBD8',
  icon: '#AEB6C6',
  /** The sheets' secondary text and icons. */
  subtle: '#8A93A6',
  splashSubtitle: '#8B93A7',
  secondaryText: '#7B8498',
  /** The recording overlay's time limit note. */
  faintText: '#7C8599',
  /** Hints and placeholders: light enough for 4.5:1 on the input's fill over the panel. */
  hint: '#848CA0',
  /** Labels and icons on accent, gradient and danger fills. */
  onAccent: '#FFFFFF',

  // Accent blue and its tints.
  accent: '#4C8DFF',
  /** Filled buttons with white labels: the accent, deep enough for 4.5:1 behind small text. */
  accentFill: '#166BFF',
  /** Own request bubbles' label and the dark theme's text buttons and cursor. */
  accentSoft: '#9DB8FF',
  /** The dark theme's secondary role; departures on the AI card. */
  accentLight: '#7AA2FF',
  /** The web records chip's label. */
  accentPale: '#CFE0FF',
  accentTint: 'rgba(76,141,255,0.12)',
  accentLine: 'rgba(76,141,255,0.3)',
  /** The active tab's indicator on the rooms tab. */
  accentIndicator: 'rgba(76,141,255,0.22)',
  /** A disabled accent button. */
  accentDisabled: 'rgba(76,141,255,0.25)',
  /** The room page's soft glows. */
  accentGlow: 'rgba(76,141,255,0.07)',
  indigoGlow: 'rgba(99,102,241,0.06)',
  /** A plainer blue: the recording overlay's circle and button, room avatars' gradient. */
  blue: '#3B82F6',
  /** Frequent-destination chips. */
  chipFill: 'rgba(59,130,246,0.14)',
  chipLine: 'rgba(59,130,246,0.35)',
  chipText: '#DDE5F3',
  chipCount: '#F5C451',

  // The AI gradient (accent to indigo) and the violet of web records.
  indigo: '#6366F1',
  /** The room list's gradient "AI" button ends in this violet. */
  violetEnd: '#7A5CFF',
  violet: '#A78BFA',

  // States.
  danger: '#EF4444',
  /** An error icon on the dark page; the dark theme's error role. */
  dangerSoft: '#FF7A7A',
  /** Cancelled-order text and its outline. */
  dangerText: '#FF8F8F',
  dangerTint: 'rgba(239,68,68,0.14)',
  dangerLine: 'rgba(255,143,143,0.45)',
  success: '#6EE7A0',
  successTint: 'rgba(34,197,94,0.14)',
  successLine: 'rgba(110,231,160,0.45)',
  /** Group leaders: star, chip and avatar. */
  leader: '#F59E0B',
  leaderTint: 'rgba(245,158,11,0.15)',
  memberTint: 'rgba(138,147,166,0.15)',
  searchLine: 'rgba(138,147,166,0.45)',

  // The first-run guide's sticky note.
  note: '#FFF3B0',
  noteText: '#4A3B10',

  /** Paper's background role of the dark theme (no chat surface draws it). */
  themeBackground: '#121212',
  /** Labels on the dark theme's light secondary and error roles. */
  onLight: '#000000',

  // Scrims and shadows.
  scrim: 'rgba(0,0,0,0.5)',
  scrimLight: 'rgba(0,0,0,0.45)',
  scrimDeep: 'rgba(0,0,0,0.55)',
  shadow: '#000000',
  menuShadow: '0 6px 20px rgba(0,0,0,0.45)',
  noteShadow: '0 4px 12px rgba(0,0,0,0.3)',
  recordingGlow: '0 0 24px 6px rgba(239,68,68,0.55)',
} as const;

/** The accent-to-indigo gradient of the AI buttons, the own bubble and the splash logo. */
export const aiGradient = [chatPalette.accent, chatPalette.indigo] as const;
