/**
 * Event stream parsing: the same 20 MB stream of message events, cut into random chunk sizes,
 * parsed by our parser and by eventsource-parser in one run. Prints both throughputs (MB/s), their
 * ratio (goal: at least 1.0) and the largest buffer our parser held (goal: never above one
 * unfinished event plus one chunk). Both get bytes and decode them strictly; ours is also timed
 * with the script UTF-8 decoder the phone uses, for reference.
 *
 *   npm run bench -- sse        (or: npx tsx bench/sseParser.ts)
 */
import { TextDecoder } from 'node:util';

import { createParser } from 'eventsource-parser';

import { SseStreamParser } from '../src/services/roomStream/sseParser';
import {
  createUtf8StreamDecoder,
  ScriptUtf8Decoder,
  type Utf8StreamDecoder,
} from '../src/services/roomStream/utf8Decoder';

/**
 * Only message events count towards this size, so keep-alive comments and the event that crosses
 * the limit leave the finished stream slightly longer.
 */
const TARGET_BYTES = 20 * 1024 * 1024;
const RUNS = 9;

// A small seeded generator, so that every run parses the same stream and the same cuts.
function mulberry32(seed: number): () => number {
  // The state stays an unsigned 32-bit integer: `>>> 0` wraps it here and after each addition
  // below.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but excluding 1, so
    // `Math.floor(random() * words.length)` can't index past the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The mix matters for decoding: ASCII takes one byte in UTF-8, Hangul three and the truck emoji
 * four, so random cuts can land inside a character.
 */
const words = [
  '서울시 강남구 테헤란로 152',
  '010-1234-5678',
  '퀵 오토바이',
  '서류 봉투 1개',
  '오후 3시까지',
  '경기도 성남시 분당구 판교역로 235',
  '착불',
  'urgent',
  '배송 완료',
  '🚚',
  'AI 접수봇',
];

function buildStream(random: () => number): {
  bytes: Uint8Array;
  events: number;
  longestEvent: number;
} {
  const parts: string[] = [];
  let size = 0;
  let events = 0;
  let longestEvent = 0;
  while (size < TARGET_BYTES) {
    // Mostly short chat lines, sometimes a long AI result.
    const length =
      random() < 0.05 ? 200 + Math.floor(random() * 400) : 1 + Math.floor(random() * 12);
    const content = Array.from({ length }, () => words[Math.floor(random() * words.length)]).join(
      ' ',
    );
    const message = {
      id: `msg-${events}`,
      roomId: 'room-1',
      senderId: `u${Math.floor(random() * 50)}`,
      senderName: '김기사',
      messageType: random() < 0.1 ? 'ai_result' : 'text',
      content,
      createdAt: '2025-03-02T05:00:00.000Z',
    };
    const event = `event: new_message\ndata: ${JSON.stringify(message)}\n\n`;
    // Measured in UTF-16 units, unlike `size`, which counts UTF-8 bytes; the buffer limit at the
    // end is stated in characters.
    longestEvent = Math.max(longestEvent, event.length);
    parts.push(event);
    // A comment block carries no event, so `events` stays as it is; a parser that reported one as
    // a message would fail the count check.
    if (random() < 0.02) parts.push(': keep-alive\n\n');
    size += Buffer.byteLength(event);
    events++;
  }
  return { bytes: new Uint8Array(Buffer.from(parts.join(''))), events, longestEvent };
}

/** Chunk sizes spread over 1 B to 64 KiB on a log scale, as networks deliver them. */
function cut(bytes: Uint8Array, random: () => number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    // The exponent is uniform, so small chunks are as common as large ones per doubling: a draw of
    // 0.25 gives 2^4 = 16 bytes, 0.5 gives 256 and 0.75 gives 4096.
    const size = Math.max(1, Math.round(2 ** (random() * 16)));
    // These are views on the one stream buffer, not copies, so nothing may write to a chunk while
    // runs share it.
    chunks.push(bytes.subarray(at, Math.min(at + size, bytes.length)));
    at += size;
  }
  return chunks;
}

/**
 * What a full parse is judged by: the event count, the total length of the data and the last
 * event's data.
 */
interface Outcome {
  events: number;
  dataChars: number;
  lastData: string;
}

/**
 * The decoder carries bytes over from chunk to chunk, so callers hand in a new one for each run.
 */
function runOurs(chunks: Uint8Array[], decoder: Utf8StreamDecoder) {
  let events = 0;
  let dataChars = 0;
  let lastData = '';
  let pendingBytes = 0;
  const parser = new SseStreamParser(({ eventType, data }) => {
    if (data === undefined || eventType === undefined) return;
    events++;
    dataChars += data.length;
    lastData = data;
  }, decoder);
  const script = decoder instanceof ScriptUtf8Decoder ? decoder : null;
  for (const chunk of chunks) {
    parser.push(chunk);
    // Sampled after each push, when what is pending is the start of a character whose remaining
    // bytes are in a later chunk. With any other decoder the figure stays 0.
    if (script && script.pendingByteCount > pendingBytes) pendingBytes = script.pendingByteCount;
  }
  parser.end();
  const outcome: Outcome = { events, dataChars, lastData };
  return { outcome, largest: parser.largestBufferedLength, pendingBytes };
}

function runReference(chunks: Uint8Array[]): Outcome {
  let events = 0;
  let dataChars = 0;
  let lastData = '';
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const parser = createParser({
    onEvent(message) {
      events++;
      dataChars += message.data.length;
      lastData = message.data;
    },
  });
  // `stream: true` keeps an incomplete character inside the decoder until the next chunk completes
  // it; without it, a cut character would throw because of `fatal`.
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  // The closing call without `stream` flushes the decoder and throws if the input ended in the
  // middle of a character.
  decoder.decode();
  return { events, dataChars, lastData };
}

// Decoding is the same work for both; the text alone shows what the parsing itself costs.
const passThrough = {
  // The cast only satisfies the types: `parseOursText` pushes strings, and they come back
  // unchanged.
  decode: (text: Uint8Array) => text as unknown as string,
  end: () => undefined,
};

function parseOursText(texts: string[]): void {
  let chars = 0;
  const parser = new SseStreamParser(({ data }) => {
    chars += data?.length ?? 0;
  }, passThrough);
  for (const text of texts) parser.push(text as unknown as Uint8Array);
  if (chars === 0) throw new Error('nothing parsed');
}

function parseReferenceText(texts: string[]): void {
  let chars = 0;
  const parser = createParser({
    onEvent(message) {
      chars += message.data.length;
    },
  });
  for (const text of texts) parser.feed(text);
  if (chars === 0) throw new Error('nothing parsed');
}

function seconds(run: () => void): number {
  const started = process.hrtime.bigint();
  run();
  // Subtracting as bigint keeps the nanoseconds exact; only the small difference becomes a number.
  return Number(process.hrtime.bigint() - started) / 1e9;
}

/**
 * The fastest run counts, since interference from the machine only adds time.
 */
function best(values: number[]): number {
  return Math.min(...values);
}

/**
 * One generator feeds both the stream and the cuts, so an extra draw in `buildStream` also moves
 * every chunk boundary.
 */
const random = mulberry32(0x5eed);
const { bytes, events, longestEvent } = buildStream(random);
const chunks = cut(bytes, random);
const largestChunk = chunks.reduce((max, c) => Math.max(max, c.length), 0);
const megabytes = bytes.length / (1024 * 1024);

// Both must read the same events before their speed means anything.
const ours = runOurs(chunks, createUtf8StreamDecoder());
const script = runOurs(chunks, new ScriptUtf8Decoder());
const reference = runReference(chunks);
for (const [name, outcome] of [
  ['ours', ours.outcome],
  ['ours (script decoder)', script.outcome],
  ['eventsource-parser', reference],
] as const) {
  // The count is checked against the generator, the data against the reference parser; for the
  // reference itself only the count can differ.
  if (
    outcome.events !== events ||
    outcome.dataChars !== reference.dataChars ||
    outcome.lastData !== reference.lastData
  ) {
    console.error(`${name} read ${outcome.events} events, expected ${events}`);
    process.exit(1);
  }
}

/**
 * Decoded once, outside the timings, with the chunk boundaries kept. A chunk holding only part of
 * a character becomes an empty string.
 */
const texts: string[] = [];
{
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (const chunk of chunks) texts.push(decoder.decode(chunk, { stream: true }));
}

type Which = 'ours' | 'script' | 'reference' | 'oursText' | 'referenceText';
const timings: Record<Which, number[]> = {
  ours: [],
  script: [],
  reference: [],
  oursText: [],
  referenceText: [],
};
/**
 * Each call builds its own parser, so no state passes between runs. The first three include
 * decoding; the text pair doesn't.
 */
const work: Record<Which, () => void> = {
  ours: () => runOurs(chunks, createUtf8StreamDecoder()),
  script: () => runOurs(chunks, new ScriptUtf8Decoder()),
  reference: () => runReference(chunks),
  oursText: () => parseOursText(texts),
  referenceText: () => parseReferenceText(texts),
};
const order: Which[] = ['ours', 'reference', 'oursText', 'referenceText', 'script'];
for (let i = 0; i < RUNS; i++) {
  // Rotate the order so that none gains from a warmer engine or a quieter moment.
  for (let k = 0; k < order.length; k++) {
    // In round 0 'ours' goes first; in round 1 'reference' does and 'ours' comes last, as (1 + 4)
    // % 5 = 0.
    const which = order[(i + k) % order.length];
    timings[which].push(seconds(work[which]));
  }
}

/**
 * The size is that of the encoded stream even for the text runs, so all rates share one scale: 20
 * MB in 0.1 s is 200 MB/s.
 */
const mbps = (list: number[]) => megabytes / best(list);
const oursRate = mbps(timings.ours);
const scriptRate = mbps(timings.script);
const referenceRate = mbps(timings.reference);
const ratio = oursRate / referenceRate;
const textRatio = mbps(timings.oursText) / mbps(timings.referenceText);
/**
 * Adds characters to bytes, which still holds as an upper limit: n bytes of UTF-8 never decode to
 * more than n UTF-16 units.
 */
const bound = longestEvent + largestChunk;
const largest = Math.max(ours.largest, script.largest);

console.log(
  `stream: ${megabytes.toFixed(1)} MB, ${events} message events, ${chunks.length} chunks of 1 B to ${largestChunk} B (best of ${RUNS} runs)`,
);
console.log(`ours:                          ${oursRate.toFixed(1)} MB/s`);
console.log(`eventsource-parser:            ${referenceRate.toFixed(1)} MB/s`);
console.log(`ratio ours / eventsource-parser: ${ratio.toFixed(2)} (goal >= 1.0)`);
console.log(
  `parsing alone (text already decoded): ours ${mbps(timings.oursText).toFixed(1)} MB/s, eventsource-parser ${mbps(timings.referenceText).toFixed(1)} MB/s, ratio ${textRatio.toFixed(2)}`,
);
console.log(`ours with the script decoder:  ${scriptRate.toFixed(1)} MB/s (the phone's decoding)`);
console.log(
  `largest buffer held: ${largest} characters; one unfinished event plus one chunk is at most ${longestEvent} + ${largestChunk} = ${bound}`,
);
console.log(`bytes of a cut character held back: at most ${script.pendingBytes} (goal <= 3)`);

/**
 * Gathered first so that one run reports every missed goal. The text-only ratio and the script
 * decoder's speed are printed but not judged.
 */
const failures: string[] = [];
if (ratio < 1) failures.push(`ratio ${ratio.toFixed(2)} is below 1.0`);
if (largest > bound) failures.push(`buffer ${largest} is above ${bound}`);
// A UTF-8 character has at most four bytes, so an unfinished one has at most three.
if (script.pendingBytes > 3) failures.push(`${script.pendingBytes} bytes held back`);
if (failures.length > 0) {
  console.log(`goal missed: ${failures.join('; ')}`);
  // The non-zero status is what makes `bench/run.ts` list this benchmark as failed.
  process.exit(1);
}
console.log('goals met');
