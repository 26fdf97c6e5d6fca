// Parent-course clips: a few drawn slides with a slow zoom and cross-fades,
// rendered frame by frame with resvg, and a narration track from espeak-ng.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { C } from './palette.mjs';
import { g, rect, svg, text } from './svg.mjs';
import { rasterize, writeJpeg } from './render.mjs';
import { speakWav, wavSeconds } from './speech.mjs';

/**
 * Output pixels. The slides are drawn on a 1280 by 720 canvas, which the viewBox halves to this
 * size.
 */
const W = 640;
const H = 360;
const FPS = 24;
const FADE = 0.6;
const MIN_SECONDS = 9;
const MAX_SECONDS = 14.5;

/**
 * Width grows by 58 per code point: 4 characters give 352, and from 17 on the 1100 cap holds.
 */
function caption(textValue) {
  // a soft rounded band with the slide's key phrase
  const width = Math.min(1100, 120 + [...textValue].length * 58);
  return (
    rect(640 - width / 2, 590, width, 96, 48, { fill: C.white, opacity: 0.92, stroke: C.ink, strokeWidth: 5 }) +
    text(640, 655, textValue, { size: 52 })
  );
}

/** One frame at time t (seconds) of a clip of `total` seconds. */
function frameSvg(slides, t, total) {
  const n = slides.length;
  const each = total / n;
  let body = '';
  slides.forEach((slide, i) => {
    // Neighbours overlap by FADE, centred on their boundary: with three slides in 12 s, the second
    // runs from 3.7 to 8.3. It fades in over the first, which stays opaque until 4.3, so no
    // background shows through.
    const start = i * each - (i ? FADE / 2 : 0);
    const end = (i + 1) * each + (i < n - 1 ? FADE / 2 : 0);
    if (t < start || t > end) return;
    let opacity = 1;
    if (i > 0 && t < start + FADE) opacity = (t - start) / FADE;
    const k = (t - start) / (end - start);
    const zoom = 1 + 0.08 * k;
    const [fx, fy] = slide.focus ?? [640, 360];
    // Moving the focus to the origin before scaling keeps that point still while the rest grows by
    // up to 8%.
    const drawn = g(slide.art(), { transform: `translate(${fx} ${fy}) scale(${zoom.toFixed(4)}) translate(${-fx} ${-fy})` });
    // The caption sits outside the zoomed group, so it holds its size. Opacity goes in as a string
    // because numeric attributes are rounded to one decimal, which would make the fade step.
    body += g(drawn + caption(slide.caption), { opacity: opacity.toFixed(3) });
  });
  return svg(W, H, body, { viewBox: '0 0 1280 720' });
}

export function writeCourseCover(file, course) {
  return writeJpeg(file, svg(W, H, course.slides[0].art(), { viewBox: '0 0 1280 720' }), { width: W, quality: 3, maxBytes: 45_000 });
}

export function writeCourseVideo(file, course) {
  const work = mkdtempSync(join(tmpdir(), 'tb-video-'));
  try {
    const speech = join(work, 'speech.wav');
    speakWav(course.narration, speech, { lead: 0.6, tail: 0.2 });
    const spoken = wavSeconds(speech);
    // The spoken time includes lead and tail: 5 s gives a 9 s clip, 10 s gives 11.2 and 14 s gives
    // 14.5.
    const total = Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, spoken + 1.2));
    if (spoken > MAX_SECONDS) throw new Error(`${course.key}: the narration (${spoken.toFixed(1)} s) is longer than the clip may be`);

    const raw = join(work, 'frames.rgba');
    const fd = openSync(raw, 'w');
    const frames = Math.round(total * FPS);
    for (let f = 0; f < frames; f++) {
      writeSync(fd, rasterize(frameSvg(course.slides, f / FPS, total), W).rgba);
    }
    closeSync(fd);

    // Raw frames carry no header, so size, pixel format and rate must match what was written
    // above. The speech is padded with silence, then cut to the clip's length.
    execFileSync('ffmpeg', [
      '-v', 'error', '-y',
      '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${W}x${H}`, '-r', String(FPS), '-i', raw,
      '-i', speech,
      '-filter_complex', `[1:a]apad,atrim=0:${total.toFixed(3)},afade=t=out:st=${(total - 0.3).toFixed(3)}:d=0.3[a]`,
      '-map', '0:v', '-map', '[a]',
      '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-b:v', '380k', '-maxrate', '520k', '-bufsize', '1040k', '-g', String(FPS * 2),
      '-c:a', 'aac', '-ac', '1', '-ar', '44100', '-b:a', '48k',
      '-movflags', '+faststart', '-map_metadata', '-1',
      '-t', total.toFixed(3),
      file,
    ]);
    return statSync(file).size;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
