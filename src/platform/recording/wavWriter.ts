/**
 * Turns the microphone's PCM buffers into the WAV file speech-to-text expects: 16000 Hz, one
 * channel, 16-bit little-endian samples. The device may deliver another rate or more channels than
 * asked for; buffers are downmixed and resampled as they arrive, so stopping costs only the copy.
 */

export const WAV_SAMPLE_RATE = 16000;
const HEADER_BYTES = 44;

/** One buffer from the microphone stream (int16 little-endian, channels interleaved). */
export interface PcmBuffer {
  data: ArrayBuffer;
  sampleRate: number;
  channels: number;
}

/** The 44-byte RIFF/WAVE header of a PCM file holding `dataBytes` bytes of samples. */
export function wavHeader(
  dataBytes: number,
  sampleRate = WAV_SAMPLE_RATE,
  channels = 1,
  bitsPerSample = 16,
): Uint8Array {
  const header = new Uint8Array(HEADER_BYTES);
  const view = new DataView(header.buffer);
  const blockAlign = (channels * bitsPerSample) / 8;
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the fmt chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bitsPerSample, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** A complete mono 16-bit WAV file of `samples` at `sampleRate`. */
export function encodeWav(samples: Int16Array, sampleRate = WAV_SAMPLE_RATE): Uint8Array {
  const file = new Uint8Array(HEADER_BYTES + samples.length * 2);
  file.set(wavHeader(samples.length * 2, sampleRate), 0);
  const view = new DataView(file.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(HEADER_BYTES + i * 2, samples[i], true);
  return file;
}

/** Reads interleaved int16 little-endian samples and averages the channels into one. */
export function downmix(data: ArrayBuffer, channels: number): Int16Array {
  const view = new DataView(data);
  const frames = Math.floor(data.byteLength / 2 / Math.max(1, channels));
  const out = new Int16Array(frames);
  if (channels <= 1) {
    for (let i = 0; i < frames; i++) out[i] = view.getInt16(i * 2, true);
    return out;
  }
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += view.getInt16((f * channels + c) * 2, true);
    out[f] = Math.round(sum / channels);
  }
  return out;
}

/**
 * Streaming sample-rate converter. Downsampling averages each run of input samples that falls on
 * one output sample (a box low-pass, enough for speech); upsampling interpolates linearly. State
 * carries across calls, so buffers can be fed as they arrive.
 */
export class Resampler {
  private readonly ratio: number;
  private inIndex = 0;
  private outIndex = 0;
  private sum = 0;
  private count = 0;
  private prev = 0;

  constructor(
    readonly inRate: number,
    readonly outRate: number,
  ) {
    this.ratio = inRate / outRate;
  }

  process(input: Int16Array): Int16Array {
    if (this.ratio === 1) return input;
    const out: number[] = [];
    if (this.ratio > 1) {
      for (let i = 0; i < input.length; i++) {
        this.sum += input[i];
        this.count++;
        this.inIndex++;
        if (this.inIndex >= Math.floor((this.outIndex + 1) * this.ratio)) {
          out.push(Math.round(this.sum / this.count));
          this.outIndex++;
          this.sum = 0;
          this.count = 0;
        }
      }
    } else {
      for (let i = 0; i < input.length; i++) {
        const value = input[i];
        const j = this.inIndex++;
        // Output positions in (j - 1, j]: between the previous sample and this one.
        for (let p = this.outIndex * this.ratio; p <= j; p = this.outIndex * this.ratio) {
          out.push(j === 0 ? value : Math.round(this.prev + (p - (j - 1)) * (value - this.prev)));
          this.outIndex++;
        }
        this.prev = value;
      }
    }
    return Int16Array.from(out);
  }
}

/**
 * Collects one recording. The first buffer fixes the device's rate; every buffer is downmixed and
 * converted to 16000 Hz on arrival. `toWav()` gives the finished file.
 */
export class WavRecording {
  private readonly chunks: Int16Array[] = [];
  private resampler: Resampler | null = null;
  private samples = 0;

  push(buffer: PcmBuffer): void {
    if (!this.resampler) this.resampler = new Resampler(buffer.sampleRate, WAV_SAMPLE_RATE);
    const mono = downmix(buffer.data, buffer.channels);
    const converted = this.resampler.process(mono);
    if (converted.length === 0) return;
    this.chunks.push(converted);
    this.samples += converted.length;
  }

  /** Samples collected so far, at 16000 Hz. */
  get sampleCount(): number {
    return this.samples;
  }

  toWav(): Uint8Array {
    const all = new Int16Array(this.samples);
    let offset = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, offset);
      offset += chunk.length;
    }
    return encodeWav(all);
  }
}
