// The story catalogue: the meadow behind the path of stories, the book that
// frames each cover, and the read badge, progress marker and lock badge.
import { C } from '../../lib/palette.mjs';
import { blob, circle, g, line, path, puff, rect, sparkle, starPath, svg } from '../../lib/svg.mjs';
import { flower, roundTree } from '../art/pieces.mjs';

const DIR = 'app/pages/reading/joinPark/images';

// The stories sit 220 apart, alternating left and right, so the winding
// road repeats every 440. The tile is two periods tall and tiles vertically;
// laid from the top of the path it runs past every book.
export const PATH_BG = { width: 750, height: 880 };
export const BOOK = { width: 220, height: 190, cover: { left: 26, top: 14, width: 160, height: 144, radius: 10 } };

const roadX = (y) => 375 - 165 * Math.cos((2 * Math.PI * (y - 245)) / 440);

function pathBg() {
  const { width: W, height: H } = PATH_BG;
  const pts = [];
  for (let y = -80; y <= H + 80; y += 8) pts.push(`${roadX(y).toFixed(1)} ${y}`);
  const road = `M${pts.join('L')}`;
  const tiled = (draw) => [-H, 0, H].map((dy) => g(draw(), { transform: `translate(0 ${dy})` })).join('');
  // Decorations keep to the margins and to the side the road has left free.
  const decor = () =>
    [[48, 90, 1], [706, 300, 0.9], [40, 520, 0.8], [712, 760, 1]].map(([x, y, s]) => puff([[x, y, 20 * s], [x - 18 * s, y + 8 * s, 14 * s], [x + 18 * s, y + 8 * s, 14 * s]], { fill: '#9BD48A', w: 0, stroke: '#9BD48A' })).join('') +
    [[620, 170], [170, 480], [705, 610], [45, 860]].map(([x, y], i) => roundTree(x, y, 0.55, { w: 4, fill: i % 2 ? C.leaf : '#8ACB6A' })).join('') +
    [[700, 120, C.pink], [520, 60, C.yellow], [60, 330, C.orange], [240, 600, C.pink], [700, 520, C.lavender], [90, 700, C.yellow], [560, 820, C.pink], [300, 420, C.yellow]]
      .map(([x, y, c]) => flower(x, y, 1.1, c)).join('') +
    [[470, 230], [260, 700], [690, 440], [30, 200]].map(([x, y]) => sparkle(x, y, 8, C.white)).join('');
  const body =
    rect(0, 0, W, H, 0, { fill: '#D9F2CB' }) +
    tiled(() =>
      [[180, 200, 170, 90], [560, 420, 180, 100], [220, 660, 190, 90], [600, 860, 170, 80]]
        .map(([x, y, rx, ry], i) => path(blob(x, y, rx, ry, { seed: i + 40, wobble: 0.12 }), { fill: '#CBEBBB' })).join(''),
    ) +
    path(road, { fill: 'none', ...line(84, '#EDD49A') }) +
    path(road, { fill: 'none', ...line(70, C.sand) }) +
    path(road, { fill: 'none', strokeDasharray: '2 30', opacity: 0.9, ...line(8, C.white) }) +
    tiled(decor);
  return svg(W, H, body);
}

function book() {
  const { width: W, height: H, cover } = BOOK;
  const w = 5;
  return svg(
    W,
    H,
    // the page block shows at the right and the bottom
    rect(18, 18, W - 24, H - 24, 14, { fill: C.white, ...line(w) }) +
      path(`M${W - 14} 40L${W - 14} ${H - 36}M40 ${H - 14}L${W - 36} ${H - 14}`, { fill: 'none', opacity: 0.35, ...line(3, C.blue) }) +
      // the hard cover with its spine
      rect(4, 4, W - 30, H - 26, 14, { fill: C.blue, ...line(w) }) +
      rect(10, 12, 10, H - 42, 5, { fill: '#5A7BD2' }) +
      // where the story's own cover goes
      rect(cover.left, cover.top, cover.width, cover.height, cover.radius, { fill: '#DCE5FA' }) +
      circle(cover.left + cover.width / 2, cover.top + cover.height / 2 - 8, 24, { fill: C.yellow, opacity: 0.8 }) +
      path(`M${cover.left + 20} ${cover.top + cover.height - 24}Q${cover.left + 60} ${cover.top + cover.height - 54} ${cover.left + 90} ${cover.top + cover.height - 30}Q${cover.left + 120} ${cover.top + cover.height - 48} ${cover.left + cover.width - 20} ${cover.top + cover.height - 26}`, {
        fill: 'none',
        opacity: 0.6,
        ...line(6, C.grassDark),
      }),
  );
}

function readBadge() {
  return svg(
    60,
    60,
    circle(30, 30, 26, { fill: C.leaf, ...line(4, C.white) }) +
      circle(30, 30, 28, { fill: 'none', ...line(3, C.ink) }) +
      path('M18 31L26 39L42 22', { fill: 'none', ...line(6, C.white) }),
  );
}

function progress(active) {
  const star = path(starPath(24, 25, 19, 9.5), active ? { fill: C.yellow, ...line(4, C.ink) } : { fill: '#E6EAF2', ...line(4, C.grey) });
  return svg(48, 48, star + (active ? circle(19, 20, 3, { fill: C.white, opacity: 0.9 }) : ''));
}

function lockBadge() {
  return svg(
    56,
    56,
    circle(28, 28, 25, { fill: C.white, ...line(4, C.ink) }) +
      path('M20 26L20 20Q20 12 28 12Q36 12 36 20L36 26', { fill: 'none', ...line(5, C.ink) }) +
      rect(15, 25, 26, 20, 6, { fill: C.yellow, ...line(4, C.ink) }) +
      path('M28 32L28 38', { fill: 'none', ...line(4, C.ink) }),
  );
}

export default [
  { out: `${DIR}/pathBg.png`, svg: pathBg, colours: 128 },
  { out: `${DIR}/book.png`, svg: book, colours: 64 },
  { out: `${DIR}/read.png`, svg: readBadge, colours: 48 },
  { out: `${DIR}/progress.png`, svg: () => progress(false), colours: 32 },
  { out: `${DIR}/progress_active.png`, svg: () => progress(true), colours: 32 },
  { out: `${DIR}/lock.png`, svg: lockBadge, colours: 48 },
];
