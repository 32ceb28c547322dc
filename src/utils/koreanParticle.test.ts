/*
 * Table tests for choosing the form of a particle pair from the sound a word ends in. The big
 * table goes through withParticle, so it also checks that the word itself comes back unchanged in
 * front of the particle. The two smaller tests call particleFor directly, for endings that need
 * trimming or have no known sound.
 */
import { particleFor, withParticle } from './koreanParticle';

describe('withParticle', () => {
  it.each([
    // 으로/로: 로 after a vowel or ㄹ, 으로 after any other final consonant.
    ['오후 1시', '으로/로', '오후 1시로'],
    ['오후 12시 30분', '으로/로', '오후 12시 30분으로'],
    ['서울', '으로/로', '서울로'],
    ['부산역', '으로/로', '부산역으로'],
    ['3건', '으로/로', '3건으로'],
    ['7', '으로/로', '7로'],
    ['3', '으로/로', '3으로'],
    ['10', '으로/로', '10으로'],
    ['2', '으로/로', '2로'],
    ['6', '으로/로', '6으로'],
    ['B동', '으로/로', 'B동으로'],
    ['Hall', '으로/로', 'Hall로'],
    ['(주)가나', '으로/로', '(주)가나로'],
    // In the other pairs ㄹ is a consonant like any other.
    ['주소', '이/가', '주소가'],
    ['연락처', '은/는', '연락처는'],
    ['물품', '을/를', '물품을'],
    ['서울', '을/를', '서울을'],
    ['1', '이/가', '1이'],
    ['9', '이/가', '9가'],
    ['차종', '과/와', '차종과'],
    ['메모', '과/와', '메모와'],
    ['도착지', '이라/라', '도착지라'],
    ['M', '이/가', 'M이'],
    ['A', '이/가', 'A가'],
  ] as const)('%s + %s → %s', (word, pair, expected) => {
    expect(withParticle(word, pair)).toBe(expected);
  });

  // With ")" and the blank stripped, the first word ends in 사, a vowel; the second ends in the
  // digit 0, read with a final consonant.
  it('reads the last letter before closing punctuation and blanks', () => {
    expect(particleFor('가나상사(본사) ', '으로/로')).toBe('로');
    expect(particleFor("'세종대로 110'", '으로/로')).toBe('으로');
  });

  it('takes the vowel form when the end cannot be read', () => {
    expect(particleFor('', '으로/로')).toBe('로');
    expect(particleFor('★', '이/가')).toBe('가');
  });
});
