/*
 * Checks how Korean time phrases become a wall-clock moment, an arrive or ship mode and a flag for
 * doubt, measured from the fixed TEST_NOW. Some cases call findTime directly; others go through
 * findSpans, to see what text is left for names, or parseRequest, to see what gets reserved. The
 * expected dates are tied to TEST_NOW, so moving that clock means working them out again.
 */
import { TEST_NOW, testContext } from '../../test/parserBook';
import { parseRequest, type SingleParse } from './requestParser';
import { findSpans } from './spans';
import { findTime, timeNotes } from './times';
import { formatWall } from './wallClock';

// TEST_NOW is Tuesday 4 March 2025, 13:47.
const at = (text: string) => {
  const time = findTime(` ${text} `, TEST_NOW);
  // findTime leaves `conflict` out when nothing disagrees, so it is filled in as false for
  // toEqual.
  return time && { mode: time.mode, at: formatWall(time.at), conflict: time.conflict ?? false };
};

describe('weekdays', () => {
  // "월요일" on a Tuesday is (1 - 2 + 7) % 7 = 6 days on, 10 March; "담주 화요일" counts from Monday 3
  // March, 7 + 1 days, to 11 March.
  it.each([
    // a weekday alone is the next one from today on
    ['목요일 오후 3시까지', 'arrive', '2025-03-06 15:00'],
    ['금요일 오전 11시 픽업', 'ship', '2025-03-07 11:00'],
    ['월요일 10시 출발', 'ship', '2025-03-10 10:00'],
    ['목욜 오전 11시까지', 'arrive', '2025-03-06 11:00'],
    ['금요일날 2시 출발', 'ship', '2025-03-07 14:00'],
    // with its week: this week's or the next one's, weeks starting on Monday
    ['이번 주 금요일 4시까지', 'arrive', '2025-03-07 16:00'],
    ['다음 주 월요일 10시 출발', 'ship', '2025-03-10 10:00'],
    ['담주 화요일 2시 출발', 'ship', '2025-03-11 14:00'],
    ['다음주 수요일 오전 9시 픽업', 'ship', '2025-03-12 09:00'],
    // a day or a date with its own weekday
    ['모레 목요일 9시 출발', 'ship', '2025-03-06 09:00'],
    ['3월 7일(금) 10시까지', 'arrive', '2025-03-07 10:00'],
  ])('%j', (text, mode, wall) => {
    expect(at(text)).toEqual({ mode, at: wall, conflict: false });
  });

  // From TEST_NOW, 내일 is a Wednesday, while 모레 and 3월 6일 are both the Thursday.
  it.each([['내일 목요일 10시까지'], ['3월 6일 (금) 오후 2시 출발'], ['모레 수요일 9시']])(
    '%j: a day whose weekday is another',
    (text) => {
      expect(at(text)?.conflict).toBe(true);
    },
  );

  it('reserves nothing for a day and a weekday that disagree, and asks about it', () => {
    const result = parseRequest(
      '내일 목요일 오전 10시까지 다온약국에서 한빛디자인으로 서류 1부',
      testContext(),
    ) as SingleParse;
    expect(result.order.scheduled_date).toBeUndefined();
    expect(result.missingFields).toContain('예약');
    expect(result.order.notes).toContain('요일');
  });

  it.each([
    ['금요일까지 다온약국 서류 보내주세요'],
    ['다음 주 화요일에 한빛디자인으로 보내주세요'],
    ['수요일날 한빛디자인으로 보내주세요'],
  ])('%j: a weekday without a clock is a note, never a name', (text) => {
    // The time pattern needs a clock, so a bare weekday can only be picked up as a time word.
    const s = findSpans(text, testContext());
    expect(s.time).toBeUndefined();
    expect(s.text).not.toMatch(/요일/);
    expect(s.notes.join(' ')).toMatch(/요일/);
  });
});

describe('times said with their words', () => {
  // "ETA 2시 반" has no cue after it and would read as ship; the label before it makes it arrive.
  it.each([
    // "정각" is part of the time, and no word left for a name
    ['3시 정각 도착', 'arrive', '2025-03-04 15:00'],
    ['내일 오전 9시 정각에 픽업', 'ship', '2025-03-05 09:00'],
    // a deadline by its label
    ['ETA 2시 반', 'arrive', '2025-03-04 14:30'],
    ['Due: 5시', 'arrive', '2025-03-04 17:00'],
    // a deadline said with the ending of its clause
    ['5시까지고요', 'arrive', '2025-03-04 17:00'],
    ['4시까지인데 늦으면 안 돼요', 'arrive', '2025-03-04 16:00'],
    ['(3시까지)', 'arrive', '2025-03-04 15:00'],
    ['6시 전까지만요', 'arrive', '2025-03-04 18:00'],
  ])('%j', (text, mode, wall) => {
    expect(at(text)).toEqual({ mode, at: wall, conflict: false });
    expect(findSpans(`다온약국 서류 ${text}`, testContext()).text).not.toMatch(/정각|[0-9]/);
  });
});

describe('a time the writer is not sure of', () => {
  it.each([
    ['오늘 5시까지였나 확인하고 다시 말씀드릴게요', '17:00'],
    ['3시인가 그럴 거예요', '15:00'],
  ])('%j reserves nothing', (text, clock) => {
    // In "5시까지였나" the cue cannot take 까지 with 였나 right behind it, so the unsure pattern takes
    // both.
    const time = findTime(` ${text} `, TEST_NOW);
    expect(time?.unsure).toBe(true);
    const { time: reserved, notes } = timeNotes(time, []);
    expect(reserved).toBeUndefined();
    expect(notes.join(' ')).toContain(clock);
  });

  it('gives way to a time said for sure', () => {
    // Sure times are chosen from first, so 16:00 wins although 15:00 stands earlier in the text.
    const time = findTime(' 3시였나 아무튼 4시까지 도착이요 ', TEST_NOW);
    expect(time && { unsure: !!time.unsure, at: formatWall(time.at) }).toEqual({
      unsure: false,
      at: '2025-03-04 16:00',
    });
  });
});
