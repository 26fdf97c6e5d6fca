// The Tibbonia mark: an open picture book with a little green island growing
// out of it, a pennant on the hill and the sun behind. Drawn in a 200 × 200 box.
import { C } from '../../lib/palette.mjs';
import { circle, g, line, path, puff } from '../../lib/svg.mjs';

export function mark(x = 0, y = 0, size = 200, { w = 7 } = {}) {
  const s = size / 200;
  const body =
    circle(150, 62, 28, { fill: C.yellow, ...line(w, C.gold) }) +
    // the hill: a low rounded island sitting in the fold of the book
    path('M30 124Q40 78 100 74Q160 78 170 124Z', { fill: C.grass, ...line(w) }) +
    path('M58 102Q74 90 92 90', { fill: 'none', opacity: 0.6, ...line(w * 0.8, C.white) }) +
    path('M112 74L112 32', { fill: 'none', ...line(w) }) +
    path('M112 32L142 41L112 52Z', { fill: C.red, ...line(w * 0.8) }) +
    path('M66 94L66 70', { fill: 'none', ...line(w * 2.2) }) +
    path('M66 94L66 70', { fill: 'none', ...line(w * 0.9, C.trunk) }) +
    puff([[66, 54, 15], [53, 65, 11], [79, 65, 11]], { fill: C.leaf, w }) +
    // the open book
    path('M14 122Q58 108 100 128L100 176Q58 156 14 170Z', { fill: C.white, ...line(w) }) +
    path('M186 122Q142 108 100 128L100 176Q142 156 186 170Z', { fill: C.white, ...line(w) }) +
    path('M32 136Q62 128 86 140M32 152Q62 144 86 156', { fill: 'none', opacity: 0.5, ...line(w * 0.7, C.blue) }) +
    path('M168 136Q138 128 114 140M168 152Q138 144 114 156', { fill: 'none', opacity: 0.5, ...line(w * 0.7, C.blue) });
  return g(body, { transform: `translate(${x} ${y}) scale(${s})` });
}
