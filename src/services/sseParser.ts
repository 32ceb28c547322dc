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

/** Reads the event type and the data of one event (the text between two separators). */
export function readEventFields(event: string): SseEventFields {
  let eventType: string | undefined;
  let data: string | undefined;
  const length = event.length;
  let start = 0;
  while (start <= length) {
    let end = event.indexOf('\n', start);
    if (end < 0) end = length;
    if (event.startsWith('data:', start)) {
      data = event.slice(start + 5, end).trim();
    } else if (event.startsWith('event:', start)) {
      eventType = event.slice(start + 6, end).trim();
    }
    start = end + 1;
  }
  return { eventType, data };
}

const LINE_FEED = 10;

/**
 * Turns the stream's byte chunks into events, handing each to `onEvent` as soon as its
 * separator arrives. It keeps only the unfinished tail of the stream (as the pieces it arrived
 * in, so a long event cut into many small chunks is joined once, not copied per chunk) and the
 * bytes of a character cut between chunks.
 */
export class SseStreamParser {
  private pieces: string[] = [];
  private tailLength = 0;
  private tailEndsWithLineFeed = false;
  private largest = 0;

  constructor(
    private readonly onEvent: (event: string) => void,
    private readonly decoder: Utf8StreamDecoder = createUtf8StreamDecoder(),
  ) {}

  /** Characters of the unfinished event held now. */
  get bufferedLength(): number {
    return this.tailLength;
  }

  /** The most characters held at once: an unfinished tail plus the chunk appended to it. */
  get largestBufferedLength(): number {
    return this.largest;
  }

  /** Feeds the next chunk. Throws `Utf8DecodeError` on bytes that are not valid UTF-8. */
  push(chunk: Uint8Array): void {
    const text = this.decoder.decode(chunk);
    const length = text.length;
    if (length === 0) return;
    if (this.tailLength + length > this.largest) this.largest = this.tailLength + length;

    let start = 0;
    // The separator may straddle the chunks: the tail ends with "\n" and the text starts with it.
    if (this.tailEndsWithLineFeed && text.charCodeAt(0) === LINE_FEED) {
      const event = this.takeTail();
      this.onEvent(event.slice(0, -1));
      start = 1;
    }
    let at = text.indexOf('\n\n', start);
    while (at >= 0) {
      const part = text.slice(start, at);
      if (this.pieces.length > 0) {
        this.pieces.push(part);
        this.onEvent(this.takeTail());
      } else {
        this.onEvent(part);
      }
      start = at + 2;
      at = text.indexOf('\n\n', start);
    }
    if (start < length) {
      const rest = start === 0 ? text : text.slice(start);
      this.pieces.push(rest);
      this.tailLength += rest.length;
      this.tailEndsWithLineFeed = rest.charCodeAt(rest.length - 1) === LINE_FEED;
    }
  }

  /**
   * Ends the stream. Text after the last separator is dropped; a character cut short at the
   * very end is an error (`Utf8DecodeError`).
   */
  end(): void {
    this.takeTail();
    this.decoder.end();
  }

  private takeTail(): string {
    const pieces = this.pieces;
    const tail = pieces.length === 1 ? pieces[0] : pieces.join('');
    this.pieces = [];
    this.tailLength = 0;
    this.tailEndsWithLineFeed = false;
    return tail;
  }
}
