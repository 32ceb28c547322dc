/**
 * Korean phone numbers as people write them: 010-1234-5678, 010 1234 5678, 01012345678,
 * 010.1234.5678, +82 10-1234-5678, 02)123-4567, (031) 705-1234, 1588-1234 …
 */
const SEP = '[-.\\s)]{0,2}';
const PHONE_RE = new RegExp(
  [
    // +82 10 …, +82-2-…: the leading zero of the area code is dropped after the country code
    `(?:\\+|\\b)82${SEP}\\(?0?(?:1[016789]|2|[3-6][1-5]|70)${SEP}\\d{3,4}${SEP}\\d{4}`,
    // mobile, Seoul, other areas, internet phones
    `\\(?0(?:1[016789]|2|[3-6][1-5]|70|50[2-8])${SEP}\\d{3,4}${SEP}\\d{4}`,
    // nationwide service numbers
    `1[5-9]\\d{2}[-.\\s]?\\d{4}`,
  ]
    .map((alt) => `(?<![\\d+])(?:${alt})(?!\\d)`)
    .join('|'),
  'g',
);

/** Hyphenated form: 010-1234-5678, 02-123-4567, 031-705-1234, 1588-1234; undefined if not a phone. */
export function normalizePhone(raw: string): string | undefined {
  let digits = raw.replace(/\D/g, '');
  if (digits.startsWith('82') && /^\+?\s*82/.test(raw.trim()))
    digits = '0' + digits.slice(2).replace(/^0/, '');
  if (/^1[5-9]\d{6}$/.test(digits)) return `${digits.slice(0, 4)}-${digits.slice(4)}`;
  if (!digits.startsWith('0')) return undefined;
  if (digits.startsWith('02')) {
    if (digits.length !== 9 && digits.length !== 10) return undefined;
    return `02-${digits.slice(2, digits.length - 4)}-${digits.slice(-4)}`;
  }
  if (digits.length !== 10 && digits.length !== 11) return undefined;
  return `${digits.slice(0, 3)}-${digits.slice(3, digits.length - 4)}-${digits.slice(-4)}`;
}

export interface FoundPhone {
  value: string;
  index: number;
  length: number;
}

export function findPhones(text: string): FoundPhone[] {
  const found: FoundPhone[] = [];
  for (const m of text.matchAll(PHONE_RE)) {
    const value = normalizePhone(m[0]);
    if (value) found.push({ value, index: m.index ?? 0, length: m[0].length });
  }
  return found;
}

/** Digits only, for comparing two ways of writing one number. */
export function phoneDigits(raw: string): string {
  return normalizePhone(raw)?.replace(/\D/g, '') ?? raw.replace(/\D/g, '');
}
