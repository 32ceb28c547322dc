/**
 * The note under the card's "예약" row: when the reserved dispatch time is derived from an arrival
 * deadline, or when the dispatch system starts looking for a driver earlier than the reserved time.
 * Times in the order are local "YYYY-MM-DD HH:MM" texts (a "T" may stand for the blank).
 */

const CLOCK = /[T ](\d{1,2}):(\d{2})/;

/** "오전 9시", "오후 1시 5분", "오전 12시" for midnight; "" when the text holds no clock time. */
export function koTime(text: string | undefined): string {
  if (text === undefined) return '';
  const m = CLOCK.exec(text);
  if (!m) return '';
  const h = Number(m[1]);
  const min = Number(m[2]);
  const period = h < 12 ? '오전' : '오후';
  const hour = h % 12 === 0 ? 12 : h % 12;
  return min === 0 ? `${period} ${hour}시` : `${period} ${hour}시 ${min}분`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/** A local "YYYY-MM-DDTHH:MM[:SS[.fff]]" date-time as epoch milliseconds, or undefined. */
function parseLocal(text: string): number | undefined {
  const m = LOCAL_DATE_TIME.exec(text.replace(' ', 'T'));
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  // Reject days that roll over (2025-02-30) rather than reading them as another date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date.getTime();
}

/**
 * Whole hours from `scheduled` to `deadline`: the difference in whole minutes (truncated), divided
 * by 60 and rounded half away from zero. 0 when either is absent or does not parse.
 */
export function koHours(deadline: string | undefined, scheduled: string | undefined): number {
  if (deadline === undefined || scheduled === undefined) return 0;
  const d = parseLocal(deadline);
  const s = parseLocal(scheduled);
  if (d === undefined || s === undefined) return 0;
  const minutes = Math.trunc((d - s) / 60000);
  const hours = minutes / 60;
  const rounded = Math.sign(hours) * Math.round(Math.abs(hours));
  return rounded === 0 ? 0 : rounded;
}

export interface ScheduleFields {
  scheduleMode?: string;
  scheduledDate?: string;
  arrivalDeadline?: string;
  scheduledTimeApi?: string;
}

/** The note text for a reserved order, or undefined when none applies. */
export function scheduleNote(f: ScheduleFields): string | undefined {
  const s = f.scheduledDate;
  if (s === undefined) return undefined;
  if (f.scheduleMode === 'arrive' && f.arrivalDeadline !== undefined) {
    const d = f.arrivalDeadline;
    return `${koTime(d)} 도착 기준, ${koHours(d, s)}시간 전부터 배차기사를 찾기 위해 ${koTime(s)}로 예약됩니다.`;
  }
  const a = f.scheduledTimeApi;
  if (f.scheduleMode === 'ship' && a !== undefined && a !== s) {
    return `${koTime(s)}까지 발송 기준, 배차기사 확보를 위해 ${koTime(a)}부터 배차를 시작합니다.`;
  }
  return undefined;
}
