/**
 * Formats a phone number for display in the Korean hyphenated form: prefix, exchange, line.
 * Every non-digit is dropped first; input without any digit comes back trimmed.
 *
 * A number written with the country code (+82, 0082, or 82 followed by a whole number) is shown
 * in its national form, so '+82 10-9876-5432' reads '010-9876-5432'. Numbers under the 050
 * prefixes (the platforms' safe numbers, 0504-123-4567 or 0507-1234-5678) keep their four-digit
 * prefix. Digits beyond a full number (10 after "02", 12 after "050X", 11 otherwise) are
 * dropped; a valid Korean number never has any.
 */
export function formatPhone(raw: string): string {
  if (raw === '') return '';
  const written = raw.replace(/[^0-9]/g, '');
  if (written.length === 0) return raw.trim();
  const digits = nationalDigits(written, /^[^0-9]*\+/.test(raw));
  const n = digits.length;

  // Nationwide service numbers such as 1577-xxxx.
  if (n === 8 && digits.startsWith('1')) return `${digits.slice(0, 4)}-${digits.slice(4)}`;

  if (digits.startsWith('02')) {
    if (n === 2) return digits;
    if (n <= 5) return `02-${digits.slice(2)}`;
    if (n <= 9) return `02-${digits.slice(2, 5)}-${digits.slice(5)}`;
    return `02-${digits.slice(2, 6)}-${digits.slice(6, 10)}`;
  }

  if (/^050\d/.test(digits)) {
    const prefix = digits.slice(0, 4);
    if (n === 4) return prefix;
    if (n <= 8) return `${prefix}-${digits.slice(4)}`;
    if (n <= 11) return `${prefix}-${digits.slice(4, 7)}-${digits.slice(7)}`;
    return `${prefix}-${digits.slice(4, 8)}-${digits.slice(8, 12)}`;
  }

  if (n <= 3) return digits;
  if (n <= 7) return `${digits.slice(0, 3)}-${digits.slice(3)}`;
  if (n <= 10) return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
  return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7, 11)}`;
}

/** The shortest number that follows a bare "82": a service number or 02 without its 0. */
const SHORTEST_AFTER_BARE_CODE = 8;

/**
 * The digits as dialled inside Korea. The country code counts when it follows a "+" or "00"
 * (the international prefix), or as a bare "82" in front of a whole number: no number inside
 * the country begins with 8.
 */
function nationalDigits(digits: string, plus: boolean): string {
  let rest: string;
  if (plus && digits.startsWith('82')) rest = digits.slice(2);
  else if (digits.startsWith('0082')) rest = digits.slice(4);
  else if (digits.startsWith('82') && digits.length - 2 >= SHORTEST_AFTER_BARE_CODE)
    rest = digits.slice(2);
  else return digits;
  if (rest === '') return digits;
  // '+82 (0)10 …' already holds the national 0; service numbers (1577-xxxx) never take one.
  if (rest.startsWith('0') || (rest.length === 8 && rest.startsWith('1'))) return rest;
  return `0${rest}`;
}
