import { formatWall, startOfDay, toWall, wallDate, wallParts, type WallMinutes } from './wallClock';

export type ScheduleMode = 'arrive' | 'ship';

export interface FoundTime {
  mode: ScheduleMode;
  /** The named moment on the Korean wall clock. */
  at: WallMinutes;
  /** Where the expression stands in the text, to cut it out. */
  index: number;
  length: number;
  /** Said without a day, the hour had passed already today: it was taken for tomorrow. */
  moved?: boolean;
  /** Said with its day ("오늘 11시 반"), the time has passed already. */
  past?: boolean;
  /** Said with a weekday that is not its day's ("내일 목요일" on a Tuesday): no time is sure. */
  conflict?: boolean;
  /** Said as the writer is not sure of it ("5시까지였나"): it reserves nothing. */
  unsure?: boolean;
  /** Every time expression of the text, to cut them all out. */
  spans?: { index: number; length: number }[];
  /** Two deadlines, two pickup times, or a pickup no earlier than the deadline: which is meant? */
  disagree?: boolean;
}

const DAY_WORDS: Record<string, number> = {
  오늘: 0,
  금일: 0,
  내일: 1,
  낼: 1,
  명일: 1,
  모레: 2,
  글피: 3,
};

/** "목요일", "목욜", "(목)": a weekday said with a date or alone. */
const WEEKDAYS = '일월화수목금토';
const WEEKDAY = `(?:\\(([${WEEKDAYS}])\\)|([${WEEKDAYS}])(?:요일|욜))`;
/** "다음 주", "이번 주": the week a weekday falls in. */
const WEEK = `(이번\\s?주|금주|요번\\s?주|다음\\s?주|담주|차주|다다음\\s?주)`;
const DATE = `(?:(?:(오늘|금일|내일|낼|명일|모레|글피)|(\\d{1,2})\\s*월\\s*(\\d{1,2})\\s*일|(\\d{1,2})/(\\d{1,2}))(?:\\s*${WEEKDAY})?|(?:${WEEK}\\s*)?([${WEEKDAYS}])(?:요일|욜)날?)`;
const PERIOD = `(오전|오후|아침|점심|저녁|밤|새벽|낮)`;
const CLOCK = `(?:(\\d{1,2})\\s*시(?!간)\\s*(?:(\\d{1,2})\\s*분|(반))?|(\\d{1,2}):(\\d{2})|(정오|자정))`;
const CUE = `(?:(?:에|쯤|경)(?=\\s|$|[,.!?)\\]]|도착|출발|까지))?(?:\\s*(?:전까지|까지|이전|전에만|전에|안에|이내|내로|전)(?:만요|는요|은요|요|는|만|은|이요|고|고요|구요|인데|인데요|죠|지요)?(?=\\s|$|[,.!?)\\]]|도착|출발|보내|배송|배달))?(?:\\s*(도착|출발|픽업|발송|수거|출고|배송|배달)(?![지처인]))?`;

/** "3시 정각": on the hour, as the time says already. */
const SHARP = `(?:\\s*정각)?`;

const TIME_RE = new RegExp(`(?:${DATE}\\s*)?(?:${PERIOD}\\s*)?${CLOCK}${SHARP}(${CUE})`, 'g');

/** 0 for Sunday to 6 for Saturday. */
const weekdayOf = (wall: WallMinutes) => new Date(wall * 60_000).getUTCDay();

/**
 * The day a weekday names: the next one from today on ("목요일" on a Tuesday is this Thursday);
 * with its week, the one in this week or the next (weeks start on Monday).
 */
function weekdayDate(today: WallMinutes, weekday: number, week: string | undefined): WallMinutes {
  const fromMonday = (d: number) => (d + 6) % 7;
  if (!week) return today + ((weekday - weekdayOf(today) + 7) % 7) * 1440;
  const monday = today - fromMonday(weekdayOf(today)) * 1440;
  const weeks = /다다음/.test(week) ? 2 : /다음|담|차/.test(week) ? 1 : 0;
  return monday + (weeks * 7 + fromMonday(weekday)) * 1440;
}

function hour24(hour: number, period: string | undefined, explicit24: boolean): number {
  switch (period) {
    case '오전':
    case '새벽':
    case '아침':
      return hour === 12 ? 0 : hour;
    case '오후':
    case '저녁':
    case '밤':
      return hour < 12 ? hour + 12 : hour;
    case '점심':
    case '낮':
      return hour <= 6 ? hour + 12 : hour;
    default:
      if (explicit24 || hour >= 12) return hour;
      // Without a period, 1 to 6 o'clock on a courier desk means the afternoon.
      return hour >= 1 && hour <= 6 ? hour + 12 : hour;
  }
}

/** Days and parts of the day said without a clock time ("내일 오후에", "오전 중으로"). */
const TIME_WORDS =
  /(?<![가-힣A-Za-z])(?:(?:오늘|금일|내일|낼|명일|모레|글피|당일)\s*)?(?:(?:(?:이번|금|요번|다음|담|차|다다음)\s?주\s*)?[일월화수목금토](?:요일|욜)날?|오늘|금일|내일|낼|명일|모레|글피|당일|오전|오후|아침|점심|저녁|새벽|지금)(?:\s*(?:중|안))?(?:에는|에|으로|까지|쯤|께|경|이요|요)?(?![가-힣A-Za-z])/g;

/**
 * Time words that name no clock time: never a name or a place, so they are cut from the text;
 * the first is kept for the memo when the request gives no clock time.
 */
export function findTimeWords(text: string): { value: string; index: number; length: number }[] {
  return [...text.matchAll(TIME_WORDS)].map((m) => ({
    value: m[0].trim().replace(/(에는|에|이요|요)$/, ''),
    index: m.index ?? 0,
    length: m[0].length,
  }));
}

/** A day word said apart from a time whose day it is not ("오늘 4시까지 … 내일 오전에"). */
export function saysAnotherDay(
  time: FoundTime | undefined,
  words: { value: string }[],
  now: Date,
): boolean {
  if (!time) return false;
  const day = Math.floor((time.at - startOfDay(toWall(now))) / 1440);
  return words.some((w) => {
    const offset = DAY_WORDS[w.value.split(/\s+/)[0]];
    return offset !== undefined && offset !== day;
  });
}

/**
 * Finds the first time of day in a request, with its date and whether it is an arrival deadline
 * ("오후 3시까지 도착", "3시까지") or a dispatch time ("2시 출발", "내일 10시에 픽업").
 */
export function findTime(text: string, now: Date): FoundTime | undefined {
  const today = startOfDay(toWall(now));
  const found: Omit<FoundTime, 'spans'>[] = [];
  for (const m of text.matchAll(TIME_RE)) {
    const [
      whole,
      dayWord,
      month,
      day,
      slashMonth,
      slashDay,
      datedWeekdayShort,
      datedWeekday,
      week,
      weekday,
      period,
      h,
      min,
      half,
      hh,
      mm,
      named,
      cue,
    ] = m;
    let hour: number;
    let minute: number;
    if (named) {
      hour = named === '정오' ? 12 : 0;
      minute = 0;
    } else if (h !== undefined) {
      hour = hour24(Number(h), period, false);
      minute = half ? 30 : Number(min ?? 0);
    } else {
      hour = hour24(Number(hh), period, hh.length === 2 && hh.startsWith('0'));
      minute = Number(mm);
    }
    if (hour > 24 || minute > 59 || (hour === 24 && minute > 0)) continue;

    let base: WallMinutes = today;
    let dated = false;
    if (dayWord) {
      base = today + DAY_WORDS[dayWord] * 1440;
      dated = true;
    } else if (month ?? slashMonth) {
      const mo = Number(month ?? slashMonth);
      const d = Number(day ?? slashDay);
      if (mo < 1 || mo > 12 || d < 1 || d > 31) continue;
      const { year } = wallParts(today);
      base = wallDate(year, mo, d);
      if (base < today - 1440) base = wallDate(year + 1, mo, d);
      dated = true;
    } else if (weekday) {
      base = weekdayDate(today, WEEKDAYS.indexOf(weekday), week);
      dated = true;
    }
    // "내일 목요일" when tomorrow is a Wednesday: the day and its weekday disagree.
    const said = datedWeekdayShort ?? datedWeekday;
    const conflict = said !== undefined && weekdayOf(base) !== WEEKDAYS.indexOf(said);
    let at = base + hour * 60 + minute;
    // A time already past today means the same time tomorrow.
    const moved = !dated && at <= toWall(now);
    if (moved) at += 1440;

    const cueText = cue ?? '';
    // "마감 > 오후 4시 30분", "Deadline: 내일 10시", "도착시간 : 16:30": a deadline by its label.
    const labelled =
      /(마감|도착\s?시간|도착\s?예정|희망\s?도착|deadline|ETA|due)\s*[:：>-]?\s*$/i.test(
        text.slice(Math.max(0, (m.index ?? 0) - 16), m.index ?? 0),
      );
    const after = text.slice((m.index ?? 0) + whole.length, (m.index ?? 0) + whole.length + 24);
    const mode: ScheduleMode = labelled
      ? 'arrive'
      : /출발|픽업|발송|수거|출고/.test(cueText)
        ? 'ship'
        : /도착|까지|전|안에|이내|내로|배송|배달/.test(cueText) ||
            /^\s*(?:[가-힣]+\s+){0,2}도착(?:해야|하면|해|으로|요|$|\s)/.test(after)
          ? 'arrive'
          : 'ship';
    // "5시까지였나", "3시인가": a time the writer is not sure of.
    const unsure = UNSURE.exec(after);
    found.push({
      mode: unsure?.[1] ? 'arrive' : mode,
      at,
      index: m.index ?? 0,
      length: whole.length + (unsure ? unsure[0].length : 0),
      moved,
      past: at <= toWall(now),
      ...(conflict ? { conflict: true } : {}),
      ...(unsure ? { unsure: true } : {}),
    });
  }
  if (found.length === 0) return undefined;
  // "4시 출발해서 5시 반까지": the deadline governs the reservation; a time said for sure, one
  // said unsure.
  const sure = found.filter((f) => !f.unsure);
  const pool = sure.length > 0 ? sure : found;
  const chosen = pool.find((f) => f.mode === 'arrive') ?? pool[0];
  return {
    ...chosen,
    spans: found.map(({ index, length }) => ({ index, length })),
    disagree: timesDisagree(found),
  };
}

const UNSURE = /^\s*(까지|전까지|전)?(?:였나|이었나|었나|던가|인가|인지|일걸|일\s?거예요)/;

/** "4시까지 … 아니 5시까지" is settled before; "4시에 픽업해서 3시까지" or two deadlines are not. */
function timesDisagree(found: { mode: ScheduleMode; at: WallMinutes }[]): boolean {
  const at = (mode: ScheduleMode) => [
    ...new Set(found.filter((f) => f.mode === mode).map((f) => f.at)),
  ];
  const arrive = at('arrive');
  const ship = at('ship');
  if (arrive.length > 1 || ship.length > 1) return true;
  return arrive.length === 1 && ship.length === 1 && ship[0] >= arrive[0];
}

/**
 * The time an order is reserved for, and what the memo says about it: a time whose day moved, or
 * one already past ("오늘 11시 반에 보낸 거 …"), which reserves nothing.
 */
export function timeNotes(
  time: FoundTime | undefined,
  notes: string[],
): { time?: FoundTime; notes: string[] } {
  if (time?.conflict) return { notes: [...notes, '날짜와 요일이 맞지 않아 예약하지 않음'] };
  if (time?.unsure)
    return {
      notes: [...notes, `확실하지 않은 ${formatWall(time.at).slice(11)} 시각은 예약하지 않음`],
    };
  if (time?.past)
    return { notes: [...notes, `이미 지난 ${formatWall(time.at).slice(11)} 시각은 예약하지 않음`] };
  if (time?.moved) return { time, notes: [...notes, movedDayNote(time)] };
  return { time, notes };
}

/** "11시" written after 11 o'clock: the card says the order is for tomorrow. */
function movedDayNote(time: FoundTime): string {
  const [date, clock] = formatWall(time.at).split(' ');
  const [, month, day] = date.split('-').map(Number);
  return `이미 지난 오늘 ${clock} 대신 내일(${month}/${day}) ${clock}로 잡음`;
}
