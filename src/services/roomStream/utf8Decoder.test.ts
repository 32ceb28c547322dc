/*
 * Checks two UTF-8 decoders, one in script and one wrapping the platform's, against Node's strict
 * decoder. A property test builds random bytes, cuts them into chunks, decodes the chunks in turn
 * and expects the same text or the same failure as decoding the whole at once. Fixed cases then
 * pin down when an error must surface and how a character split between chunks is held back. The
 * last two tests cover the script decoder alone: its pending bytes and its handling of long input.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import * as fc from 'fast-check';

import { PlatformUtf8Decoder, ScriptUtf8Decoder, Utf8DecodeError } from './utf8Decoder';

/** Node's own strict decoder over the whole input: the reference. */
function reference(bytes: Uint8Array): string | 'error' {
  try {
    // With `ignoreBOM: true` a leading byte order mark stays in the text, so both decoders must
    // keep it too.
    return new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return 'error';
  }
}

function cutAt(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  // The remainder brings any random number inside the input. For 5 bytes, cuts 7, 2 and 3 become 2
  // and 3, giving chunks of 2, 1 and 2 bytes. A cut at 0 yields an empty first chunk, so empty
  // chunks are tested as well.
  const points = [...new Set(cuts.map((c) => (bytes.length ? c % bytes.length : 0)))].sort(
    (a, b) => a - b,
  );
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, bytes.length]) {
    chunks.push(bytes.subarray(from, Math.max(from, point)));
    from = Math.max(from, point);
  }
  return chunks;
}

function decodeInChunks(
  decoder: ScriptUtf8Decoder | PlatformUtf8Decoder,
  chunks: Uint8Array[],
): string | 'error' {
  try {
    let text = '';
    for (const chunk of chunks) text += decoder.decode(chunk);
    // Input that stops inside a character fails only here, matching the reference, which sees the
    // whole input at once.
    decoder.end();
    return text;
  } catch (error) {
    // Any other kind of error fails the test instead of passing as a rejection.
    expect(error).toBeInstanceOf(Utf8DecodeError);
    return 'error';
  }
}

const decoders = [
  ['script decoder', () => new ScriptUtf8Decoder()],
  ['platform decoder', () => new PlatformUtf8Decoder(NodeTextDecoder)],
] as const;

// Mostly well-formed text with some arbitrary bytes mixed in, so both outcomes are common.
const bytesArb = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }).map((s) => new Uint8Array(Buffer.from(s))),
  fc.uint8Array({ maxLength: 40 }),
  // Bytes at the edges of the encoding's ranges, where strict decoders go wrong.
  fc
    .array(
      fc.constantFrom(
        0x00,
        0x41,
        0x7f,
        0x80,
        0x8f,
        0x90,
        0x9f,
        0xa0,
        0xbf,
        0xc0,
        0xc1,
        0xc2,
        0xdf,
        0xe0,
        0xe1,
        0xec,
        0xed,
        0xee,
        0xef,
        0xf0,
        0xf1,
        0xf3,
        0xf4,
        0xf5,
        0xff,
      ),
      { maxLength: 12 },
    )
    .map((list) => new Uint8Array(list)),
  fc
    .tuple(fc.string({ unit: 'grapheme', maxLength: 20 }), fc.uint8Array({ maxLength: 3 }))
    .map(([s, tail]) => new Uint8Array([...Buffer.from(s), ...tail])),
);

describe.each(decoders)('%s', (_name, create) => {
  it('decodes any cutting of any bytes exactly as a strict decoder over the whole', () => {
    fc.assert(
      fc.property(bytesArb, fc.array(fc.nat(), { maxLength: 8 }), (bytes, cuts) => {
        // Each run needs a new decoder, because one may still hold bytes from the run before.
        expect(decodeInChunks(create(), cutAt(bytes, cuts))).toEqual(reference(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a stray continuation byte', [0x61, 0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a value beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never appears', [0xff]],
    ['a lead byte followed by ASCII', [0xea, 0x41]],
  ])('rejects %s as soon as it arrives', (_what, bytes) => {
    const decoder = create();
    // `end` is not called, so the error must come from `decode` itself.
    expect(() => decoder.decode(new Uint8Array(bytes))).toThrow(Utf8DecodeError);
  });

  it('holds a character cut between chunks back until its last byte', () => {
    const decoder = create();
    const han = Buffer.from('한'); // three bytes
    expect(decoder.decode(han.subarray(0, 1))).toBe('');
    expect(decoder.decode(han.subarray(1, 2))).toBe('');
    expect(decoder.decode(Buffer.concat([han.subarray(2), Buffer.from('글')]))).toBe('한글');
    expect(() => decoder.end()).not.toThrow();
  });

  it('fails at the end of a stream that stopped inside a character', () => {
    const decoder = create();
    expect(decoder.decode(Buffer.from('가').subarray(0, 2))).toBe('');
    expect(() => decoder.end()).toThrow(Utf8DecodeError);
  });
});

it('the script decoder holds at most three bytes back', () => {
  const decoder = new ScriptUtf8Decoder();
  // Three of the emoji's four bytes are the longest unfinished character possible.
  decoder.decode(Buffer.from('😀').subarray(0, 3));
  expect(decoder.pendingByteCount).toBe(3);
  expect(decoder.decode(Buffer.from('😀').subarray(3))).toBe('😀');
  expect(decoder.pendingByteCount).toBe(0);
});

it('the script decoder converts long chunks in slices the engine accepts', () => {
  // Nine characters in 17 bytes, repeated to 45,000 characters and 85,000 bytes in a single chunk.
  const text = '가나다라 abc '.repeat(5000);
  expect(new ScriptUtf8Decoder().decode(Buffer.from(text))).toBe(text);
});
