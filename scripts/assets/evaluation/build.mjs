// Pictures of the teacher's evaluation screens: the roster's child icon, the guide map's banner,
// water, island and done badge, and the questionnaire's header, back icon and success medal.
// They ship as small SVG files; rebuild after a change:  node scripts/assets/evaluation/build.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C } from '../../lib/palette.mjs';
import { writePicture } from '../../lib/render.mjs';
import { reportFile } from '../../lib/report.mjs';
import { blob, circle, cloud, ellipse, g, line, path, rect, sparkle, star, svg } from '../../lib/svg.mjs';
import { childFace, flag, flower, island, roundTree, wave } from '../art/pieces.mjs';

/**
 * The project root, three folders above this script. Output paths are joined to it, so the working
 * directory doesn't matter but the script's depth does.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/**
 * Default outline width; small drawings pass a thinner one, such as the 4 used on the island.
 */
const W = 5;

// ---------------------------------------------------------------- roster

const child = () => svg(80, 80, circle(40, 40, 37, { fill: '#DDEBFF' }) + childFace(40, 45, 22, { w: 3.5, style: 'tuft' }));

// ---------------------------------------------------------------- guide map

/** An open book seen from the front, its spine at (x, y). */
function openBook(x, y, s = 1, { w = W, left = C.white, right = C.white, cover = C.blue } = {}) {
  // Scales the book's measurements but not its outline, which is why a small book gets its own w.
  // At 1.25 the cover reaches 115 units either side of the spine, from 260 to 490 in the banner.
  const k = (v) => v * s;
  // The cover is painted first and is wider than the pages, 92 against 84, so a rim stays visible
  // at the sides and bottom. Both pages share the spine edge from y - 64 to y - 6; moving it on
  // one side would open a gap.
  return g(
    path(`M${x - k(92)} ${y - k(4)}L${x - k(92)} ${y - k(66)}Q${x - k(46)} ${y - k(84)} ${x} ${y - k(62)}Q${x + k(46)} ${y - k(84)} ${x + k(92)} ${y - k(66)}L${x + k(92)} ${y - k(4)}Q${x + k(46)} ${y - k(20)} ${x} ${y + k(4)}Q${x - k(46)} ${y - k(20)} ${x - k(92)} ${y - k(4)}Z`, { fill: cover, ...line(w) }) +
      path(`M${x - k(84)} ${y - k(12)}L${x - k(84)} ${y - k(70)}Q${x - k(42)} ${y - k(86)} ${x} ${y - k(64)}L${x} ${y - k(6)}Q${x - k(42)} ${y - k(26)} ${x - k(84)} ${y - k(12)}Z`, { fill: left, ...line(w) }) +
      path(`M${x + k(84)} ${y - k(12)}L${x + k(84)} ${y - k(70)}Q${x + k(42)} ${y - k(86)} ${x} ${y - k(64)}L${x} ${y - k(6)}Q${x + k(42)} ${y - k(26)} ${x + k(84)} ${y - k(12)}Z`, { fill: right, ...line(w) }) +
      path(`M${x - k(66)} ${y - k(52)}Q${x - k(38)} ${y - k(62)} ${x - k(14)} ${y - k(50)}M${x - k(66)} ${y - k(36)}Q${x - k(38)} ${y - k(46)} ${x - k(14)} ${y - k(34)}M${x + k(14)} ${y - k(50)}Q${x + k(38)} ${y - k(62)} ${x + k(66)} ${y - k(52)}M${x + k(14)} ${y - k(34)}Q${x + k(38)} ${y - k(46)} ${x + k(66)} ${y - k(36)}`, {
        fill: 'none',
        opacity: 0.55,
        ...line(w * 0.7, C.blue),
      }),
  );
}

function topBanner() {
  // The rainbow's arcs are half circles, as the radius is half the distance between their ends.
  // Radii step by 24 while the stroke is 26, so neighbouring bands overlap by 2 and no background
  // shows between them. The pennants form an arch by index: the middle one is raised by 18, the
  // odd ones by 8 and the outer ones by 0, giving heights 214, 206, 196, 206 and 214.
  const body =
    rect(0, 0, 750, 373, 0, { fill: '#FFF4CF' }) +
    circle(110, 96, 150, { fill: '#FFEBB0' }) +
    // a soft rainbow behind the book
    [['#F8B4C4', 210], ['#FFE9A3', 186], ['#A9E8D3', 162], ['#B9E5F9', 138]]
      .map(([c, r]) => path(`M${375 - r} 300A${r} ${r} 0 0 1 ${375 + r} 300`, { fill: 'none', stroke: c, strokeWidth: 26 }))
      .join('') +
    circle(96, 92, 44, { fill: C.yellow, ...line(W, C.gold) }) +
    cloud(250, 70, 0.62, { w: 0 }) + cloud(640, 96, 0.8, { w: 0 }) +
    path('M0 300Q160 250 330 286Q520 326 750 270L750 373L0 373Z', { fill: C.grass }) +
    path('M0 340Q200 312 420 334Q600 350 750 326L750 373L0 373Z', { fill: '#C4EBAE' }) +
    openBook(375, 300, 1.25) +
    // five pennants for the five domains of the guide
    [[262, C.coral], [318, C.yellow], [375, C.mint], [432, C.lavender], [488, C.pink]]
      .map(([x, c], i) => flag(x, 214 - (i === 2 ? 18 : i % 2 ? 8 : 0), 0.7, { fill: c, w: 4 }))
      .join('') +
    childFace(150, 300, 34, { w: W, style: 'buns' }) +
    childFace(612, 296, 34, { w: W, style: 'tuft' }) +
    roundTree(700, 318, 0.7, { w: W }) + roundTree(44, 330, 0.6, { w: W, fill: C.grassDark }) +
    flower(230, 346, 1.3, C.pink) + flower(530, 350, 1.2, C.lavender) + flower(690, 356, 1.1, C.coral) +
    sparkle(560, 40, 10, C.white) + sparkle(200, 180, 8, C.white) + star(690, 30, 10, { fill: C.yellow, w: 0 });
  return svg(750, 373, body);
}

/** The water behind the islands; it stays put while the islands scroll over it. */
function scrollArea() {
  // The patches take their seeds from their place in the list, 60 to 63, and the waves alternate
  // between 1.1 and 0.9 in the same way. Inserting or reordering an entry therefore also changes
  // the ones after it.
  const body =
    rect(0, 0, 750, 1334, 0, { fill: C.waterLight }) +
    [[140, 260, 220, 120], [600, 620, 240, 130], [180, 1010, 250, 130], [620, 1240, 200, 110]]
      .map(([x, y, rx, ry], i) => path(blob(x, y, rx, ry, { seed: i + 60, wobble: 0.12 }), { fill: '#C9ECFB' }))
      .join('') +
    [[90, 120], [640, 200], [380, 420], [90, 560], [660, 860], [330, 760], [120, 1180], [520, 1090], [420, 1290]]
      .map(([x, y], i) => wave(x, y, i % 2 ? 0.9 : 1.1, C.white, 0.7))
      .join('') +
    [[40, 380], [712, 480], [30, 900], [716, 1060]].map(([x, y]) => sparkle(x, y, 8, C.white)).join('');
  return svg(750, 1334, body);
}

/** One category of the guide: a little island with an open book. */
function guideIsland() {
  // At scale 0.72 the book spans about 66 units to each side of x 104, so it fits on the island.
  // The cream right page tells the two pages apart.
  const body =
    island(107, 108, 98, 58, { seed: 11, w: W, side: 16 }) +
    openBook(104, 118, 0.72, { w: 4, right: C.cream }) +
    flower(36, 122, 1, C.pink) + flower(172, 140, 0.9, C.yellow) +
    roundTree(182, 104, 0.48, { w: 4 });
  return svg(215, 186, body);
}

/**
 * A corner radius of 11.5 is half the height of 23, which makes the ends fully round. The 2-unit
 * margin leaves room for the outer half of the 3-wide outline.
 */
const doneBadge = () =>
  svg(54, 27, rect(2, 2, 50, 23, 11.5, { fill: C.leaf, ...line(3, C.white) }) + path('M17 14L24 20L37 8', { fill: 'none', ...line(4, C.white) }));

// ---------------------------------------------------------------- questionnaire

function questionHeader() {
  // Card and pencil are laid out upright and then tilted together, 6 degrees counter-clockwise
  // about (640, 250), so edit their coordinates as if there were no tilt. The row at y 280 gets a
  // white dot where the other two are blue; moving the rows means changing that comparison too.
  const body =
    rect(0, 0, 750, 360, 0, { fill: '#6F9BEA' }) +
    circle(640, 70, 170, { fill: '#7FA9EE' }) +
    circle(640, 70, 110, { fill: '#8FB5F1' }) +
    cloud(380, 110, 0.7, { w: 0 }) +
    [[60, 80], [300, 150], [470, 60], [700, 200]].map(([x, y]) => sparkle(x, y, 9, C.white)).join('') +
    // a ticked list card and a pencil at the right
    g(
      rect(560, 170, 120, 150, 18, { fill: C.white, ...line(W) }) +
        [200, 240, 280].map((y) => circle(590, y, 10, { fill: y === 280 ? C.white : C.blue, ...line(3.5) }) + path(`M610 ${y}H660`, line(5, C.greyLight))).join('') +
        path('M650 330L700 196L716 202L666 336L648 342Z', { fill: C.yellow, ...line(4) }) +
        path('M700 196L706 180Q712 172 720 176Q726 182 722 190L716 202', { fill: C.coral, ...line(4) }),
      { transform: 'rotate(-6 640 250)' },
    );
  return svg(750, 360, body);
}

const backIcon = () =>
  svg(40, 40, circle(20, 20, 19, { fill: C.white, opacity: 0.28 }) + path('M23 11L14 20L23 29', { fill: 'none', ...line(4, C.white) }));

function successMedal() {
  // Twelve rays, 30 degrees apart, from 92 to 110 units out. They clear the disc of radius 78 and,
  // with half their width of 7 added, end at 113.5, inside the 120 available.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    return path(`M${120 + Math.cos(a) * 92} ${120 + Math.sin(a) * 92}L${120 + Math.cos(a) * 110} ${120 + Math.sin(a) * 110}`, line(7, C.sunRay));
  }).join('');
  // The highlight is rotated about its own centre, (88, 84), so it tilts in place; without those
  // two numbers it would swing around the picture's corner. It comes after both discs, which would
  // otherwise cover it.
  const body =
    rays +
    circle(120, 120, 78, { fill: C.yellow, ...line(W, C.gold) }) +
    circle(120, 120, 60, { fill: C.blue, ...line(W) }) +
    path('M92 122L112 142L150 100', { fill: 'none', ...line(12, C.white) }) +
    ellipse(88, 84, 12, 7, { fill: C.white, opacity: 0.35, transform: 'rotate(-35 88 84)' }) +
    sparkle(28, 40, 10, C.yellow) + sparkle(214, 200, 9, C.yellow) + star(210, 38, 10, { fill: C.pink, w: 0 });
  return svg(240, 240, body);
}

// ---------------------------------------------------------------- output

const ROSTER = 'app/pages/evaluation/myStudentPage/images';
const MAP = 'app/pages/evaluation/teachMapPage/images';
const QUESTION = 'app/pages/evaluation/questionPage/images';

/**
 * File names don't follow the function names: guideIsland is written as book.svg and
 * questionHeader as topBg.svg. The spellings scroolArea and arealyRead are the real output names,
 * so changing one here writes a different file and leaves the old one in place.
 */
const files = [
  [`${ROSTER}/child.svg`, child],
  [`${MAP}/topBanner.svg`, topBanner],
  [`${MAP}/scroolArea.svg`, scrollArea],
  [`${MAP}/book.svg`, guideIsland],
  [`${MAP}/arealyRead.svg`, doneBadge],
  [`${QUESTION}/topBg.svg`, questionHeader],
  [`${QUESTION}/backBtn.svg`, backIcon],
  [`${QUESTION}/success.svg`, successMedal],
];

// Nothing is drawn until this loop calls the functions, one by one in table order. The newline
// added to the markup ends the text file properly.
for (const [out, draw] of files) {
  const file = join(ROOT, out);
  reportFile(ROOT, file, writePicture(file, `${draw()}\n`));
}
