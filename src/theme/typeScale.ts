/**
 * Font sizes of the app's text roles, smallest first. A size used once for a layout of its own
 * (a splash title, an avatar's initial) may stay a number where it is used.
 */
export const typeScale = {
  /** Pills, badges and chip labels. */
  caption: 11,
  /** A sender's name over a bubble, the date pill. */
  meta: 11.5,
  /** Timestamps, helper lines, list subtitles. */
  small: 12,
  /** The card's notes and batch details, role chips. */
  note: 12.5,
  /** Secondary lines of a list row, short notes. */
  label: 13,
  /** The card's field values, the sign-in card's subtitle and error. */
  field: 13.5,
  /** Body text of dialogs, sheets and empty states. */
  body: 14,
  /** Chat bubbles, list titles, buttons. */
  bodyLarge: 15,
  /** Row titles, room names, the big buttons. */
  title: 16,
  /** Sheet headings. */
  heading: 17,
  /** App bar and dark dialog titles. */
  appBarTitle: 18,
  /** Page headlines: the sign-in card, an announcement. */
  headline: 22,
} as const;
