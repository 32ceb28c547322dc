import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Span = { minutes: number; hours: number; days: number };

/** Whole minutes, hours and days from `time` to `now`, each truncated toward zero. */
function span(time: Date, now: Date): Span {
  const ms = now.getTime() - time.getTime();
  return {
    minutes: Math.trunc(ms / MINUTE),
    hours: Math.trunc(ms / HOUR),
    days: Math.trunc(ms / DAY),
  };
}

/**
 * The shared part of both labels: "방금" under a minute (and for any future time), "N분 전" under
 * an hour, the clock time under a day, the month/day from seven days on. `middle` labels the rest
 * (one to six whole days).
 */
function relativeLabel(
  time: Date,
  now: Date,
  middle: (time: Date, days: number) => string,
): string {
  const { minutes, hours, days } = span(time, now);
  if (minutes < 1) return '방금';
  if (hours < 1) return `${minutes}분 전`;
  if (days < 1) return format(time, 'HH:mm');
  if (days >= 7) return format(time, 'M/d');
  return middle(time, days);
}

/** Label of a room row: between one and six days ago, the Korean weekday (월, 화, …). */
export function formatRoomTime(
  time: Date | null | undefined,
  now: Date = new Date(),
): string | null {
  if (!time || Number.isNaN(time.getTime())) return null;
  return relativeLabel(time, now, (t) => format(t, 'E', { locale: ko }));
}

/** Label of a notification row: between one and six days ago, "N일 전". */
export function formatNotificationTime(time: Date, now: Date = new Date()): string {
  return relativeLabel(time, now, (_t, days) => `${days}일 전`);
}
