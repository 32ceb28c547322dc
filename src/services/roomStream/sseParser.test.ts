import * as fc from 'fast-check';

import { readEventFields, SseStreamParser, type SseEventFields } from './sseParser';
import { ScriptUtf8Decoder } from './utf8Decoder';

/**
 * The wire format read the plain way: the whole text, cut at each first "\n\n" from the start
 * of what is left, each event's lines read with `startsWith` and `trim`; the text after the
 * last separator is dropped. Events without an "event:" or "data:" line are left out.
 */
function plainEvents(text: string): SseEventFields[] {
  const events: SseEventFields[] = [];
  let rest = text;
  for (let at = rest.indexOf('\n\n'); at >= 0; at = rest.indexOf('\n\n')) {
    const event = rest.slice(0, at);
    rest = rest.slice(at + 2);
    let eventType: string | undefined;
    let data: string | undefined;
    for (const line of event.split('\n')) {
      if (line.startsWith('data:')) data = line.slice(5).trim();
      else if (line.startsWith('event:')) eventType = line.slice(6).trim();
    }
    if (eventType !== undefined || data !== undefined) events.push({ eventType, data });
  }
  return events;
}

function parseInChunks(bytes: Uint8Array, cuts: number[]): SseEventFields[] {
  const events: SseEventFields[] = [];
  const parser = new SseStreamParser((fields) => events.push(fields), new ScriptUtf8Decoder());
  const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  let from = 0;
  for (const point of [...points, bytes.length]) {
    parser.push(bytes.subarray(from, point));
    from = point;
  }
  parser.end();
  return events;
}

// Streams built from the pieces that matter: field names, separators, carriage returns, blanks
// of several kinds, comments and Korean text.
const token = fc.constantFrom(
  'data:',
  'data: ',
  'event:',
  'event: message',
  'data: {"id":"1"}',
  'id: 3',
  ': comment',
  'dat',
  'a:',
  '\n',
  '\n',
  '\n\n',
  '\r',
  '\r\n',
  ' ',
  '\t',
  '\u00a0',
  '\u3000',
  '\ufeff',
  '한글',
  '😀',
  'x',
);
const streamText = fc.array(token, { maxLength: 40 }).map((parts) => parts.join(''));

describe('SseStreamParser', () => {
  it('reads any stream, however cut, exactly as the plain reading of the whole text', () => {
    fc.assert(
      fc.property(streamText, fc.array(fc.nat(), { maxLength: 10 }), (text, cuts) => {
        const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
        expect(parseInChunks(bytes, cuts)).toEqual(plainEvents(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('holds only the unfinished event: an event of many small chunks, then a new one', () => {
    const events: SseEventFields[] = [];
    const parser = new SseStreamParser((fields) => events.push(fields), new ScriptUtf8Decoder());
    const long = `data: ${'가'.repeat(1000)}\n\n`;
    for (const ch of Buffer.from(long)) parser.push(Uint8Array.of(ch));
    expect(events).toEqual([{ eventType: undefined, data: '가'.repeat(1000) }]);
    expect(parser.bufferedLength).toBe(0);
    // The whole event never sat in the buffer twice over.
    expect(parser.largestBufferedLength).toBeLessThanOrEqual(long.length + 1);
  });
});

describe('readEventFields', () => {
  it.each([
    ['event: new_message\ndata: {"a":1}', 'new_message', '{"a":1}'],
    ['data: a\ndata: b', undefined, 'b'],
    ['event: a\nevent:  b \ndata:x', 'b', 'x'],
    ['data:\u00a0 x \r', undefined, 'x'],
    [': data: x\n data: y\nDATA: z', undefined, undefined],
    ['', undefined, undefined],
  ])('%j gives type %p and data %p', (event, eventType, data) => {
    expect(readEventFields(event)).toEqual({ eventType, data });
  });
});
