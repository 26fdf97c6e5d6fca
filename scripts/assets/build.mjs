// Rebuilds the app's own pictures, icon font and sound clips from the sources
// in this folder. The generated files are committed; run this after changing a
// source:  node scripts/assets/build.mjs [group ...]   (no group: all of them)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writePicture } from '../lib/render.mjs';
import { reportFile } from '../lib/report.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const pictureGroups = {
  guide: './pictures/guide.mjs',
  login: './pictures/login.mjs',
  tabbar: './pictures/tabbar.mjs',
  icons: './pictures/icons.mjs',
  home: './pictures/home.mjs',
  catalogue: './pictures/catalogue.mjs',
  native: './pictures/native.mjs',
};
const otherGroups = {
  font: './font.mjs',
  audio: './sound.mjs',
};
const ORDER = ['guide', 'login', 'tabbar', 'icons', 'font', 'audio', 'home', 'catalogue', 'native'];

async function buildPictures(module) {
  const { default: pictures } = await import(module);
  for (const p of pictures) {
    const file = join(ROOT, p.out);
    const source = typeof p.svg === 'function' ? p.svg() : p.svg;
    report(file, await writePicture(file, source, p), p.maxBytes);
  }
}

const report = (file, size, maxBytes) => reportFile(ROOT, file, size, maxBytes);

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
