// Pictures of the report screens: the report's header, back icon, title ribbon, child figure and
// five domain badges; the report list's row icon; the study report's header, share icon and
// figure icons (its default child picture is the app's shared one). They ship as small SVG files;
// rebuild after a change:
//   node scripts/assets/reportScreens/build.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C } from '../../lib/palette.mjs';
import { writePicture } from '../../lib/render.mjs';
import { reportFile } from '../../lib/report.mjs';
import { circle, cloud, ellipse, g, limb, line, ol, path, rect, sparkle, st, star, svg } from '../../lib/svg.mjs';
import { childFace, flower } from '../art/pieces.mjs';

/**
 * Draws the pictures as SVG text and writes them straight to disk when run. Helpers such as badge
 * and figureIcon supply a common ground, and the small functions after them add a sign in the same
 * coordinates. The files table near the end ties each output path to its drawing function, and the
 * last loop calls them in turn. Shapes are joined as strings, so a later one covers an earlier
 * one.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const W = 4;

// the report's blue: the header fades into the body's gradient (app/styles/base.css)
const SKY_TOP = '#4F7BE0';
/**
 * In the report header this fills the wave that reaches the bottom edge, under the darker SKY_TOP,
 * so it is the colour that has to meet the page below.
 */
const SKY = '#6B95EC';

// ---------------------------------------------------------------- shared controls

const backIcon = () =>
  svg(40, 40, circle(20, 20, 19, { fill: C.white, opacity: 0.28 }) + path('M23 11L14 20L23 29', st(C.white, 4)));

/**
 * The two strokes are drawn before the three dots, which cover their ends.
 */
const shareIcon = () =>
  svg(
    40,
    40,
    circle(20, 20, 19, { fill: C.white, opacity: 0.28 }) +
      path('M15 20L26 13M15 20L26 27', st(C.white, 3)) +
      circle(14, 20, 4.5, { fill: C.white }) + circle(27, 12.5, 4.5, { fill: C.white }) + circle(27, 27.5, 4.5, { fill: C.white }),
  );

// ---------------------------------------------------------------- report

/** Tiny bar chart and radar motif, the report's own picture language. */
function miniChart(x, y, s = 1) {
  // k scales sizes and offsets but not x and y, which stay in the caller's units, nor the
  // outlines. Bars hang up from a base line at k(72): with y 70 and s 0.85 the base is at 131.2,
  // and the bar of height 52 starts at 87.
  const k = (v) => v * s;
  return g(
    rect(x, y, k(120), k(86), k(14), { fill: C.white, ...line(W) }) +
      [[18, 40, C.coral], [44, 22, C.yellow], [70, 52, C.mint], [96, 30, C.skyBlue]]
        .map(([dx, h, c]) => rect(x + k(dx) - k(8), y + k(72) - k(h), k(16), k(h), k(4), { fill: c, ...line(3) }))
        .join('') +
      path(`M${x + k(10)} ${y + k(72)}H${x + k(110)}`, line(3)),
  );
}

/**
 * The chart comes after the wave and the discs because it overlaps them. The T in the wave mirrors
 * the control point before it, so the line swells up on the left and dips on the right.
 */
function reportHeader() {
  const body =
    rect(0, 0, 750, 234, 0, { fill: SKY_TOP }) +
    path('M0 150Q200 110 380 150T750 140L750 234L0 234Z', { fill: SKY }) +
    circle(660, 40, 120, { fill: '#5E88E6' }) +
    circle(660, 40, 74, { fill: '#6C93EA' }) +
    cloud(110, 170, 0.7, { w: 0 }) + cloud(520, 190, 0.55, { w: 0 }) +
    miniChart(600, 70, 0.85) +
    star(70, 56, 12, { fill: C.yellow, w: 0 }) + star(560, 36, 9, { fill: C.lemon, w: 0 }) +
    [[250, 110], [440, 210], [330, 200], [700, 200]].map(([x, y]) => sparkle(x, y, 9, C.white)).join('');
  return svg(750, 234, body);
}

/** The ribbon under a box title. */
function titleRibbon() {
  // The two tails mirror each other about x 180 and reach 12 units under the plate, which is
  // painted over them to hide the joins.
  const body =
    path('M10 18L46 18L38 36L46 54L10 54L22 36Z', { fill: C.goldDark, ...line(3, C.goldDark) }) +
    path('M350 18L314 18L322 36L314 54L350 54L338 36Z', { fill: C.goldDark, ...line(3, C.goldDark) }) +
    rect(34, 8, 292, 50, 16, { fill: C.yellow, ...line(3, C.gold) }) +
    path('M54 18H306', { ...st(C.white, 3), opacity: 0.6 });
  return svg(360, 66, body);
}

/** A child standing with open arms: the centre of the portrait panel. */
function childFigure() {
  // Painted from the ground up: shadow, legs, shoes, arms, then the shirt, which covers the tops
  // of the legs and the shoulder ends of the arms. The face goes last, over the collar.
  const body =
    ellipse(100, 286, 64, 10, { fill: '#DCE6FA' }) +
    limb([[78, 216], [72, 276]], { fill: C.denim, w: 22, ow: W }) +
    limb([[122, 216], [128, 276]], { fill: C.denim, w: 22, ow: W }) +
    ellipse(70, 280, 18, 9, ol(C.coral, W)) + ellipse(130, 280, 18, 9, ol(C.coral, W)) +
    limb([[64, 150], [30, 118]], { fill: C.skin, w: 16, ow: W }) +
    limb([[136, 150], [170, 118]], { fill: C.skin, w: 16, ow: W }) +
    path('M56 138Q100 122 144 138L150 222Q100 236 50 222Z', ol(C.yellow, W)) +
    star(100, 180, 16, { fill: C.white, w: 3 }) +
    childFace(100, 84, 50, { w: W, style: 'buns' });
  return svg(200, 300, body);
}

/** A round badge of a domain: its colour and its sign. */
const badge = (fill, sign) => svg(96, 96, circle(48, 48, 44, ol(fill, W)) + sign);

/**
 * Signs for badge use its 96 by 96 canvas, centred on 48, 48. The disc reaches 46 from there with
 * its outline, so a sign has to stay well within that.
 */
const healthBadge = () =>
  badge(C.pinkLight, path('M48 70C22 54 22 32 36 28C42 26 46 30 48 34C50 30 54 26 60 28C74 32 74 54 48 70Z', ol(C.red, W)));
const artBadge = () =>
  badge(
    C.lavenderLight,
    path('M48 22C30 22 20 36 22 52C24 66 36 74 48 74C54 74 54 68 50 64C47 60 50 56 55 56H62C72 56 76 48 74 40C70 28 60 22 48 22Z', ol(C.white, W)) +
      [[38, 36, C.coral], [52, 32, C.yellow], [64, 42, C.mint], [34, 52, C.skyBlue]].map(([x, y, c]) => circle(x, y, 5, { fill: c })).join(''),
  );
/**
 * The faces are centred 14 to either side of 48 with radius 15, so they overlap by 2 and the
 * second lies in front.
 */
const societyBadge = () => badge(C.lemon, childFace(34, 52, 15, { w: 3, style: 'buns' }) + childFace(62, 52, 15, { w: 3, style: 'tuft' }));
const languageBadge = () =>
  badge(
    C.mintLight,
    path('M24 30Q24 22 32 22H64Q72 22 72 30V54Q72 62 64 62H44L32 72V62Q24 62 24 54Z', ol(C.white, W)) +
      [38, 48, 58].map((x) => circle(x, 42, 4, { fill: C.blue })).join(''),
  );
/**
 * The liquid is painted over the white flask and the bubbles over the liquid; in another order the
 * flask's fill would hide them.
 */
const scienceBadge = () =>
  badge(
    C.iceBlue,
    path('M40 22H56M42 22V42L28 66Q26 72 32 72H64Q70 72 68 66L54 42V22', ol(C.white, W)) +
      path('M33 60L63 60L68 68Q70 72 64 72H32Q26 72 28 68Z', { fill: C.mint }) +
      circle(44, 52, 3, { fill: C.blue }) + circle(52, 46, 2.5, { fill: C.blue }),
  );

/** The notice strip's small speaker. */
const noticeIcon = () =>
  svg(
    32,
    32,
    path('M6 12H11L18 6V26L11 20H6Z', ol(C.yellow, 2.5, C.red)) + path('M22 11Q26 16 22 21M25 8Q31 16 25 24', st(C.red, 2.5)),
  );

// ---------------------------------------------------------------- report list

const listIcon = () =>
  svg(
    80,
    80,
    circle(40, 40, 38, { fill: '#DDEBFF' }) +
      rect(20, 14, 40, 52, 8, ol(C.white, 3.5)) +
      path('M28 28H52M28 36H46', st(C.greyLight, 3.5)) +
      [[30, 58, 10, C.coral], [40, 58, 16, C.yellow], [50, 58, 12, C.mint]]
        .map(([x, y, h, c]) => rect(x - 3.5, y - h, 7, h, 2, { fill: c }))
        .join(''),
  );

// ---------------------------------------------------------------- study report

function studyHeader() {
  // The big discs run past the canvas on purpose of shape, not size: one starts at x -60 and the
  // other ends at 880, and the picture's edge cuts them off.
  const body =
    rect(0, 0, 750, 420, 0, { fill: SKY_TOP }) +
    circle(90, 60, 150, { fill: '#5E88E6' }) +
    circle(690, 330, 190, { fill: '#5E88E6' }) +
    cloud(560, 110, 0.8, { w: 0 }) + cloud(180, 330, 0.6, { w: 0 }) +
    star(640, 220, 14, { fill: C.yellow, w: 0 }) + star(70, 250, 10, { fill: C.lemon, w: 0 }) +
    [[560, 230], [420, 300], [720, 150], [40, 380]].map(([x, y]) => sparkle(x, y, 10, C.white)).join('') +
    flower(470, 380, 1.6, C.pink) + flower(520, 395, 1.2, C.yellow);
  return svg(750, 420, body);
}

/**
 * Signs share the tile's 72 by 72 coordinates with the middle at 36, 36; the tile itself leaves a
 * 4 unit margin.
 */
const figureIcon = (fill, sign) => svg(72, 72, rect(4, 4, 64, 64, 20, { fill }) + sign);
const dayIcon = () =>
  figureIcon(
    C.pinkLight,
    rect(18, 22, 36, 32, 6, ol(C.white, 3)) + path('M18 32H54', line(3)) + path('M27 17V25M45 17V25', line(3)) +
      path('M36 38L38 42L42 42.5L39 45L40 49L36 47L32 49L33 45L30 42.5L34 42Z', { fill: C.coral }),
  );
/**
 * Both pages are one outline, mirrored about x 36, with the spine stroked over it.
 */
const storyIcon = () =>
  figureIcon(
    C.lemon,
    path('M14 24Q24 20 36 26Q48 20 58 24V52Q48 48 36 54Q24 48 14 52Z', ol(C.white, 3)) + path('M36 26V54', line(3)),
  );
const courseIcon = () =>
  figureIcon(C.mintLight, rect(14, 20, 44, 32, 8, ol(C.white, 3)) + path('M32 29L44 36L32 43Z', { fill: C.blue }));
const cartoonIcon = () =>
  figureIcon(
    C.iceBlue,
    rect(16, 16, 40, 40, 8, ol(C.white, 3)) + circle(28, 30, 5, { fill: C.yellow }) + path('M18 50L30 38L38 46L44 40L54 50Z', { fill: C.grass }),
  );
/**
 * The larger face comes first and the smaller one, 5 units over its edge, is painted in front.
 */
const parentIcon = () =>
  figureIcon(C.lavenderLight, childFace(28, 38, 13, { w: 2.5, style: 'buns', hair: C.hairDark }) + childFace(46, 42, 10, { w: 2.5, style: 'tuft' }));
/**
 * The cap's band is drawn after the board and so overlaps its lower edge; the tassel hangs from
 * the right corner.
 */
const masterIcon = () =>
  figureIcon(
    C.cream,
    path('M12 30L36 20L60 30L36 40Z', ol(C.ink, 3)) + path('M22 34V44Q36 52 50 44V34', ol(C.blue, 3)) + path('M58 31V44', line(3, C.gold)) +
      circle(58, 46, 3, { fill: C.gold }),
  );

// ---------------------------------------------------------------- output

const REPORT = 'app/pages/reports/parts/report/images';
const FRAME = 'app/components/reportFrame/images';
const LIST = 'app/pages/reports/evaluationReport/images';
const STUDY = 'app/pages/reports/studyReportPage/images';

/**
 * The badge files are named after their place around the figure, not their domain, so swapping two
 * domains means swapping functions here. Two entries are called topBg.svg, and their different
 * folders keep them from overwriting each other.
 */
const files = [
  [`${FRAME}/backBtn.svg`, backIcon],
  [`${FRAME}/topBg.svg`, reportHeader],
  [`${FRAME}/titleBg.svg`, titleRibbon],
  [`${REPORT}/person.svg`, childFigure],
  [`${REPORT}/leftTop.svg`, healthBadge],
  [`${REPORT}/leftBottom.svg`, artBadge],
  [`${REPORT}/rightTop.svg`, societyBadge],
  [`${REPORT}/rightBottom.svg`, languageBadge],
  [`${REPORT}/bottom.svg`, scienceBadge],
  [`${REPORT}/lb.svg`, noticeIcon],
  [`${LIST}/icon.svg`, listIcon],
  [`${STUDY}/share.svg`, shareIcon],
  [`${STUDY}/topBg.svg`, studyHeader],
  [`${STUDY}/day.svg`, dayIcon],
  [`${STUDY}/story.svg`, storyIcon],
  [`${STUDY}/course.svg`, courseIcon],
  [`${STUDY}/cartoon.svg`, cartoonIcon],
  [`${STUDY}/parent.svg`, parentIcon],
  [`${STUDY}/master.svg`, masterIcon],
];

// Files are written one by one, so if a drawing throws, the ones before it have already been
// handed to writePicture and the rest are not reached.
for (const [out, draw] of files) {
  const file = join(ROOT, out);
  reportFile(ROOT, file, writePicture(file, `${draw()}\n`));
}
