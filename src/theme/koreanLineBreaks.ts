/**
 * Korean lines break between words (at spaces), never between the syllables of one word. A
 * word longer than its whole line still breaks, so nothing spills out of its box.
 */
export const KOREAN_LINE_BREAKS_CSS =
  'html, body, textarea, input { word-break: keep-all; overflow-wrap: break-word; }';

const STYLE_ID = 'korean-line-breaks';

/**
 * Adds the page-wide line-break rule to a browser document (once); does nothing without one.
 * React Native's Android text has no word-based line-break setting for Korean, so the phone
 * keeps its platform's breaking.
 */
export function installKoreanLineBreaks(doc: Document | undefined = globalThis.document): void {
  if (!doc?.head || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = KOREAN_LINE_BREAKS_CSS;
  doc.head.appendChild(style);
}
