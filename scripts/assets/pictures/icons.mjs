// The default avatars (a boy, a girl, an adult for teachers) and the app's own icons.
import { C } from '../../lib/palette.mjs';
import { mark } from '../art/brand.mjs';
import { circle, el, ellipse, g, line, path, rect, svg } from '../../lib/svg.mjs';
import { childFace } from '../art/pieces.mjs';

/** A round portrait: a pastel disc, a soft hill behind the shoulders, and the figure over them. */
function portrait(sky, hill, figure) {
  const defs = el('clipPath', { id: 'round' }, circle(100, 100, 100));
  const body = circle(100, 100, 100, { fill: sky }) + g(circle(100, 250, 120, { fill: hill }) + figure, { clipPath: 'url(#round)' });
  return svg(200, 200, body, { defs });
}

const boy = () =>
  portrait(
    '#D6E6FB',
    '#E6EFFC',
    path('M36 200Q40 150 100 148Q160 150 164 200Z', { fill: C.yellow, ...line(6) }) +
      path('M84 150Q100 166 116 150', { fill: 'none', ...line(5) }) +
      childFace(100, 94, 50, { hair: C.hair, style: 'tuft', w: 6 }),
  );

// The same child's portrait with two hair buns, a flower clip and a pink top.
const girl = () =>
  portrait(
    C.pinkLight,
    '#FDEBF0',
    path('M36 200Q40 150 100 148Q160 150 164 200Z', { fill: C.pink, ...line(6) }) +
      path('M84 150Q100 166 116 150', { fill: 'none', ...line(5) }) +
      childFace(100, 98, 48, { hair: C.hair, style: 'buns', w: 6 }) +
      g(
        [0, 72, 144, 216, 288].map((a) => circle(136 + 8 * Math.cos((a * Math.PI) / 180), 56 + 8 * Math.sin((a * Math.PI) / 180), 6, { fill: C.yellow, ...line(3) })).join('') +
          circle(136, 56, 4.5, { fill: C.coral }),
      ),
  );

// A grown-up: a smaller head on a neck and wider shoulders, a side-swept bob, round glasses and a
// blue cardigan over a white collar; the same outlines, dot eyes and smile as the children.
function adult() {
  const cx = 100;
  const cy = 82;
  const r = 42;
  const shoulders =
    rect(88, 112, 24, 34, 10, { fill: C.skin, ...line(5) }) +
    path('M22 200Q26 148 100 142Q174 148 178 200Z', { fill: C.blue, ...line(6) }) +
    path('M80 144L100 172L120 144', { fill: C.white, ...line(5) }) +
    path('M100 172V200', { fill: 'none', ...line(4) });
  // the bob falls behind the ears to the jaw
  const hairBack = path(
    `M${cx - r * 1.08} ${cy + r * 0.62}Q${cx - r * 1.22} ${cy - r * 1.1} ${cx} ${cy - r * 1.1}Q${cx + r * 1.22} ${cy - r * 1.1} ${cx + r * 1.08} ${cy + r * 0.62}Q${cx} ${cy + r * 0.4} ${cx - r * 1.08} ${cy + r * 0.62}Z`,
    { fill: C.hair, ...line(6) },
  );
  const face = circle(cx, cy, r * 0.9, { fill: C.skin, ...line(6) });
  // a fringe swept to one side, parted above the left eye
  const fringe = path(
    `M${cx - r * 0.9} ${cy - r * 0.12}Q${cx - r * 0.86} ${cy - r * 0.92} ${cx - r * 0.1} ${cy - r * 0.92}Q${cx + r * 0.82} ${cy - r * 0.92} ${cx + r * 0.9} ${cy - r * 0.05}Q${cx + r * 0.3} ${cy - r * 0.28} ${cx - r * 0.32} ${cy - r * 0.62}Q${cx - r * 0.62} ${cy - r * 0.36} ${cx - r * 0.9} ${cy - r * 0.12}Z`,
    { fill: C.hair, ...line(6) },
  );
  const ey = cy + r * 0.14;
  const eyes = circle(cx - r * 0.34, ey, r * 0.085, { fill: C.ink }) + circle(cx + r * 0.34, ey, r * 0.085, { fill: C.ink });
  const glasses =
    circle(cx - r * 0.34, ey, r * 0.25, { fill: 'none', ...line(4) }) +
    circle(cx + r * 0.34, ey, r * 0.25, { fill: 'none', ...line(4) }) +
    path(`M${cx - r * 0.09} ${ey - r * 0.02}Q${cx} ${ey - r * 0.08} ${cx + r * 0.09} ${ey - r * 0.02}`, { fill: 'none', ...line(3.5) });
  const cheeks =
    ellipse(cx - r * 0.6, cy + r * 0.48, r * 0.13, r * 0.08, { fill: C.cheek, opacity: 0.7 }) +
    ellipse(cx + r * 0.6, cy + r * 0.48, r * 0.13, r * 0.08, { fill: C.cheek, opacity: 0.7 });
  const smile = path(`M${cx - r * 0.2} ${cy + r * 0.5}Q${cx} ${cy + r * 0.68} ${cx + r * 0.2} ${cy + r * 0.5}`, { fill: 'none', ...line(5) });
  return portrait(C.mintLight, '#EEFAF5', shoulders + hairBack + face + fringe + cheeks + eyes + glasses + smile);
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
  { out: 'app/static/commonImg/head.png', svg: boy, colours: 96 },
  { out: 'app/static/commonImg/head_girl.png', svg: girl, colours: 96 },
  { out: 'app/static/commonImg/head_teacher.png', svg: adult, colours: 96 },
  { out: 'app/public/icon-512.png', svg: () => appIcon(512, { markSize: 330, w: 8 }), colours: 128 },
  { out: 'app/public/icon-192.png', svg: () => appIcon(192, { markSize: 330, w: 9 }), colours: 128 },
  // Phones cut a maskable icon to their own shape: the mark stays inside the middle 80 %.
  { out: 'app/public/icon-maskable-512.png', svg: () => appIcon(512, { markSize: 280, w: 8 }), colours: 128 },
  { out: 'app/public/apple-touch-icon.png', svg: () => appIcon(180, { markSize: 330, w: 9 }), colours: 128 },
  { out: 'app/public/favicon.png', svg: () => appIcon(64, { rounded: 14, markSize: 400, w: 13 }), colours: 128 },
];
