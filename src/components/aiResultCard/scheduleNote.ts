/**
 * The note under the card's "예약" row: when the reserved dispatch time is derived from an arrival
 * deadline, or when the dispatch system starts looking for a driver earlier than the reserved time.
 * Times in the order are usually local "YYYY-MM-DD HH:MM" texts, but any ISO-8601 calendar form is
 * read: a "T" or a blank before the time, basic or extended, seconds and fractions, a zone ("Z",
 * "+09:00"), or a date alone. A time with a zone is shown in the device's local time.
 */
import { withParticle } from '../../utils/koreanParticle';

/** A date-time as the note reads it. */
interface NoteTime {
  /** Epoch minutes, truncated: what the note shows, without seconds. */
  minute: number;
  /** False for a date alone. */
  hasClock: boolean;
  hour: number;
  min: number;
  month: number;
  day: number;
}

const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
// The clock time of a text that is no ISO form ("2025-03-02 7:05"), read as written.
const LOOSE_CLOCK = /[T ](\d{1,2}):(\d{2})/;

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** An ISO-8601 calendar date-time, or undefined when the text is none or names no real time. */
export function parseNoteTime(text: string | undefined): NoteTime | undefined {
  if (text === undefined) return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const hasClock = m[4] !== undefined;
  const hour = hasClock ? Number(m[4]) : 0;
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  // Reject days that roll over (2025-02-30) rather than reading them as another date.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return undefined;

  const zone = m[7];
  const local =
    zone === undefined
      ? new Date(year, month - 1, day, hour, minute, second)
      : new Date(
          Date.UTC(year, month - 1, day, hour, minute, second) - zoneOffsetMinutes(zone) * 60000,
        );
  return {
    minute: Math.floor(local.getTime() / 60000),
    hasClock,
    hour: local.getHours(),
    min: local.getMinutes(),
    month: local.getMonth() + 1,
    day: local.getDate(),
  };
}

function clockText(hour: number, min: number): string {
  const period = hour < 12 ? '오전' : '오후';
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return min === 0 ? `${period} ${h}시` : `${period} ${h}시 ${min}분`;
}

/**
 * "오전 9시", "오후 1시 5분", "오전 12시" for midnight; "3월 2일" for a date alone; "" when the
 * text holds no time.
 */
export function koTime(text: string | undefined): string {
  if (text === undefined) return '';
  const t = parseNoteTime(text);
  if (t) return t.hasClock ? clockText(t.hour, t.min) : `${t.month}월 ${t.day}일`;
  const loose = LOOSE_CLOCK.exec(text);
  if (!loose) return '';
  const hour = Number(loose[1]);
  const min = Number(loose[2]);
  return hour > 23 || min > 59 ? '' : clockText(hour, min);
}

/**
 * How long before the deadline the reservation lies, in the minutes the note shows for both:
 * "2시간", "2시간 30분", "40분". Undefined when either has no clock time or does not parse, or
 * when the reservation is not before the deadline.
 */
export function koDuration(deadline: string | undefined, scheduled: string | undefined) {
  const d = parseNoteTime(deadline);
  const s = parseNoteTime(scheduled);
  if (!d?.hasClock || !s?.hasClock) return undefined;
  const minutes = d.minute - s.minute;
  if (minutes <= 0) return undefined;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}분`;
  return rest === 0 ? `${hours}시간` : `${hours}시간 ${rest}분`;
}

export interface ScheduleFields {
  scheduleMode?: string;
  scheduledDate?: string;
  arrivalDeadline?: string;
  scheduledTimeApi?: string;
}

function sameTime(a: string, b: string): boolean {
  if (a === b) return true;
  const ta = parseNoteTime(a);
  const tb = parseNoteTime(b);
  return (
    ta !== undefined && tb !== undefined && ta.hasClock === tb.hasClock && ta.minute === tb.minute
  );
}

/**
 * The note text for a reserved order, or undefined when none applies. A note is left out when a
 * time it would name cannot be read, rather than shown with a gap.
 */
export function scheduleNote(f: ScheduleFields): string | undefined {
  const s = f.scheduledDate;
  if (s === undefined) return undefined;
  const reserved = koTime(s);
  if (f.scheduleMode === 'arrive' && f.arrivalDeadline !== undefined) {
    const d = f.arrivalDeadline;
    const deadline = koTime(d);
    if (deadline === '' || reserved === '') return undefined;
    const lead = koDuration(d, s);
    const before = lead === undefined ? '' : `${lead} 전부터 `;
    return `${deadline} 도착 기준, ${before}배차기사를 찾기 위해 ${withParticle(reserved, '으로/로')} 예약됩니다.`;
  }
  const a = f.scheduledTimeApi;
  if (f.scheduleMode === 'ship' && a !== undefined && !sameTime(a, s)) {
    const start = koTime(a);
    if (start === '' || reserved === '') return undefined;
    return `${reserved}까지 발송 기준, 배차기사 확보를 위해 ${start}부터 배차를 시작합니다.`;
  }
  return undefined;
}
