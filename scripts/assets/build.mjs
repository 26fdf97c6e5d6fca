// Rebuilds the app's own pictures, icon font and sound clips from the sources
// in this folder. The generated files are committed; run this after changing a
// source:  node scripts/assets/build.mjs [group ...]   (no group: all of them)
import { statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeJpeg, writePng } from './lib/render.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const pictureGroups = {
  guide: './pictures/guide.mjs',
  login: './pictures/login.mjs',
  tabbar: './pictures/tabbar.mjs',
  icons: './pictures/icons.mjs',
  home: './pictures/home.mjs',
  catalogue: './pictures/catalogue.mjs',
};
const otherGroups = {
  font: './font.mjs',
  audio: './sound.mjs',
};
const ORDER = ['guide', 'login', 'tabbar', 'icons', 'font', 'audio', 'home', 'catalogue'];

async function buildPictures(module) {
  const { default: pictures } = await import(module);
  for (const p of pictures) {
    const file = join(ROOT, p.out);
    const source = typeof p.svg === 'function' ? p.svg() : p.svg;
    const size = p.out.endsWith('.jpg')
      ? writeJpeg(file, source, { width: p.width, quality: p.quality, maxBytes: p.maxBytes })
      : writePng(file, source, { width: p.width, colours: p.colours });
    report(file, size, p.maxBytes);
  }
}

export function report(file, size = statSync(file).size, maxBytes) {
  const over = maxBytes && size > maxBytes ? `  (over the ${maxBytes} byte budget)` : '';
  console.log(`${String(size).padStart(8)}  ${relative(ROOT, file)}${over}`);
}

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !ORDER.includes(name));
if (unknown.length) {
  console.error(`Unknown group: ${unknown.join(', ')}. Groups: ${ORDER.join(', ')}`);
  process.exit(1);
}
for (const name of asked.length ? asked : ORDER) {
  const module = pictureGroups[name] ?? otherGroups[name];
  if (pictureGroups[name]) await buildPictures(module);
  else await (await import(module)).build({ root: ROOT, report });
}
