// Synthesises the voice prompt's chime (assets/sounds/chime.wav): two soft bell tones, a fifth
// apart, each a couple of decaying sine partials. Run with `node scripts/make-chime.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const SECONDS = 0.42;
const frames = Math.round(RATE * SECONDS);

/** One bell tone: a fundamental and a quieter upper partial, quick attack, exponential decay. */
function bell(t, start, frequency, gain) {
  const x = t - start;
  if (x < 0) return 0;
  const attack = Math.min(1, x / 0.006);
  const body = Math.sin(2 * Math.PI * frequency * x) * Math.exp(-x * 9);
  const shimmer = 0.35 * Math.sin(2 * Math.PI * frequency * 2.01 * x) * Math.exp(-x * 16);
  return gain * attack * (body + shimmer);
}

const samples = new Int16Array(frames);
for (let i = 0; i < frames; i++) {
  const t = i / RATE;
  let value = bell(t, 0, 1046.5, 0.42) + bell(t, 0.09, 1568.0, 0.34);
  // Fade the last 30 ms to silence so the file ends without a click.
  const tail = (SECONDS - t) / 0.03;
  if (tail < 1) value *= Math.max(0, tail);
  samples[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32767);
}

const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVEfmt ', 8, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = fileURLToPath(new URL('../assets/sounds/chime.wav', import.meta.url));
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${frames} frames at ${RATE} Hz)`);
