// The three sound clips, synthesised here and encoded to mono MP3 by ffmpeg:
// a soft two-note button sound, a paper swish for page turns, and a gentle
// background tune written as a loop (every note that rings past the end of
// the loop wraps round to its start, so the loop has no seam).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { random } from './lib/svg.mjs';

const RATE = 44100;

const noteFreq = (name) => {
  const m = /^([A-G])(#?)(\d)$/.exec(name);
  const semis = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1]] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
};

/**
 * Adds one struck note to `buf` at time t0 (seconds). The note rings with an
 * exponential decay; with `wrap` its tail continues at the start of the buffer.
 */
function strike(buf, t0, freq, { amp = 0.3, partials = [[1, 1]], attack = 0.004, decay = 0.5, length = decay * 5, wrap = false }) {
  const start = Math.round(t0 * RATE);
  const count = Math.round(length * RATE);
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    // raised-cosine onset: a hard corner would click
    const rise = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
    const env = rise * Math.exp(-t / decay) * Math.min(1, (count - i) / (0.02 * RATE));
    let v = 0;
    // Higher partials fade faster, as on a real mallet instrument.
    for (const [mult, a] of partials) v += a * Math.sin(2 * Math.PI * freq * mult * t) * Math.exp(-t * (mult - 1) * 2.5);
    let j = start + i;
    if (j >= buf.length) {
      if (!wrap) break;
      j %= buf.length;
    }
    buf[j] += amp * env * v;
  }
}

function normalise(buf, peakDb) {
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  const k = 10 ** (peakDb / 20) / peak;
  for (let i = 0; i < buf.length; i++) buf[i] *= k;
  return buf;
}

/** Soft room: three comb filters run round the loop twice so the result is periodic too. */
function loopReverb(buf, wet = 0.2) {
  const out = new Float32Array(buf.length);
  for (const [delaySec, fb] of [[0.0371, 0.62], [0.0437, 0.6], [0.0513, 0.58]]) {
    const d = Math.round(delaySec * RATE);
    const line = new Float32Array(buf.length);
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < buf.length; i++) {
        const prev = line[(i - d + buf.length) % buf.length];
        line[i] = buf[i] + prev * fb;
      }
    }
    // A little damping: average neighbours so the tail is not metallic.
    for (let i = 0; i < buf.length; i++) out[i] += (line[i] + line[(i + buf.length - 1) % buf.length]) / 6;
  }
  for (let i = 0; i < buf.length; i++) out[i] = buf[i] * (1 - wet) + out[i] * wet;
  return out;
}

function buttonSound() {
  const buf = new Float32Array(Math.round(0.21 * RATE));
  const bell = { amp: 0.5, partials: [[1, 1], [2, 0.18], [3.01, 0.06]], attack: 0.003, decay: 0.045, length: 0.11 };
  strike(buf, 0.0, noteFreq('A5'), bell);
  strike(buf, 0.09, noteFreq('D6'), { ...bell, decay: 0.045, length: 0.12 });
  return normalise(buf, -9);
}

function pageTurnSound() {
  const length = 0.5;
  const buf = new Float32Array(Math.round(length * RATE));
  const rnd = random(7);
  // Noise through a band-pass whose centre sweeps up and back down: a swish.
  let low = 0, band = 0;
  for (let i = 0; i < buf.length; i++) {
    const t = i / RATE;
    const sweep = t < 0.22 ? 700 + (t / 0.22) * 2600 : 3300 - ((t - 0.22) / 0.28) * 1900;
    const f = 2 * Math.sin((Math.PI * sweep) / RATE);
    const q = 0.9;
    const input = rnd() * 2 - 1;
    low += f * band;
    const high = input - low - q * band;
    band += f * high;
    const env = t < 0.16 ? (t / 0.16) ** 1.5 : Math.exp(-(t - 0.16) / 0.09);
    buf[i] = band * env;
  }
  // The page settling: a soft low flap.
  strike(buf, 0.26, 140, { amp: 0.25, partials: [[1, 1], [2, 0.3]], attack: 0.006, decay: 0.04, length: 0.2 });
  for (let i = 0; i < buf.length; i++) buf[i] *= Math.min(1, (buf.length - i) / (0.03 * RATE));
  return normalise(buf, -12);
}

// A lullaby in C major, 80 beats a minute, eight bars of 4/4: 24 seconds.
const BEAT = 0.75;
const MELODY = [
  // [note, beats]; null is a rest
  ['E5', 1], ['G5', 1], ['C6', 1], ['G5', 1],
  ['A5', 1.5], ['G5', 0.5], ['E5', 2],
  ['F5', 1], ['A5', 1], ['C6', 1], ['A5', 1],
  ['G5', 1.5], ['F5', 0.5], ['D5', 2],
  ['E5', 1], ['G5', 1], ['C6', 1], ['E6', 1],
  ['D6', 1.5], ['C6', 0.5], ['A5', 2],
  ['F5', 1], ['A5', 1], ['G5', 1], ['D5', 1],
  ['C5', 3], [null, 1],
];
const CHORDS = [
  ['C3', ['C4', 'E4', 'G4']],
  ['A2', ['A3', 'C4', 'E4']],
  ['F2', ['F3', 'A3', 'C4']],
  ['G2', ['G3', 'B3', 'D4']],
  ['C3', ['C4', 'E4', 'G4']],
  ['A2', ['A3', 'C4', 'E4']],
  ['F2', ['F3', 'A3', 'C4'], 'G2', ['G3', 'B3', 'D4']],
  ['C3', ['C4', 'E4', 'G4']],
];

function backgroundTune() {
  const bars = CHORDS.length;
  const buf = new Float32Array(Math.round(bars * 4 * BEAT * RATE));
  const musicBox = { amp: 0.34, partials: [[1, 1], [2, 0.12], [4, 0.05]], attack: 0.01, decay: 0.55, wrap: true };
  const pluck = { amp: 0.11, partials: [[1, 1], [2, 0.1]], attack: 0.015, decay: 0.35, wrap: true };
  const bass = { amp: 0.22, partials: [[1, 1], [2, 0.12]], attack: 0.02, decay: 1.1, wrap: true };

  let t = 0;
  for (const [note, beats] of MELODY) {
    if (note) strike(buf, t, noteFreq(note), musicBox);
    t += beats * BEAT;
  }
  CHORDS.forEach((bar, b) => {
    const halves = bar.length === 4 ? [[bar[0], bar[1]], [bar[2], bar[3]]] : [[bar[0], bar[1]], [bar[0], bar[1]]];
    halves.forEach(([root, tones], h) => {
      const start = (b * 4 + h * 2) * BEAT;
      strike(buf, start, noteFreq(root), bass);
      // broken chord on the eighths: low, middle, high, middle
      [0, 1, 2, 1].forEach((k, i) => strike(buf, start + (i * BEAT) / 2, noteFreq(tones[k]), pluck));
    });
  });
  return normalise(loopReverb(buf), -10);
}

function encode(buf, file, bitrate) {
  const work = mkdtempSync(join(tmpdir(), 'tb-sound-'));
  try {
    const raw = join(work, 'clip.f32');
    writeFileSync(raw, Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength));
    execFileSync('ffmpeg', [
      '-v', 'error', '-y',
      '-f', 'f32le', '-ar', String(RATE), '-ac', '1', '-i', raw,
      '-c:a', 'libmp3lame', '-b:a', bitrate,
      '-map_metadata', '-1', '-id3v2_version', '0', '-write_id3v1', '0',
      file,
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export async function build({ root, report }) {
  const dir = join(root, 'app/static/audio');
  mkdirSync(dir, { recursive: true });
  const clips = [
    ['btn.mp3', buttonSound(), '48k'],
    ['bookChange.mp3', pageTurnSound(), '48k'],
    ['bgAudio.mp3', backgroundTune(), '48k'],
  ];
  for (const [name, buf, bitrate] of clips) {
    encode(buf, join(dir, name), bitrate);
    report(join(dir, name));
  }
}
