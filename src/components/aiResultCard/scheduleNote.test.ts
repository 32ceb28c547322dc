/*
 * Pins down the Korean texts that explain a reservation: a clock time, the lead between two times,
 * and the full sentence built for each schedule mode. Most expectations are written out as
 * literals, because times without a zone read the same on every machine. Times that carry a zone
 * are compared with a helper that goes through Date instead.
 */
import { koDuration, koTime, scheduleNote } from './scheduleNote';

/** The local clock time of an instant, as the note writes it, read through the platform's own parser. */
function localClock(iso: string): string {
  // The getters below answer in the machine's own zone, so 06:00Z becomes 15 on a machine at
  // +09:00 and reads "오후 3시".
  const d = new Date(iso);
  const h = d.getHours();
  const period = h < 12 ? '오전' : '오후';
  // Hours 0 and 12 both leave remainder 0 and must read 12; hour 15 becomes 3.
  const hour = h % 12 === 0 ? 12 : h % 12;
  return d.getMinutes() === 0 ? `${period} ${hour}시` : `${period} ${hour}시 ${d.getMinutes()}분`;
}

// Unreadable input gives "" rather than an error, and so does a clock time without a date.
// Impossible dates belong here too: Date's numeric constructor would roll 30 February over into
// March, but the expected text is empty.
describe('koTime', () => {
  it.each([
    ['2025-03-02 15:00', '오후 3시'],
    ['2025-03-02 13:05', '오후 1시 5분'],
    ['2025-03-02T09:30', '오전 9시 30분'],
    ['2025-03-02 00:00', '오전 12시'],
    ['2025-03-02 12:00', '오후 12시'],
    ['2025-03-02 00:30', '오전 12시 30분'],
    ['2025-03-02 7:05', '오전 7시 5분'],
    ['14:00', ''],
    ['내일 오후', ''],
    // Other ISO-8601 forms without a zone are local times too.
    ['2025-03-02T15:00:00', '오후 3시'],
    ['2025-03-02T15:05:30.250', '오후 3시 5분'],
    ['20250302T1530', '오후 3시 30분'],
    ['2025-03-02T09', '오전 9시'],
    // A date alone names the day.
    ['2025-03-02', '3월 2일'],
    ['20251105', '11월 5일'],
    ['2025-02-30', ''],
    ['2025-03-02 25:00', ''],
  ])('%s → %j', (text, expected) => {
    expect(koTime(text)).toBe(expected);
  });

  // The expected text is computed, not written out, because it depends on the zone of the machine
  // running the tests.
  it.each(['2025-03-02T06:00:00Z', '2025-03-02T15:30+09:00', '2025-03-01T23:45:00-0715'])(
    'shows %s, which carries a zone, in local time',
    (text) => {
      expect(koTime(text)).toBe(localClock(text));
    },
  );

  // 15:00 at +09:00 is 06:00 UTC, so both must give one text in whatever zone the tests run.
  it('reads the same instant written in two zones alike', () => {
    expect(koTime('2025-03-02T15:00+09:00')).toBe(koTime('2025-03-02T06:00:00.000Z'));
  });

  it('gives an empty text for an absent time', () => {
    expect(koTime(undefined)).toBe('');
  });
});

// Each time is cut to the minute before subtracting. From 13:00:59 to 15:00 is really 1:59:01, yet
// the result must be "2시간" to agree with the clock times shown. Zero or negative leads give
// undefined, as does a deadline that is a date alone, even when that day is later.
describe('koDuration', () => {
  it.each([
    ['2025-03-02 15:00', '2025-03-02 13:00', '2시간'],
    ['2025-03-02 14:30', '2025-03-02 13:00', '1시간 30분'],
    ['2025-03-02 15:30', '2025-03-02 13:00', '2시간 30분'],
    ['2025-03-02 13:20', '2025-03-02 13:00', '20분'],
    ['2025-03-03T01:00', '2025-03-02 22:00', '3시간'],
    // Seconds are not shown, so they do not count: 3시 and 1시 are two hours apart.
    ['2025-03-02 15:00:59', '2025-03-02 13:00', '2시간'],
    ['2025-03-02 15:00', '2025-03-02 13:00:59', '2시간'],
    ['2025-03-02T15:00:00+09:00', '2025-03-02T04:30Z', '1시간 30분'],
    ['2025-03-02 11:30', '2025-03-02 13:00', undefined],
    ['2025-03-02 13:00', '2025-03-02 13:00', undefined],
    ['2025-03-02', '2025-03-01 13:00', undefined],
    ['not a date', '2025-03-02 13:00', undefined],
    ['2025-02-30 10:00', '2025-03-02 13:00', undefined],
  ])('%s minus %s → %j', (deadline, scheduled, expected) => {
    // The deadline goes first and the reservation second; swapping them would turn positive leads
    // negative.
    expect(koDuration(deadline, scheduled)).toBe(expected);
  });

  it('is undefined when either time is absent', () => {
    expect(koDuration(undefined, '2025-03-02 13:00')).toBeUndefined();
    expect(koDuration('2025-03-02 13:00', undefined)).toBeUndefined();
  });
});

// In "arrive" mode the sentence runs from the deadline back to the reservation; in "ship" mode it
// runs from the reservation back to the dispatch start. The particle follows the time's last word:
// "1시로" but "30분으로". When no lead can be named, as with a deadline before the reservation, only
// that phrase drops out and the rest of the sentence stays.
describe('scheduleNote', () => {
  it.each([
    [
      'arrival deadline',
      {
        scheduleMode: 'arrive',
        arrivalDeadline: '2025-03-02 15:00',
        scheduledDate: '2025-03-02 13:00',
      },
      '오후 3시 도착 기준, 2시간 전부터 배차기사를 찾기 위해 오후 1시로 예약됩니다.',
    ],
    [
      'dispatch start before the reserved time',
      {
        scheduleMode: 'ship',
        scheduledDate: '2025-03-02 14:00',
        scheduledTimeApi: '2025-03-02 13:30',
      },
      '오후 2시까지 발송 기준, 배차기사 확보를 위해 오후 1시 30분부터 배차를 시작합니다.',
    ],
    [
      'a lead of hours and minutes, and 으로 after 분',
      {
        scheduleMode: 'arrive',
        arrivalDeadline: '2025-03-02 15:00',
        scheduledDate: '2025-03-02 12:30',
      },
      '오후 3시 도착 기준, 2시간 30분 전부터 배차기사를 찾기 위해 오후 12시 30분으로 예약됩니다.',
    ],
    [
      'a lead under an hour',
      {
        scheduleMode: 'arrive',
        arrivalDeadline: '2025-03-02T13:40:00',
        scheduledDate: '2025-03-02T13:00:00',
      },
      '오후 1시 40분 도착 기준, 40분 전부터 배차기사를 찾기 위해 오후 1시로 예약됩니다.',
    ],
    [
      'a deadline given as a date alone',
      {
        scheduleMode: 'arrive',
        arrivalDeadline: '2025-03-02',
        scheduledDate: '2025-03-01 16:00',
      },
      '3월 2일 도착 기준, 배차기사를 찾기 위해 오후 4시로 예약됩니다.',
    ],
    [
      'a deadline before the reservation names no lead',
      {
        scheduleMode: 'arrive',
        arrivalDeadline: '2025-03-02 12:00',
        scheduledDate: '2025-03-02 13:00',
      },
      '오후 12시 도착 기준, 배차기사를 찾기 위해 오후 1시로 예약됩니다.',
    ],
    [
      'midnight reservation',
      {
        scheduleMode: 'ship',
        scheduledDate: '2025-03-02 00:00',
        scheduledTimeApi: '2025-03-01 23:00',
      },
      '오전 12시까지 발송 기준, 배차기사 확보를 위해 오후 11시부터 배차를 시작합니다.',
    ],
  ])('%s', (_name, fields, expected) => {
    expect(scheduleNote(fields)).toBe(expected);
  });

  // Mode names are case-sensitive, so "Arrive" yields no note. Dispatch start and reservation are
  // compared as times, not as strings: "2025-03-02 14:00" and "2025-03-02T14:00:00" count as
  // equal, leaving no earlier start to explain.
  it.each([
    ['arrive without a deadline', { scheduleMode: 'arrive', scheduledDate: '2025-03-02 13:00' }],
    [
      'ship with the dispatch start equal to the reservation',
      {
        scheduleMode: 'ship',
        scheduledDate: '2025-03-02 14:00',
        scheduledTimeApi: '2025-03-02 14:00',
      },
    ],
    [
      'another mode',
      {
        scheduleMode: 'Arrive',
        arrivalDeadline: '2025-03-02 15:00',
        scheduledDate: '2025-03-02 13:00',
      },
    ],
    ['no reservation', { scheduleMode: 'arrive', arrivalDeadline: '2025-03-02 15:00' }],
    [
      'a dispatch start that is the reservation in another form',
      {
        scheduleMode: 'ship',
        scheduledDate: '2025-03-02 14:00',
        scheduledTimeApi: '2025-03-02T14:00:00',
      },
    ],
    [
      'a deadline without a readable time',
      { scheduleMode: 'arrive', arrivalDeadline: '오늘 중', scheduledDate: '2025-03-02 13:00' },
    ],
  ])('none for %s', (_name, fields) => {
    // It has to be undefined and not "", because OrderFields draws its note box for anything other
    // than undefined.
    expect(scheduleNote(fields)).toBeUndefined();
  });
});
