/*
 * Pins the JSON readers that the record models build on. The lenient ones, textForm and
 * parseTimestamp, give undefined for what they cannot use, while readInteger and readBoolean throw
 * on a wrong kind and give undefined just for absent or null. The cases are tables of input and
 * expected result, and local times are computed at run time so that they hold in any time zone.
 */
import { isJsonObject, parseTimestamp, readBoolean, readInteger, textForm } from './json';

describe('textForm', () => {
  // Empty and blank strings are values and come back unchanged; null and undefined alone give none
  // here, so a caller's fallback does not replace ''.
  it.each<[unknown, string | undefined]>([
    ['abc', 'abc'],
    ['', ''],
    ['  ', '  '],
    [42, '42'],
    [-1.5, '-1.5'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('%j gives %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('isJsonObject', () => {
  // The prototype decides: a Date is an object but has its own prototype, while one made with a
  // null prototype still passes.
  it.each<[unknown, boolean]>([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [new Date(), false],
  ])('%p gives %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('parseTimestamp', () => {
  // Takes the month as 1 to 12 and shifts it for the Date constructor, which counts from 0.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // In the -0130 row, 14:00 plus 1:30 gives 15:30 UTC, and ".5" is padded to 500 ms; ".123456" is
  // cut to 123. 00:30 at +09 falls on the previous UTC day, and 24:00 on 29 February rolls over to
  // 1 March.
  it.each<[unknown, number]>([
    // With an offset or "Z": that instant, whatever the device's zone.
    ['2025-03-02T14:00:00+09:00', Date.UTC(2025, 2, 2, 5, 0)],
    ['2025-03-02T14:00:00.123Z', Date.UTC(2025, 2, 2, 14, 0, 0, 123)],
    ['2025-03-02T14:00:00.123456z', Date.UTC(2025, 2, 2, 14, 0, 0, 123)],
    ['2025-03-02T14:00:00.5-0130', Date.UTC(2025, 2, 2, 15, 30, 0, 500)],
    ['2025-03-02 00:30+09', Date.UTC(2025, 2, 1, 15, 30)],
    ['20250302T140509Z', Date.UTC(2025, 2, 2, 14, 5, 9)],
    ['2024-12-31T23:00:00-02:00', Date.UTC(2025, 0, 1, 1, 0)],
    // Without an offset: local time.
    ['2025-03-02T14:00:00', local(2025, 3, 2, 14)],
    ['2025-03-02 14:00', local(2025, 3, 2, 14)],
    ['2025-03-02T14:00:07.25', local(2025, 3, 2, 14, 0, 7, 250)],
    ['2025-03-02', local(2025, 3, 2)],
    ['2024-02-29T24:00', local(2024, 3, 1)],
    [' 2025-03-02T14:00:00Z ', Date.UTC(2025, 2, 2, 14)],
  ])('%j is read', (value, expected) => {
    expect(parseTimestamp(value)?.getTime()).toBe(expected);
  });

  it('shows an instant with an offset in local time', () => {
    const date = parseTimestamp('2025-03-02T23:30:00+09:00')!;
    const expected = new Date(Date.UTC(2025, 2, 2, 14, 30));
    expect([date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      expected.getDate(),
      expected.getHours(),
      expected.getMinutes(),
    ]);
  });

  // 2025 is no leap year, and hour 24 is accepted solely as exactly 24:00. The number is matched
  // as text and fails because more digits follow the eight of the date.
  it.each<unknown>([
    null,
    undefined,
    '',
    'yesterday',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-04-31',
    '2025-03-02T25:00:00Z',
    '2025-03-02T24:01',
    '2025-03-02T14:60:00',
    '2025-03-02T14:00:00+24:00',
    '2025-03-02T14:00:00Zjunk',
    '03/02/2025',
    1740924000000,
    { at: '2025-03-02' },
  ])('%j gives none', (value) => {
    expect(parseTimestamp(value)).toBeUndefined();
  });
});

describe('strict readers', () => {
  it.each<[unknown, number | undefined]>([
    [5, 5],
    [0, 0],
    [-3, -3],
    [null, undefined],
    [undefined, undefined],
  ])('readInteger(%j) gives %j', (value, expected) => {
    expect(readInteger(value, 'x')).toBe(expected);
  });

  // 2 ** 64 is an integer to JavaScript but lies beyond the 64-bit range. The pattern also checks
  // that the caller's key name leads the message.
  it.each<unknown>([5.5, '5', true, {}, [], NaN, 2 ** 64])('readInteger(%j) fails', (value) => {
    expect(() => readInteger(value, 'Room.count')).toThrow(/Room\.count: expected an integer/);
  });

  it.each<unknown>(['true', 1, 0, {}])('readBoolean(%j) fails', (value) => {
    expect(() => readBoolean(value, 'Item.read')).toThrow(TypeError);
  });

  // false must come back as false, not undefined, because callers chain these results with ??.
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    [null, undefined],
  ])('readBoolean(%j) gives %j', (value, expected) => {
    expect(readBoolean(value, 'x')).toBe(expected);
  });
});
