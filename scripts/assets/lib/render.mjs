// Turns SVG text into the PNG or JPEG files the app ships.
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { encodePng, unpremultiply } from './png.mjs';

const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILES = [`${FONT_DIR}/NotoSansCJK-Bold.ttc`, `${FONT_DIR}/NotoSansCJK-Regular.ttc`];

export function rasterize(svg, { width, fontFiles = [] } = {}) {
  // Without the fonts resvg silently leaves every text out.
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length) throw new Error(`Missing ${missing.join(', ')}: install the Debian package fonts-noto-cjk`);
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: {
      loadSystemFonts: false,
      fontFiles: [...FONT_FILES, ...fontFiles],
      defaultFontFamily: 'Noto Sans CJK SC',
    },
    shapeRendering: 2,
    textRendering: 2,
  });
  const image = resvg.render();
  return { rgba: unpremultiply(image.pixels), width: image.width, height: image.height };
}

function ensureDir(file) {
  mkdirSync(dirname(file), { recursive: true });
}

/** PNG; `colours` (2-256) makes it indexed, which is what keeps flat art small. */
export function writePng(file, svg, { width, colours, fontFiles } = {}) {
  const { rgba, width: w, height: h } = rasterize(svg, { width, fontFiles });
  ensureDir(file);
  writeFileSync(file, encodePng(rgba, w, h, { colours }));
  return statSync(file).size;
}

/**
 * JPEG through ffmpeg. Starts at `quality` (ffmpeg's -q:v, 2 best) and lowers
 * the quality step by step until the file fits `maxBytes`.
 */
export function writeJpeg(file, svg, { width, quality = 3, maxBytes = Infinity } = {}) {
  const { rgba, width: w, height: h } = rasterize(svg, { width });
  const work = mkdtempSync(join(tmpdir(), 'tb-assets-'));
  try {
    const source = join(work, 'source.png');
    writeFileSync(source, encodePng(rgba, w, h));
    ensureDir(file);
    for (let q = quality; ; q++) {
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', source, '-q:v', String(q), '-pix_fmt', 'yuvj420p', file]);
      const size = statSync(file).size;
      if (size <= maxBytes || q >= 12) return size;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
