/** Closeness of Korean words as typed on a phone: one wrong key changes one letter (jamo) of a syllable. */

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;

/** The letters of a text: each Hangul syllable as its initial, medial and (if any) final jamo. */
export function jamo(text: string): string[] {
  const out: string[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < HANGUL_FIRST || code > HANGUL_LAST) {
      out.push(ch.toLowerCase());
      continue;
    }
    const index = code - HANGUL_FIRST;
    out.push(`i${Math.floor(index / 588)}`, `m${Math.floor((index % 588) / 28)}`);
    if (index % 28 !== 0) out.push(`f${index % 28}`);
  }
  return out;
}

export function editDistance<T>(a: readonly T[], b: readonly T[]): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        previous[j] + 1,
        row[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[b.length];
}

/** Syllables to change, add or drop to turn one word into the other. */
function syllableDistance(a: string, b: string): number {
  return editDistance([...a], [...b]);
}

/**
 * How sure a typed word is meant as a known one of three syllables or more: 'same'; 'close' for
 * one wrong syllable that is at most two wrong letters off, or any one wrong syllable in a word of
 * four or more; 'maybe' for two wrong syllables (four letters at most) in a word of four or more;
 * else undefined.
 */
export function closeness(typed: string, known: string): 'same' | 'close' | 'maybe' | undefined {
  if (typed === known) return 'same';
  const key = `${typed}\u0000${known}`;
  if (!seen.has(key)) {
    // Requests repeat their words and books their names: each pair is weighed once.
    if (seen.size > 100_000) seen.clear();
    seen.set(key, weigh(typed, known));
  }
  return seen.get(key);
}

const seen = new Map<string, 'close' | 'maybe' | undefined>();

function weigh(typed: string, known: string): 'close' | 'maybe' | undefined {
  const length = [...known].length;
  if (length < 3 || Math.abs([...typed].length - length) > 1) return undefined;
  const syllables = syllableDistance(typed, known);
  const letters = editDistance(jamo(typed), jamo(known));
  if (syllables <= 1 && letters <= 2) return 'close';
  if (syllables <= 1 && length >= 4) return 'close';
  if (syllables <= 2 && length >= 4 && letters <= 4) return 'maybe';
  return undefined;
}
