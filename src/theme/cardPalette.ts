import { chatPalette } from './chatPalette';
import { lightPalette } from './lightPalette';

/** The AI result card's own dark palette; it draws in these whatever the surrounding theme. */
export const cardPalette = {
  gradientTop: '#1B2232',
  gradientBottom: '#121824',
  border: chatPalette.border,
  hairline: chatPalette.hairline,
  faintFill: 'rgba(255,255,255,0.04)',
  /**
   * The edit form's text fields: white, with the light theme's field outline and focus, so the
   * fields read plainly as the parts of the card one can type into.
   */
  fieldFill: lightPalette.surface,
  fieldText: lightPalette.text,
  fieldLabel: lightPalette.muted,
  fieldBorder: lightPalette.outline,
  fieldFocus: lightPalette.accent,
  /** A dashed outline on the card: the slot of a button this member does not get. */
  fieldOutline: 'rgba(255,255,255,0.14)',
  /** The hole inside a route node's ring: the page behind the card. */
  nodeHole: chatPalette.page,
  /** The dashed connector between route nodes. */
  connector: 'rgba(255,255,255,0.22)',
  /** Icons of a disabled action. */
  disabledIcon: 'rgba(255,255,255,0.25)',
  /** A pressed candidate and the faint button fill. */
  pressed: chatPalette.fill,
  shadow: chatPalette.shadow,

  text: chatPalette.text,
  body: chatPalette.body,
  muted: chatPalette.secondaryText,
  disabledText: chatPalette.hint,
  onAccent: chatPalette.onAccent,
  menu: chatPalette.card,

  /** Text buttons on the card ("접기"). */
  link: chatPalette.accentSoft,

  /** Departure. */
  blue: chatPalette.accentLight,
  accent: chatPalette.accent,
  /** Arrival and missing fields. */
  red: chatPalette.dangerText,
  green: chatPalette.success,
  greenButton: '#16A34A',
  amber: '#E6C15A',
  /** The header badge's gradient runs from the accent to this violet. */
  violet: '#8B5CF6',

  redTint: 'rgba(255,143,143,0.10)',
  redLine: 'rgba(255,143,143,0.35)',
  amberTint: 'rgba(230,193,90,0.10)',
  amberLine: 'rgba(230,193,90,0.40)',
  greenTint: 'rgba(110,231,160,0.14)',
} as const;
