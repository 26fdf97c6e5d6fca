// Sound helpers: struck notes, levels and a seamless loop reverb for the app's
// synthesised clips, and the mono MP3 encoding (ffmpeg, no tags) every clip ships in.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const RATE = 44100;

export const noteFreq = (name) => {
  const m = /^([A-G])(#?)(\d)$/.exec(name);
  const semis = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1]] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
};

/**
 * Adds one struck note to `buf` at time t0 (seconds). The note rings with an
 * exponential decay; with `wrap` its tail continues at the start of the buffer.
 */
export function strike(buf, t0, freq, { amp = 0.3, partials = [[1, 1]], attack = 0.004, decay = 0.5, length = decay * 5, wrap = false }) {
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

export function normalise(buf, peakDb) {
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  const k = 10 ** (peakDb / 20) / peak;
  for (let i = 0; i < buf.length; i++) buf[i] *= k;
  return buf;
}

/** Soft room: three comb filters run round the loop twice so the result is periodic too. */
export function loopReverb(buf, wet = 0.2) {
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

/**
 * Encodes what ffmpeg reads with `input` (its input arguments) as a mono MP3,
 * at `rate` Hz where given, else at the input's own rate.
 */
export function encodeMp3(input, file, { bitrate, rate }) {
  execFileSync('ffmpeg', [
    '-v', 'error', '-y',
    ...input,
    '-ac', '1', ...(rate ? ['-ar', String(rate)] : []),
    '-c:a', 'libmp3lame', '-b:a', bitrate,
    '-map_metadata', '-1', '-id3v2_version', '0', '-write_id3v1', '0',
    file,
  ]);
}

/** Float samples at RATE as a mono MP3. */
export function writeMp3(samples, file, bitrate) {
  const work = mkdtempSync(join(tmpdir(), 'tb-sound-'));
  try {
    const raw = join(work, 'clip.f32');
    writeFileSync(raw, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
    encodeMp3(['-f', 'f32le', '-ar', String(RATE), '-ac', '1', '-i', raw], file, { bitrate });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
