/**
 * Small readers shared by every record built from the server's JSON.
 *
 * The server is loose about kinds (an id may come as a number, a flag as a string), so records
 * read most values through `textForm` and degrade to defaults. The few readers that must reject
 * a wrong kind (`readInteger`, `readBoolean`, `requireJsonObject`) throw a `TypeError` that names
 * the record and key.
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** True for a plain decoded JSON object (not null, not an array, not a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text form of a JSON value: a string unchanged, a number in its decimal form, a boolean as
 * "true" or "false". A JSON null and an absent value give `undefined`. An object or an array
 * gives its JSON text, so that no value the server sent is silently lost.
 */
export function textForm(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return undefined;
      try {
        return JSON.stringify(value);
      } catch {
        return undefined;
      }
    default:
      return undefined;
  }
}

/** The text form of `value`, or `fallback` when it is absent or null. */
export function textOr(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

/** A shallow copy of a JSON object, so that a record never shares a mutable list element. */
export function copyJsonObject(value: JsonObject): JsonObject {
  return { ...value };
}

/** Fails unless `value` is a JSON object; `what` names the record for the error message. */
export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  }
  return value;
}

const INT64_MIN = -(2 ** 63);
const INT64_MAX = 2 ** 63;

/**
 * An integer value, or `undefined` for an absent or null value. Anything else (a fraction, a
 * string, an object, a number outside 64 bits) throws; `what` names the record and key.
 */
export function readInteger(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= INT64_MIN &&
    value < INT64_MAX
  ) {
    return value;
  }
  throw new TypeError(`${what}: expected an integer, got ${describe(value)}`);
}

/** A boolean value, or `undefined` for an absent or null value; anything else throws. */
export function readBoolean(value: unknown, what: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`${what}: expected a boolean, got ${describe(value)}`);
}

// Date, then an optional time after "T" or one blank, then an optional "Z" or numeric offset.
// Both the extended (2025-03-02T14:05:09) and the basic (20250302T140509) forms are read.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:\s?(Z)|\s?([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses the text form of `value` as an ISO-8601 date and time, with or without fraction, offset
 * or "Z". A time without an offset is local time; one with an offset or "Z" is that instant (and
 * shows in local time like any `Date`). A date alone is local midnight. Anything that does not
 * parse, or names a day or time that does not exist, gives `undefined`.
 */
export function parseTimestamp(value: unknown): Date | undefined {
  const text = textForm(value)?.trim();
  if (!text) return undefined;
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;

  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (minute > 59 || second > 59) return undefined;
  // 24:00 is the end of the day (the next midnight); any other hour past 23 is invalid.
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || millis > 0))) return undefined;

  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }

  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return date;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function describe(value: unknown): string {
  const kind = kindOf(value);
  if (typeof value === 'number' || typeof value === 'string') {
    return `${kind} (${JSON.stringify(value)})`;
  }
  return kind;
}
