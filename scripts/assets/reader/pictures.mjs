// The picture-book reader's own pictures: the question background, the intro button, the
// right/wrong badges, the bear cub mascot in two moods, and the reader's control icons.
import { C } from '../../lib/palette.mjs';
import { circle, cloud, ellipse, g, line, path, rect, sparkle, star, starPath, svg, text } from '../../lib/svg.mjs';

/**
 * Builds each picture as SVG text from shapes given in canvas units and exports a list that pairs
 * output paths with drawing functions. The build script beside it walks that list, calls svg()
 * with no arguments, and passes the whole entry on as the writing options. Shapes are joined as
 * strings, so their order is the paint order: what comes later covers what comes before. Small
 * helpers such as pill, ribbon and roundIcon are shared between pictures, and a change to one
 * shows in all its users.
 */
const DIR = 'app/pages/reading/pictureBookPage/images';

/**
 * Ten rays, 36 degrees apart, with a smiling face on the disc. The face scales with r, while the
 * gap and length of the rays are fixed, so a much smaller sun would look all rays.
 */
function sun(cx, cy, r, { w = 7 } = {}) {
  let rays = '';
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    // Gives the point k units outside the disc along the current angle, rounded to one decimal to
    // keep the path text short. With cx 1440, cy 120 and r 58 the first ray is M1512.0
    // 120.0L1530.0 120.0.
    const p = (k) => `${(cx + Math.cos(a) * (r + k)).toFixed(1)} ${(cy + Math.sin(a) * (r + k)).toFixed(1)}`;
    rays += path(`M${p(14)}L${p(32)}`, line(w + 2, C.sunRay));
  }
  return g(
    rays +
      circle(cx, cy, r, { fill: C.yellow, ...line(w, C.gold) }) +
      circle(cx - r * 0.35, cy - r * 0.05, r * 0.09, { fill: C.ink }) +
      circle(cx + r * 0.35, cy - r * 0.05, r * 0.09, { fill: C.ink }) +
      path(`M${cx - r * 0.3} ${cy + r * 0.25}Q${cx} ${cy + r * 0.55} ${cx + r * 0.3} ${cy + r * 0.25}`, { fill: 'none', ...line(w * 0.8) }) +
      circle(cx - r * 0.55, cy + r * 0.25, r * 0.13, { fill: C.cheek, opacity: 0.7 }) +
      circle(cx + r * 0.55, cy + r * 0.25, r * 0.13, { fill: C.cheek, opacity: 0.7 }),
  );
}

/**
 * x and y mark the foot of the stalk, and the head sits 30 * s above it. The stalk stops at 26 *
 * s, inside the yellow centre, which is drawn last and hides its end. Outline widths don't scale
 * with s.
 */
function flower(x, y, s, petal) {
  let petals = '';
  for (let i = 0; i < 5; i++) {
    // The quarter turn taken off puts the first petal straight up; the others follow every 72
    // degrees.
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    petals += circle(x + Math.cos(a) * 11 * s, y - 30 * s + Math.sin(a) * 11 * s, 9 * s, { fill: petal, ...line(4) });
  }
  return g(path(`M${x} ${y}L${x} ${y - 26 * s}`, { fill: 'none', ...line(5, C.leaf) }) + petals + circle(x, y - 30 * s, 6 * s, { fill: C.yellow, ...line(3) }));
}

/**
 * x and y mark the foot of the trunk. The last two circles have no outline: they repaint the
 * inside of the side clumps to wipe out the top clump's line where it crosses them. Their radius
 * is 24 against 30, so the side clumps keep their own outer outline.
 */
function roundTree(x, y, s, { fill = C.leaf } = {}) {
  return g(
    rect(x - 9 * s, y - 60 * s, 18 * s, 62 * s, 6 * s, { fill: C.trunk, ...line(5) }) +
      circle(x - 26 * s, y - 78 * s, 30 * s, { fill, ...line(6) }) +
      circle(x + 26 * s, y - 78 * s, 30 * s, { fill, ...line(6) }) +
      circle(x, y - 108 * s, 38 * s, { fill, ...line(6) }) +
      circle(x - 26 * s, y - 78 * s, 24 * s, { fill }) +
      circle(x + 26 * s, y - 78 * s, 24 * s, { fill }),
  );
}

// A meadow under a wide sky, quiet in the middle where the question and its options sit.
function questionBg() {
  const W = 1600, H = 760;
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#BFE6FF"/><stop offset="1" stop-color="#F2FAFF"/></linearGradient>` +
    `<linearGradient id="hill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.grass}"/><stop offset="1" stop-color="#8FD17F"/></linearGradient>`;
  // Painted from back to front: sky, sun and clouds, a far hill without an outline, then the near
  // hill. Trees and flowers come after the near hill because it is filled down to H and would
  // cover them. Their y values follow its curve, so move them along with it.
  const body =
    rect(0, 0, W, H, 0, { fill: 'url(#sky)' }) +
    sun(1440, 120, 58, { w: 7 }) +
    cloud(220, 120, 1.3) +
    cloud(760, 70, 0.9) +
    cloud(1180, 190, 0.8) +
    path(`M0 600Q260 520 560 590Q880 660 1160 570Q1400 500 ${W} 560L${W} ${H}L0 ${H}Z`, { fill: '#CDEFB8' }) +
    path(`M0 660Q300 600 640 650Q980 700 1260 630Q1460 590 ${W} 640L${W} ${H}L0 ${H}Z`, { fill: 'url(#hill)', ...line(6, C.grassDark) }) +
    roundTree(110, 640, 1.2) +
    roundTree(1500, 628, 1.05, { fill: C.grassDark }) +
    flower(330, 700, 1.1, C.pink) +
    flower(420, 716, 0.9, C.lemon) +
    flower(1200, 706, 1, C.lavender) +
    flower(1290, 690, 0.8, C.pink) +
    flower(780, 724, 0.8, C.coral) +
    star(90, 330, 18, { fill: C.lemon, w: 4 }) +
    star(1530, 360, 14, { fill: C.pink, w: 4 }) +
    sparkle(260, 420, 16) +
    sparkle(1350, 440, 14) +
    sparkle(640, 180, 12);
  // The fills url(#sky) and url(#hill) look up the ids in defs, so a renamed gradient has to
  // change in both places.
  return svg(W, H, body, { defs });
}

/**
 * The same shape twice: an ink slab set 12 lower, then the coloured face. For 460 by 172 with w 8
 * the slab ends at y 168 and the face with its outline at 158, which leaves a 10 unit lip that
 * makes the button look raised.
 */
function pill(W, H, { fill = C.yellow, shade = '#E2B94F', w = 8 } = {}) {
  const r = (H - 16) / 2;
  return (
    rect(w / 2, 12 + w / 2, W - w, H - 12 - w, r, { fill: C.ink }) +
    rect(w / 2, w / 2, W - w, H - 14 - w, r, { fill, ...line(w) }) +
    path(`M${r + 10} ${w + 14}L${W - r - 10} ${w + 14}`, { fill: 'none', opacity: 0.55, ...line(10, C.white) }) +
    (shade ? '' : '')
  );
}

// The intro button: a yellow pill with a pencil and "开始答题".
function answerBtn() {
  const W = 460, H = 172;
  // The pencil is drawn around its own origin, then scaled by 0.8 and only after that moved to 70,
  // 106. Its tip at -10, 32 so lands at 62, 131.6.
  const pencil = g(
    path('M0 0L64 -64L86 -42L22 22Z', { fill: C.orange, ...line(7) }) +
      path('M0 0L22 22L-10 32Z', { fill: C.sand, ...line(7) }) +
      path('M-10 32L-2 8L6 24Z', { fill: C.ink }) +
      path('M64 -64L86 -42', { fill: 'none', ...line(14, C.pink) }),
    { transform: 'translate(70 106) scale(0.8)' },
  );
  const body = pill(W, H) + pencil + text(270, 100, '开始答题', { size: 62, fill: C.ink, weight: 900, spacing: 4 });
  return svg(W, H, body);
}

/**
 * The 200 and 160 that right() passes both exceed the radius 136 of the disc it paints on top,
 * which keeps the jagged rim in view.
 */
function burst(cx, cy, R, r, n, fill) {
  return path(starPath(cx, cy, R, r, n), { fill, ...line(8) });
}

/**
 * y is the height of the band's top corners, not of its middle: the curve lifts the middle by 18,
 * half the control point's 36. With y 400 the band runs from 382 to 452 there. The two tails are
 * drawn first and reach 20 units under the band, so no gap shows at the joins.
 */
function ribbon(cx, y, label, fill) {
  return (
    path(`M${cx - 200} ${y - 6}L${cx - 240} ${y + 34}L${cx - 200} ${y + 70}L${cx - 170} ${y + 70}Z`, { fill, ...line(7), opacity: 0.9 }) +
    path(`M${cx + 200} ${y - 6}L${cx + 240} ${y + 34}L${cx + 200} ${y + 70}L${cx + 170} ${y + 70}Z`, { fill, ...line(7), opacity: 0.9 }) +
    path(`M${cx - 190} ${y}Q${cx} ${y - 36} ${cx + 190} ${y}L${cx + 190} ${y + 70}Q${cx} ${y + 34} ${cx - 190} ${y + 70}Z`, { fill, ...line(7) }) +
    text(cx, y + 54, label, { size: 50, fill: C.white, weight: 900, stroke: C.ink, sw: 8, spacing: 6 })
  );
}

// A right choice: a sunny star badge with a big tick and confetti.
function right() {
  const S = 520;
  const confetti =
    star(70, 90, 22, { fill: C.pink, w: 5 }) +
    star(456, 110, 18, { fill: C.mint, w: 5 }) +
    star(440, 330, 14, { fill: C.lavender, w: 4 }) +
    sparkle(96, 300, 18, C.white) +
    sparkle(420, 40, 14, C.white) +
    circle(130, 40, 9, { fill: C.coral, ...line(4) }) +
    circle(470, 230, 8, { fill: C.lemon, ...line(4) });
  // The confetti goes first so that the badge covers any of it that it meets. The tick is one path
  // stroked at 30 in ink and then at 18 in white, leaving a 6 unit rim; both copies need the same
  // points.
  const body =
    confetti +
    burst(260, 230, 200, 160, 14, '#FFE27A') +
    circle(260, 230, 136, { fill: '#FFD24D', ...line(8) }) +
    circle(260, 230, 110, { fill: '#9BDD8A', ...line(7) }) +
    path('M205 232L246 274L322 188', { fill: 'none', ...line(30, C.ink) }) +
    path('M205 232L246 274L322 188', { fill: 'none', ...line(18, C.white) }) +
    ribbon(260, 400, '真棒!', C.red);
  return svg(S, S, body);
}

// A wrong choice: a soft cloud badge with a friendly question mark, no scolding.
function wrong() {
  const S = 520;
  // The cloud is five overlapping circles painted in two full passes, first all of them in ink and
  // 4 units larger, then all in pale blue. The ink then shows only around the joint outline;
  // finishing one circle at a time would leave lines inside the cloud. The two lists of numbers
  // must stay equal.
  const body =
    sparkle(86, 110, 16, C.white) +
    sparkle(440, 96, 14, C.white) +
    circle(460, 300, 9, { fill: C.lavender, ...line(4) }) +
    circle(64, 290, 8, { fill: C.mint, ...line(4) }) +
    g(
      [
        [190, 230, 92],
        [300, 200, 104],
        [360, 270, 74],
        [160, 290, 66],
        [260, 300, 88],
      ]
        .map(([x, y, r]) => circle(x, y, r + 4, { fill: C.ink }))
        .join('') +
        [
          [190, 230, 92],
          [300, 200, 104],
          [360, 270, 74],
          [160, 290, 66],
          [260, 300, 88],
        ]
          .map(([x, y, r]) => circle(x, y, r, { fill: '#DDEBFF' }))
          .join(''),
    ) +
    path('M224 208Q226 150 272 150Q318 152 318 194Q318 228 282 240Q268 246 268 272', { fill: 'none', ...line(30, C.ink) }) +
    path('M224 208Q226 150 272 150Q318 152 318 194Q318 228 282 240Q268 246 268 272', { fill: 'none', ...line(17, C.blue) }) +
    circle(268, 318, 19, { fill: C.blue, ...line(7) }) +
    ribbon(260, 400, '再想想', C.blue);
  return svg(S, S, body);
}

// Bobo the bear cub, the reader's mascot.
function bear({ happy }) {
  // One drawing serves both moods: happy picks the arms, the face and the extras, while legs, body
  // and head are shared.
  const W = 360, H = 420;
  const fur = '#E7B184', furDark = '#C98C5E', belly = '#FBE3C8';
  const w = 7;
  // Limbs are strokes, 44 wide in ink under 30 in fur, so the rim is 7, the same as w. Happy lifts
  // both arms; otherwise one hangs and the other bends up to 252, 170, where the head covers its
  // end.
  const arm = happy
    ? path('M92 250Q40 200 50 140', { fill: 'none', ...line(44, C.ink) }) +
      path('M92 250Q40 200 50 140', { fill: 'none', ...line(30, fur) }) +
      path('M268 250Q320 200 310 140', { fill: 'none', ...line(44, C.ink) }) +
      path('M268 250Q320 200 310 140', { fill: 'none', ...line(30, fur) })
    : path('M96 262Q60 300 100 330', { fill: 'none', ...line(44, C.ink) }) +
      path('M96 262Q60 300 100 330', { fill: 'none', ...line(30, fur) }) +
      path('M262 262Q300 220 252 170', { fill: 'none', ...line(44, C.ink) }) +
      path('M262 262Q300 220 252 170', { fill: 'none', ...line(30, fur) });
  const legs =
    ellipse(130, 392, 44, 24, { fill: fur, ...line(w) }) +
    ellipse(230, 392, 44, 24, { fill: fur, ...line(w) }) +
    ellipse(130, 394, 22, 12, { fill: belly });
  const body = ellipse(180, 310, 100, 96, { fill: fur, ...line(w) }) + ellipse(180, 326, 62, 60, { fill: belly });
  // The ears come before the big head ellipse, which hides their lower parts. The muzzle and nose
  // are on top, and the mouth is added later by face.
  const head =
    circle(98, 88, 34, { fill: fur, ...line(w) }) +
    circle(98, 88, 17, { fill: C.pink }) +
    circle(262, 88, 34, { fill: fur, ...line(w) }) +
    circle(262, 88, 17, { fill: C.pink }) +
    ellipse(180, 150, 104, 94, { fill: fur, ...line(w) }) +
    ellipse(180, 186, 46, 34, { fill: belly, ...line(5, furDark) }) +
    ellipse(180, 170, 15, 11, { fill: C.ink });
  // y grows downwards, so the happy mouth bulges towards 222 as a smile, while the other one
  // arches towards 194 and turns its corners down.
  const face = happy
    ? path('M124 140Q140 122 156 140', { fill: 'none', ...line(8) }) +
      path('M204 140Q220 122 236 140', { fill: 'none', ...line(8) }) +
      path('M160 192Q180 222 200 192Z', { fill: C.red, ...line(5) }) +
      ellipse(118, 176, 16, 10, { fill: C.cheek, opacity: 0.85 }) +
      ellipse(242, 176, 16, 10, { fill: C.cheek, opacity: 0.85 })
    : ellipse(140, 140, 10, 13, { fill: C.ink }) +
      ellipse(220, 140, 10, 13, { fill: C.ink }) +
      circle(143, 135, 3.5, { fill: C.white }) +
      circle(223, 135, 3.5, { fill: C.white }) +
      path('M124 116Q140 108 154 118', { fill: 'none', ...line(5) }) +
      path('M206 118Q220 108 236 116', { fill: 'none', ...line(5) }) +
      path('M166 202Q180 194 194 202', { fill: 'none', ...line(6) }) +
      ellipse(118, 176, 16, 10, { fill: C.cheek, opacity: 0.7 }) +
      ellipse(242, 176, 16, 10, { fill: C.cheek, opacity: 0.7 }) +
      path('M290 96Q304 120 290 130Q276 120 290 96Z', { fill: '#9FD8F7', ...line(4) });
  // The stars sit at x 50 and 310, just above where the raised arms end at y 140, so they have to
  // move with the arms.
  const extra = happy
    ? star(50, 128, 22, { fill: C.yellow, w: 5 }) + star(310, 128, 22, { fill: C.yellow, w: 5 }) + sparkle(180, 28, 16, C.yellow)
    : text(312, 60, '?', { size: 64, fill: C.blue, weight: 900, stroke: C.ink, sw: 6 });
  return svg(W, H, legs + body + arm + head + face + extra);
}

// Control icons, drawn as small SVG files.
const ICON = 96;
/**
 * The face of the button is centred on 48, 46, not on the middle of the canvas, because an ink
 * disc 5 lower forms its bottom edge. Draw inner around that point.
 */
function roundIcon(inner, { fill = C.yellow } = {}) {
  return svg(
    ICON,
    ICON,
    circle(48, 51, 42, { fill: C.ink }) + circle(48, 46, 42, { fill, ...line(6) }) + inner,
  );
}

/**
 * True points left and false points right; the two chevrons mirror each other about x 48.
 */
const arrow = (flip) =>
  roundIcon(
    path(flip ? 'M56 26L34 46L56 66' : 'M40 26L62 46L40 66', { fill: 'none', ...line(12, C.ink) }),
    { fill: C.white },
  );

const back = () => roundIcon(path('M54 28L34 46L54 64', { fill: 'none', ...line(11, C.ink) }) + path('M36 46L66 46', { fill: 'none', ...line(11, C.ink) }));

/**
 * One tooth above the centre is turned in steps of 45 degrees around 48, 46. It reaches from 28
 * down to 14 units from the centre, so the hub, drawn afterwards, covers the inner ends.
 */
function gear() {
  let teeth = '';
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * 360;
    teeth += rect(43, 18, 10, 14, 3, { fill: C.ink, transform: `rotate(${a} 48 46)` });
  }
  return roundIcon(teeth + circle(48, 46, 17, { fill: C.white, ...line(7) }) + circle(48, 46, 6, { fill: C.ink }));
}

const start = () =>
  svg(
    300,
    144,
    rect(4, 16, 292, 124, 58, { fill: C.ink }) +
      rect(4, 4, 292, 124, 58, { fill: C.yellow, ...line(7) }) +
      circle(66, 66, 36, { fill: C.blue, ...line(6) }) +
      path('M56 48L84 66L56 84Z', { fill: C.white, ...line(5, C.white) }) +
      text(186, 88, '开始', { size: 58, weight: 900, fill: C.ink, spacing: 6 }),
  );

/**
 * The flag changes the disc's colour and the sign on the right, sound waves or a red cross; the
 * speaker shape is common to both.
 */
const speaker = (on) =>
  svg(
    64,
    64,
    circle(32, 32, 30, { fill: on ? C.yellow : '#E3E7F0' }) +
      path('M14 26L22 26L32 17L32 47L22 38L14 38Z', { fill: C.white, ...line(4) }) +
      (on
        ? path('M39 24Q45 32 39 40M44 18Q54 32 44 46', { fill: 'none', ...line(4) })
        : path('M40 25L52 39M52 25L40 39', { fill: 'none', ...line(4, C.red) })),
  );

/**
 * Two clockwise arcs with arrowheads make a loop. The ends of an arc are about 27.9 apart, just
 * under the 28 that radius 14 can span; pulled further apart, SVG would enlarge the arc.
 */
const auto = () =>
  svg(
    64,
    64,
    circle(32, 32, 30, { fill: '#CFE8FF' }) +
      path('M18 34A14 14 0 0 1 44 24', { fill: 'none', ...line(4) }) +
      path('M44 16L45 25L36 25', { fill: 'none', ...line(4) }) +
      path('M46 30A14 14 0 0 1 20 40', { fill: 'none', ...line(4) }) +
      path('M20 48L19 39L28 39', { fill: 'none', ...line(4) }),
  );

const manual = () =>
  svg(
    64,
    64,
    circle(32, 32, 30, { fill: '#FFE0E6' }) +
      path('M27 46L27 20Q27 15 31 15Q35 15 35 20L35 32L44 33Q50 34 49 40L47 48Q46 52 41 52L32 52Q29 52 27 46Z', {
        fill: C.white,
        ...line(4),
      }),
  );

/**
 * Drawings that need an argument are wrapped in arrow functions, since svg is called with none.
 * The build script hands maxBytes to reportFile, and just the JPEG sets it.
 */
export default [
  { out: `${DIR}/questionBg.jpg`, svg: questionBg, quality: 4, maxBytes: 90000 },
  { out: `${DIR}/answerBtn.png`, svg: answerBtn, colours: 64 },
  { out: `${DIR}/right.png`, svg: right, colours: 96 },
  { out: `${DIR}/wrong.png`, svg: wrong, colours: 96 },
  { out: `${DIR}/mascotRight.png`, svg: () => bear({ happy: true }), colours: 64 },
  { out: `${DIR}/mascotWrong.png`, svg: () => bear({ happy: false }), colours: 64 },
  { out: `${DIR}/back.svg`, svg: back },
  { out: `${DIR}/set.svg`, svg: gear },
  { out: `${DIR}/prev.svg`, svg: () => arrow(true) },
  { out: `${DIR}/next.svg`, svg: () => arrow(false) },
  { out: `${DIR}/start.png`, svg: start, colours: 48 },
  { out: `${DIR}/sound.svg`, svg: () => speaker(true) },
  { out: `${DIR}/mute.svg`, svg: () => speaker(false) },
  { out: `${DIR}/auto.svg`, svg: auto },
  { out: `${DIR}/manual.svg`, svg: manual },
];
