// Rebuilds the reader's pictures from pictures.mjs:  node scripts/assets/reader/build.mjs
// PNG and JPEG go through resvg; the small control icons stay SVG.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeJpeg, writePng } from '../lib/render.mjs';
import pictures from './pictures.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

for (const p of pictures) {
  const file = join(ROOT, p.out);
  const source = p.svg();
  let size;
  if (p.out.endsWith('.svg')) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, source);
    size = statSync(file).size;
  } else if (p.out.endsWith('.jpg')) {
    size = writeJpeg(file, source, { width: p.width, quality: p.quality, maxBytes: p.maxBytes });
  } else {
    size = writePng(file, source, { width: p.width, colours: p.colours });
  }
  const over = p.maxBytes && size > p.maxBytes ? `  (over the ${p.maxBytes} byte budget)` : '';
  console.log(`${String(size).padStart(8)}  ${relative(ROOT, file)}${over}`);
}
