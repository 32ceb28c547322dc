/**
 * Formats a phone number for display in the Korean hyphenated form: prefix, exchange, line.
 * Every non-digit is dropped first; input without any digit comes back trimmed. Digits beyond a
 * full number (10 after "02", 11 otherwise) are dropped.
 */
export function formatPhone(raw: string): string {
  if (raw === '') return '';
  const digits = raw.replace(/[^0-9]/g, '');
  const n = digits.length;
  if (n === 0) return raw.trim();

  // Nationwide service numbers such as 1577-xxxx.
  if (n === 8 && digits.startsWith('1')) return `${digits.slice(0, 4)}-${digits.slice(4)}`;

  if (digits.startsWith('02')) {
    if (n === 2) return digits;
    if (n <= 5) return `02-${digits.slice(2)}`;
    if (n <= 9) return `02-${digits.slice(2, 5)}-${digits.slice(5)}`;
    return `02-${digits.slice(2, 6)}-${digits.slice(6, 10)}`;
  }

  if (n <= 3) return digits;
  if (n <= 7) return `${digits.slice(0, 3)}-${digits.slice(3)}`;
  if (n <= 10) return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
  return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7, 11)}`;
}
