// The three first-run guide pictures. Full screen, portrait. The top right
// (skip button) and the bottom centre (the wide start button) stay calm.
import { C } from '../../lib/palette.mjs';
import { circle, cloud, ellipse, g, line, path, rect, sparkle, star, svg, text } from '../../lib/svg.mjs';
import {
  boat, childFace, fish, flag, flower, house, island, musicNote, palm, roundTree, route, wave,
} from '../art/pieces.mjs';

const W = 750;
/**
 * Many coordinates below are plain pixel numbers for this 750 x 1624 canvas, so a new size means
 * moving the drawings as well.
 */
const H = 1624;

function heading(title, sub) {
  return (
    text(W / 2, 300, title, { size: 60, fill: C.ink, stroke: C.white, sw: 14, spacing: 2 }) +
    text(W / 2, 372, sub, { size: 30, weight: 400, fill: C.inkSoft })
  );
}

/**
 * The opaque sky fills the canvas, so this has to come first in a body or it hides what was drawn
 * before. T mirrors the control point of Q, so the surface rises in the left half and dips in the
 * right. A quadratic curve goes half way to its control point: with horizon 560 the water's edge
 * runs between 551 and 569.
 */
function skyAndSea(horizon) {
  return (
    rect(0, 0, W, H, 0, { fill: C.sky }) +
    path(`M0 ${horizon}Q${W / 4} ${horizon - 18} ${W / 2} ${horizon}T${W} ${horizon}L${W} ${H}L0 ${H}Z`, { fill: C.water }) +
    path(`M0 ${horizon + 26}Q${W / 4} ${horizon + 8} ${W / 2} ${horizon + 26}T${W} ${horizon + 26}`, { fill: 'none', opacity: 0.6, ...line(6, C.white) })
  );
}

/**
 * x and y are the middle of the foot, and the roof tip is 168 * s above it. The red band's half
 * widths, 23 and 21, follow the wall as it narrows from 26 to 18, so a new wall shape needs a new
 * band. The outline width w does not scale with s.
 */
function lighthouse(x, y, s = 1) {
  const w = 5;
  return g(
    path(`M${x - 26 * s} ${y}L${x - 18 * s} ${y - 110 * s}L${x + 18 * s} ${y - 110 * s}L${x + 26 * s} ${y}Z`, { fill: C.white, ...line(w) }) +
      path(`M${x - 23 * s} ${y - 36 * s}L${x + 23 * s} ${y - 36 * s}L${x + 21 * s} ${y - 64 * s}L${x - 21 * s} ${y - 64 * s}Z`, { fill: C.red, ...line(w) }) +
      rect(x - 22 * s, y - 142 * s, 44 * s, 34 * s, 8 * s, { fill: C.yellow, ...line(w) }) +
      path(`M${x - 28 * s} ${y - 140 * s}L${x} ${y - 168 * s}L${x + 28 * s} ${y - 140 * s}Z`, { fill: C.red, ...line(w) }) +
      rect(x - 8 * s, y - 22 * s, 16 * s, 22 * s, 6 * s, { fill: C.blue, ...line(w * 0.8) }),
  );
}

function guideMap() {
  // Later strings paint over earlier ones. The route goes before the islands because its four
  // points lie 20 to 25 px above the island centres, where the land covers its corners. Moving an
  // island means moving its point and the pieces on it: the island at (525, 855) belongs to the
  // point (520, 830).
  const body =
    skyAndSea(560) +
    cloud(110, 470, 0.9) +
    cloud(650, 500, 0.75) +
    heading('欢迎来到Tibbon小岛', '和宝宝一起，在故事小岛上读绘本') +
    [wave(80, 640), wave(660, 700), wave(100, 880, 0.9), wave(690, 980), wave(90, 1180), wave(670, 1260, 0.9), wave(150, 1340, 0.8)].join('') +
    route([[230, 700], [520, 830], [250, 1000], [510, 1170]], { colour: C.white, w: 8 }) +
    island(230, 720, 150, 62, { seed: 11 }) +
    house(235, 718, 0.9, { roof: C.coral }) +
    roundTree(135, 725, 0.7) +
    flower(330, 735, 1.2, C.pink) +
    island(525, 855, 140, 58, { seed: 5, grass: C.mint }) +
    palm(495, 860, 0.95) +
    flag(590, 858, 1, { fill: C.yellow }) +
    island(245, 1025, 150, 60, { seed: 8, grass: C.grass }) +
    roundTree(185, 1030, 0.85, { fill: C.leaf }) +
    roundTree(265, 1020, 0.65, { fill: '#8ACB6A' }) +
    star(325, 985, 22) +
    island(520, 1195, 130, 55, { seed: 21, grass: '#CDE9A0' }) +
    lighthouse(520, 1200, 0.9) +
    boat(600, 1035, 0.85) +
    fish(120, 1290, 0.9, { fill: C.orange }) +
    fish(640, 1400 - 120, 0.75, { fill: C.pink, flip: true }) +
    sparkle(420, 660, 12) +
    sparkle(390, 1100, 10) +
    sparkle(640, 790, 9);
  return svg(W, H, body);
}

function guideReading() {
  const w = 6;
  // The flat lower ends of both bodies are hidden by the book, whose pages cover 1050 to about
  // 1177 across their width. A floor outside that span would show them.
  const floor = 1140;
  // Parent (left, taller) and child (right) side by side behind a big open book.
  const parent =
    path(`M170 ${floor}L170 880Q170 800 250 800L300 800Q380 800 380 880L380 ${floor}Z`, { fill: C.blue, ...line(w) }) +
    path(`M228 800L275 860L322 800`, { fill: 'none', ...line(w, C.white) }) +
    childFace(275, 710, 78, { hair: C.hairDark, style: 'buns', w });
  const child =
    path(`M400 ${floor}L400 990Q400 930 460 930L520 930Q580 930 580 990L580 ${floor}Z`, { fill: C.yellow, ...line(w) }) +
    path(`M430 985L550 985`, { fill: 'none', opacity: 0.5, ...line(8, C.orange) }) +
    childFace(490, 860, 62, { hair: C.hair, style: 'tuft', w });
  // arms reach round to the hands holding the book
  const arm = (d, fill) => path(d, { fill: 'none', ...line(34, C.ink) }) + path(d, { fill: 'none', ...line(34 - w * 2, fill) });
  // arm strokes one curve twice, 34 px in ink and then 22 px in the sleeve colour, which leaves a
  // 6 px outline on both sides. The book comes later in the body, so its pages and hands cover the
  // lower ends.
  const arms = arm('M190 850Q140 960 142 1110', C.blue) + arm('M565 980Q605 1040 608 1110', C.yellow);
  const book =
    path(`M130 1040Q250 990 375 1050L375 1210Q250 1150 130 1200Z`, { fill: C.white, ...line(w) }) +
    path(`M375 1050Q500 990 620 1040L620 1200Q500 1150 375 1210Z`, { fill: C.white, ...line(w) }) +
    path(`M160 1070Q250 1040 345 1078M160 1102Q250 1072 345 1110M160 1134Q250 1104 345 1142`, { fill: 'none', opacity: 0.35, ...line(6, C.blue) }) +
    circle(495, 1100, 40, { fill: C.yellow, ...line(w * 0.8) }) +
    path(`M420 1170Q470 1130 520 1160Q560 1140 590 1160`, { fill: 'none', ...line(6, C.grassDark) }) +
    // hands holding the book
    ellipse(140, 1120, 22, 18, { fill: C.skin, ...line(w) }) +
    ellipse(610, 1120, 22, 18, { fill: C.skin, ...line(w) });
  const sound =
    musicNote(560, 760, 1.2, C.blue) +
    musicNote(625, 850, 0.9, C.coral) +
    musicNote(90, 900, 1.0, '#9E86E0') +
    path(`M610 980q24 20 0 40M634 964q40 36 0 72`, { fill: 'none', ...line(7, C.blue) });
  // The floor band from 1270 is painted after the sky disc, which reaches down to 1330, and the
  // yellow ellipse, which reaches 1291, and so cuts both to a straight edge.
  const body =
    rect(0, 0, W, H, 0, { fill: '#FFF6DF' }) +
    circle(W / 2, 1000, 330, { fill: C.sky }) +
    heading('有声绘本 温暖陪读', '每一页都有好听的声音讲给宝宝听') +
    ellipse(W / 2, 1235, 320, 56, { fill: C.yellow, opacity: 0.9 }) +
    rect(0, 1270, W, H - 1270, 0, { fill: '#FBE9BE' }) +
    parent +
    child +
    arms +
    book +
    sound +
    star(130, 560, 20, { fill: C.yellow }) +
    star(630, 600, 16, { fill: C.pink }) +
    sparkle(560, 520, 14, C.yellow) +
    sparkle(100, 720, 10, C.orange);
  return svg(W, H, body);
}

function guideGrowth() {
  const w = 6;
  const base = 1150;
  // Each entry is left edge, height and colour. A rect grows downwards from its y, so the tops are
  // at base - h: 1000, 900 and 790. The stars, the arrow and the sprout repeat these heights by
  // hand and have to move with them; the first star sits at base - 185, 35 px above its bar.
  const bars = [
    [130, 150, C.pink],
    [255, 250, C.mint],
    [380, 360, C.yellow],
  ]
    .map(([x, h, fill]) => rect(x, base - h, 100, h, 18, { fill, ...line(w) }))
    .join('');
  // The child stands beside the chart and holds a star up high.
  const arm = `M592 ${base - 196}Q560 ${base - 250} 548 ${base - 318}`;
  // The arm is stroked before the body, which hides its shoulder end, and the hand then covers the
  // other end. Hand and star share x 548 with the tip of the arm, so the three move together.
  const child =
    path(arm, { fill: 'none', ...line(24, C.ink) }) +
    path(arm, { fill: 'none', ...line(24 - w * 2 + 1, C.blue) }) +
    path(`M570 ${base}L570 ${base - 170}Q570 ${base - 230} 630 ${base - 230}L650 ${base - 230}Q700 ${base - 230} 700 ${base - 170}L700 ${base}Z`, { fill: C.blue, ...line(w) }) +
    circle(548, base - 322, 17, { fill: C.skin, ...line(w) }) +
    childFace(638, base - 300, 62, { hair: C.hair, style: 'tuft', w }) +
    star(548, base - 372, 40);
  const arrow = path(`M140 ${base - 200}Q280 ${base - 250} 400 ${base - 420}`, { fill: 'none', ...line(10, C.coral) }) +
    path(`M372 ${base - 418}L408 ${base - 432}L404 ${base - 392}`, { fill: 'none', ...line(10, C.coral) });
  const sprout = path(`M440 ${base - 360}L440 ${base - 410}`, { fill: 'none', ...line(w, C.leaf) }) +
    path(`M440 ${base - 400}Q410 ${base - 440} 395 ${base - 410}Q420 ${base - 395} 440 ${base - 400}Z`, { fill: C.grass, ...line(w * 0.8) }) +
    path(`M440 ${base - 405}Q470 ${base - 450} 487 ${base - 418}Q460 ${base - 400} 440 ${base - 405}Z`, { fill: C.grass, ...line(w * 0.8) });
  // The card ends at x 660 and the child reaches 700, so the child is painted after it. The dashed
  // lines and the ground have fixed heights and do not follow base. The ellipse has the ground
  // band's colour and lifts its edge to 1230 in the middle, so the two read as one low hill.
  const body =
    rect(0, 0, W, H, 0, { fill: C.skyLight }) +
    heading('科学评价 见证成长', '看见宝宝每一天的小进步') +
    rect(90, 520, 570, 660, 40, { fill: C.white, ...line(w, '#C9DBF5') }) +
    path(`M130 ${base}L640 ${base}`, { fill: 'none', ...line(w) }) +
    [660, 760, 860, 960, 1060].map((y) => path(`M130 ${y}L540 ${y}`, { fill: 'none', strokeDasharray: '4 16', ...line(4, '#D3E0F5') })).join('') +
    bars +
    arrow +
    sprout +
    child +
    star(180, base - 185, 20) +
    star(305, base - 285, 24) +
    sparkle(620, 590, 14, C.yellow) +
    sparkle(150, 600, 11, C.pink) +
    rect(0, 1270, W, H - 1270, 0, { fill: '#DDEEFF' }) +
    ellipse(W / 2, 1270, 420, 40, { fill: '#DDEEFF' }) +
    flower(140, 1250, 1.6, C.pink) +
    flower(620, 1262, 1.4, C.orange) +
    flower(560, 1240, 1.1, C.lavender);
  return svg(W, H, body);
}

// Drawn at the screen's width in the app's density (750 px, as every built picture): a cover on
// any phone shape crops next to nothing. WebP for the browsers that draw it, JPEG for the rest.
export default [
  { out: 'app/pages/account/guidePage/images/1.jpg', svg: guideMap, maxBytes: 80_000 },
  { out: 'app/pages/account/guidePage/images/2.jpg', svg: guideReading, maxBytes: 80_000 },
  { out: 'app/pages/account/guidePage/images/3.jpg', svg: guideGrowth, maxBytes: 80_000 },
  { out: 'app/pages/account/guidePage/images/1.webp', svg: guideMap, maxBytes: 50_000 },
  { out: 'app/pages/account/guidePage/images/2.webp', svg: guideReading, maxBytes: 40_000 },
  { out: 'app/pages/account/guidePage/images/3.webp', svg: guideGrowth, maxBytes: 30_000 },
];
