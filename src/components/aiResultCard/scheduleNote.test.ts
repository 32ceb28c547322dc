import { koHours, koTime, scheduleNote } from './scheduleNote';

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
  ])('%s → %j', (text, expected) => {
    expect(koTime(text)).toBe(expected);
  });

  it('gives an empty text for an absent time', () => {
    expect(koTime(undefined)).toBe('');
  });
});

describe('koHours', () => {
  it.each([
    ['2025-03-02 15:00', '2025-03-02 13:00', 2],
    ['2025-03-02 14:30', '2025-03-02 13:00', 2],
    ['2025-03-02 13:20', '2025-03-02 13:00', 0],
    ['2025-03-02 11:30', '2025-03-02 13:00', -2],
    ['2025-03-03T01:00', '2025-03-02 22:00', 3],
    ['2025-03-02 15:00:59', '2025-03-02 13:00', 2],
    ['not a date', '2025-03-02 13:00', 0],
    ['2025-02-30 10:00', '2025-03-02 13:00', 0],
  ])('%s minus %s → %d', (deadline, scheduled, expected) => {
    expect(koHours(deadline, scheduled)).toBe(expected);
  });

  it('is 0 when either time is absent', () => {
    expect(koHours(undefined, '2025-03-02 13:00')).toBe(0);
    expect(koHours('2025-03-02 13:00', undefined)).toBe(0);
  });
});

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
  ])('none for %s', (_name, fields) => {
    expect(scheduleNote(fields)).toBeUndefined();
  });
});
