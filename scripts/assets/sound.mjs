// The three sound clips, synthesised here and encoded to mono MP3 by ffmpeg:
// a soft two-note button sound, a paper swish for page turns, and a gentle
// background tune written as a loop (every note that rings past the end of
// the loop wraps round to its start, so the loop has no seam).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { random } from '../lib/random.mjs';
import { RATE, loopReverb, normalise, noteFreq, strike, writeMp3 } from '../lib/sound.mjs';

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

export async function build({ root, report }) {
  const dir = join(root, 'app/static/audio');
  mkdirSync(dir, { recursive: true });
  const clips = [
    ['btn.mp3', buttonSound(), '48k'],
    ['bookChange.mp3', pageTurnSound(), '48k'],
    ['bgAudio.mp3', backgroundTune(), '48k'],
  ];
  for (const [name, buf, bitrate] of clips) {
    writeMp3(buf, join(dir, name), bitrate);
    report(join(dir, name));
  }
}
