// Rebuilds the reader's pictures from pictures.mjs:  node scripts/assets/reader/build.mjs
// PNG and JPEG go through resvg; the small control icons stay SVG.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writePicture } from '../../lib/render.mjs';
import { reportFile } from '../../lib/report.mjs';
import pictures from './pictures.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

for (const p of pictures) {
  const file = join(ROOT, p.out);
  reportFile(ROOT, file, writePicture(file, p.svg(), p), p.maxBytes);
}
