// The parent's home map: the water behind the map, one island per area (each
// the size of the area's box, 1 px per rpx), a caption sign per area, a fish
// and a boat for the water, and the points icon of the profile banner.
import { C } from '../../lib/palette.mjs';
import { circle, ellipse, g, line, path, puff, rect, sparkle, star, starPath, svg, text } from '../../lib/svg.mjs';
import { boat, fish, flag, flower, house, island, roundTree, wave } from '../art/pieces.mjs';

const DIR = 'app/pages/reading/homePage/images';
export const CAPTION = { width: 180, height: 56 };

// Water behind the map. It tiles vertically (marks that cross the bottom
// edge come back at the top), so it can repeat for a map of any height.
export const MAP_BG = { width: 750, height: 1624 };
function mapBg() {
  const { width: W, height: H } = MAP_BG;
  // Each mark is x, y and scale. The one at y 1612 sits close to the bottom edge at 1624; its copy
  // shifted up by H lands at y -12 and draws the part that continues on the next tile.
  const marks = [
    [90, 120, 1], [420, 260, 0.8], [680, 420, 1], [250, 610, 0.9], [600, 780, 0.8], [70, 930, 1],
    [390, 1080, 0.9], [700, 1230, 1], [180, 1380, 0.8], [520, 1510, 0.9], [330, 1612, 0.8],
  ];
  const glints = [[300, 60], [560, 520], [130, 700], [470, 1290], [660, 1000], [40, 1560]];
  const tiled = (draw) => [-H, 0, H].map((dy) => g(draw(), { transform: `translate(0 ${dy})` })).join('');
  // The water fill stays outside tiled: an opaque rect in each copy would cover the marks that an
  // earlier copy let cross the edge.
  const body =
    rect(0, 0, W, H, 0, { fill: C.water }) +
    tiled(() =>
      marks.map(([x, y, s]) => wave(x, y, s, C.white, 0.55)).join('') +
      glints.map(([x, y]) => sparkle(x, y, 9, C.foam)).join('') +
      // soft darker patches give the water some depth
      [[600, 200, 160, 70], [160, 830, 180, 80], [560, 1420, 170, 70]].map(([x, y, rx, ry]) => ellipse(x, y, rx, ry, { fill: C.waterDeep, opacity: 0.18 })).join(''),
    );
  return svg(W, H, body);
}

/**
 * x and y are the middle of the foot. The tower starts 6 units below the top of the wall and is
 * painted over it, which hides the wall's edge there. The window offsets are left edges, so -40
 * and 24 with a width of 16 leave the same 24 units on both sides of the middle.
 */
function schoolHouse(x, y, s = 1) {
  const w = 5;
  return g(
    rect(x - 56 * s, y - 74 * s, 112 * s, 74 * s, 8 * s, { fill: C.white, ...line(w) }) +
      rect(x - 22 * s, y - 128 * s, 44 * s, 60 * s, 6 * s, { fill: C.lemon, ...line(w) }) +
      path(`M${x - 30 * s} ${y - 124 * s}L${x} ${y - 156 * s}L${x + 30 * s} ${y - 124 * s}Z`, { fill: C.blue, ...line(w) }) +
      circle(x, y - 102 * s, 12 * s, { fill: C.white, ...line(w * 0.8) }) +
      path(`M${x} ${y - 108 * s}L${x} ${y - 102 * s}L${x + 5 * s} ${y - 99 * s}`, { fill: 'none', ...line(w * 0.6) }) +
      flag(x, y - 154 * s, 0.6 * s, { fill: C.red, w: w * 0.8 }) +
      [-40, 24].map((dx) => rect(x + dx * s, y - 58 * s, 16 * s, 16 * s, 4 * s, { fill: C.waterLight, ...line(w * 0.7) })).join('') +
      rect(x - 12 * s, y - 34 * s, 24 * s, 34 * s, 10 * s, { fill: C.coral, ...line(w * 0.8) }),
  );
}

/**
 * The roof tip is 154 * s above the foot at y. The red band's half widths, 21 and 19, follow the
 * wall as it narrows from 24 to 16, so the two have to change together.
 */
function lighthouse(x, y, s = 1) {
  const w = 5;
  return g(
    path(`M${x - 24 * s} ${y}L${x - 16 * s} ${y - 100 * s}L${x + 16 * s} ${y - 100 * s}L${x + 24 * s} ${y}Z`, { fill: C.white, ...line(w) }) +
      path(`M${x - 21 * s} ${y - 32 * s}L${x + 21 * s} ${y - 32 * s}L${x + 19 * s} ${y - 60 * s}L${x - 19 * s} ${y - 60 * s}Z`, { fill: C.red, ...line(w) }) +
      rect(x - 20 * s, y - 130 * s, 40 * s, 32 * s, 8 * s, { fill: C.yellow, ...line(w) }) +
      path(`M${x - 26 * s} ${y - 128 * s}L${x} ${y - 154 * s}L${x + 26 * s} ${y - 128 * s}Z`, { fill: C.red, ...line(w) }) +
      rect(x - 7 * s, y - 20 * s, 14 * s, 20 * s, 5 * s, { fill: C.blue, ...line(w * 0.8) }),
  );
}

/** An open-air screen showing a play button: the parents' video courses. */
function screen(x, y, s = 1) {
  const w = 5;
  // The legs go first and end 8 units above the panel's lower edge, so the panel hides their tops.
  // The play triangle is centred on y - 71 * s, the middle height of the inner screen.
  return g(
    path(`M${x - 40 * s} ${y}L${x - 40 * s} ${y - 40 * s}M${x + 40 * s} ${y}L${x + 40 * s} ${y - 40 * s}`, { fill: 'none', ...line(w * 1.6) }) +
      rect(x - 62 * s, y - 110 * s, 124 * s, 78 * s, 14 * s, { fill: C.blue, ...line(w) }) +
      rect(x - 52 * s, y - 100 * s, 104 * s, 58 * s, 8 * s, { fill: '#DCE5FA' }) +
      path(`M${x - 10 * s} ${y - 86 * s}L${x + 16 * s} ${y - 71 * s}L${x - 10 * s} ${y - 56 * s}Z`, { fill: C.yellow, ...line(w * 0.8) }),
  );
}

/**
 * The outline starts at the lower tip, 10 * s below y, runs up the left side to the notch 16 * s
 * above y and comes back mirrored. The curves stay inside their control points, so at s = 1 the
 * heart is only about 30 px wide, not 52.
 */
function heartPath(x, y, s) {
  return `M${x} ${y + 10 * s}C${x - 26 * s} ${y - 8 * s} ${x - 14 * s} ${y - 30 * s} ${x} ${y - 16 * s}C${x + 14 * s} ${y - 30 * s} ${x + 26 * s} ${y - 8 * s} ${x} ${y + 10 * s}Z`;
}

function swingTree(x, y, s = 1) {
  const w = 5;
  // The branch comes before the crown, which covers its inner end. The swing comes last because
  // its ropes start in front of the leaves, and the seat is painted over the rope ends.
  return g(
    path(`M${x - 10 * s} ${y}L${x - 8 * s} ${y - 90 * s}L${x + 8 * s} ${y - 90 * s}L${x + 10 * s} ${y}Z`, { fill: C.trunk, ...line(w) }) +
      path(`M${x + 4 * s} ${y - 84 * s}L${x + 46 * s} ${y - 98 * s}`, { fill: 'none', ...line(w * 2.2) }) +
      path(`M${x + 4 * s} ${y - 84 * s}L${x + 46 * s} ${y - 98 * s}`, { fill: 'none', ...line(w * 0.9, C.trunk) }) +
      puff(
        [[x, y - 138 * s, 44 * s], [x - 40 * s, y - 110 * s, 30 * s], [x + 40 * s, y - 112 * s, 32 * s], [x + 4 * s, y - 100 * s, 30 * s]],
        { fill: C.leaf, w },
      ) +
      circle(x - 18 * s, y - 150 * s, 9 * s, { fill: C.white, opacity: 0.35 }) +
      [[-26, -124], [22, -142], [36, -108]].map(([ax, ay]) => circle(x + ax * s, y + ay * s, 6 * s, { fill: C.red, ...line(w * 0.6) })).join('') +
      // the swing
      path(`M${x + 34 * s} ${y - 96 * s}L${x + 34 * s} ${y - 30 * s}M${x + 58 * s} ${y - 100 * s}L${x + 58 * s} ${y - 30 * s}`, { fill: 'none', ...line(w * 0.7) }) +
      rect(x + 26 * s, y - 34 * s, 40 * s, 10 * s, 4 * s, { fill: C.yellow, ...line(w * 0.8) }),
  );
}

// Each island: the box size of its area and what stands on it.
const ISLANDS = [
  {
    type: 1, text: '入园衔接', width: 195, height: 190, seed: 11,
    // islandPicture passes cx, the middle of the box, and base, the ground height. The offsets are
    // pixels that do not scale with the box, so a narrower box needs them checked.
    draw: (cx, base) => roundTree(cx - 54, base + 2, 0.66) + house(cx + 10, base + 4, 1, { roof: C.coral }) + flower(cx + 66, base + 8, 1.1, C.pink),
  },
  {
    type: 2, text: '幼小衔接', width: 192, height: 264, seed: 5,
    draw: (cx, base) => schoolHouse(cx + 4, base + 4, 1) + flower(cx - 66, base + 8, 1.1, C.orange) + star(cx + 66, base - 70, 14),
  },
  {
    type: 3, text: 'Tibbon家长', width: 212, height: 202, seed: 8,
    // The post stops at base - 50, just under the heart's tip at base - 54, so the two move
    // together.
    draw: (cx, base) =>
      screen(cx - 12, base + 6, 1.2) +
      path(`M${cx + 74} ${base - 50}L${cx + 74} ${base + 4}`, { fill: 'none', ...line(3, C.ink) }) +
      path(heartPath(cx + 74, base - 64, 1), { fill: C.pink, ...line(4) }),
  },
  {
    type: 4, text: '家园共育', width: 197, height: 198, seed: 21,
    draw: (cx, base) =>
      roundTree(cx - 62, base - 6, 0.6, { fill: '#8ACB6A' }) +
      house(cx + 22, base + 4, 0.95, { roof: C.lavender, door: C.leaf }) +
      flower(cx - 66, base + 2, 1, C.pink) + flower(cx - 40, base - 2, 1, C.yellow),
  },
  {
    type: 5, text: '评价指南', width: 200, height: 194, seed: 14,
    // The scale fits the box: the foot lands near y 144 and 0.9 * 154 puts the roof tip about 5 px
    // below the top edge. At full size the tip would be cut off.
    draw: (cx, base) => lighthouse(cx - 20, base + 4, 0.9) + star(cx + 50, base - 84, 18) + star(cx + 72, base - 40, 11, { fill: C.pink }) + flower(cx + 40, base + 6, 1, C.orange),
  },
  {
    type: 6, text: 'Tibbon宝宝', width: 203, height: 228, seed: 30,
    draw: (cx, base) => swingTree(cx - 20, base + 6, 0.95) + flower(cx + 52, base + 2, 1, C.pink) + flower(cx - 62, base + 4, 0.9, C.yellow),
  },
];

/**
 * The land is placed from the bottom of the box, and what stands on it has to fit the height left
 * above. For 195 x 190, rx is 83.5, ry about 30, cy about 140 and the ground passed to draw about
 * 137. The cap of 34 on ry starts to matter at widths of about 217, above the six used here.
 */
function islandPicture({ width, height, seed, draw }) {
  const cx = width / 2;
  const rx = width / 2 - 14;
  const ry = Math.min(34, rx * 0.36);
  const cy = height - ry * 1.2 - 14;
  return svg(width, height, island(cx, cy, rx, ry, { seed, w: 5, side: 10 }) + draw(cx, cy - ry * 0.1));
}

function captionPicture(label) {
  const { width: W, height: H } = CAPTION;
  // length counts a Latin letter like a Chinese character, so 'Tibbon家长' has 8 and gets 25, while
  // the four-character labels get 27. The text's y moves with the size to keep it in the middle of
  // the sign.
  const size = label.length > 5 ? 25 : 27;
  return svg(
    W,
    H,
    rect(4, 4, W - 8, H - 8, (H - 8) / 2, { fill: C.yellow, ...line(4) }) +
      path(`M22 ${H - 14}Q${W / 2} ${H - 6} ${W - 22} ${H - 14}`, { fill: 'none', opacity: 0.25, ...line(4, C.orange) }) +
      text(W / 2, H / 2 + size * 0.36, label, { size, fill: C.ink }),
  );
}

function pointsIcon() {
  // A gold coin with a star: Tibbon points.
  return svg(
    48,
    48,
    circle(24, 24, 20, { fill: C.yellow, ...line(4, C.goldDark) }) +
      circle(24, 24, 14, { fill: 'none', opacity: 0.6, ...line(2.5, '#E8BD55') }) +
      path(starPath(24, 25, 10, 5), { fill: C.white, ...line(2.5, C.goldDark) }),
  );
}

/**
 * type names both files, as in island_1.png and title_1.png, so two islands with the same type
 * would overwrite each other's pictures.
 */
export const islands = ISLANDS.map((i) => ({ ...i, file: `${DIR}/island_${i.type}.png`, caption: `${DIR}/title_${i.type}.png` }));

/**
 * svg holds a function, not finished text, so importing this list or islands draws nothing. The
 * pictures that need arguments are wrapped for that reason.
 */
export default [
  { out: `${DIR}/mapBg.png`, svg: mapBg, colours: 32 },
  ...islands.flatMap((i) => [
    { out: i.file, svg: () => islandPicture(i), colours: 192 },
    { out: i.caption, svg: () => captionPicture(i.text), colours: 64 },
  ]),
  { out: `${DIR}/fish.png`, svg: () => svg(120, 72, fish(60, 38, 1.15, { fill: C.orange })), colours: 64 },
  { out: `${DIR}/boat.png`, svg: () => svg(150, 140, boat(75, 112, 1.05) + wave(40, 134, 0.6, C.white, 0.9) + wave(112, 134, 0.6, C.white, 0.9)), colours: 64 },
  { out: 'app/static/commonImg/points.png', svg: pointsIcon, colours: 64 },
];
