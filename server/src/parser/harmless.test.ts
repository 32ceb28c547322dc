import { isHarmless } from './harmless';

describe('isHarmless', () => {
  it.each([
    // particles standing alone, and predicates by their endings
    ['에서', true],
    ['보내주시면', true],
    ['도착해야', true],
    ['도착하게', true],
    ['있도록', true],
    ['주시는', true],
    ['오시고', true],
    ['전달드려야', true],
    ['받아가지고', true],
    ['부를게', true],
    ['전달된', true],
    ['찾으러', true],
    // a handling word said again after the memo took it
    ['냉장이요', true],
    // courtesy, connectives, fillers of speech, pointers at what was written before
    ['감사드립니다', true],
    ['번거로우시겠지만', true],
    ['그러니까', true],
    ['음', true],
    ['이분께', true],
    ['어제는', true],
    // a route word said as a clause of its own: the particle before it gave the role
    ['출발이고', true],
    ['도착이요', true],
    // punctuation, emoticons and chat stamps
    ['~', true],
    ['ㅎㅎ', true],
    ['3:02', true],
    // words that hold a field: names, titles, places, goods, numbers
    ['확인서', false],
    ['과장님', false],
    ['간호사실', false],
    ['다온약국', false],
    ['스타벅스', false],
    ['서류', false],
    ['152', false],
    ['출발지', false],
  ])('%s → %s', (word, harmless) => {
    expect(isHarmless(word)).toBe(harmless);
  });
});
