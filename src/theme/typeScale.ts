/**
 * Font sizes of the app's text roles. Components may still use a one-off size where a layout
 * needs it; a size that recurs belongs here.
 */
export const typeScale = {
  /** Pills, badges, small captions. */
  caption: 11,
  /** Timestamps, helper lines, list subtitles on the dark surfaces. */
  small: 12,
  /** Secondary lines of a list row. */
  label: 13,
  /** Body text of dialogs and sheets. */
  body: 14,
  /** Chat bubbles, list titles, buttons. */
  bodyLarge: 15,
  /** Row titles and room names. */
  title: 16,
  /** Sheet headings. */
  heading: 17,
  /** App bar and dialog titles. */
  appBarTitle: 18,
  /** Page headlines (the sign-in card, an announcement). */
  headline: 22,
  /** The light theme's dialog title. */
  dialogTitle: 24,
} as const;
