/**
 * Korean particles that change with the sound a word ends in: "오후 1시로" but "12시 30분으로",
 * "주소가" but "연락처는". Digits and Latin letters at the end are read as a Korean speaker
 * says them ("3건으로" reads 삼, "7로" reads 칠).
 */

/** A particle pair: the form after a final consonant, then the form after a vowel. */
export type ParticlePair = '으로/로' | '이/가' | '은/는' | '을/를' | '과/와' | '이라/라';

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;
/** The final consonant ㄹ among the 28 finals of a Hangul syllable. */
const FINAL_RIEUL = 8;

type Ending = 'vowel' | 'rieul' | 'consonant';

// How a number's last digit is read out. A number ending in 0 ends in 영, 십, 백, 천 or 만, all
// closed by a consonant.
const DIGIT_ENDINGS: Ending[] = [
  'consonant', // 영, 십, 백 …
  'rieul', // 일
  'vowel', // 이
  'consonant', // 삼
  'vowel', // 사
  'vowel', // 오
  'consonant', // 육
  'rieul', // 칠
  'rieul', // 팔
  'vowel', // 구
];

// Latin letters said the Korean way: 엘 (L), 엠 (M), 엔 (N), 알 (R) end in a consonant.
const LATIN_RIEUL = new Set(['l', 'r']);
const LATIN_CONSONANT = new Set(['m', 'n']);

function endingOf(word: string): Ending | undefined {
  const text = word.replace(/[\s)\]}'"’”.,!?]+$/u, '');
  if (text === '') return undefined;
  const last = text[text.length - 1];
  const code = last.charCodeAt(0);
  if (code >= HANGUL_FIRST && code <= HANGUL_LAST) {
    const final = (code - HANGUL_FIRST) % 28;
    if (final === 0) return 'vowel';
    return final === FINAL_RIEUL ? 'rieul' : 'consonant';
  }
  const digits = /(\d+)$/.exec(text);
  if (digits) {
    return DIGIT_ENDINGS[Number(digits[1].slice(-1))];
  }
  const letter = last.toLowerCase();
  if (LATIN_RIEUL.has(letter)) return 'rieul';
  if (LATIN_CONSONANT.has(letter)) return 'consonant';
  if (/[a-z]/.test(letter)) return 'vowel';
  return undefined;
}

/**
 * The particle of `pair` that follows `word`. "으로" goes after a final consonant other than ㄹ,
 * "로" after a vowel or ㄹ; in the other pairs ㄹ counts as any consonant. A word whose end
 * cannot be read (a symbol) takes the vowel form.
 */
export function particleFor(word: string, pair: ParticlePair): string {
  const [afterConsonant, afterVowel] = pair.split('/');
  const ending = endingOf(word);
  if (ending === undefined || ending === 'vowel') return afterVowel;
  if (ending === 'rieul' && pair === '으로/로') return afterVowel;
  return afterConsonant;
}

/** `word` followed by its particle: withParticle("오후 1시", "으로/로") is "오후 1시로". */
export function withParticle(word: string, pair: ParticlePair): string {
  return `${word}${particleFor(word, pair)}`;
}
