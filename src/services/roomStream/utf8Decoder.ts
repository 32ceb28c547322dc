/**
 * Strict, streaming UTF-8 decoding for the room event stream.
 *
 * The stream arrives in chunks that may end in the middle of a character; the decoder holds the
 * first bytes of such a character back (at most three) and decodes it whole once the rest
 * arrives. Malformed input (a stray continuation byte, an overlong form, a surrogate, a value
 * beyond U+10FFFF, a sequence cut short) is an error, never a replacement character.
 *
 * Hermes has no `TextDecoder` of its own (Expo installs a script fallback), so on the phone the
 * decoder below is used; browsers and Node bring a platform `TextDecoder` with `fatal` and
 * `stream` support, which is used there.
 */

/** Raised for bytes that are not valid UTF-8. */
export class Utf8DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Utf8DecodeError';
  }
}

export interface Utf8StreamDecoder {
  /** Decodes the next chunk of the stream; a character cut at the chunk's end is held back. */
  decode(chunk: Uint8Array): string;
  /** Ends the stream; fails when it stopped inside a character. */
  end(): void;
}

// Bounds of the second byte of a sequence, by lead byte (WHATWG Encoding, UTF-8 decoder).
function secondByteBounds(lead: number): [number, number] {
  if (lead === 0xe0) return [0xa0, 0xbf];
  if (lead === 0xed) return [0x80, 0x9f];
  if (lead === 0xf0) return [0x90, 0xbf];
  if (lead === 0xf4) return [0x80, 0x8f];
  return [0x80, 0xbf];
}

/** Length of the sequence a lead byte starts, or 0 when the byte cannot start one. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

// Hermes limits the number of arguments of one call; convert in slices well below it.
const FROM_CHAR_CODE_SLICE = 4096;

function unitsToString(units: Uint16Array, length: number): string {
  if (length <= FROM_CHAR_CODE_SLICE) {
    return String.fromCharCode.apply(null, units.subarray(0, length) as unknown as number[]);
  }
  let text = '';
  for (let start = 0; start < length; start += FROM_CHAR_CODE_SLICE) {
    const end = Math.min(start + FROM_CHAR_CODE_SLICE, length);
    text += String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
  }
  return text;
}

function hex(byte: number): string {
  return `0x${byte.toString(16).padStart(2, '0')}`;
}

/** The decoder written in script, for engines without a platform `TextDecoder`. */
export class ScriptUtf8Decoder implements Utf8StreamDecoder {
  // The first bytes of a character that continues in the next chunk.
  private readonly pending = new Uint8Array(4);
  private pendingLength = 0;
  // Bytes of the stream already consumed, for the position in error messages.
  private offset = 0;
  private units = new Uint16Array(1024);

  /** Bytes held back from the last chunk (0 to 3). */
  get pendingByteCount(): number {
    return this.pendingLength;
  }

  decode(chunk: Uint8Array): string {
    // Every byte gives at most one UTF-16 unit (a 4-byte sequence gives two).
    const capacity = chunk.length + this.pendingLength;
    if (this.units.length < capacity) {
      this.units = new Uint16Array(Math.max(capacity, this.units.length * 2));
    }
    const units = this.units;
    let n = 0;
    let i = 0;
    const length = chunk.length;

    if (this.pendingLength > 0) {
      const lead = this.pending[0];
      const need = sequenceLength(lead);
      while (this.pendingLength < need && i < length) {
        this.checkContinuation(lead, this.pendingLength, chunk[i], this.offset + i);
        this.pending[this.pendingLength++] = chunk[i++];
      }
      if (this.pendingLength < need) {
        this.offset += length;
        return '';
      }
      n = this.writeSequence(this.pending, 0, need, units, n);
      this.pendingLength = 0;
    }

    while (i < length) {
      const lead = chunk[i];
      if (lead < 0x80) {
        units[n++] = lead;
        i++;
        continue;
      }
      const need = sequenceLength(lead);
      if (need === 0) {
        throw new Utf8DecodeError(
          `malformed UTF-8: byte ${hex(lead)} at offset ${this.offset + i}`,
        );
      }
      const available = Math.min(need, length - i);
      for (let k = 1; k < available; k++) {
        this.checkContinuation(lead, k, chunk[i + k], this.offset + i + k);
      }
      if (available < need) {
        for (let k = 0; k < available; k++) this.pending[k] = chunk[i + k];
        this.pendingLength = available;
        i = length;
        break;
      }
      n = this.writeSequence(chunk, i, need, units, n);
      i += need;
    }
    this.offset += length;
    return n === 0 ? '' : unitsToString(units, n);
  }

  end(): void {
    if (this.pendingLength > 0) {
      const held = this.pendingLength;
      this.pendingLength = 0;
      throw new Utf8DecodeError(
        `malformed UTF-8: the stream ended inside a character (${held} of ${sequenceLength(
          this.pending[0],
        )} bytes)`,
      );
    }
  }

  private checkContinuation(lead: number, index: number, byte: number, at: number): void {
    const [low, high] = index === 1 ? secondByteBounds(lead) : [0x80, 0xbf];
    if (byte < low || byte > high) {
      throw new Utf8DecodeError(`malformed UTF-8: byte ${hex(byte)} at offset ${at}`);
    }
  }

  // Writes the UTF-16 units of an already validated sequence; returns the new unit count.
  private writeSequence(
    bytes: Uint8Array,
    at: number,
    length: number,
    units: Uint16Array,
    n: number,
  ): number {
    const b0 = bytes[at];
    if (length === 2) {
      units[n++] = ((b0 & 0x1f) << 6) | (bytes[at + 1] & 0x3f);
    } else if (length === 3) {
      units[n++] = ((b0 & 0x0f) << 12) | ((bytes[at + 1] & 0x3f) << 6) | (bytes[at + 2] & 0x3f);
    } else {
      const codePoint =
        ((b0 & 0x07) << 18) |
        ((bytes[at + 1] & 0x3f) << 12) |
        ((bytes[at + 2] & 0x3f) << 6) |
        (bytes[at + 3] & 0x3f);
      const above = codePoint - 0x10000;
      units[n++] = 0xd800 + (above >> 10);
      units[n++] = 0xdc00 + (above & 0x3ff);
    }
    return n;
  }
}

type TextDecoderLike = {
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
};
type TextDecoderConstructor = new (
  label?: string,
  options?: { fatal?: boolean; ignoreBOM?: boolean },
) => TextDecoderLike;

/** The platform's `TextDecoder`, in fatal streaming mode. */
export class PlatformUtf8Decoder implements Utf8StreamDecoder {
  private readonly decoder: TextDecoderLike;

  constructor(ctor: TextDecoderConstructor) {
    // A byte order mark is kept as text, as the script decoder does.
    this.decoder = new ctor('utf-8', { fatal: true, ignoreBOM: true });
  }

  decode(chunk: Uint8Array): string {
    try {
      return this.decoder.decode(chunk, { stream: true });
    } catch (error) {
      throw new Utf8DecodeError(`malformed UTF-8: ${describe(error)}`);
    }
  }

  end(): void {
    try {
      this.decoder.decode();
    } catch (error) {
      throw new Utf8DecodeError(`malformed UTF-8 at the end of the stream: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

declare const HermesInternal: unknown;

function platformTextDecoder(): TextDecoderConstructor | undefined {
  if (typeof HermesInternal !== 'undefined') return undefined;
  const ctor = (globalThis as { TextDecoder?: TextDecoderConstructor }).TextDecoder;
  if (typeof ctor !== 'function') return undefined;
  try {
    new ctor('utf-8', { fatal: true, ignoreBOM: true });
    return ctor;
  } catch {
    return undefined;
  }
}

/** A new decoder for one stream: the platform's where it has one, else the script decoder. */
export function createUtf8StreamDecoder(): Utf8StreamDecoder {
  const ctor = platformTextDecoder();
  return ctor ? new PlatformUtf8Decoder(ctor) : new ScriptUtf8Decoder();
}
