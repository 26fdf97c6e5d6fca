// Pictures of the parent courses, the Me page, the baby page and the eye-protection lock.
// They ship as small SVG files; rebuild after a change:  node scripts/assets/courseAndMe/build.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C } from '../../lib/palette.mjs';
import { writePicture } from '../../lib/render.mjs';
import { reportFile } from '../../lib/report.mjs';
import { circle, cloud, ellipse, g, line, path, puff, rect, sparkle, star, starPath, svg } from '../../lib/svg.mjs';
import { childFace, flag, flower, roundTree } from '../art/pieces.mjs';

/**
 * Three levels up from this script's own folder lies the project root. The output paths in the
 * files table are joined to it, so the build gives the same result from whatever directory it is
 * started in, but moving the script to another depth means changing the number of '..' steps.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/**
 * Base outline width in drawing units. It isn't scaled with a shape: callers multiply it by hand,
 * so W * 0.8 gives a line of 4 and W * 1.6 a line of 8.
 */
const W = 5;

/** A little closed-eye or open-eye face, drawn on any shape. */
function face(cx, cy, s = 1, { sleepy = false, w = W } = {}) {
  // Both variants put the eyes 10 * s either side of cx, so they can be swapped without moving the
  // face. The sleepy arcs run from 16 * s to 4 * s out: for the tree, with cx 100 and s 1.4, the
  // left one goes from 77.6 to 94.4, centred on 86.
  const eyes = sleepy
    ? path(`M${cx - 16 * s} ${cy}q6 ${5 * s} ${12 * s} 0M${cx + 4 * s} ${cy}q6 ${5 * s} ${12 * s} 0`, { fill: 'none', ...line(w * 0.8) })
    : ellipse(cx - 10 * s, cy, 3.6 * s, 4.6 * s, { fill: C.ink }) + ellipse(cx + 10 * s, cy, 3.6 * s, 4.6 * s, { fill: C.ink });
  // The cheeks set the face's width: 19 * s plus a radius of 5 * s is 24 * s to each side, so
  // scale 0.9 needs 21.6 units of room left and right of cx.
  const cheeks = ellipse(cx - 19 * s, cy + 9 * s, 5 * s, 3.4 * s, { fill: C.cheek, opacity: 0.85 }) + ellipse(cx + 19 * s, cy + 9 * s, 5 * s, 3.4 * s, { fill: C.cheek, opacity: 0.85 });
  // The control point at 15 * s pulls the curve halfway down from its ends at 9 * s, so the smile
  // bottoms out at 12 * s. The face therefore hangs mostly below cy, which marks the eye line and
  // not the middle.
  const smile = path(`M${cx - 7 * s} ${cy + 9 * s}Q${cx} ${cy + 15 * s} ${cx + 7 * s} ${cy + 9 * s}`, { fill: 'none', ...line(w * 0.8) });
  return eyes + cheeks + smile;
}

/**
 * The face scales with the disc, while the rays keep fixed offsets from its edge. For the banner's
 * r of 36 the face scale is 1.2 and the rays run from 48 to 62 units out, so a caller has to leave
 * r + 26 plus half the stroke free around the centre.
 */
function sun(cx, cy, r) {
  const rays = Array.from({ length: 10 }, (_, i) => {
    // Ten steps of 36 degrees, starting at the right. Because y grows downwards in SVG, a rising
    // angle goes clockwise.
    const a = (i / 10) * Math.PI * 2;
    return path(`M${cx + Math.cos(a) * (r + 12)} ${cy + Math.sin(a) * (r + 12)}L${cx + Math.cos(a) * (r + 26)} ${cy + Math.sin(a) * (r + 26)}`, line(W + 2, C.sunRay));
  }).join('');
  return rays + circle(cx, cy, r, { fill: C.yellow, ...line(W, C.gold) }) + face(cx, cy - 2, r / 30);
}

// ---------------------------------------------------------------- eye-protection lock

function tree() {
  // Later strings paint over earlier ones, so the order runs from back to front: ground, flowers,
  // trunk, crown, then the fruit and face on the crown. Putting the face before the puff would
  // hide it behind the leaves.
  const body =
    ellipse(100, 178, 84, 16, { fill: C.grass, ...line(W, C.grassDark) }) +
    flower(36, 172, 1.1, C.pink) + flower(166, 174, 1, C.lavender) + flower(150, 166, 0.8, C.coral) +
    rect(88, 110, 24, 66, 10, { fill: C.trunk, ...line(W) }) +
    puff([[100, 70, 52], [58, 96, 34], [142, 96, 34], [72, 52, 28], [128, 52, 28]], { fill: C.leaf, w: W }) +
    circle(76, 50, 9, { fill: C.white, opacity: 0.35 }) +
    circle(62, 100, 6, { fill: C.red, ...line(3) }) + circle(140, 104, 6, { fill: C.red, ...line(3) }) + circle(118, 44, 6, { fill: C.red, ...line(3) }) +
    face(100, 84, 1.4, { sleepy: true }) +
    // little "z z" above: the tree is resting
    path('M154 22h12l-12 12h12M172 8h8l-8 8h8', { fill: 'none', ...line(3.6, C.blue) });
  return svg(200, 200, body);
}

/**
 * The dial is drawn without hands. Its centre is (100, 108), not the picture's middle at (100,
 * 100), since the bells take up room at the top; whatever is to turn about the dial has to pivot
 * on that point.
 */
function clock() {
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    // i % 3 is 0 for 0, 3, 6 and 9, the quarter marks: they start further in, at 58, and are drawn
    // 5 wide instead of 3.
    const r1 = i % 3 ? 62 : 58;
    // With i = 3 the angle points straight down and the mark runs from (100, 166) to (100, 176).
    // The outer end at 68 stays inside the white disc, whose outline of 4 reaches in to radius 70.
    return path(`M${100 + Math.cos(a) * r1} ${108 + Math.sin(a) * r1}L${100 + Math.cos(a) * 68} ${108 + Math.sin(a) * 68}`, line(i % 3 ? 3 : 5, C.inkSoft));
  }).join('');
  // The legs come first so that the red body covers their upper ends, which start about 84 units
  // from the dial's centre, right on its rim. The ticks have to follow the white disc or it would
  // paint over them.
  const body =
    path('M46 172L34 190M154 172L166 190', { fill: 'none', ...line(W * 1.6) }) +
    circle(52, 36, 22, { fill: C.coral, ...line(W) }) + circle(148, 36, 22, { fill: C.coral, ...line(W) }) +
    rect(92, 22, 16, 16, 5, { fill: C.yellow, ...line(W) }) +
    circle(100, 108, 84, { fill: C.red, ...line(W) }) +
    circle(100, 108, 72, { fill: C.white, ...line(W * 0.8) }) +
    ticks +
    sparkle(150, 60, 7, C.white);
  return svg(200, 200, body);
}

/**
 * The shape is picked by comparing strings, so the names here must match the ones passed from the
 * files table character for character. A name that fits none of the branches raises no error: the
 * body stays empty and a picture without a shape is written.
 */
function tile(shape) {
  const size = 100;
  let body = '';
  const fill = { 圆形: C.pink, 三角形: C.mint, 正方形: C.lemon, 星形: C.orange }[shape];
  if (shape === '圆形') body = circle(50, 52, 36, { fill, ...line(W) }) + face(50, 54, 0.9);
  // The face sits low because the triangle is narrow at the top. At y 64 the sides are about 28
  // units from the middle, while a face of scale 0.85 reaches 20.4.
  if (shape === '三角形') body = path('M50 14L88 82Q90 88 84 88L16 88Q10 88 12 82Z', { fill, ...line(W) }) + face(50, 64, 0.85);
  if (shape === '正方形') body = rect(16, 18, 68, 68, 12, { fill, ...line(W) }) + face(50, 52, 0.9);
  // The star has the least room around its centre, hence the smallest face: scale 0.7 reaches 16.8
  // units to each side.
  if (shape === '星形') body = path(starPath(50, 54, 42, 20), { fill, ...line(W) }) + face(50, 58, 0.7);
  return svg(size, size, body);
}

function close() {
  return svg(64, 64, circle(32, 32, 26, { fill: C.coral, ...line(W) }) + path('M22 22L42 42M42 22L22 42', { fill: 'none', ...line(W * 1.2, C.white) }));
}

// ---------------------------------------------------------------- Me page

function headerBg() {
  // The two hills close along the bottom edge at 460, so no sky shows beneath them, and the paler,
  // nearer one is painted last. The large circles run past the right edge on purpose of the glow:
  // 640 + 190 is 830 on a picture 750 wide.
  const body =
    rect(0, 0, 750, 460, 0, { fill: '#7EC3F2' }) +
    circle(640, 96, 190, { fill: '#96D0F6' }) +
    circle(640, 96, 120, { fill: '#AEDCF8' }) +
    cloud(120, 120, 0.9, { w: 0 }) + cloud(430, 70, 0.6, { w: 0 }) + cloud(660, 250, 0.7, { w: 0 }) +
    [[250, 60], [560, 180], [60, 250], [360, 210]].map(([x, y]) => sparkle(x, y, 10, C.white)).join('') +
    star(700, 40, 14, { fill: C.yellow, w: 0 }) + star(40, 60, 10, { fill: C.lemon, w: 0 }) +
    path('M0 380Q140 320 300 360Q470 400 600 340Q690 300 750 320L750 460L0 460Z', { fill: '#9ADBB0' }) +
    path('M0 420Q180 380 380 410Q560 438 750 396L750 460L0 460Z', { fill: '#B8E8C4' });
  return svg(750, 460, body);
}

const badge = () =>
  svg(48, 48, path('M8 34L6 14L17 23L24 10L31 23L42 14L40 34Z', { fill: C.yellow, ...line(4) }) + rect(8, 34, 32, 7, 3, { fill: C.orange, ...line(4) }) + circle(24, 27, 3, { fill: C.red }));

/**
 * The shaft starts at (30, 18), about 14 units from the disc's centre. Radius 13 plus half the 4.5
 * outline is 15.25, so the line joins the rim without a gap.
 */
const boy = () =>
  svg(48, 48, circle(20, 28, 13, { fill: '#CFE3FF', ...line(4.5, C.blue) }) + path('M30 18L40 8M31 8L40 8L40 17', { fill: 'none', ...line(4.5, C.blue) }));
/**
 * The stem begins at y 31, which is the disc's centre 19 plus its radius 12; change one and the
 * others have to follow.
 */
const girl = () =>
  svg(48, 48, circle(24, 19, 12, { fill: '#FFD7E2', ...line(4.5, '#E86A8E') }) + path('M24 31L24 44M18 38L30 38', { fill: 'none', ...line(4.5, '#E86A8E') }));

const edit = () =>
  svg(48, 48, circle(24, 24, 21, { fill: C.white, opacity: 0.9 }) + path('M15 33L17 26L29 14L34 19L22 31Z', { fill: C.yellow, ...line(3.5) }) + path('M15 33L22 31', { fill: 'none', ...line(3.5) }));

const points = () =>
  svg(48, 48, circle(24, 24, 19, { fill: C.yellow, ...line(4, C.goldDark) }) + circle(24, 24, 13, { fill: C.lemon, ...line(2.5, C.gold) }) + path(starPath(24, 24.5, 8, 4), { fill: C.orange }));

/**
 * The colour can be passed in, but the files table calls this without arguments, so the default is
 * what gets written.
 */
const arrow = (colour = '#B6BED3') => svg(32, 32, path('M12 7L21 16L12 25', { fill: 'none', ...line(4, colour) }));

/** A rounded, pastel tile behind each icon of the grid. */
function gridIcon(bg, inner) {
  // The inner drawing isn't shifted or scaled. It uses the coordinates of the full 96 box and has
  // to stay within the tile, which covers 6 to 90 in both directions.
  return svg(96, 96, rect(6, 6, 84, 84, 28, { fill: bg }) + inner);
}

/**
 * The keys become file names: purchased is written as grid_purchased.svg. Renaming a key writes a
 * new file and leaves the old one on disk, because the output loop deletes nothing.
 */
const gridIcons = {
  // The straight strokes pass no fill: 'none', since a straight line encloses no area to fill.
  // Bent or curved open lines do need it.
  purchased: () => gridIcon('#FFE3E8', rect(24, 26, 48, 44, 8, { fill: C.white, ...line(W) }) + path('M48 26L48 70', line(W)) + path('M28 36h14M28 46h14M54 36h14', line(3.5, C.pink)) + path('M56 48L68 56L56 64Z', { fill: C.coral, ...line(3.5) })),
  order: () => gridIcon('#DDEBFF', rect(26, 22, 44, 54, 8, { fill: C.white, ...line(W) }) + rect(38, 16, 20, 12, 5, { fill: C.blue, ...line(4) }) + path('M34 42h28M34 52h28M34 62h18', line(4, C.waterDeep))),
  account: () => gridIcon('#FFF1C9', rect(20, 30, 56, 40, 10, { fill: C.orange, ...line(W) }) + path('M20 42h56', line(W)) + rect(52, 48, 24, 14, 6, { fill: C.yellow, ...line(4) }) + circle(60, 55, 2.5, { fill: C.ink })),
  mall: () => gridIcon('#DDF5EA', path('M24 40L30 24H66L72 40Z', { fill: C.coral, ...line(W) }) + rect(26, 40, 44, 32, 6, { fill: C.white, ...line(W) }) + rect(40, 52, 16, 20, 5, { fill: C.mint, ...line(4) }) + path('M36 24L34 40M48 24V40M60 24L62 40', line(3.5))),
  tasks: () => gridIcon('#EDE6FF', rect(22, 24, 52, 50, 10, { fill: C.white, ...line(W) }) + rect(22, 24, 52, 14, 7, { fill: C.lavender, ...line(W) }) + path('M34 18v12M62 18v12', line(W)) + path('M36 56L44 64L60 48', { fill: 'none', ...line(W, C.leaf) })),
  // The ticket's notches are half circles: each arc of radius 6 spans a 12-unit gap, from y 44 to
  // 56. Sweep flag 0 makes both bow inwards, to x 72 on the right and x 24 on the left; flag 1
  // would turn them into bumps.
  coupon: () => gridIcon('#FFE6D8', path('M18 32H78V44A6 6 0 0 0 78 56V68H18V56A6 6 0 0 0 18 44Z', { fill: C.coral, ...line(W) }) + path('M56 34V66', { fill: 'none', strokeDasharray: '4 6', ...line(3.5, C.white) }) + path(starPath(37, 50, 9, 4.5), { fill: C.yellow, ...line(3) })),
  integ: () => gridIcon('#FFF4C2', circle(48, 48, 26, { fill: C.yellow, ...line(W, C.goldDark) }) + circle(48, 48, 17, { fill: C.lemon, ...line(3, C.gold) }) + path(starPath(48, 49, 11, 5.5), { fill: C.orange })),
  exchange: () => gridIcon('#E3F3FF', rect(22, 42, 52, 32, 6, { fill: C.waterLight, ...line(W) }) + rect(18, 32, 60, 12, 5, { fill: C.blue, ...line(W) }) + path('M48 32V74', line(W)) + path('M48 32Q34 14 30 26Q30 32 48 32Q62 14 66 26Q66 32 48 32', { fill: C.yellow, ...line(4) })),
};

/** A round, pastel dot behind each icon of the list. */
function listIcon(bg, inner) {
  // As with the grid tiles, the inner drawing uses the whole box's coordinates, here 64 wide,
  // around a disc that covers 4 to 60.
  return svg(64, 64, circle(32, 32, 28, { fill: bg }) + inner);
}

/**
 * Keys turn into list_ file names. The baby key is special: the files table compares against it to
 * send that picture to the shared folder, so renaming it here alone would move the file.
 */
const listIcons = {
  vip: () => listIcon('#FFF1C9', path('M16 42L14 22L24 30L32 16L40 30L50 22L48 42Z', { fill: C.yellow, ...line(4) }) + rect(16, 42, 32, 6, 3, { fill: C.orange, ...line(4) })),
  baby: () => listIcon('#FFE3E8', childFace(32, 34, 15, { w: 3.5, style: 'buns' })),
  message: () => listIcon('#DDEBFF', path('M14 20Q14 14 20 14H44Q50 14 50 20V38Q50 44 44 44H28L18 52V44Q14 44 14 38Z', { fill: C.white, ...line(4) }) + circle(24, 29, 3, { fill: C.blue }) + circle(32, 29, 3, { fill: C.blue }) + circle(40, 29, 3, { fill: C.blue })),
  eye: () => listIcon('#DDF5EA', path('M10 32Q32 10 54 32Q32 54 10 32Z', { fill: C.white, ...line(4) }) + circle(32, 32, 8, { fill: C.leaf, ...line(3.5) }) + circle(29, 29, 2.5, { fill: C.white })),
  express: () => listIcon('#FFE6D8', rect(10, 22, 28, 20, 4, { fill: C.coral, ...line(4) }) + path('M38 28H46L54 36V42H38Z', { fill: C.yellow, ...line(4) }) + circle(20, 44, 5, { fill: C.white, ...line(3.5) }) + circle(46, 44, 5, { fill: C.white, ...line(3.5) })),
  set: () => {
    const teeth = Array.from({ length: 8 }, (_, i) => {
      const a = (i / 8) * Math.PI * 2;
      // Eight centres on a circle of radius 15 lie about 11.5 apart, just over the 11-unit
      // diameter of a tooth, and the 3.5 outlines close the gap.
      return circle(32 + Math.cos(a) * 15, 32 + Math.sin(a) * 15, 5.5, { fill: C.lavender, ...line(3.5) });
    }).join('');
    // The plain disc goes over the teeth and has no outline. It hides their inner halves, so teeth
    // and hub read as one gear.
    return listIcon('#EDE6FF', teeth + circle(32, 32, 15, { fill: C.lavender }) + circle(32, 32, 6, { fill: C.white, ...line(3.5) }));
  },
  stu: () => listIcon('#DDEBFF', childFace(23, 34, 11, { w: 3, style: 'tuft' }) + childFace(42, 34, 11, { w: 3, style: 'buns' })),
  send: () => listIcon('#E3F3FF', path('M12 32L52 14L42 52L32 38Z', { fill: C.white, ...line(4) }) + path('M32 38L52 14', { fill: 'none', ...line(3.5) }) + path('M32 38L30 48L36 42', { fill: C.blue, ...line(3) })),
};

/** The baby page's report row: a little chart on a card. */
const report = () =>
  listIcon('#FFF1C9', rect(16, 14, 32, 38, 6, { fill: C.white, ...line(4) }) + path('M24 42V34M32 42V26M40 42V30', { fill: 'none', ...line(5, C.orange) }) + path(starPath(46, 16, 8, 4), { fill: C.yellow, ...line(3) }));

// ---------------------------------------------------------------- parent courses

function schoolHouse(x, y) {
  // (x, y) is the middle of the base line, and the building rises from there: walls to y - 110,
  // roof peak at y - 176. The eaves at y - 102 overlap the walls by 8, which keeps the join
  // closed.
  return g(
    rect(x - 96, y - 110, 192, 110, 14, { fill: C.white, ...line(W) }) +
      path(`M${x - 116} ${y - 102}L${x} ${y - 176}L${x + 116} ${y - 102}Z`, { fill: C.coral, ...line(W) }) +
      circle(x, y - 126, 18, { fill: C.lemon, ...line(W) }) +
      path(`M${x} ${y - 136}V${y - 126}L${x + 8} ${y - 121}`, { fill: 'none', ...line(3.5) }) +
      flag(x, y - 176, 0.7, { fill: C.yellow, w: W }) +
      rect(x - 74, y - 84, 34, 30, 8, { fill: C.waterLight, ...line(W * 0.8) }) +
      rect(x + 40, y - 84, 34, 30, 8, { fill: C.waterLight, ...line(W * 0.8) }) +
      rect(x - 20, y - 58, 40, 58, 16, { fill: C.blue, ...line(W) }) +
      circle(x + 10, y - 28, 3, { fill: C.yellow }),
  );
}

/** A grown-up and a child walking hand in hand, seen from the front. */
function family(x, y) {
  // (x, y) is the point between the grown-up's feet; the legs end exactly at y.
  const parent = g(
    rect(x - 26, y - 96, 52, 72, 22, { fill: C.blue, ...line(W) }) +
      path(`M${x - 12} ${y - 26}V${y}M${x + 12} ${y - 26}V${y}`, { fill: 'none', ...line(W * 1.6) }) +
      childFace(x, y - 124, 26, { w: W, hair: C.hairDark, style: 'tuft' }),
  );
  // The child stands on the same ground line, 66 units to the right, and the joined arms are
  // measured from this centre too.
  const cx = x + 66;
  const child = g(
    rect(cx - 20, y - 62, 40, 46, 16, { fill: C.yellow, ...line(W) }) +
      rect(cx - 26, y - 58, 10, 28, 5, { fill: C.coral, ...line(W * 0.8) }) +
      path(`M${cx - 9} ${y - 18}V${y}M${cx + 9} ${y - 18}V${y}`, { fill: 'none', ...line(W * 1.4) }) +
      childFace(cx, y - 84, 22, { w: W, style: 'buns' }),
  );
  // The same curve is stroked twice, 7 wide and then 3 wide in skin colour, which leaves an edge
  // of 2 on both sides and looks like an outlined arm. Both paths must stay identical.
  const hands = path(`M${x + 24} ${y - 70}Q${x + 38} ${y - 50} ${cx - 18} ${y - 46}`, { fill: 'none', ...line(W * 1.4) }) +
    path(`M${x + 24} ${y - 70}Q${x + 38} ${y - 50} ${cx - 18} ${y - 46}`, { fill: 'none', ...line(W * 0.6, C.skin) });
  // The arms go underneath: their ends lie inside the two bodies, at x + 24 and cx - 18, and are
  // covered by them.
  return hands + parent + child;
}

function banner() {
  // Painted from back to front. Things on the ground have their base below the crest of their hill
  // so that they don't float: the school stands at y 262 where the far hill's top is near 247, the
  // family at 292 where the near one is about 275.
  const body =
    rect(0, 0, 750, 320, 0, { fill: '#BDE5FB' }) +
    sun(92, 78, 36) +
    cloud(300, 70, 0.7, { w: 0 }) + cloud(640, 56, 0.8, { w: 0 }) +
    path('M0 250Q180 200 380 236Q560 266 750 220L750 320L0 320Z', { fill: C.grass }) +
    path('M0 290Q200 262 420 284Q600 300 750 280L750 320L0 320Z', { fill: '#C4EBAE' }) +
    path('M250 320Q300 270 380 262', { fill: 'none', strokeDasharray: '2 22', ...line(8, C.white) }) +
    schoolHouse(560, 262) +
    roundTree(700, 272, 0.9, { w: W }) + roundTree(420, 262, 0.7, { w: W, fill: C.grassDark }) +
    family(210, 292) +
    flower(60, 290, 1.4, C.pink) + flower(140, 302, 1.2, C.lavender) + flower(660, 300, 1.2, C.coral) +
    sparkle(380, 40, 10, C.white) + sparkle(470, 120, 8, C.white);
  return svg(750, 320, body);
}

const play = () =>
  svg(64, 64, circle(32, 32, 26, { fill: C.white, opacity: 0.92, ...line(4, C.white) }) + path('M26 20L46 32L26 44Z', { fill: C.blue, ...line(4, C.blue) }));

// ---------------------------------------------------------------- output

const LOCK = 'app/pages/account/parts/protectEye/images';
const MINE = 'app/pages/account/minePage/images';
const COURSE = 'app/pages/courses/parentPage/images';
// pictures two screens share
const COMMON = 'app/static/commonImg';
/**
 * One letter apart from COURSE but another folder: the play icon goes here, the banner to the
 * parent page.
 */
const COURSES = 'app/pages/courses/parts/courses/images';

/**
 * Pairs of output path and drawing function. The second entry has to be a function, since the loop
 * below calls it without arguments; tile needs a shape and is therefore wrapped.
 */
const files = [
  [`${LOCK}/tree.svg`, tree],
  [`${LOCK}/clock.svg`, clock],
  [`${LOCK}/circle.svg`, () => tile('圆形')],
  [`${LOCK}/triangle.svg`, () => tile('三角形')],
  [`${LOCK}/square.svg`, () => tile('正方形')],
  [`${LOCK}/star.svg`, () => tile('星形')],
  [`${LOCK}/close.svg`, close],
  [`${MINE}/headerBg.svg`, headerBg],
  [`${MINE}/badge.svg`, badge],
  [`${MINE}/boy.svg`, boy],
  [`${MINE}/girl.svg`, girl],
  [`${MINE}/edit.svg`, edit],
  [`${MINE}/points.svg`, points],
  [`${COMMON}/arrow.svg`, () => arrow()],
  ...Object.entries(gridIcons).map(([name, draw]) => [`${MINE}/grid_${name}.svg`, draw]),
  ...Object.entries(listIcons).map(([name, draw]) => [`${name === 'baby' ? COMMON : MINE}/list_${name}.svg`, draw]),
  ['app/pages/account/myBabyPage/images/report.svg', report],
  [`${COURSE}/banner.svg`, banner],
  [`${COURSES}/play.svg`, play],
];

// Files are written one after another in table order. If a drawing throws, the run stops there,
// with the earlier files already handed to the writer.
for (const [out, draw] of files) {
  const file = join(ROOT, out);
  reportFile(ROOT, file, writePicture(file, `${draw()}\n`));
}
