/*
 * Checks both labels against one fixed local time, passed in as `now` so that no result depends on
 * the real clock. Each row gives an age in milliseconds, which `ago` turns into a date. The rows
 * sit on either side of the limits at one minute, one hour, one day and seven days, where the
 * wording changes.
 */
import { formatNotificationTime, formatRoomTime } from './relativeTime';

// A Tuesday afternoon in local time, away from any daylight-saving change.
const now = new Date(2025, 5, 10, 14, 5, 0);
/**
 * A negative age gives a time after `now`, which is how the future rows are made.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const sec = 1000;
const min = 60 * sec;
const hour = 60 * min;
const day = 24 * hour;

describe('formatRoomTime', () => {
  it.each([
    ['30 seconds', '방금', 30 * sec],
    ['59.99 seconds', '방금', 60 * sec - 1],
    ['a future time', '방금', -5 * min],
    ['a day in the future', '방금', -day],
    ['exactly one minute', '1분 전', min],
    ['59 minutes', '59분 전', 59 * min],
    ['60 minutes', '13:05', 60 * min],
    ['5 hours (leading zero)', '09:05', 5 * hour],
    ['23 h 59 min', '14:06', day - min],
    ['exactly 24 hours (Monday)', '월', day],
    ['2 days (Sunday)', '일', 2 * day],
    ['6 d 23 h (Tuesday a week back)', '화', 6 * day + 23 * hour],
    ['exactly 7 days', '6/3', 7 * day],
    ['40 days', '5/1', 40 * day],
  ])('%s ago gives %s', (_label, expected, ms) => {
    expect(formatRoomTime(ago(ms), now)).toBe(expected);
  });

  // The invalid Date is an object and passes a plain null check, so it needs its own row.
  it.each([[null], [undefined], [new Date(Number.NaN)]])('gives no label for %p', (time) => {
    expect(formatRoomTime(time, now)).toBeNull();
  });
});

describe('formatNotificationTime', () => {
  it.each([
    ['30 seconds', '방금', 30 * sec],
    ['a future time', '방금', -hour],
    ['90 seconds', '1분 전', 90 * sec],
    ['59 minutes', '59분 전', 59 * min],
    ['23 hours', '15:05', 23 * hour],
    ['exactly 24 hours', '1일 전', day],
    ['2 days', '2일 전', 2 * day],
    ['6 d 23 h', '6일 전', 6 * day + 23 * hour],
    ['exactly 7 days', '6/3', 7 * day],
  ])('%s ago gives %s', (_label, expected, ms) => {
    expect(formatNotificationTime(ago(ms), now)).toBe(expected);
  });
});
