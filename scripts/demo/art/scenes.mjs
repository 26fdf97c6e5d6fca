// Backdrops for the story pages, 1280 x 720. Characters stand on y ≈ 560;
// everything below that is plain floor or path, because the reader lays the
// page text over the lower part of the picture.
import { C } from '../../lib/palette.mjs';
import { random } from '../../lib/random.mjs';
import { blob, circle, cloud as drawCloud, ellipse, g, ol, path, puff, rect, segment, st } from '../../lib/svg.mjs';

/**
 * sky(), outdoor(), room() and tiles() take their sizes from W and H, but many positions inside
 * the scenes are plain numbers, so changing these two does not rescale a picture.
 */
export const W = 1280;
export const H = 720;
/**
 * outdoor() places its path from this value, while room() starts its floor at a fixed 520, so
 * moving GROUND shifts the one and not the other.
 */
export const GROUND = 560;

/**
 * The gradient has the fixed id "sky", and ids are looked up across a whole document. Use one sky
 * per document, or a second one may pick up the first one's colours.
 */
const sky = (top, bottom) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
  rect(0, 0, W, H, 0, { fill: 'url(#sky)' });

/** The story pages' plump cloud, outlined in ink like everything drawn on them. */
export const cloud = (x, y, s = 1) => drawCloud(x, y, s, { shape: 'plump', stroke: C.ink });

/**
 * Rays start 14 outside the disc and are 18 long whatever the radius: r = 54 puts them between 68
 * and 86 from the centre. The face scales with r.
 */
export function sun(x, y, r = 54, { face = true } = {}) {
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    rays += segment(x + Math.cos(a) * (r + 14), y + Math.sin(a) * (r + 14), x + Math.cos(a) * (r + 32), y + Math.sin(a) * (r + 32), st(C.orange, 9));
  }
  const smile = face
    ? circle(x - r * 0.32, y - r * 0.1, r * 0.08, { fill: C.ink }) +
      circle(x + r * 0.32, y - r * 0.1, r * 0.08, { fill: C.ink }) +
      path(`M${x - r * 0.3} ${y + r * 0.2}Q${x} ${y + r * 0.48} ${x + r * 0.3} ${y + r * 0.2}`, st(C.ink, 5)) +
      ellipse(x - r * 0.55, y + r * 0.22, r * 0.14, r * 0.09, { fill: C.coral, opacity: 0.6 }) +
      ellipse(x + r * 0.55, y + r * 0.22, r * 0.14, r * 0.09, { fill: C.coral, opacity: 0.6 })
    : '';
  return rays + circle(x, y, r, ol('#FFD873', 6)) + smile;
}

/**
 * (x, y) is the foot of the trunk. The crown's lowest edge is 68 × s above it and the trunk
 * reaches 90 × s, so the crown must be drawn second to hide the trunk's top. Outline widths do not
 * scale with s.
 */
export function tree(x, y, s = 1, { fill = C.meadowLeaf, fruit } = {}) {
  let out = path(`M${x - 14 * s} ${y}L${x - 10 * s} ${y - 90 * s}H${x + 10 * s}L${x + 14 * s} ${y}Z`, ol(C.trunk, 5));
  out += puff(
    [
      [x - 44 * s, y - 112 * s, 44 * s],
      [x + 40 * s, y - 116 * s, 46 * s],
      [x, y - 160 * s, 56 * s],
    ],
    { fill, w: 6 },
  );
  // `fruit` is a colour, not a switch; without it the tree stays bare. The five spots are fixed
  // offsets inside the crown and scale with it.
  if (fruit) for (const [dx, dy] of [[-40, -110], [30, -150], [10, -100], [-10, -180], [50, -120]]) out += circle(x + dx * s, y + dy * s, 8 * s, ol(fruit, 3));
  return out;
}

/**
 * The bush reaches up to 8 × s below y, so y is slightly above its lower edge.
 */
export function bush(x, y, s = 1, fill = C.meadowDark) {
  return puff([[x - 30 * s, y - 18 * s, 26 * s], [x + 4 * s, y - 30 * s, 32 * s], [x + 36 * s, y - 16 * s, 24 * s]], { fill, w: 5 });
}

/**
 * (x, y) is the centre of the bloom, not the ground: the stem ends at y + 40. Petals of radius 9
 * on a ring of 10 overlap their neighbours, and the yellow middle goes last to cover where they
 * meet.
 */
export function flower(x, y, colour = C.pink) {
  let petals = '';
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    petals += circle(x + Math.cos(a) * 10, y + Math.sin(a) * 10, 9, ol(colour, 3));
  }
  return segment(x, y + 10, x, y + 40, st(C.meadowLeaf, 5)) + petals + circle(x, y, 7, ol(C.lemon, 3));
}

/** Sky, sun, clouds, hills and grass. `time`: morning or afternoon. */
export function outdoor({ time = 'morning', seed = 3 } = {}) {
  // Any value other than 'afternoon' gives the morning colours.
  const warm = time === 'afternoon';
  let out = warm ? sky('#FFD7B5', '#FFF0DC') : sky('#BFE4FF', '#EAF7FF');
  out += warm ? sun(900, 110, 50) : sun(140, 120, 54);
  out += cloud(warm ? 260 : 420, 110, 1) + cloud(warm ? 600 : 930, 80, 0.8);
  // The hills are full blobs whose lower halves reach past y 600. The grass and then the path are
  // painted over them, so this order is what turns them into hills. The second one takes seed + 1
  // so the two are not built from the same seed.
  out += path(blob(260, 520, 420, 110, { seed, wobble: 0.05 }), ol(warm ? '#C9E3A0' : '#C8EBB4', 6));
  out += path(blob(1020, 530, 480, 120, { seed: seed + 1, wobble: 0.05 }), ol(warm ? '#BCDB92' : '#B9E4A4', 6));
  // The strip starts at x -10 and is 20 wider than the page, which pushes its side outlines out of
  // the picture. Its lower part, from y 552 to 578, disappears under the path.
  out += rect(-10, 488, W + 20, 90, 0, ol(warm ? '#B4D98C' : C.meadow, 6));
  // the path where everyone walks, calm and light for the text
  out += rect(-10, GROUND - 8, W + 20, H - GROUND + 20, 0, ol(warm ? '#FBE8CF' : '#FFF3DD', 6));
  return out;
}

/** The kindergarten: a bright house with a round window, a rainbow arch and a flag. */
export function kindergarten(x, y, s = 1, { door = true } = {}) {
  // X and Y turn house units, measured from the middle of the base, into page positions: with x =
  // 640 and s = 0.5, X(150) is 715. Widths, heights and radii are not positions and take a plain
  // `* s` instead.
  const X = (v) => x + v * s, Y = (v) => y + v * s;
  let out = '';
  out += segment(X(150), Y(-330), X(150), Y(-420), st(C.ink, 6));
  out += path(`M${X(150)} ${Y(-420)}l${60 * s} ${16 * s}l${-60 * s} ${16 * s}z`, ol(C.coral, 5));
  out += rect(X(-200), Y(-250), 400 * s, 250 * s, 18 * s, ol('#FFF4D6'));
  // The roof overhangs the wall by 30 units on both sides. Its lower edge is at -240, the same
  // line the scallops are centred on, so they have to be drawn after it to hide the seam.
  out += path(`M${X(-230)} ${Y(-240)}L${X(0)} ${Y(-380)}L${X(230)} ${Y(-240)}Z`, ol(C.coral));
  // scallops under the roof
  for (let i = 0; i < 9; i++) out += circle(X(-200 + 25 + i * 44), Y(-240), 22 * s, ol(i % 2 ? C.lemon : C.mint, 5));
  out += circle(X(0), Y(-300), 34 * s, ol(C.skyLight, 5)) + path(`M${X(0)} ${Y(-334)}V${Y(-266)}M${X(-34)} ${Y(-300)}H${X(34)}`, st(C.ink, 4));
  // These are left edges. With a width of 64 the windows cover -150 to -86 and 86 to 150, mirrored
  // about the door.
  for (const wx of [-150, 86]) {
    out += rect(X(wx), Y(-180), 64 * s, 64 * s, 14 * s, ol(C.iceBlue, 5));
    out += path(`M${X(wx + 32)} ${Y(-180)}V${Y(-116)}M${X(wx)} ${Y(-148)}H${X(wx + 64)}`, st(C.ink, 4));
  }
  if (door) {
    // The half circle of radius 50 on top of the straight sides brings the door to 160 units high.
    out += path(`M${X(-50)} ${Y(0)}V${Y(-110)}A${50 * s} ${50 * s} 0 0 1 ${X(50)} ${Y(-110)}V${Y(0)}Z`, ol(C.wood));
    out += circle(X(30), Y(-60), 6 * s, { fill: C.ink });
  }
  return out;
}

/** A rainbow arch gate with a small fence. */
export function gate(x, y, s = 1) {
  const colours = [C.coral, C.orange, C.lemon, C.mint, C.skyBlue, C.lavender];
  let out = '';
  const R = 210 * s;
  // Colours run from the outside in. The radius drops by 16 per band while the stroke is 17, so
  // neighbours overlap by 1 and no background shows between them.
  colours.forEach((c, i) => {
    const r = R - i * 16 * s;
    out += path(`M${x - r} ${y}A${r} ${r} 0 0 1 ${x + r} ${y}`, { fill: 'none', stroke: c, strokeWidth: 17 * s });
  });
  out += path(`M${x - R - 8 * s} ${y}A${R + 8 * s} ${R + 8 * s} 0 0 1 ${x + R + 8 * s} ${y}`, st(C.ink, 5));
  // The 5 is the index of the last colour, so it has to change with the length of `colours`. At s
  // = 1 the innermost band has radius 130, and this ink line runs at 121, along its inner edge.
  const r2 = R - 5 * 16 * s - 9 * s;
  out += path(`M${x - r2} ${y}A${r2} ${r2} 0 0 1 ${x + r2} ${y}`, st(C.ink, 5));
  out += rect(x - R - 16 * s, y - 6 * s, 36 * s, 20 * s, 6 * s, ol(C.wood, 5)) + rect(x + R - 20 * s, y - 6 * s, 36 * s, 20 * s, 6 * s, ol(C.wood, 5));
  return out;
}

export function fence(x1, x2, y) {
  let out = rect(x1, y - 52, x2 - x1, 12, 6, ol(C.white, 5));
  // Pickets are 24 wide and spaced 38 apart, and the loop checks their left edge alone, so the
  // last may pass x2. From 0 to 100 they start at 10, 48 and 86, and the last ends at 110.
  for (let x = x1 + 10; x < x2; x += 38) out += path(`M${x} ${y}V${y - 70}l12 -14l12 14V${y}Z`, ol(C.white, 5));
  return out;
}

/** A room: wall, skirting, floor; returns the wall-and-floor backdrop. */
export function room({ wall = C.wall, floor = C.floor, stripe = '#FFE1B8' } = {}) {
  let out = rect(0, 0, W, H, 0, { fill: wall });
  out += rect(-10, 380, W + 20, 150, 0, { fill: stripe });
  // The floor covers the bottom 10 units of the stripe, so no gap can show between them. Using H
  // as the height runs it far past the page, keeping its lower outline out of sight.
  out += rect(-10, 520, W + 20, H, 0, ol(floor, 6));
  return out;
}

export function windowFrame(x, y, w = 220, h = 170, { view = 'day', curtains = C.pink } = {}) {
  // 'dim' gives duller glass and 'day' adds a cloud and a meadow; another value leaves plain pale
  // glass.
  let out = rect(x, y, w, h, 18, ol(view === 'dim' ? '#C9D7F2' : C.iceBlue));
  if (view === 'day') out += cloud(x + w * 0.4, y + h * 0.4, 0.55) + path(`M${x + 4} ${y + h - 30}Q${x + w / 2} ${y + h - 70} ${x + w - 4} ${y + h - 30}V${y + h - 4}H${x + 4}Z`, { fill: C.meadow });
  out += path(`M${x + w / 2} ${y}V${y + h}M${x} ${y + h / 2}H${x + w}`, st(C.ink, 5));
  // The frame is stroked again because the view was painted over the glass after the first
  // outline.
  out += rect(x, y, w, h, 18, st(C.ink, 6));
  // Passing null removes both the curtains and their rail. Leaving the option out gives pink ones.
  if (curtains) {
    out += path(`M${x - 24} ${y - 14}H${x + 40}Q${x + 20} ${y + h / 2} ${x + 44} ${y + h + 10}H${x - 24}Z`, ol(curtains, 5));
    out += path(`M${x + w + 24} ${y - 14}H${x + w - 40}Q${x + w - 20} ${y + h / 2} ${x + w - 44} ${y + h + 10}H${x + w + 24}Z`, ol(curtains, 5));
    out += rect(x - 40, y - 26, w + 80, 16, 8, ol(C.wood, 5));
  }
  return out;
}

/** Little triangle flags on a string across the top of a room. */
export function bunting(x1, x2, y, seed = 1) {
  const colours = [C.coral, C.lemon, C.mint, C.skyBlue, C.lavender, C.pink];
  const rnd = random(seed);
  let out = path(`M${x1} ${y}Q${(x1 + x2) / 2} ${y + 50} ${x2} ${y}`, st(C.ink, 4));
  // About one flag per 70 units: a span of 700 gets 10, and one under 35 rounds to none, leaving a
  // bare string.
  const n = Math.round((x2 - x1) / 70);
  for (let i = 0; i < n; i++) {
    // The half step centres each flag in its share of the string, so with 10 flags t runs from
    // 0.05 to 0.95 and the ends stay free.
    const t = (i + 0.5) / n;
    const px = x1 + (x2 - x1) * t;
    const py = y + 4 * 50 * t * (1 - t) * 0.5 * 2 * 0.5 * 2;
    out += path(`M${px - 22} ${py}L${px + 22} ${py}L${px} ${py + 42}Z`, ol(colours[Math.floor(rnd() * colours.length)], 4));
  }
  return out;
}

/**
 * Books and blocks are placed from the left edge, the ball and the pink oval from the right. Below
 * a width of about 270 the oval starts to run into the lower blocks.
 */
export function shelf(x, y, w = 300) {
  let out = rect(x, y, w, 150, 14, ol(C.woodLight));
  out += segment(x, y + 75, x + w, y + 75, st(C.ink, 5));
  // books and toys
  const books = [C.coral, C.skyBlue, C.lemon, C.mint, C.lavender];
  // Odd books start 6 lower and are 6 shorter, so all five stand on the same line, y + 72, just
  // above the middle board.
  for (let i = 0; i < 5; i++) out += rect(x + 18 + i * 26, y + 14 + (i % 2) * 6, 22, 58 - (i % 2) * 6, 4, ol(books[i], 4));
  out += circle(x + w - 60, y + 42, 26, ol(C.coral, 5)) + path(`M${x + w - 86} ${y + 42}H${x + w - 34}`, st(C.white, 5));
  out += rect(x + 20, y + 100, 40, 40, 6, ol(C.lemon, 4)) + rect(x + 66, y + 100, 40, 40, 6, ol(C.skyBlue, 4)) + path(`M${x + 112} ${y + 140}l22 -40l22 40z`, ol(C.mint, 4));
  out += ellipse(x + w - 70, y + 122, 44, 20, ol(C.pink, 4));
  return out;
}

/**
 * The white ring is inset by 22 and 10, so rx and ry must be larger than those.
 */
export function rug(x, y, rx = 300, ry = 50, fill = C.pinkLight) {
  return ellipse(x, y, rx, ry, ol(fill, 5)) + ellipse(x, y, rx - 22, ry - 10, st(C.white, 4));
}

/** A wall clock; `hour`, `minute` set the hands. */
export function clock(x, y, r = 46, hour = 8, minute = 0, rim = C.coral) {
  // The hour hand moves on with the minutes, and the quarter turn is taken off because angle 0
  // points right, not up. For 7:50 it stands 235 degrees clockwise from twelve. The remainder lets
  // 19 work as 7.
  const a = ((hour % 12) + minute / 60) / 12 * Math.PI * 2 - Math.PI / 2;
  const b = (minute / 60) * Math.PI * 2 - Math.PI / 2;
  let ticks = '';
  for (let i = 0; i < 12; i++) {
    const t = (i / 12) * Math.PI * 2;
    ticks += circle(x + Math.cos(t) * r * 0.78, y + Math.sin(t) * r * 0.78, i % 3 ? 2.5 : 4, { fill: C.ink });
  }
  return (
    circle(x, y, r + 8, ol(rim)) + circle(x, y, r, ol(C.white, 4)) + ticks +
    segment(x, y, x + Math.cos(a) * r * 0.48, y + Math.sin(a) * r * 0.48, st(C.ink, 6)) +
    segment(x, y, x + Math.cos(b) * r * 0.7, y + Math.sin(b) * r * 0.7, st(C.ink, 4)) + circle(x, y, 5, { fill: C.ink })
  );
}

/**
 * `inner` is inserted as it is, in page coordinates and without clipping, so the caller must place
 * it within the board.
 */
export function blackboard(x, y, w = 420, h = 200, inner = '') {
  return rect(x - 14, y - 14, w + 28, h + 28, 16, ol(C.wood)) + rect(x, y, w, h, 8, ol('#5E9E86', 5)) + inner + rect(x + 20, y + h + 4, 70, 10, 4, ol(C.white, 3));
}

/** A small school desk seen from the front, top at y. */
export function desk(x, y, w = 200, { fill = C.woodLight } = {}) {
  // The legs end at y + 120, so a desk standing on GROUND needs y = 440. Top and front panel are
  // drawn over the legs.
  return (
    rect(x + 14, y + 20, 14, 100, 5, ol(C.wood, 5)) + rect(x + w - 28, y + 20, 14, 100, 5, ol(C.wood, 5)) +
    rect(x, y, w, 28, 10, ol(fill)) + rect(x + 10, y + 28, w - 20, 34, 6, ol(C.wood, 5))
  );
}

/** A little bed for the nap room or a bedroom. */
export function bed(x, y, w = 260, { blanket = C.lavender, pillow = C.white, frame = C.woodLight, headboard = true, sleeper = '' } = {}) {
  let out = '';
  if (headboard) out += rect(x - 10, y - 90, 30, 150, 12, ol(frame));
  out += rect(x, y, w, 56, 14, ol(frame));
  out += rect(x + w - 22, y - 40, 24, 104, 10, ol(frame));
  out += rect(x + 6, y - 16, w - 20, 30, 12, ol(C.white, 5));
  out += ellipse(x + 50, y - 24, 40, 20, ol(pillow, 5));
  // The sleeper goes between pillow and blanket, so the head lies on the one and the body under
  // the other. It is drawn in page coordinates.
  out += sleeper;
  out += path(`M${x + 90} ${y - 22}H${x + w - 16}V${y + 30}H${x + 96}Q${x + 80} ${y + 4} ${x + 90} ${y - 22}Z`, ol(blanket, 5));
  // These dots have fixed offsets, and the blanket ends at x + w - 16, so a bed narrower than
  // about 211 would leave the right one off the blanket.
  out += circle(x + 140, y + 4, 5, { fill: C.white, opacity: 0.8 }) + circle(x + 190, y - 4, 5, { fill: C.white, opacity: 0.8 });
  return out;
}

export function moonAndStars(x, y) {
  return path(`M${x} ${y - 40}A40 40 0 1 0 ${x + 34} ${y + 22}A32 32 0 1 1 ${x} ${y - 40}Z`, ol(C.lemon, 5)) +
    star(x + 80, y - 20, 12) + star(x + 60, y + 50, 9) + star(x - 60, y - 30, 8);
}

/**
 * Ten corners alternate between the full radius and 0.48 of it, starting straight up. For r = 14
 * the inner corners lie 6.72 from the centre. The props use this function too.
 */
export function star(x, y, r = 14, fill = C.lemon) {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.48 : r;
    d += `${i ? 'L' : 'M'}${(x + Math.cos(a) * rr).toFixed(1)} ${(y + Math.sin(a) * rr).toFixed(1)}`;
  }
  return path(`${d}Z`, ol(fill, 4));
}

/**
 * The scale is part of the group's transform, so the outline thickens with s, unlike in tree() or
 * heart().
 */
export function musicNote(x, y, s = 1, fill = C.lavender) {
  return g(ellipse(0, 0, 14, 10, ol(fill, 4)) + path('M12 -2V-52L30 -44', st(C.ink, 5)), { transform: `translate(${x} ${y}) scale(${s}) rotate(-12)` });
}

/** A thought bubble with something inside. */
export function thought(x, y, rx, ry, inner, from) {
  let out = '';
  // `from` is an [x, y] pair for the small end of the trail; without it no trail is drawn. The
  // second circle lies a third of the way to the bubble's lower edge: from (300, 400) to a bubble
  // at (600, 200) with ry 100, that is about (400, 367).
  if (from) out += circle(from[0], from[1], 9, ol(C.white, 4)) + circle((from[0] * 2 + x) / 3, (from[1] * 2 + y + ry) / 3, 14, ol(C.white, 4));
  out += path(blob(x, y, rx, ry, { seed: 9, wobble: 0.06, n: 12 }), ol(C.white, 5));
  return out + inner;
}

/** The primary school: a taller building with a clock and a flagpole. */
export function school(x, y, s = 1) {
  const X = (v) => x + v * s, Y = (v) => y + v * s;
  let out = segment(X(270), Y(0), X(270), Y(-380), st(C.ink, 6)) + path(`M${X(270)} ${Y(-380)}h${70 * s}v${40 * s}h${-70 * s}z`, ol(C.red, 5));
  out += rect(X(-240), Y(-280), 480 * s, 280 * s, 14 * s, ol('#FFEBD2'));
  out += rect(X(-90), Y(-360), 180 * s, 100 * s, 12 * s, ol(C.cream));
  out += path(`M${X(-110)} ${Y(-350)}L${X(0)} ${Y(-420)}L${X(110)} ${Y(-350)}Z`, ol('#8FB6F0'));
  out += clock(X(0), Y(-312), 28 * s, 7, 50, C.blue);
  out += rect(X(-250), Y(-292), 500 * s, 26 * s, 10 * s, ol('#8FB6F0'));
  for (let r = 0; r < 2; r++) for (let i = 0; i < 4; i++) {
    const wx = -210 + i * 120 + (i >= 2 ? 40 : 0) - (i >= 2 ? 0 : 0);
    // The door fills x -55 to 55 and the second column would cut into it, so the lower row keeps
    // just its outer windows, six in all.
    if (r === 1 && (i === 1 || i === 2)) continue;
    out += rect(X(wx), Y(-240 + r * 110), 70 * s, 60 * s, 10 * s, ol(C.iceBlue, 5));
  }
  out += rect(X(-55), Y(-120), 110 * s, 120 * s, 10 * s, ol(C.skyBlue));
  out += segment(X(0), Y(-120), X(0), Y(0), st(C.ink, 5));
  return out;
}

/**
 * The tap is one path stroked twice, 20 wide in ink and then 10 in grey, leaving a 5-unit ink
 * edge. y is the basin's rim, and the foot ends at y + 180.
 */
export function sink(x, y) {
  return (
    rect(x - 18, y + 40, 36, 140, 8, ol(C.white, 5)) +
    path(`M${x - 80} ${y}H${x + 80}Q${x + 76} ${y + 56} ${x} ${y + 60}Q${x - 76} ${y + 56} ${x - 80} ${y}Z`, ol(C.white)) +
    path(`M${x - 10} ${y}V${y - 50}Q${x - 10} ${y - 64} ${x + 6} ${y - 64}H${x + 34}V${y - 44}`, st(C.ink, 20)) +
    path(`M${x - 10} ${y}V${y - 50}Q${x - 10} ${y - 64} ${x + 6} ${y - 64}H${x + 34}V${y - 44}`, st('#B9C7DD', 10)) +
    rect(x - 24, y - 80, 28, 12, 5, ol(C.skyBlue, 4))
  );
}

export function mirror(x, y, w = 160, h = 120) {
  return rect(x, y, w, h, 40, ol('#E4F4FF')) + path(`M${x + 30} ${y + 34}l30 -20M${x + 34} ${y + 60}l50 -34`, st(C.white, 8));
}

/**
 * Lines are counted from y1, so a height that is not a multiple of 80 leaves a shorter last row:
 * 100 to 300 gives rows of 80, 80 and 40.
 */
export function tiles(y1, y2, fill = C.mintLight) {
  let out = rect(-10, y1, W + 20, y2 - y1, 0, { fill });
  for (let x = 0; x < W; x += 80) out += segment(x, y1, x, y2, { stroke: C.white, strokeWidth: 4 });
  for (let y = y1; y < y2; y += 80) out += segment(0, y, W, y, { stroke: C.white, strokeWidth: 4 });
  return out;
}

/**
 * With dir = 1 the lines stretch to the left of x, behind something moving right; -1 mirrors them.
 */
export function speedLines(x, y, dir = 1) {
  return path(`M${x} ${y}h${-60 * dir}M${x + 10 * dir} ${y + 26}h${-80 * dir}M${x} ${y + 52}h${-56 * dir}`, st(C.white, 8));
}

export function heart(x, y, s = 1, fill = C.coral) {
  return path(`M${x} ${y + 18 * s}C${x - 40 * s} ${y - 10 * s} ${x - 20 * s} ${y - 40 * s} ${x} ${y - 20 * s}C${x + 20 * s} ${y - 40 * s} ${x + 40 * s} ${y - 10 * s} ${x} ${y + 18 * s}Z`, ol(fill, 4));
}

/**
 * Control points at a fifth of the radius pull the sides inward, which makes four thin points
 * instead of a diamond.
 */
export function sparkle(x, y, r = 16, fill = C.white) {
  return path(`M${x} ${y - r}Q${x + r * 0.2} ${y - r * 0.2} ${x + r} ${y}Q${x + r * 0.2} ${y + r * 0.2} ${x} ${y + r}Q${x - r * 0.2} ${y + r * 0.2} ${x - r} ${y}Q${x - r * 0.2} ${y - r * 0.2} ${x} ${y - r}Z`, ol(fill, 3));
}

/**
 * Here y is the floor under the legs, as in bin(), whereas desk() and table() take a y near their
 * top.
 */
export function chair(x, y, fill = C.coral) {
  return (
    rect(x - 40, y - 150, 80, 70, 14, ol(fill)) + rect(x - 34, y - 84, 12, 84, 5, ol(C.wood, 5)) + rect(x + 22, y - 84, 12, 84, 5, ol(C.wood, 5)) +
    rect(x - 50, y - 90, 100, 22, 8, ol(fill))
  );
}

export function bin(x, y) {
  return path(`M${x - 40} ${y - 90}H${x + 40}L${x + 32} ${y}H${x - 32}Z`, ol(C.skyBlue)) + rect(x - 48, y - 100, 96, 16, 8, ol(C.blue, 5)) + path(`M${x - 14} ${y - 70}V${y - 20}M${x + 14} ${y - 70}V${y - 20}`, st(C.white, 6));
}

/**
 * The board spans y - 20 to y + 12 and the legs end at y + 120. It is drawn last to cover the tops
 * of the legs.
 */
export function table(x, y, w = 360, fill = C.woodLight) {
  return rect(x + 20, y, 18, 120, 6, ol(C.wood, 5)) + rect(x + w - 38, y, 18, 120, 6, ol(C.wood, 5)) + rect(x, y - 20, w, 32, 12, ol(fill));
}

/**
 * Letters climb to the right in steps of 34 × s and grow from 30 to 38 to 46. The paint order puts
 * the white stroke behind the fill, so it does not eat into the thin letters.
 */
export function zzz(x, y, s = 1) {
  return [0, 1, 2].map((i) => `<text x="${x + i * 34 * s}" y="${y - i * 34 * s}" font-family="Noto Sans CJK SC" font-weight="700" font-size="${(30 + i * 8) * s}" fill="#8D78D6" stroke="${C.white}" stroke-width="6" paint-order="stroke">z</text>`).join('');
}

export function noise(x, y, s = 1) {
  return g(path('M-40 -20l-26 -16M-46 6h-32M-40 30l-26 16M40 -20l26 -16M46 6h32M40 30l26 16', st(C.coral, 7)), { transform: `translate(${x} ${y}) scale(${s})` });
}

export function cupboard(x, y, w = 260, h = 240) {
  // y is the bottom edge, so the cupboard stands on it and h grows upwards.
  let out = rect(x, y - h, w, h, 16, ol(C.woodLight));
  const cols = [C.coral, C.lemon, C.skyBlue, C.mint, C.lavender, C.pink];
  const n = 3;
  for (let r = 0; r < 2; r++) for (let i = 0; i < n; i++) {
    // The 40 is two side margins of 14 plus two gaps of 6. At w = 260 a door is about 73.3 wide
    // and the third ends at 246, 14 short of the right edge.
    const cw = (w - 40) / n;
    out += rect(x + 14 + i * (cw + 6), y - h + 14 + r * ((h - 28) / 2 + 4), cw, (h - 40) / 2, 10, ol(cols[(r * n + i) % cols.length], 5));
    out += circle(x + 14 + i * (cw + 6) + cw / 2, y - h + 14 + r * ((h - 28) / 2 + 4) + 20, 6, { fill: C.ink });
  }
  return out;
}
