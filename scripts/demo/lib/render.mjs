// Turns SVG text into the demo's PNG and JPEG files (resvg, then ffmpeg for JPEG).
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILES = [`${FONT_DIR}/NotoSansCJK-Bold.ttc`, `${FONT_DIR}/NotoSansCJK-Regular.ttc`];

export function rasterize(svgText, width) {
  const resvg = new Resvg(svgText, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 2,
  });
  return resvg.render();
}

/** Raw RGBA pixels of an opaque picture (premultiplied equals straight when opaque). */
export function pixels(svgText, width) {
  const image = rasterize(svgText, width);
  return { data: Buffer.from(image.pixels), width: image.width, height: image.height };
}

const ensureDir = (file) => mkdirSync(dirname(file), { recursive: true });

export function writePng(file, svgText, width) {
  ensureDir(file);
  writeFileSync(file, rasterize(svgText, width).asPng());
  return statSync(file).size;
}

/**
 * JPEG through ffmpeg at quality step `quality` (-q:v, 2 is best); lowers the
 * quality until the file fits `maxBytes`.
 */
export function writeJpeg(file, svgText, { width, quality = 3, maxBytes = Infinity } = {}) {
  const { data, width: w, height: h } = pixels(svgText, width);
  ensureDir(file);
  for (let q = quality; ; q++) {
    execFileSync(
      'ffmpeg',
      ['-v', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${w}x${h}`, '-i', '-', '-frames:v', '1', '-q:v', String(q), '-pix_fmt', 'yuvj420p', file],
      { input: data },
    );
    const size = statSync(file).size;
    if (size <= maxBytes || q >= 10) return size;
  }
}
