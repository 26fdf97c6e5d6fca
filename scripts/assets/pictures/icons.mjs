// The default avatar and the app's own icons.
import { C } from '../../lib/palette.mjs';
import { mark } from '../art/brand.mjs';
import { circle, el, g, line, path, rect, svg } from '../../lib/svg.mjs';
import { childFace } from '../art/pieces.mjs';

function avatar() {
  const defs = el('clipPath', { id: 'round' }, circle(100, 100, 100));
  const body =
    circle(100, 100, 100, { fill: '#D6E6FB' }) +
    g(
      circle(100, 250, 120, { fill: '#E6EFFC' }) +
        path('M36 200Q40 150 100 148Q160 150 164 200Z', { fill: C.yellow, ...line(6) }) +
        path('M84 150Q100 166 116 150', { fill: 'none', ...line(5) }) +
        childFace(100, 94, 50, { hair: C.hair, style: 'tuft', w: 6 }),
      { clipPath: 'url(#round)' },
    );
  return svg(200, 200, body, { defs });
}

function appIcon(size, { rounded = 0, markSize, w }) {
  const s = size / 512;
  const body =
    rect(0, 0, size, size, rounded, { fill: C.blue }) +
    circle(size / 2, size * 0.54, size * 0.36, { fill: '#4C6FCB' }) +
    mark((size - markSize * s) / 2, (size - markSize * s) / 2 + 8 * s, markSize * s, { w });
  return svg(size, size, body);
}

export default [
  { out: 'app/static/commonImg/head.png', svg: avatar, colours: 96 },
  { out: 'app/public/icon-512.png', svg: () => appIcon(512, { markSize: 330, w: 8 }), colours: 128 },
  { out: 'app/public/favicon.png', svg: () => appIcon(64, { rounded: 14, markSize: 400, w: 13 }), colours: 128 },
];
