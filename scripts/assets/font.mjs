// The app's icon font: simple line icons on a 1024 grid, built as filled
// outlines (fonts have no strokes) from round-capped segments and rings.
import { Readable } from 'node:stream';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const GRID = 1024;
const STROKE = 88;

const n = (v) => Math.round(v * 10) / 10;

// Every outer contour runs counter-clockwise on screen and every hole
// clockwise, so overlapping parts merge and holes stay open under nonzero fill.

/** A straight stroke with round ends from a to b. */
function segment([x1, y1], [x2, y2], r = STROKE / 2) {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / len) * r, ny = ((x2 - x1) / len) * r;
  return `M${n(x1 + nx)} ${n(y1 + ny)}L${n(x2 + nx)} ${n(y2 + ny)}A${r} ${r} 0 0 0 ${n(x2 - nx)} ${n(y2 - ny)}L${n(x1 - nx)} ${n(y1 - ny)}A${r} ${r} 0 0 0 ${n(x1 + nx)} ${n(y1 + ny)}Z`;
}

/** A polyline of round-capped strokes (the joins come out round too). */
const polyline = (points, r) => points.slice(1).map((p, i) => segment(points[i], p, r)).join('');

function circle(cx, cy, r, hole = false) {
  const sweep = hole ? 1 : 0;
  return `M${n(cx + r)} ${n(cy)}A${r} ${r} 0 1 ${sweep} ${n(cx - r)} ${n(cy)}A${r} ${r} 0 1 ${sweep} ${n(cx + r)} ${n(cy)}Z`;
}

const ring = (cx, cy, r, w = STROKE) => circle(cx, cy, r + w / 2) + circle(cx, cy, r - w / 2, true);

function rotate(points, deg, [cx, cy] = [GRID / 2, GRID / 2]) {
  const a = (deg * Math.PI) / 180;
  return points.map(([x, y]) => [cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a), cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a)]);
}

export const glyphs = [
  {
    code: 0xe600,
    name: 'back',
    meaning: 'back (chevron left)',
    d: () => polyline([[624, 192], [304, 512], [624, 832]]),
  },
  {
    code: 0xe601,
    name: 'forward',
    meaning: 'chevron right',
    d: () => polyline([[400, 192], [720, 512], [400, 832]]),
  },
  {
    code: 0xe602,
    name: 'settings',
    meaning: 'settings (gear)',
    d: () => {
      // A ring with eight rounded teeth and a hub.
      let d = ring(512, 512, 262);
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI * 2;
        d += segment([512 + Math.cos(a) * 300, 512 + Math.sin(a) * 300], [512 + Math.cos(a) * 380, 512 + Math.sin(a) * 380], 62);
      }
      return d + ring(512, 512, 96, 80);
    },
  },
  {
    code: 0xe603,
    name: 'close',
    meaning: 'close (×)',
    d: () => segment([272, 272], [752, 752]) + segment([752, 272], [272, 752]),
  },
  {
    code: 0xe665,
    name: 'clear-all',
    meaning: 'clear all (broom)',
    d: () => {
      // An upright broom, tipped to sweep.
      const tilt = (pts) => rotate(pts, 32, [512, 560]);
      return (
        polyline(tilt([[512, 40], [512, 400]])) +
        polyline(tilt([[352, 420], [672, 420]])) +
        polyline(tilt([[352, 420], [272, 900], [752, 900], [672, 420]])) +
        polyline(tilt([[436, 620], [420, 900]]), 34) +
        polyline(tilt([[588, 620], [604, 900]]), 34) +
        polyline(tilt([[512, 620], [512, 900]]), 34) +
        // two sparkles where it has swept
        polyline([[180, 200], [180, 320]], 30) + polyline([[120, 260], [240, 260]], 30)
      );
    },
  },
  {
    code: 0xe6eb,
    name: 'compare',
    meaning: 'compare / contrast (two opposed arrows)',
    d: () =>
      polyline([[192, 368], [832, 368], [640, 176]]) + polyline([[832, 656], [192, 656], [384, 848]]),
  },
];

export const glyphSvg = (glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${GRID}" height="${GRID}" viewBox="0 0 ${GRID} ${GRID}"><path d="${glyph.d()}"/></svg>`;

function svgFont() {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: GRID,
      descent: 128,
      normalize: false,
      log: () => {},
    });
    let out = '';
    stream.on('data', (chunk) => (out += chunk)).on('end', () => resolve(out)).on('error', reject);
    for (const glyph of glyphs) {
      const source = Readable.from([glyphSvg(glyph)]);
      source.metadata = { unicode: [String.fromCodePoint(glyph.code)], name: glyph.name };
      stream.write(source);
    }
    stream.end();
  });
}

const CSS = `@font-face {
  font-family: 'iconfont';
  src: url('./iconfont.ttf') format('truetype');
  font-display: block;
}

.iconfont {
  font-family: 'iconfont';
  font-style: normal;
}
`;

export async function build({ root, report }) {
  const dir = join(root, 'app/static/font');
  mkdirSync(dir, { recursive: true });
  // A fixed creation time keeps rebuilds byte-identical.
  const ttf = svg2ttf(await svgFont(), { description: 'Tibbonia icons', url: '', version: '1.0', ts: 1735689600 });
  writeFileSync(join(dir, 'iconfont.ttf'), Buffer.from(ttf.buffer));
  writeFileSync(join(dir, 'iconfont.css'), CSS);
  report(join(dir, 'iconfont.ttf'));
  report(join(dir, 'iconfont.css'));
  for (const g of glyphs) console.log(`          U+${g.code.toString(16).toUpperCase()}  ${g.name.padEnd(10)} ${g.meaning}`);
}
