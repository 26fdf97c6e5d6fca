// The cast, drawn front-facing with big heads and thick outlines. Each figure
// is drawn in its own frame with the feet at (0, 0); `figure()` places it.
import { C } from '../../lib/palette.mjs';
import { at, circle, ellipse, g, limb, ol, path, puff, st } from '../../lib/svg.mjs';

/**
 * The same key can paint different parts. `inner` is the ear lining for most, but the dog's whole
 * ear and the sheep's face; `trim` is the hem band of a smock, or the shorts themselves when
 * `shorts` is set.
 */
export const CAST = {
  // 朵朵, a little bunny
  duoduo: { species: 'bunny', fur: C.white, inner: C.pink, outfit: C.yellow, trim: C.coral, shoes: C.coral, bow: C.coral },
  // 乐乐, a little bear
  lele: { species: 'bear', fur: C.bearFur, inner: '#F3D6B5', outfit: '#8FC8F0', trim: C.blue, shoes: C.blue, shorts: true },
  // 咪咪, a kitten
  mimi: { species: 'cat', fur: '#FFC98B', inner: C.pinkLight, outfit: C.mint, trim: C.meadowLeaf, shoes: C.meadowLeaf },
  // 嘟嘟, a puppy
  dudu: { species: 'dog', fur: '#F3E2C8', inner: '#C99A6E', outfit: C.orange, trim: C.denim, shoes: C.denim, shorts: true },
  // 兔妈妈
  mum: { species: 'bunny', adult: true, fur: C.white, inner: C.pink, outfit: C.pink, trim: C.coral, shoes: C.coral },
  // 熊爸爸
  dad: { species: 'bear', adult: true, fur: '#C8925F', inner: '#EBC9A3', outfit: C.mint, trim: C.denim, shoes: C.denim, shorts: true },
  // 熊妈妈
  bearMum: { species: 'bear', adult: true, fur: C.bearFur, inner: '#F3D6B5', outfit: C.lemon, trim: C.orange, shoes: C.orange },
  // 羊老师, the kindergarten teacher
  sheep: { species: 'sheep', adult: true, fur: C.white, inner: '#FBE9D7', outfit: C.lavender, trim: '#8D78D6', shoes: '#8D78D6', apron: true },
  // 熊猫老师, the primary-school teacher
  panda: { species: 'panda', adult: true, fur: C.white, inner: C.charcoal, outfit: C.skyBlue, trim: C.blue, shoes: C.charcoal, glasses: true },
};

/**
 * Body measures in the figure's frame: y is negative upwards from the feet. The child's chin is at
 * -205 + 70 = -135, just below the neck at -140, and the legs start at -58, above the hem at -44,
 * so head and clothes hide the joints. Keep these overlaps when changing a number.
 */
const CHILD = { headY: -205, rx: 78, ry: 70, neck: -140, hem: -44, hemHalf: 64, shoulder: 38, legTop: -58, legX: 19, legW: 24, arm: 1 };
/**
 * The adult's chin, -336 + 64 = -272, falls exactly on the neck line. `arm` scales both the named
 * poses and the reach, which becomes 120 * 1.35 = 162.
 */
const ADULT = { headY: -336, rx: 70, ry: 64, neck: -272, hem: -64, hemHalf: 82, shoulder: 44, legTop: -80, legX: 24, legW: 26, arm: 1.35 };

// Arm poses for the figure's left side on screen (x < 0): elbow and hand
// offsets from the shoulder; the right side mirrors them.
const POSES = {
  down: [[-14, 40], [-22, 80]],
  wave: [[-46, -4], [-72, -58]],
  raise: [[-34, -50], [-70, -126]],
  forward: [[-8, 48], [22, 66]],
  out: [[-42, 12], [-80, 4]],
  hold: [[-34, 30], [-62, 50]],
  hug: [[-44, 14], [-6, 26]],
  hip: [[-36, 30], [-14, 66]],
  cheer: [[-46, -30], [-70, -80]],
  clap: [[-40, 34], [26, 16]],
  thumb: [[-50, 20], [-62, -34]],
};

/**
 * Drawn before the head by both callers, so the head covers the ear roots. A sheep gets an empty
 * string here because its ears sit between layers of wool and are drawn in head().
 */
function ears(p, P, mood) {
  const { species, fur, inner } = p;
  const top = P.headY - P.ry;
  if (species === 'bunny') {
    // A sad bunny's ears tilt 24 degrees outwards instead of 10.
    const droop = mood === 'sad' ? 14 : 0;
    // The ear is drawn upwards from about y 4 to -120 around its root, then turned there and moved
    // to the head, so the tilt swings the tip and leaves the root in place. sx mirrors both the
    // position and the angle.
    const one = (sx) =>
      g(
        ellipse(0, -58, 22, 62, ol(fur)) + ellipse(0, -54, 11, 44, { fill: inner }),
        { transform: `translate(${sx * 30} ${top + 20}) rotate(${sx * (10 + droop)})` },
      );
    return one(-1) + one(1);
  }
  if (species === 'bear' || species === 'panda') {
    const ear = species === 'panda' ? C.charcoal : fur;
    const inn = species === 'panda' ? C.charcoal : inner;
    return [-1, 1]
      .map((sx) => circle(sx * P.rx * 0.72, top + 16, 26, ol(ear)) + circle(sx * P.rx * 0.72, top + 18, 13, { fill: inn }))
      .join('');
  }
  if (species === 'cat') {
    return [-1, 1]
      .map((sx) => {
        // Centre line of one ear. Multiplying each sideways offset by sx mirrors the triangle, so
        // the steeper edge and the tip lean outwards on both sides.
        const x = sx * P.rx * 0.62;
        return (
          path(`M${x - sx * 30} ${top + 30}L${x + sx * 6} ${top - 34}L${x + sx * 34} ${top + 24}Z`, ol(fur)) +
          path(`M${x - sx * 14} ${top + 22}L${x + sx * 6} ${top - 14}L${x + sx * 20} ${top + 20}Z`, { fill: inner })
        );
      })
      .join('');
  }
  if (species === 'dog') {
    return [-1, 1]
      .map((sx) =>
        g(ellipse(0, 0, 24, 46, ol(inner)), { transform: `translate(${sx * (P.rx - 4)} ${P.headY - 6}) rotate(${sx * -18})` }),
      )
      .join('');
  }
  return '';
}

function head(p, P, mood, look) {
  const { species, fur, inner } = p;
  const hy = P.headY;
  let s = '';
  if (species === 'sheep') {
    // a woolly crown around a cream face
    const wool = [];
    // Eleven puffs run from 0.92 to 2.08 times pi. With y pointing down this goes over the top of
    // the head, and both ends drop slightly below its centre line. Dividing by 10 puts the last
    // puff exactly on the end angle.
    for (let i = 0; i < 11; i++) {
      const a = Math.PI * (0.92 + (i / 10) * 1.16);
      wool.push([Math.cos(a) * (P.rx + 4), hy + Math.sin(a) * (P.ry + 2), 30]);
    }
    // The order builds the sheep in layers: ears, wool over their roots, the face over the wool,
    // then three more puffs as a fringe over the forehead.
    s += ellipse(-P.rx - 6, hy + 6, 26, 14, ol(inner)) + ellipse(P.rx + 6, hy + 6, 26, 14, ol(inner));
    s += puff(wool, { fill: fur });
    s += ellipse(0, hy + 8, P.rx - 6, P.ry - 4, ol(inner));
    s += puff([[-30, hy - P.ry + 20, 24], [0, hy - P.ry + 12, 28], [30, hy - P.ry + 20, 24]], { fill: fur });
  } else {
    s += ellipse(0, hy, P.rx, P.ry, ol(fur));
  }
  if (species === 'panda') {
    // Each eye patch turns about its own centre, so the tilt does not shift it away from the eye.
    s += ellipse(-28, hy + 2, 20, 24, { fill: C.charcoal, transform: `rotate(-20 -28 ${hy + 2})` });
    s += ellipse(28, hy + 2, 20, 24, { fill: C.charcoal, transform: `rotate(20 28 ${hy + 2})` });
  }
  if (species === 'bear' || species === 'dog') s += ellipse(0, hy + 28, 30, 22, { fill: species === 'dog' ? C.white : inner });
  if (species === 'cat') s += path(`M-40 ${hy - P.ry + 14}l8 18M-6 ${hy - P.ry + 4}v18M28 ${hy - P.ry + 12}l-6 18`, st('#F0A25E', 6));
  if (species === 'dog') s += ellipse(30, hy - 12, 22, 20, { fill: inner, opacity: 0.55 });

  // eyes
  const ex = 28, ey = hy + (species === 'sheep' ? 6 : 0);
  // Moves only open eyes; the curved lids of sleep and joy, the panda's patches and the glasses
  // stay where they are.
  const dx = look === 'left' ? -6 : look === 'right' ? 6 : 0;
  // Closed lids on a panda are white, since ink lines would vanish against its dark patches.
  const eyeWhite = species === 'panda' ? C.white : C.ink;
  if (mood === 'sleep' || mood === 'joy') {
    const up = mood === 'joy';
    for (const sx of [-1, 1]) {
      const x = sx * ex;
      s += up
        ? path(`M${x - 11} ${ey + 4}Q${x} ${ey - 12} ${x + 11} ${ey + 4}`, st(eyeWhite === C.white ? C.white : C.ink, 6))
        : path(`M${x - 11} ${ey - 2}Q${x} ${ey + 10} ${x + 11} ${ey - 2}`, st(eyeWhite === C.white ? C.white : C.ink, 6));
    }
  } else {
    for (const sx of [-1, 1]) {
      const x = sx * ex + dx;
      const ry = mood === 'surprised' ? 13 : 11;
      s += ellipse(x, ey, 8.5, ry, { fill: species === 'panda' ? C.white : C.ink });
      if (species === 'panda') s += ellipse(x, ey + 1, 5.5, 8, { fill: C.ink });
      s += circle(x + 3, ey - 4, 3.2, { fill: C.white });
    }
    // The inner end of each brow is 6 units higher than the outer end, which gives the troubled
    // look. The glasses come later and so lie over the eyes.
    if (mood === 'sad' || mood === 'worried') {
      s += path(`M${-ex - 12} ${ey - 22}L${-ex + 8} ${ey - 28}M${ex + 12} ${ey - 22}L${ex - 8} ${ey - 28}`, st(C.ink, 5));
    }
  }
  if (p.glasses) {
    s += circle(-ex, ey, 20, st(C.ink, 4)) + circle(ex, ey, 20, st(C.ink, 4)) + path(`M${-ex + 20} ${ey}H${ex - 20}`, st(C.ink, 4));
  }
  // nose and mouth
  const my = hy + (species === 'bear' || species === 'dog' ? 26 : 22);
  if (species === 'bunny') s += ellipse(0, hy + 14, 7, 5, { fill: C.coral });
  else if (species === 'cat') s += path(`M-7 ${hy + 12}h14l-7 7z`, ol(C.coral, 3));
  else if (species === 'sheep') s += ellipse(0, hy + 20, 8, 5, { fill: '#D99A8A' });
  else s += ellipse(0, hy + 16, 10, 7, { fill: C.ink });
  // The line the mouth hangs from. For a child bear it is -205 + 26 + 6 = -173; species without
  // the bear's or dog's muzzle have it 4 units higher.
  const m = my + 6;
  // Curves that bend up in the middle look unhappy and those that bend down look happy. A mood not
  // named in this chain, smile among them, ends at the last branch and gets the plain smile.
  if (mood === 'sad') s += path(`M-12 ${m + 8}Q0 ${m - 4} 12 ${m + 8}`, st(C.ink, 5));
  else if (mood === 'worried') s += path(`M-10 ${m + 4}Q0 ${m} 10 ${m + 4}`, st(C.ink, 5));
  else if (mood === 'surprised' || mood === 'talk') s += ellipse(0, m + 6, 8, mood === 'talk' ? 8 : 10, ol(C.mouth, 4));
  else if (mood === 'joy' || mood === 'laugh') s += path(`M-16 ${m}Q0 ${m + 2} 16 ${m}Q14 ${m + 20} 0 ${m + 20}Q-14 ${m + 20} -16 ${m}Z`, ol(C.mouth, 4));
  else if (mood === 'sleep') s += path(`M-6 ${m + 4}Q0 ${m + 8} 6 ${m + 4}`, st(C.ink, 4));
  else s += path(`M-14 ${m}Q0 ${m + 14} 14 ${m}`, st(C.ink, 5));
  if (species === 'cat') {
    s += path(`M-44 ${hy + 14}h-26M-44 ${hy + 24}l-24 8M44 ${hy + 14}h26M44 ${hy + 24}l24 8`, st(C.ink, 3));
  }
  // cheeks
  s += ellipse(-P.rx * 0.62, hy + 22, 13, 8, { fill: C.cheek, opacity: 0.75 });
  s += ellipse(P.rx * 0.62, hy + 22, 13, 8, { fill: C.cheek, opacity: 0.75 });
  if (mood === 'sad') s += path(`M${-ex - 4} ${ey + 16}q-8 14 0 18q8 -4 0 -18z`, ol('#9FD8FF', 3));
  if (p.bow) {
    const bx = 36, by = hy - P.ry + 8;
    s += path(`M${bx} ${by}l-26 -14v30z`, ol(p.bow, 4)) + path(`M${bx} ${by}l26 -14v30z`, ol(p.bow, 4)) + circle(bx, by, 8, ol(p.bow, 4));
  }
  return s;
}

function armPath(P, side, pose) {
  // POSES is written for the left side, so L keeps its x offsets and R negates them.
  const sx = side === 'L' ? 1 : -1;
  // Returned as the first of three points: shoulder, elbow, hand. figure() and handAt() both read
  // the hand from index 2.
  const shoulder = [side === 'L' ? -P.shoulder : P.shoulder, P.neck + 22];
  if (Array.isArray(pose)) {
    // reach for a point (in the figure's frame): the elbow bends outwards and down
    let [tx, ty] = pose;
    // an arm only reaches so far; beyond that it points towards the target
    const reach = 120 * P.arm;
    // A target out of reach is pulled back along the same line. A child's left shoulder is at
    // (-38, -118); for a target at (-238, -118) the distance is 200 and the reach 120, so the hand
    // stops at (-158, -118).
    const far = Math.hypot(tx - shoulder[0], ty - shoulder[1]);
    if (far > reach) {
      tx = shoulder[0] + ((tx - shoulder[0]) * reach) / far;
      ty = shoulder[1] + ((ty - shoulder[1]) * reach) / far;
    }
    const mx = (shoulder[0] + tx) / 2, my = (shoulder[1] + ty) / 2;
    // The fallback of 1 prevents a division by zero when the target is the shoulder itself.
    const len = Math.hypot(tx - shoulder[0], ty - shoulder[1]) || 1;
    // The straighter the arm, the smaller the bend: for a child, a hand 60 away pushes the elbow
    // out by 26, and one at the full 120 by only 6.
    const bend = Math.max(0, 46 * P.arm - len / 3);
    // A unit vector at right angles to the arm. Turning it round when ny is negative keeps the
    // elbow from bending upwards.
    let nx = -(ty - shoulder[1]) / len, ny = (tx - shoulder[0]) / len;
    if (ny < 0) { nx = -nx; ny = -ny; }
    return [shoulder, [mx + nx * bend, my + ny * bend], [tx, ty]];
  }
  // Only keys of POSES work here; an unknown name throws while being unpacked. For a child, 'down'
  // puts the left hand at (-38 - 22, -118 + 80) = (-60, -38) and the right hand at (60, -38).
  const [[ex, ey], [hx, hy]] = POSES[pose];
  const k = P.arm;
  return [shoulder, [shoulder[0] + sx * ex * k, shoulder[1] + ey * k], [shoulder[0] + sx * hx * k, shoulder[1] + hy * k]];
}

/**
 * One character. Options: `mood` (smile, joy, laugh, talk, sad, worried,
 * surprised, sleep), `armL`/`armR` (keys of POSES), `look` (left/right),
 * `bag` (a backpack colour), `walk` (one foot lifted), `holdL`/`holdR`
 * (SVG drawn in that hand, in hand coordinates).
 */
export function figure(who, x, y, s = 1, o = {}) {
  // `who` is a key of CAST or an object with the same fields, which allows a one-off character.
  const p = typeof who === 'string' ? CAST[who] : who;
  const P = p.adult ? ADULT : CHILD;
  const { mood = 'smile', armL = 'down', armR = 'down', look, bag, walk = false, holdL = '', holdR = '', flip = false } = o;
  // `toL`/`toR` are page points the hands reach for (joining hands, holding on)
  const local = (pt) => [(pt[0] - x) / s * (flip ? -1 : 1), (pt[1] - y) / s];
  // A reach point wins over the named pose. It is given in page units and converted first: for a
  // figure at (400, 600) with scale 0.5, the page point (380, 540) becomes (-40, -120), or (40,
  // -120) when flipped.
  const L = armPath(P, 'L', o.toL ? local(o.toL) : armL);
  const R = armPath(P, 'R', o.toR ? local(o.toR) : armR);
  let out = '';
  // backpack behind the body
  if (bag) out += path(`M${-P.shoulder - 30} ${P.neck - 10}Q${-P.shoulder - 40} ${P.hem - 20} ${-P.shoulder - 24} ${P.hem - 8}H${P.shoulder + 24}Q${P.shoulder + 40} ${P.hem - 20} ${P.shoulder + 30} ${P.neck - 10}Z`, ol(bag));
  out += ears(p, P, o.mood);
  // legs and shoes
  const lift = walk ? -10 : 0;
  // The legs come before the clothes, which cover their tops. When walking, only the right foot
  // and its shoe rise, by 10 units.
  out += limb([[-P.legX, P.legTop], [-P.legX, -12]], { fill: p.fur, w: P.legW });
  out += limb([[P.legX, P.legTop], [P.legX, -12 + lift]], { fill: p.fur, w: P.legW });
  out += ellipse(-P.legX - 4, -8, 21, 12, ol(p.shoes));
  out += ellipse(P.legX + 4, -8 + lift, 21, 12, ol(p.shoes));
  // arms behind the dress only when hanging down; otherwise in front
  const drawArm = (pts, hold) => limb(pts, { fill: p.fur, w: 20 * (p.adult ? 1.1 : 1) }) + circle(pts[2][0], pts[2][1], 13 * (p.adult ? 1.1 : 1), ol(p.fur, 5)) + (hold ? at(pts[2][0], pts[2][1], 1, hold) : '');
  // dress / shirt
  const n = P.neck, h = P.hem, hh = P.hemHalf, sh = P.shoulder;
  const body = `M${-sh} ${n}Q${-sh - 10} ${n + 6} ${-sh - 14} ${n + 30}L${-hh} ${h - 4}Q${-hh + 4} ${h + 10} 0 ${h + 12}Q${hh - 4} ${h + 10} ${hh} ${h - 4}L${sh + 14} ${n + 30}Q${sh + 10} ${n + 6} ${sh} ${n}Z`;
  if (p.shorts) {
    // shirt and shorts instead of a smock
    out += path(`M${-hh + 12} ${h - 34}L${-hh + 8} ${h + 2}H-4L0 ${h - 10}L4 ${h + 2}H${hh - 8}L${hh - 12} ${h - 34}Z`, ol(p.trim));
    // The shirt is painted after the shorts and reaches down to h - 24 at the sides, 10 units
    // below the top of the shorts, so no gap shows at the waist.
    const top = `M${-sh} ${n}Q${-sh - 10} ${n + 6} ${-sh - 14} ${n + 30}L${-hh + 8} ${h - 24}Q0 ${h - 16} ${hh - 8} ${h - 24}L${sh + 14} ${n + 30}Q${sh + 10} ${n + 6} ${sh} ${n}Z`;
    out += path(top, ol(p.outfit));
  } else {
    out += path(body, ol(p.outfit));
    // hem band
    out += path(`M${-hh + 6} ${h - 14}Q0 ${h + 2} ${hh - 6} ${h - 14}`, st(p.trim, 7));
  }
  // The pocket's offsets are fixed for adult height: it runs from -182 to -156, well above the
  // adult hem. On a child the same offsets would end at -24, below the hem at -44.
  if (p.apron) out += path(`M-34 ${n + 40}H34L40 ${h - 8}Q0 ${h} -40 ${h - 8}Z`, ol(C.white, 5)) + path(`M-16 ${n + 90}h32v26h-32z`, ol(C.pinkLight, 4));
  out += path(`M-24 ${n + 2}Q-12 ${n + 22} 0 ${n + 8}Q12 ${n + 22} 24 ${n + 2}`, ol(C.white, 5));
  if (bag) {
    // Each strap is drawn twice along the same path, 16 wide in ink and then 8 wide in the bag's
    // colour, which leaves a 4-unit outline on both sides.
    out += path(`M${-sh + 4} ${n + 4}L${-sh + 10} ${n + 70}M${sh - 4} ${n + 4}L${sh - 10} ${n + 70}`, st(C.ink, 16));
    out += path(`M${-sh + 4} ${n + 4}L${-sh + 10} ${n + 70}M${sh - 4} ${n + 4}L${sh - 10} ${n + 70}`, st(bag, 8));
  }
  // Both arms are painted after the clothes and before the head, whatever the pose, so a hand
  // raised to the face passes behind it. Anything held is drawn with its hand and also lies behind
  // the head.
  out += drawArm(L, holdL) + drawArm(R, holdR);
  out += head(p, P, mood, look);
  // The flip mirrors the finished figure about its feet, so the arm called L then appears on the
  // right of the screen.
  return at(x, y, s, out, flip ? ' scale(-1 1)' : '');
}

/** Just the head (and ears), e.g. on a pillow; (x, y) is the centre of the face. */
export function headOnly(who, x, y, s = 1, o = {}) {
  const p = typeof who === 'string' ? CAST[who] : who;
  const P = p.adult ? ADULT : CHILD;
  const { mood = 'smile', look, rotate = 0 } = o;
  // The transforms apply from right to left: the face centre moves to the origin, then comes the
  // scaling, the turn and the move to (x, y). That makes the head turn and grow about its face,
  // not its feet.
  return g(ears(p, P, mood) + head(p, P, mood, look), { transform: `translate(${x} ${y}) rotate(${rotate}) scale(${s}) translate(0 ${-P.headY})` });
}

/** Where a figure's hand ends up on the page, for joining hands and holding things. */
export function handAt(who, x, y, s, side, pose) {
  const p = typeof who === 'string' ? CAST[who] : who;
  const P = p.adult ? ADULT : CHILD;
  // Uses the same calculation as figure(), so the point matches the drawn hand. A child at (400,
  // 600) with scale 1, side L and pose 'down' gives (340, 562). A point passed as `pose` is in the
  // figure's frame, unlike toL and toR, and the result is for an unflipped figure.
  const pts = armPath(P, side, pose);
  if (!pts) return [x, y];
  return [x + pts[2][0] * s, y + pts[2][1] * s];
}

/** A small soft shadow under a figure. */
export const shadow = (x, y, w = 90) => ellipse(x, y, w, w * 0.16, { fill: C.ink, opacity: 0.08 });
