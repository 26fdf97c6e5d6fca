// Turns SVG text into the PNG, JPEG and raw frames the builds ship.
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encodePng, unpremultiply } from './png.mjs';
import { FONT } from './svg.mjs';

const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILES = [`${FONT_DIR}/NotoSansCJK-Bold.ttc`, `${FONT_DIR}/NotoSansCJK-Regular.ttc`];

function render(svgText, width) {
  // Without the fonts resvg silently leaves every text out.
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length) throw new Error(`Missing ${missing.join(', ')}: install the Debian package fonts-noto-cjk`);
  const resvg = new Resvg(svgText, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: FONT },
    shapeRendering: 2,
    textRendering: 2,
  });
  return resvg.render();
}

/** Straight-alpha RGBA pixels of the picture, at `width` (or its own size). */
export function rasterize(svgText, width) {
  const image = render(svgText, width);
  return { rgba: unpremultiply(image.pixels), width: image.width, height: image.height };
}

const ensureDir = (file) => mkdirSync(dirname(file), { recursive: true });

/**
 * PNG. `colours` (2-256) makes it indexed, which is what keeps flat art small;
 * without, resvg writes it in true colour.
 */
export function writePng(file, svgText, { width, colours } = {}) {
  ensureDir(file);
  if (colours) {
    const { rgba, width: w, height: h } = rasterize(svgText, width);
    writeFileSync(file, encodePng(rgba, w, h, { colours }));
  } else {
    writeFileSync(file, render(svgText, width).asPng());
  }
  return statSync(file).size;
}

/**
 * JPEG through ffmpeg. Starts at `quality` (ffmpeg's -q:v, 2 best) and lowers
 * the quality step by step until the file fits `maxBytes`.
 */
export function writeJpeg(file, svgText, { width, quality = 3, maxBytes = Infinity } = {}) {
  const { rgba, width: w, height: h } = rasterize(svgText, width);
  ensureDir(file);
  for (let q = quality; ; q++) {
    execFileSync(
      'ffmpeg',
      ['-v', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${w}x${h}`, '-i', '-', '-frames:v', '1', '-q:v', String(q), '-pix_fmt', 'yuvj420p', file],
      { input: rgba },
    );
    const size = statSync(file).size;
    if (size <= maxBytes || q >= 12) return size;
  }
}

// The service's own sharp (the one that makes its WebP pictures); the app build has none of its own.
const sharp = () => createRequire(new URL('../../server/package.json', import.meta.url))('sharp');

/**
 * Lossless WebP: for flat drawn art it is smaller than a good JPEG and keeps every pixel (and
 * colour: no chroma subsampling), so it is as sharp as the picture drawn.
 */
export async function writeWebp(file, svgText, { width } = {}) {
  const { rgba, width: w, height: h } = rasterize(svgText, width);
  ensureDir(file);
  const image = sharp()(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), { raw: { width: w, height: h, channels: 4 } });
  // No alpha where every pixel is opaque: the smaller file.
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  writeFileSync(file, await (opaque ? image.removeAlpha() : image).webp({ lossless: true, effort: 6 }).toBuffer());
  return statSync(file).size;
}

/**
 * SVG text as it is (the small control icons ship as SVG), or rendered by the file's extension
 * (a Promise for WebP).
 */
export function writePicture(file, svgText, { width, colours, quality, maxBytes } = {}) {
  if (file.endsWith('.svg')) {
    ensureDir(file);
    writeFileSync(file, svgText);
    return statSync(file).size;
  }
  if (file.endsWith('.webp')) return writeWebp(file, svgText, { width });
  if (file.endsWith('.jpg')) return writeJpeg(file, svgText, { width, quality, maxBytes });
  return writePng(file, svgText, { width, colours });
}
