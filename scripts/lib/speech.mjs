// Chinese narration with espeak-ng. The `cmn-latn-pinyin` voice reads Chinese
// characters correctly (the plain `cmn` voice turns them into pinyin and then
// reads that pinyin as English). Words whose reading espeak gets wrong are
// spelt out in tone-numbered pinyin, which this voice also reads.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { encodeMp3 } from './sound.mjs';

export const VOICE = 'cmn-latn-pinyin';

// Readings espeak's dictionary gets wrong in these texts (polyphones and
// names), plus the tone changes of 一 and 不 that it does not make.
const READINGS = [
  ['睡觉', '睡jiao4'],
  ['睡不着', '睡bu5zhao2'],
  ['摇篮曲', '摇篮qu3'],
  ['睡着', '睡zhao2'],
  ['长大', 'zhang3大'],
  ['音乐', '音yue4'],
  ['朵朵', 'duo3duo5'],
  ['乐乐', 'le4le5'],
  ['一骨碌', 'yi4gu1lu5'],
  ['一座', 'yi2座'],
  ['一个', 'yi2个'],
  ['一句', 'yi4句'],
  ['一起', 'yi4起'],
  ['一顿', 'yi2顿'],
  ['不想', 'bu4想'],
  ['不用', 'bu2用'],
  ['不要', 'bu2要'],
  ['不是', 'bu2是'],
  ['地说', 'de5说'],
  ['地睡', 'de5睡'],
  ['地出', 'de5出'],
  ['地举', 'de5举'],
  ['地问', 'de5问'],
  ['得可', 'de5可'],
  ['了，', 'le5，'],
];

export function speakable(text) {
  let s = text;
  for (const [from, to] of READINGS) s = s.split(from).join(to);
  return s;
}

/** espeak's phoneme transcription of a text, for checking readings by eye. */
export function phonemes(text) {
  return execFileSync('espeak-ng', ['-v', VOICE, '-q', '-x', speakable(text)], { encoding: 'utf8' }).trim();
}

/**
 * Synthesises `text` into a WAV file: speech at a calm pace for small
 * children, silence trimmed at both ends, a short lead-in and tail.
 */
export function speakWav(text, file, { speed = 160, pitch = 56, lead = 0.08, tail = 0.25 } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'tb-speech-'));
  try {
    const raw = join(work, 'raw.wav');
    execFileSync('espeak-ng', ['-v', VOICE, '-s', String(speed), '-p', String(pitch), '-g', '2', '-w', raw, speakable(text)]);
    mkdirSync(dirname(file), { recursive: true });
    execFileSync('sox', [
      raw, file,
      'silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse',
      'norm', '-1.5', 'pad', String(lead), String(tail),
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function wavSeconds(file) {
  return Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }).trim());
}

/** A narration clip: mono MP3 at 32 kbit/s. */
export function writeNarration(text, file) {
  const work = mkdtempSync(join(tmpdir(), 'tb-speech-'));
  try {
    const wav = join(work, 'speech.wav');
    speakWav(text, wav);
    encodeMp3(['-i', wav], file, { bitrate: '32k', rate: 22050 });
    return statSync(file).size;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
