// Makes the calm-down page's four background sounds for the download folder:
//   npx tsx server/scripts/make-sounds.ts
// They are our own quiet placeholders, a few seconds each, built to loop without a click:
// 8 kHz mono 16-bit PCM in a WAV container. The app asks for "/audio/<type>.mp3", so the files
// carry those names; the server sends every download file with the type its content shows
// (audio/wav here), so real MP3 files can replace them under the same names. The output is the
// same on every run (seeded noise), and a test checks that the committed files match it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SAMPLE_RATE = 8000;
export const SECONDS = 4;
/** Peak level of every sound, of full scale. */
export const PEAK = 0.3;
export const SOUND_TYPES = ['rain', 'piano', 'stream', 'forest'] as const;
export type SoundType = (typeof SOUND_TYPES)[number];

const N = SAMPLE_RATE * SECONDS;
const FADE = SAMPLE_RATE / 4;
const TAU = 2 * Math.PI;

/** Small seeded generator (mulberry32): the same numbers on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A steady bed of `N + FADE` samples folded to N: its tail is faded into its head, so the end
 * runs on into the start without a jump.
 */
function loopBed(make: (length: number) => Float64Array): Float64Array {
  const long = make(N + FADE);
  const out = long.slice(0, N);
  for (let i = 0; i < FADE; i++) {
    const x = i / FADE;
    out[i] = long[i] * Math.sin((x * Math.PI) / 2) + long[N + i] * Math.cos((x * Math.PI) / 2);
  }
  return out;
}

/** One-pole low-pass of white noise; `k` near 0 is darker. */
function noise(rnd: () => number, length: number, k: number): Float64Array {
  const out = new Float64Array(length);
  let y = 0;
  for (let i = 0; i < length; i++) {
    y += k * (rnd() * 2 - 1 - y);
    out[i] = y;
  }
  return out;
}

/** Adds `event(t)` for `length` samples from `start`, wrapping round the end. */
function addEvent(out: Float64Array, start: number, length: number, event: (t: number) => number) {
  for (let i = 0; i < length; i++) out[(start + i) % N] += event(i / SAMPLE_RATE);
}

/** A slow swell with whole cycles over the loop, between `low` and 1. */
const swell = (i: number, cycles: number, low: number) => low + (1 - low) * (0.5 - 0.5 * Math.cos((TAU * cycles * i) / N));

function rain(): Float64Array {
  const rnd = random(1);
  const hiss = loopBed((length) => {
    const bright = noise(rnd, length, 0.55);
    const dark = noise(rnd, length, 0.08);
    return bright.map((v, i) => v - dark[i] * 0.6);
  });
  for (let d = 0; d < 70; d++) {
    const start = Math.floor(rnd() * N);
    const level = 0.3 + rnd() * 0.7;
    addEvent(hiss, start, 240, (t) => level * Math.exp(-t * 90) * (rnd() * 2 - 1));
  }
  return hiss;
}

function piano(): Float64Array {
  const out = new Float64Array(N);
  // A slow pentatonic figure, one note every half second; each rings on into the next.
  const notes = [523.25, 659.25, 783.99, 880.0, 783.99, 659.25, 587.33, 659.25];
  notes.forEach((f, k) => {
    addEvent(out, k * (N / notes.length), N, (t) => {
      const ring = Math.exp(-t * 2.2) * Math.min(t * 400, 1);
      return ring * (Math.sin(TAU * f * t) + 0.35 * Math.sin(TAU * 2 * f * t) + 0.12 * Math.sin(TAU * 3 * f * t));
    });
  });
  return out;
}

function stream(): Float64Array {
  const rnd = random(3);
  const water = loopBed((length) => {
    const bright = noise(rnd, length, 0.5);
    const dark = noise(rnd, length, 0.05);
    return bright.map((v, i) => v - dark[i]);
  });
  water.forEach((v, i) => {
    water[i] = v * swell(i, 3, 0.55) * swell(i, 5, 0.7);
  });
  for (let b = 0; b < 40; b++) {
    const start = Math.floor(rnd() * N);
    const f = 300 + rnd() * 600;
    addEvent(water, start, 400, (t) => 0.5 * Math.exp(-t * 40) * Math.sin(TAU * f * t * (1 + t * 8)));
  }
  return water;
}

function forest(): Float64Array {
  const rnd = random(4);
  const wind = loopBed((length) => noise(rnd, length, 0.03));
  wind.forEach((v, i) => {
    wind[i] = v * 3 * swell(i, 1, 0.35);
  });
  // Two birds: short rising chirps in pairs.
  for (const [at, f] of [
    [0.6, 2100],
    [0.75, 2300],
    [2.4, 2600],
    [2.52, 2500],
    [2.64, 2800],
  ]) {
    addEvent(wind, Math.floor(at * SAMPLE_RATE), 560, (t) => {
      const env = Math.sin(Math.PI * Math.min(t / 0.07, 1)) ** 2;
      return 0.35 * env * Math.sin(TAU * f * t * (1 + t * 3));
    });
  }
  return wind;
}

const MAKERS: Record<SoundType, () => Float64Array> = { rain, piano, stream, forest };

/** 16-bit mono PCM WAV of samples in -1..1. */
export function wavFile(samples: Float64Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = samples.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'latin1');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVEfmt ', 8, 'latin1');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'latin1');
  buf.writeUInt32LE(data, 40);
  samples.forEach((v, i) => buf.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), 44 + i * 2));
  return buf;
}

/** Every sound as the bytes of its file, scaled to the same quiet peak. */
export function makeSounds(): Record<SoundType, Buffer> {
  const files = {} as Record<SoundType, Buffer>;
  for (const type of SOUND_TYPES) {
    const samples = MAKERS[type]();
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
    files[type] = wavFile(samples.map((v) => (v / peak) * PEAK));
  }
  return files;
}

export const SOUND_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public-dl', 'audio');

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(SOUND_DIR, { recursive: true });
  for (const [type, bytes] of Object.entries(makeSounds())) {
    writeFileSync(join(SOUND_DIR, `${type}.mp3`), bytes);
    console.log(`${type}.mp3: ${bytes.length} bytes`);
  }
}
