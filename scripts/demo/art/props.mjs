// Things the stories talk about, each drawn around (0, 0) about 200 units
// across, so the same drawing serves a page and a question picture.
import { C } from '../../lib/palette.mjs';
import { circle, ellipse, g, ol, path, puff, rect, segment, st } from '../../lib/svg.mjs';
import { star } from './scenes.mjs';

/**
 * Each row rests on the one below by shared numbers: the bottom blocks span y 30 to 90, the lemon
 * block -32 to 30, the mint one -92 to -32, and the roof starts at -92. Changing a height means
 * moving whatever stands above it.
 */
export function blockTower() {
  // A marked block gets a pale dot in its middle, sized from the shorter side so it fits wide and
  // tall blocks alike: 80 by 60 gives a radius of 10.8.
  const b = (x, y, w, h, fill, mark) => rect(x, y, w, h, 8, ol(fill, 5)) + (mark ? circle(x + w / 2, y + h / 2, Math.min(w, h) * 0.18, { fill: C.white, opacity: 0.8 }) : '');
  return (
    b(-90, 30, 80, 60, C.coral, true) + b(-4, 30, 80, 60, C.skyBlue, true) +
    b(-60, -32, 104, 62, C.lemon, true) + b(-44, -92, 72, 60, C.mint, true) +
    path('M-56 -92L-8 -150L40 -92Z', ol(C.lavender, 5))
  );
}

/**
 * The head is drawn after the body and overlaps it by 16 units (body top at -22, head bottom at
 * -6). The scarf has to come later than both, because it hides that join.
 */
export function snowman() {
  return (
    circle(0, 40, 62, ol(C.white)) + circle(0, -50, 44, ol(C.white)) +
    circle(-14, -56, 5, { fill: C.ink }) + circle(14, -56, 5, { fill: C.ink }) +
    path('M0 -44l30 8l-30 6z', ol(C.orange, 4)) + rect(-36, -118, 72, 22, 6, ol(C.coral, 5)) + rect(-24, -150, 48, 36, 6, ol(C.coral, 5)) +
    path('M-44 -14Q0 6 44 -14', st(C.blue, 14)) + circle(0, 20, 6, { fill: C.ink }) + circle(0, 48, 6, { fill: C.ink })
  );
}

/**
 * In the battlements, four 15-unit steps add up to the 60-unit tower width and the vertical moves
 * cancel out, so the path finishes level with the tower top at y -70. The door arch is a half
 * circle of radius 26 across a 52-unit opening.
 */
export function sandcastle() {
  return (
    rect(-90, -10, 180, 90, 10, ol(C.sand)) + rect(-110, -70, 60, 150, 8, ol(C.sand)) + rect(50, -70, 60, 150, 8, ol(C.sand)) +
    path('M-110 -70v-20h15v12h15v-12h15v12h15v-12h0v20Z', ol(C.sand, 5)) + path('M50 -70v-20h15v12h15v-12h15v12h15v-12v20Z', ol(C.sand, 5)) +
    path('M-26 80V30a26 26 0 0 1 52 0V80Z', ol('#E6C07C', 5)) + segment(-80, -92, -80, -140, st(C.ink, 4)) + path('M-80 -140l30 10l-30 10z', ol(C.coral, 4))
  );
}

/**
 * The band is two curves with control points at half the radius. A quadratic curve reaches half
 * its control height, so for r = 60 the controls sit at -30 and 30 and the band is 30 high in the
 * middle.
 */
export function ball(r = 60, a = C.coral, b = C.lemon) {
  return (
    circle(0, 0, r, ol(a)) + path(`M${-r} 0Q0 ${-r * 0.5} ${r} 0Q0 ${r * 0.5} ${-r} 0Z`, ol(b, 5)) + circle(-r * 0.4, -r * 0.45, r * 0.12, { fill: C.white, opacity: 0.8 })
  );
}

/** A backpack seen from the front. */
export function schoolBag(fill = C.red, flap = C.coral) {
  // The handle is the same curve stroked twice, 16 wide in ink and then 8 in the flap colour,
  // leaving a 4-unit ink edge on both sides. The bag is drawn afterwards and covers the handle's
  // open ends.
  return (
    path('M-40 -96Q0 -140 40 -96', st(C.ink, 16)) + path('M-40 -96Q0 -140 40 -96', st(flap, 8)) +
    rect(-80, -100, 160, 190, 40, ol(fill)) + path('M-80 -40Q0 -10 80 -40V-60Q80 -100 40 -100H-40Q-80 -100 -80 -60Z', ol(flap)) +
    rect(-50, 10, 100, 60, 18, ol(flap, 5)) + circle(0, -24, 9, ol(C.lemon, 4)) + star(0, 40, 14)
  );
}

/**
 * `fill` colours the closed cover and has no effect when `open` is true, where the pages are
 * white. The open book is also wider, 220 units against 140.
 */
export function book(fill = C.skyBlue, open = false) {
  if (open) {
    return (
      path('M0 -50Q-50 -70 -110 -56V50Q-50 36 0 56Z', ol(C.white)) + path('M0 -50Q50 -70 110 -56V50Q50 36 0 56Z', ol(C.white)) +
      path('M-90 -30Q-50 -38 -20 -28M-90 -6Q-50 -14 -20 -4M20 -28Q50 -38 90 -30M20 -4Q50 -14 90 -6', st(C.greyLight, 5)) + segment(0, -50, 0, 56, st(C.ink, 5))
    );
  }
  // The label runs from x -26 to 50, so its centre is x 12, and the star uses the same x to sit
  // straight below it.
  return rect(-70, -90, 140, 180, 12, ol(fill)) + rect(-70, -90, 22, 180, 8, ol(C.white, 5)) + rect(-26, -50, 76, 40, 8, ol(C.white, 5)) + star(12, 40, 18, C.lemon);
}

/**
 * The ink tip starts at x 88 with a half height of 4 because the wooden cone has narrowed to about
 * 3.9 there (13 × 12 / 40). The pink end comes last and overlaps the barrel by 6 units.
 */
export function pencil(fill = C.lemon) {
  return g(
    rect(-90, -13, 150, 26, 5, ol(fill, 5)) + path('M60 -13L100 0L60 13Z', ol(C.woodLight, 5)) + path('M88 -4L100 0L88 4Z', { fill: C.ink }) + rect(-110, -13, 26, 26, 6, ol(C.pink, 5)),
  );
}

/**
 * The zip is a solid ink line with a thinner dashed white line over it; in the other order the ink
 * would hide the dashes.
 */
export function pencilCase(fill = C.mint) {
  return (
    rect(-110, -50, 220, 100, 34, ol(fill)) + path('M-100 -8H100', st(C.ink, 5)) + path('M-96 -8H96', { stroke: C.white, strokeWidth: 2, strokeDasharray: '8 8' }) +
    rect(66, -22, 20, 30, 6, ol(C.lemon, 4)) + circle(-60, 22, 10, ol(C.coral, 4)) + circle(-30, 22, 10, ol(C.lemon, 4))
  );
}

/**
 * Both rectangles share one group so that they tilt together about (0, 0); rotated one by one
 * about their own centres, they would come apart.
 */
export function eraser() {
  return g(rect(-34, -20, 68, 40, 8, ol(C.pink, 5)) + rect(-34, -20, 28, 40, 8, ol(C.skyBlue, 5)), { transform: 'rotate(-10)' });
}

/**
 * The wheels follow the body so that they cover its lower edge. They reach down to y 50 while the
 * body ends at 20, so 50 is the height to place on a road.
 */
export function toyCar(fill = C.coral) {
  return (
    path('M-100 20V-10Q-100 -24 -84 -26L-50 -30L-24 -70H44L76 -30L96 -24Q104 -20 104 -8V20Z', ol(fill)) +
    path('M-14 -60H12V-32H-38Z', ol(C.iceBlue, 5)) + path('M24 -60H40L62 -32H24Z', ol(C.iceBlue, 5)) +
    circle(-56, 24, 26, ol('#5E6A93')) + circle(-56, 24, 10, ol(C.white, 4)) + circle(60, 24, 26, ol('#5E6A93')) + circle(60, 24, 10, ol(C.white, 4)) +
    rect(88, -16, 14, 10, 3, { fill: C.lemon })
  );
}

/**
 * Feet and bells are added before the round case, which covers their inner ends. `ringing` adds
 * the orange shake lines and changes nothing else.
 */
export function alarmClock(fill = C.coral, ringing = true) {
  let out = '';
  if (ringing) out += path('M-110 -70l-24 -14M-116 -30h-28M110 -70l24 -14M116 -30h28', st(C.orange, 8));
  out += segment(-50, 70, -70, 96, st(C.ink, 10)) + segment(50, 70, 70, 96, st(C.ink, 10));
  out += circle(-58, -76, 30, ol(fill)) + circle(58, -76, 30, ol(fill)) + rect(-8, -108, 16, 20, 4, ol(C.ink, 3));
  out += circle(0, 0, 92, ol(fill)) + circle(0, 0, 72, ol(C.white, 5));
  // Angle 0 points right, so the dots start at three o'clock and go round in steps of 30 degrees.
  // Indexes 0, 3, 6 and 9 get the larger dot, marking the quarters.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    out += circle(Math.cos(a) * 58, Math.sin(a) * 58, i % 3 ? 3 : 5, { fill: C.ink });
  }
  // The hands are fixed at roughly four o'clock. For a chosen time, clock() in scenes.mjs works
  // out the angles.
  out += segment(0, 0, 0, -44, st(C.ink, 7)) + segment(0, 0, 30, 14, st(C.ink, 7)) + circle(0, 0, 7, { fill: C.ink });
  return out;
}

/**
 * The tail goes first to stay behind the body, and the head goes over both. The legs start at y
 * 94, where the body's edge lies at x -20 and 20, so a new body size means new leg tops.
 */
export function rooster() {
  return (
    path('M40 40Q110 10 100 -70Q80 -20 60 -30Q90 -80 60 -110Q50 -50 30 -40Z', ol(C.meadowLeaf)) +
    ellipse(0, 30, 80, 66, ol(C.white)) + circle(-40, -50, 44, ol(C.white)) +
    path('M-70 -88q6 -30 22 -10q8 -34 26 -6q18 -20 18 14Z', ol(C.red, 5)) +
    path('M-84 -50L-116 -40L-84 -30Z', ol(C.orange, 5)) + path('M-78 -26q-6 24 8 22q6 -12 -2 -24Z', ol(C.red, 4)) +
    circle(-48, -56, 6, { fill: C.ink }) + path('M-10 20Q20 50 50 20', st(C.greyLight, 6)) +
    segment(-20, 94, -24, 130, st(C.orange, 8)) + segment(20, 94, 24, 130, st(C.orange, 8))
  );
}

/**
 * The bubbles are [x, y, radius] triples drawn behind the bar. The two white glints are placed by
 * hand on the first and third bubbles and must move with them.
 */
export function soap() {
  return (
    puff([[-70, -80, 26], [-30, -110, 20], [60, -90, 30], [20, -120, 16], [90, -40, 18]], { fill: '#E4F4FF', w: 4 }) +
    rect(-90, -40, 180, 110, 46, ol(C.pink)) + path('M-54 -10Q-20 -30 20 -18', st(C.white, 10)) + circle(-60, -80, 8, { fill: C.white }) + circle(56, -98, 9, { fill: C.white })
  );
}

export function crayons() {
  // The rotation applies first, about the crayon's own origin, and then the shift. Swapped, the
  // shift itself would be turned and the outer crayons would end up at different heights.
  const one = (x, fill, rot) => g(rect(-16, -60, 32, 130, 6, ol(fill, 5)) + path('M-16 -60L0 -96L16 -60Z', ol(fill, 5)) + rect(-16, -10, 32, 40, 0, ol(C.white, 4)), { transform: `translate(${x} 10) rotate(${rot})` });
  return one(-56, C.coral, -14) + one(0, C.skyBlue, 0) + one(56, C.lemon, 14);
}

/**
 * The chips lie at most about 53 units from the centre, well inside the radius of 86, so none
 * crosses the rim.
 */
export function cookie() {
  return circle(0, 0, 86, ol('#E9B673')) + [[-30, -30], [26, -40], [-10, 20], [40, 16], [-44, 30], [6, 52]].map(([x, y]) => ellipse(x, y, 9, 7, { fill: '#8A5A3C' })).join('');
}

/**
 * The sticks are drawn first so that the drum skin covers their lower tips. They use the double
 * stroke for an ink edge, 14 wide under 6.
 */
export function drum() {
  return (
    segment(-70, -110, -20, -50, st(C.ink, 14)) + segment(-70, -110, -20, -50, st(C.woodLight, 6)) + circle(-72, -112, 12, ol(C.coral, 4)) +
    segment(70, -110, 20, -50, st(C.ink, 14)) + segment(70, -110, 20, -50, st(C.woodLight, 6)) + circle(72, -112, 12, ol(C.coral, 4)) +
    path('M-100 -30V60Q0 100 100 60V-30Z', ol(C.red)) + ellipse(0, -30, 100, 34, ol(C.cream)) +
    path('M-100 10L-60 70L-20 20L20 80L60 22L100 60', st(C.lemon, 6))
  );
}

/**
 * The screen stops at x 54, leaving a strip on the right for the two knobs at x 84.
 */
export function television() {
  return (
    segment(-30, -90, -60, -130, st(C.ink, 6)) + segment(30, -90, 60, -130, st(C.ink, 6)) +
    rect(-120, -90, 240, 170, 28, ol(C.lavender)) + rect(-96, -68, 150, 126, 18, ol(C.iceBlue, 5)) +
    circle(84, -30, 10, ol(C.lemon, 4)) + circle(84, 10, 10, ol(C.coral, 4)) + segment(-70, 80, -80, 110, st(C.ink, 8)) + segment(70, 80, 80, 110, st(C.ink, 8))
  );
}

export function shoe(fill = C.coral) {
  return path('M-100 40V-20Q-100 -50 -70 -50H-20Q0 -50 10 -20Q40 -10 90 0Q110 8 110 30V40Z', ol(fill)) + path('M-110 40H116V58Q116 66 106 66H-100Q-110 66 -110 56Z', ol(C.white, 5)) + path('M-40 -40l20 10M-30 -50l20 10', st(C.white, 6));
}

/**
 * The water's lower corners turn over 24 units, the same as the bottle's corner radius, so the
 * water follows the glass. The surface dips from y -10 at the sides to 0 in the middle.
 */
export function waterBottle() {
  return rect(-36, -80, 72, 160, 24, ol(C.skyBlue)) + rect(-26, -104, 52, 30, 8, ol(C.blue, 5)) + path('M-36 -10Q0 10 36 -10V56Q36 80 12 80H-12Q-36 80 -36 56Z', { fill: C.iceBlue, stroke: C.ink, strokeWidth: 5 });
}

/** A raised paw, for "举手" and "挥挥手". */
export function raisedPaw(fur = C.white, motion = false) {
  let out = '';
  if (motion) out += path('M-90 -70Q-104 -40 -90 -10M90 -70Q104 -40 90 -10M-116 -86Q-136 -40 -116 6M116 -86Q136 -40 116 6', st(C.orange, 7));
  out += path('M-30 110V0Q-30 -10 -20 -10H20Q30 -10 30 0V110Z', ol(C.lemon));
  out += ellipse(0, -50, 56, 62, ol(fur));
  // The two middle toes are raised by 8, to y -92 against -84 for the outer pair, which gives the
  // row its arch.
  out += ellipse(0, -34, 24, 20, { fill: C.pink }) + [-34, -12, 12, 34].map((x, i) => ellipse(x, -84 + (i === 1 || i === 2 ? -8 : 0), 10, 12, { fill: C.pink })).join('');
  return out;
}

/** A little face: the bunny crying, the cat, the duck… used by the questions. */
export function shoutingMouth() {
  // One fixed yellow face with squeezed eyes and an open mouth. The sound lines are on the right
  // alone, so the drawing is not centred on its full width.
  return (
    circle(0, 0, 90, ol(C.lemon)) + ellipse(0, 30, 40, 34, ol(C.mouth)) + ellipse(0, 44, 20, 12, { fill: C.cheek }) +
    path('M-44 -30l18 10l-18 10M44 -30l-18 10l18 10', st(C.ink, 6)) +
    path('M110 -40l34 -20M116 0h40M110 40l34 20', st(C.coral, 8))
  );
}

export function duckling() {
  return (
    ellipse(10, 50, 80, 56, ol(C.lemon)) + path('M70 30Q110 10 96 -10Q80 30 60 20Z', ol(C.lemon, 5)) +
    circle(-20, -40, 54, ol(C.lemon)) + path('M-74 -36Q-104 -30 -100 -16Q-84 -8 -66 -20Z', ol(C.orange, 5)) +
    circle(-36, -52, 7, { fill: C.ink }) + circle(-34, -54, 2.5, { fill: C.white }) + ellipse(-4, -28, 12, 7, { fill: C.cheek, opacity: 0.8 })
  );
}

/**
 * The note is drawn around its own origin, then tilted and moved by the group, so its place can
 * change without touching its shape.
 */
export function lullaby() {
  return (
    path('M-10 -70A70 70 0 1 0 50 40A56 56 0 1 1 -10 -70Z', ol(C.lemon)) +
    g(ellipse(0, 0, 18, 13, ol(C.lavender, 5)) + path('M16 -2V-64L44 -52', st(C.ink, 6)), { transform: 'translate(60 -30) rotate(-10)' }) +
    star(-70, -80, 14) + star(80, 70, 12)
  );
}

/**
 * The rail comes last because it has to cover the towel's top edge.
 */
export function towel(fill = C.mint) {
  return rect(-50, -70, 100, 140, 12, ol(fill)) + path('M-50 40H50M-50 52H50', st(C.white, 6)) + rect(-60, -84, 120, 20, 10, ol(C.wood, 5));
}

/**
 * After the opening M pair the moves are relative, so a scrap can be shifted by editing that pair
 * alone.
 */
export function paperBits() {
  return path('M-20 0l16 -10l10 14l-14 10z', ol(C.white, 4)) + path('M30 10l18 -4l2 16l-18 2z', ol(C.white, 4));
}
