/*
 * Checks the WAV writer from three sides: the header's raw bytes, whole recordings read back by
 * the independent wavefile library, and the resampler on its own with tiny inputs. Helpers
 * generate a 440 Hz sine, feed it in buffers of chosen sizes and estimate the pitch of the result,
 * so a conversion can be judged by its sound as well as by its length.
 */
import { WaveFile } from 'wavefile';

import { encodeWav, Resampler, WavRecording, wavHeader, type PcmBuffer } from './wavWriter';

/** Interleaved int16 little-endian PCM of a sine, as the microphone stream delivers it. */
function sinePcm(
  frequency: number,
  sampleRate: number,
  frames: number,
  channels = 1,
  startFrame = 0,
): ArrayBuffer {
  const view = new DataView(new ArrayBuffer(frames * channels * 2));
  for (let f = 0; f < frames; f++) {
    // The phase counts from startFrame, so consecutive buffers join into one unbroken sine;
    // restarting at zero would put a jump at each seam.
    const value = Math.round(
      10000 * Math.sin((2 * Math.PI * frequency * (startFrame + f)) / sampleRate),
    );
    for (let c = 0; c < channels; c++) view.setInt16((f * channels + c) * 2, value, true);
  }
  return view.buffer;
}

/** Feeds `frames` of a sine in buffers of the given sizes (cycled) and returns the recording. */
function record(sampleRate: number, frames: number, sizes: number[], channels = 1): WavRecording {
  const recording = new WavRecording();
  let done = 0;
  for (let i = 0; done < frames; i++) {
    // The last buffer is cut to what remains: 48000 frames in steps of 4096 give eleven full
    // buffers and one of 2944.
    const size = Math.min(sizes[i % sizes.length], frames - done);
    const buffer: PcmBuffer = {
      data: sinePcm(440, sampleRate, size, channels, done),
      sampleRate,
      channels,
    };
    recording.push(buffer);
    done += size;
  }
  return recording;
}

/** Zero crossings per second of a signal, divided by two: its dominant frequency. */
function frequencyOf(samples: ArrayLike<number>, sampleRate: number): number {
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) {
    // Zero counts as positive, so a sample landing exactly on zero is not counted as two
    // crossings.
    if ((samples[i - 1] < 0 && samples[i] >= 0) || (samples[i - 1] >= 0 && samples[i] < 0))
      crossings++;
  }
  // A sine crosses zero twice per cycle: 880 crossings in 16000 samples at 16000 Hz give 880 / 2 /
  // 1 = 440.
  return crossings / 2 / (samples.length / sampleRate);
}

function parse(bytes: Uint8Array) {
  const wav = new WaveFile();
  wav.fromBuffer(bytes);
  const fmt = wav.fmt as {
    numChannels: number;
    sampleRate: number;
    bitsPerSample: number;
    audioFormat: number;
  };
  const data = wav.data as { chunkSize: number };
  return { wav, fmt, data };
}

describe('wavHeader', () => {
  it('writes a RIFF/WAVE PCM header for 16000 Hz, one channel, 16 bits', () => {
    const header = wavHeader(32000);
    const text = (from: number, to: number) => String.fromCharCode(...header.slice(from, to));
    const view = new DataView(header.buffer);
    expect(header).toHaveLength(44);
    expect(text(0, 4)).toBe('RIFF');
    // The RIFF size leaves out its own tag and size field, 8 bytes, so the 44-byte header adds 36
    // to the data length.
    expect(view.getUint32(4, true)).toBe(36 + 32000);
    expect(text(8, 16)).toBe('WAVEfmt ');
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(16000);
    expect(view.getUint32(28, true)).toBe(32000); // bytes per second
    // Bytes per frame: one channel of two bytes.
    expect(view.getUint16(32, true)).toBe(2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(text(36, 40)).toBe('data');
    expect(view.getUint32(40, true)).toBe(32000);
  });

  it('gives a file another WAV reader accepts, samples intact', () => {
    // Includes both int16 limits, where a scaling or sign mistake would show first.
    const samples = Int16Array.from([0, 1, -1, 32767, -32768, 1234]);
    const { wav, fmt, data } = parse(encodeWav(samples));
    expect(fmt).toMatchObject({
      audioFormat: 1,
      numChannels: 1,
      sampleRate: 16000,
      bitsPerSample: 16,
    });
    expect(data.chunkSize).toBe(12);
    expect(Array.from(wav.getSamples(false, Int16Array) as unknown as Int16Array)).toEqual(
      Array.from(samples),
    );
  });
});

describe('WavRecording', () => {
  it('keeps 16000 Hz mono input as it is', () => {
    const recording = record(16000, 16000, [1600]);
    const { wav, fmt, data } = parse(recording.toWav());
    expect(fmt.sampleRate).toBe(16000);
    expect(data.chunkSize).toBe(32000);
    const expected = new Int16Array(sinePcm(440, 16000, 16000));
    expect(wav.getSamples(false, Int16Array)).toEqual(expected);
  });

  it('resamples one second at 48000 Hz to 16000 samples with the pitch kept', () => {
    const recording = record(48000, 48000, [4096]);
    const { wav, fmt, data } = parse(recording.toWav());
    expect(fmt).toMatchObject({ numChannels: 1, sampleRate: 16000, bitsPerSample: 16 });
    expect(data.chunkSize).toBe(16000 * 2);
    const samples = wav.getSamples(false, Int16Array) as unknown as Int16Array;
    // A precision of -1 accepts a difference below 5, so about 435 to 445 Hz passes.
    expect(frequencyOf(samples, 16000)).toBeCloseTo(440, -1);
    // The box filter barely touches a 440 Hz tone: the peak stays near the input's 10000.
    expect(Math.max(...Array.from(samples))).toBeGreaterThan(9800);
  });

  it('gives the same samples however the stream splits its buffers', () => {
    const whole = record(48000, 48000, [48000]).toWav();
    // These sizes are not multiples of three, the 48000 to 16000 ratio, so runs straddle buffers
    // and the resampler has to carry its partial sum from one push to the next.
    const ragged = record(48000, 48000, [1, 7, 1000, 4097, 333]).toWav();
    expect(ragged).toEqual(whole);
  });

  it.each([
    [44100, 44100, 16000],
    [8000, 8000, 16000],
    [22050, 22050, 16000],
  ])('converts %i Hz (%i frames) to %i samples', (rate, frames, expected) => {
    const recording = record(rate, frames, [512, 1023]);
    // 44100 / 16000 is 2.75625, not a whole number, so the final output sample may or may not be
    // complete; one sample either way is allowed.
    expect(Math.abs(recording.sampleCount - expected)).toBeLessThanOrEqual(1);
    // Skips the 44 header bytes, which works because the returned bytes begin at the start of
    // their buffer.
    const samples = new Int16Array(recording.toWav().buffer.slice(44));
    expect(frequencyOf(samples, 16000)).toBeCloseTo(440, -1);
  });

  it('averages a stereo stream into one channel', () => {
    const recording = new WavRecording();
    const view = new DataView(new ArrayBuffer(8));
    // Left and right alternate, so the frames are (1000, 3000) and (-200, -400), averaging to 2000
    // and -300.
    [1000, 3000, -200, -400].forEach((v, i) => view.setInt16(i * 2, v, true));
    recording.push({ data: view.buffer, sampleRate: 16000, channels: 2 });
    const { wav, fmt } = parse(recording.toWav());
    expect(fmt.numChannels).toBe(1);
    expect(Array.from(wav.getSamples(false, Int16Array) as unknown as Int16Array)).toEqual([
      2000, -300,
    ]);
  });

  it('an empty recording is a header with no data', () => {
    const bytes = new WavRecording().toWav();
    expect(bytes).toHaveLength(44);
    expect(new DataView(bytes.buffer).getUint32(40, true)).toBe(0);
  });
});

describe('Resampler', () => {
  it('averages each run of three samples when going from 48000 to 16000', () => {
    const resampler = new Resampler(48000, 16000);
    // Only 3, 6, 9 form a full run, with mean 6; the two 30s wait inside the resampler.
    expect(Array.from(resampler.process(Int16Array.from([3, 6, 9, 30, 30])))).toEqual([6]);
    // The waiting 30s take the first 0: 60 / 3 = 20. The three -3s then make a run of their own.
    expect(Array.from(resampler.process(Int16Array.from([0, -3, -3, -3])))).toEqual([20, -3]);
  });
});
