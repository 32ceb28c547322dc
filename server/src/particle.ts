/**
 * Korean particles that follow the sound a word ends in ("메시지는" but "접수 내용은"), for the
 * service's own messages. A word that ends in a digit is read as Korean numbers are said; one
 * ending in anything else that is not Hangul takes the form after a vowel.
 */

export type Particle = '은/는' | '이/가' | '을/를' | '으로/로';

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;
const FINAL_RIEUL = 8;

// 영 십 일 이 삼 사 오 육 칠 팔 구: which of them close with a consonant, which with ㄹ.
const DIGIT_FINAL = ['c', 'l', 'v', 'c', 'v', 'v', 'c', 'l', 'l', 'v'] as const;

function finalSound(word: string): 'v' | 'c' | 'l' {
  const text = word.replace(/[\s)\]'"’”.,]+$/u, '');
  const last = text.charCodeAt(text.length - 1);
  if (last >= HANGUL_FIRST && last <= HANGUL_LAST) {
    const final = (last - HANGUL_FIRST) % 28;
    return final === 0 ? 'v' : final === FINAL_RIEUL ? 'l' : 'c';
  }
  const digit = /\d$/.exec(text);
  return digit ? DIGIT_FINAL[Number(digit[0])] : 'v';
}

/** `word` and the particle that follows it: withParticle("메시지", "은/는") is "메시지는". */
export function withParticle(word: string, pair: Particle): string {
  const [afterConsonant, afterVowel] = pair.split('/');
  const sound = finalSound(word);
  const consonant = sound === 'c' || (sound === 'l' && pair !== '으로/로');
  return `${word}${consonant ? afterConsonant : afterVowel}`;
}

/** A count with thousands separators, as the app shows it: 2,000. */
export function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
