/**
 * The room event stream's wire format: UTF-8 text cut into events by exactly two line feeds
 * ("\n\n"; a carriage return is not part of the separator), each event a few lines separated by
 * one line feed. Of its lines only "event:" and "data:" count, and the last of each wins.
 */
import { createUtf8StreamDecoder, type Utf8StreamDecoder } from './utf8Decoder';

export interface SseEventFields {
  /** The text after the last "event:" line, trimmed; undefined without such a line. */
  eventType: string | undefined;
  /** The text after the last "data:" line, trimmed; undefined without such a line. */
  data: string | undefined;
}

// Character codes, compared one by one: much cheaper than `startsWith` at a position.
const COLON = 58;

function isDataLine(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 100 && // d
    text.charCodeAt(at + 1) === 97 && // a
    text.charCodeAt(at + 2) === 116 && // t
    text.charCodeAt(at + 3) === 97 && // a
    text.charCodeAt(at + 4) === COLON
  );
}

function isEventLine(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 101 && // e
    text.charCodeAt(at + 1) === 118 && // v
    text.charCodeAt(at + 2) === 101 && // e
    text.charCodeAt(at + 3) === 110 && // n
    text.charCodeAt(at + 4) === 116 && // t
    text.charCodeAt(at + 5) === COLON
  );
}

/** The white space `String.prototype.trim` removes: spaces, line ends, byte order mark. */
function isWhiteSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 5760 ||
    (c >= 8192 && c <= 8202) ||
    c === 8232 ||
    c === 8233 ||
    c === 8239 ||
    c === 8287 ||
    c === 12288 ||
    c === 65279
  );
}

/** `text.slice(from, to).trim()` without the intermediate string. */
function trimmedSlice(text: string, from: number, to: number): string {
  while (from < to && isWhiteSpace(text.charCodeAt(from))) from++;
  while (to > from && isWhiteSpace(text.charCodeAt(to - 1))) to--;
  return text.slice(from, to);
}

/**
 * Reads the event type and the data of one whole event (the text between two separators). The
 * stream parser below gives the same fields without holding the event's text.
 */
export function readEventFields(event: string): SseEventFields {
  let eventType: string | undefined;
  let data: string | undefined;
  const length = event.length;
  let start = 0;
  while (start <= length) {
    let end = event.indexOf('\n', start);
    if (end < 0) end = length;
    if (isDataLine(event, start)) {
      data = trimmedSlice(event, start + 5, end);
    } else if (isEventLine(event, start)) {
      eventType = trimmedSlice(event, start + 6, end);
    }
    start = end + 1;
  }
  return { eventType, data };
}

/**
 * Turns the stream's byte chunks into events, handing each event's fields to `onEvent` as soon
 * as its separator arrives. It reads line by line in one pass: a line is complete at its line
 * feed, and an empty line (a line feed right after another) ends the event. An event of only
 * ignored lines is not reported. Between chunks it keeps just the unfinished line (as the
 * pieces it arrived in, joined once), the fields read so far, and the bytes of a character cut
 * between chunks.
 */
export class SseStreamParser {
  private partial: string[] = [];
  private partialLength = 0;
  private eventType: string | undefined;
  private data: string | undefined;
  private largest = 0;

  constructor(
    private readonly onEvent: (fields: SseEventFields) => void,
    private readonly decoder: Utf8StreamDecoder = createUtf8StreamDecoder(),
  ) {}

  /** Characters of the unfinished event held now (its unfinished line and fields read). */
  get bufferedLength(): number {
    return this.partialLength + (this.eventType?.length ?? 0) + (this.data?.length ?? 0);
  }

  /** The most characters held at once: an unfinished event plus the chunk appended to it. */
  get largestBufferedLength(): number {
    return this.largest;
  }

  /** Feeds the next chunk. Throws `Utf8DecodeError` on bytes that are not valid UTF-8. */
  push(chunk: Uint8Array): void {
    const text = this.decoder.decode(chunk);
    const length = text.length;
    if (length === 0) return;
    const held = this.bufferedLength + length;
    if (held > this.largest) this.largest = held;

    let start = 0;
    let lineFeed = text.indexOf('\n');
    if (this.partial.length > 0) {
      if (lineFeed < 0) {
        this.partial.push(text);
        this.partialLength += length;
        return;
      }
      this.partial.push(text.slice(0, lineFeed));
      const line = this.partial.join('');
      this.partial = [];
      this.partialLength = 0;
      this.readLine(line, 0, line.length);
      start = lineFeed + 1;
      lineFeed = text.indexOf('\n', start);
    }
    while (lineFeed >= 0) {
      this.readLine(text, start, lineFeed);
      start = lineFeed + 1;
      lineFeed = text.indexOf('\n', start);
    }
    if (start < length) {
      this.partial.push(start === 0 ? text : text.slice(start));
      this.partialLength = length - start;
    }
  }

  /**
   * Ends the stream. An event without its closing separator is dropped; a character cut short
   * at the very end is an error (`Utf8DecodeError`).
   */
  end(): void {
    this.partial = [];
    this.partialLength = 0;
    this.eventType = undefined;
    this.data = undefined;
    this.decoder.end();
  }

  private readLine(text: string, start: number, end: number): void {
    if (start === end) {
      this.dispatch();
    } else if (isDataLine(text, start)) {
      this.data = trimmedSlice(text, start + 5, end);
    } else if (isEventLine(text, start)) {
      this.eventType = trimmedSlice(text, start + 6, end);
    }
  }

  private dispatch(): void {
    const { eventType, data } = this;
    if (eventType === undefined && data === undefined) return;
    this.eventType = undefined;
    this.data = undefined;
    this.onEvent({ eventType, data });
  }
}
