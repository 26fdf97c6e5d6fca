// Drawn pieces of the app's own pictures: islands, trees, houses, boats, fish,
// the sea route and the children's faces. Built on the shared SVG toolkit.
import { C } from '../../lib/palette.mjs';
import { blob, circle, ellipse, g, line, path, pt, puff, r1, rect } from '../../lib/svg.mjs';

/** Little wave marks on the water. */
export function wave(x, y, s = 1, colour = C.white, opacity = 0.8) {
  // Two relative humps side by side, centred on x: at s = 1 and x = 100 the mark runs from 76 to
  // 124. SVG's y grows downwards, so the negative control offset arches them up.
  return path(`M${x - 24 * s} ${y}q${12 * s} ${-10 * s} ${24 * s} 0q${12 * s} ${-10 * s} ${24 * s} 0`, {
    fill: 'none',
    opacity,
    ...line(5 * s, colour),
  });
}

/**
 * An island seen from a little above: a darker sand side, the sand top, the
 * grass, and a pale ring of shallow water around it.
 */
export function island(cx, cy, rx, ry, { seed = 3, w = 6, grass = C.grass, ring = true, side = 14 } = {}) {
  const shallow = ring ? path(blob(cx, cy + side * 0.6, rx * 1.12, ry * 1.2, { seed: seed + 7, wobble: 0.05 }), { fill: C.foam, opacity: 0.75 }) : '';
  // Base and top share seed, size and wobble, so they have the same outline. The base lies `side`
  // lower, and the strip left showing reads as the island's edge.
  const base = path(blob(cx, cy + side, rx, ry, { seed, wobble: 0.06 }), { fill: C.sandDark, ...line(w) });
  const top = path(blob(cx, cy, rx, ry, { seed, wobble: 0.06 }), { fill: C.sand, ...line(w) });
  // The grass is smaller than the sand and moved up, which leaves a wider beach in front. With ry
  // = 50 it is shifted by 6 and reaches 33 each way, so about 11 of sand shows behind and 23 in
  // front.
  const green = path(blob(cx, cy - ry * 0.12, rx * 0.8, ry * 0.66, { seed: seed + 2, wobble: 0.1 }), {
    fill: grass,
    stroke: C.grassDark,
    strokeWidth: w * 0.6,
    strokeLinejoin: 'round',
  });
  // Later shapes paint over earlier ones, so this runs from the water up to the grass.
  return g(shallow + base + top + green);
}

export function palm(x, y, s = 1, { w = 5, lean = 1 } = {}) {
  // The crown's centre; (x, y) is the foot of the trunk. A `lean` of -1 mirrors the tree to the
  // left.
  const top = [x + 18 * s * lean, y - 120 * s];
  // The same curve is stroked twice, ink first and a narrower trunk colour on top, which leaves an
  // outline. At s = 1 and w = 5 the widths are 16 and 11, so 2.5 of ink shows on each side. As w
  // does not scale, 16 * s must stay above w.
  const trunk = path(`M${x} ${y}Q${x - 6 * s * lean} ${y - 70 * s} ${pt(top)}`, { fill: 'none', ...line(16 * s, C.ink) }) +
    path(`M${x} ${y}Q${x - 6 * s * lean} ${y - 70 * s} ${pt(top)}`, { fill: 'none', ...line(16 * s - w, C.trunk) });
  const leaf = (angle, len) => {
    // Angles are in degrees with y pointing down: 270 would be straight up, while 25 points right
    // and a little down.
    const a = (angle * Math.PI) / 180;
    const tip = [top[0] + Math.cos(a) * len * s, top[1] + Math.sin(a) * len * s];
    // Leaves droop: the outer edge bows up, the inner edge runs straighter.
    const n = [-Math.sin(a) * 24 * s, Math.cos(a) * 24 * s];
    // The normal turns over for leaves pointing left. This sign turns it back, so the outer edge
    // bows upwards on both sides of the crown.
    const up = Math.cos(a) >= 0 ? 1 : -1;
    const mid = [(top[0] + tip[0]) / 2, (top[1] + tip[1]) / 2 - 12 * s];
    return path(
      `M${pt(top)}Q${pt([mid[0] - n[0] * up, mid[1] - n[1] * up])} ${pt(tip)}Q${pt([mid[0] + n[0] * 0.5 * up, mid[1] + n[1] * 0.5 * up + 6 * s])} ${pt(top)}Z`,
      { fill: C.leaf, ...line(w) },
    );
  };
  // Leaves alternate between lengths 66 and 58 so that the crown looks less regular.
  const leaves = [195, 240, 300, 345, 25].map((a, i) => leaf(a, i % 2 ? 58 : 66)).join('');
  const nuts = circle(top[0] - 6 * s, top[1] + 8 * s, 7 * s, { fill: C.trunk, ...line(w * 0.7) }) +
    circle(top[0] + 7 * s, top[1] + 9 * s, 7 * s, { fill: C.trunk, ...line(w * 0.7) });
  return g(trunk + leaves + nuts);
}

export function roundTree(x, y, s = 1, { w = 5, fill = C.leaf } = {}) {
  // (x, y) is the foot of the tree. The crown is painted after the trunk and hides its upper end.
  return g(
    rect(x - 7 * s, y - 44 * s, 14 * s, 46 * s, 6 * s, { fill: C.trunk, ...line(w) }) +
      puff(
        [
          [x, y - 70 * s, 30 * s],
          [x - 22 * s, y - 52 * s, 22 * s],
          [x + 22 * s, y - 52 * s, 22 * s],
        ],
        { fill, w, stroke: C.ink },
      ) +
      circle(x - 10 * s, y - 78 * s, 6 * s, { fill: C.white, opacity: 0.35 }),
  );
}

export function flower(x, y, s = 1, petal = C.pink) {
  let p = '';
  for (let i = 0; i < 5; i++) {
    // Five petals stand 72 degrees apart. Neighbouring centres are about 8.2 apart at s = 1 with a
    // radius of 6, so the petals overlap into one ring.
    const a = (i / 5) * Math.PI * 2;
    p += circle(x + Math.cos(a) * 7 * s, y + Math.sin(a) * 7 * s, 6 * s, { fill: petal });
  }
  return g(p + circle(x, y, 4.5 * s, { fill: C.yellow }));
}

/** A house: rounded walls, a roof, a door and a window. */
export function house(x, y, s = 1, { wall = C.white, roof = C.coral, w = 5, door = C.blue } = {}) {
  // x is the middle of the house and y its ground line. At s = 1 the walls are 96 by 70, the roof
  // peaks at y - 122 and the eaves stick out 14 past each wall.
  const W = 96 * s, H = 70 * s;
  return g(
    rect(x - W / 2, y - H, W, H, 10 * s, { fill: wall, ...line(w) }) +
      path(`M${x - W / 2 - 14 * s} ${y - H + 6 * s}L${x} ${y - H - 52 * s}L${x + W / 2 + 14 * s} ${y - H + 6 * s}Z`, { fill: roof, ...line(w) }) +
      rect(x - 14 * s, y - 40 * s, 28 * s, 40 * s, 12 * s, { fill: door, ...line(w) }) +
      rect(x + 20 * s, y - H + 16 * s, 20 * s, 20 * s, 5 * s, { fill: C.lemon, ...line(w * 0.8) }) +
      rect(x - 40 * s, y - H + 16 * s, 20 * s, 20 * s, 5 * s, { fill: C.lemon, ...line(w * 0.8) }),
  );
}

export function fish(x, y, s = 1, { fill = C.orange, flip = false, w = 5 } = {}) {
  // Drawn around the origin facing left, then placed by the transform below. The scale there also
  // acts on strokes, so widths are divided by s first: at s = 0.5 a width of 5 is written as 10
  // and shows as 5.
  const body = path(`M${-40} 0Q${-10} ${-30} ${28} ${-4}Q${-10} ${30} ${-40} 0Z`, { fill, ...line(w / s) });
  const tail = path(`M${26} ${-4}L${46} ${-20}Q${40} ${-2} ${46} ${16}Z`, { fill, ...line(w / s) });
  const eye = circle(-22, -4, 4, { fill: C.ink });
  const fin = path(`M${-6} ${-2}q${8} ${10} ${14} ${2}`, { fill: 'none', ...line(3.5 / s) });
  // A negative x scale mirrors the fish to face right. The tail comes first so the body covers the
  // join.
  return g(tail + body + eye + fin, { transform: `translate(${r1(x)} ${r1(y)}) scale(${flip ? -s : s} ${s})` });
}

export function boat(x, y, s = 1, { w = 5, sail = C.white, hull = C.coral } = {}) {
  // Uses the same local coordinates and stroke division as the fish; the origin lies within the
  // hull, just below its deck.
  return g(
    path(`M0 -96L0 -8`, { fill: 'none', ...line(w / s) }) +
      path(`M4 -92Q48 -60 52 -16L4 -16Z`, { fill: sail, ...line(w / s) }) +
      path(`M-4 -78Q-30 -48 -34 -18L-4 -18Z`, { fill: C.yellow, ...line(w / s) }) +
      path(`M0 -96L22 -90L0 -84`, { fill: C.red, ...line((w * 0.7) / s) }) +
      path(`M-56 -12L60 -12Q52 22 24 22L-32 22Q-50 18 -56 -12Z`, { fill: hull, ...line(w / s) }) +
      circle(-20, 4, 5, { fill: C.white, ...line((w * 0.6) / s) }) +
      circle(6, 4, 5, { fill: C.white, ...line((w * 0.6) / s) }) +
      circle(32, 4, 5, { fill: C.white, ...line((w * 0.6) / s) }),
    { transform: `translate(${r1(x)} ${r1(y)}) scale(${s})` },
  );
}

/** Dotted sea route between points (smooth open curve). */
export function route(points, { colour = C.white, w = 7, dash = '2 18', opacity = 0.95 } = {}) {
  // Needs at least one point; with just one, the path is a bare move and has no line.
  let d = `M${pt(points[0])}`;
  for (let i = 0; i < points.length - 1; i++) {
    // Each curve piece looks at the points before and after it. At either end the missing
    // neighbour is replaced by the end point itself.
    const p0 = points[Math.max(0, i - 1)], p1 = points[i], p2 = points[i + 1], p3 = points[Math.min(points.length - 1, i + 2)];
    // Handles follow a sixth of the line between the neighbours, so the curve passes through each
    // point without a corner. For p0 (0, 0), p1 (60, 0) and p2 (120, 60), c1 is (80, 10).
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return path(d, { fill: 'none', strokeDasharray: dash, opacity, ...line(w, colour) });
}

/** A little pennant on a pole, planted at (x, y). */
export function flag(x, y, s = 1, { fill = C.yellow, w = 5 } = {}) {
  return g(
    path(`M${x} ${y}L${x} ${y - 70 * s}`, { fill: 'none', ...line(w) }) +
      path(`M${x} ${y - 70 * s}L${x + 40 * s} ${y - 58 * s}L${x} ${y - 44 * s}Z`, { fill, ...line(w) }),
  );
}

export function musicNote(x, y, s = 1, fill = C.blue) {
  // (x, y) is the centre of the note head, which is tilted about that centre; the stem rises from
  // its right side.
  return g(
    path(`M${x + 9 * s} ${y}L${x + 9 * s} ${y - 40 * s}Q${x + 22 * s} ${y - 30 * s} ${x + 30 * s} ${y - 22 * s}`, {
      fill: 'none',
      ...line(6 * s, fill),
    }) + ellipse(x, y, 11 * s, 8.5 * s, { fill, transform: `rotate(-20 ${r1(x)} ${r1(y)})` }),
  );
}

/**
 * A child's face: round face, hair, dot eyes, a smile and rosy cheeks.
 * `style` 'tuft' (short hair with a curl) or 'buns' (two hair buns).
 */
export function childFace(cx, cy, r, { w = 6, hair = C.hair, style = 'tuft', skin = C.skin } = {}) {
  // Hair is split in two layers: `back` goes under the face, as the buns do, and `front` lies over
  // the forehead.
  let back = '', front = '';
  if (style === 'buns') {
    back += circle(cx - r * 0.88, cy - r * 0.62, r * 0.34, { fill: hair, ...line(w) });
    back += circle(cx + r * 0.88, cy - r * 0.62, r * 0.34, { fill: hair, ...line(w) });
    front += path(
      `M${cx - r * 0.98} ${cy - r * 0.05}Q${cx - r * 0.95} ${cy - r * 1.02} ${cx} ${cy - r * 1.02}Q${cx + r * 0.95} ${cy - r * 1.02} ${cx + r * 0.98} ${cy - r * 0.05}Q${cx + r * 0.6} ${cy - r * 0.5} ${cx + r * 0.1} ${cy - r * 0.48}Q${cx - r * 0.5} ${cy - r * 0.5} ${cx - r * 0.98} ${cy - r * 0.05}Z`,
      { fill: hair, ...line(w) },
    );
  } else {
    front += path(
      `M${cx - r * 0.98} ${cy - r * 0.1}Q${cx - r * 0.92} ${cy - r * 1.02} ${cx} ${cy - r * 1.02}Q${cx + r * 0.92} ${cy - r * 1.02} ${cx + r * 0.98} ${cy - r * 0.1}Q${cx + r * 0.7} ${cy - r * 0.42} ${cx + r * 0.3} ${cy - r * 0.52}Q${cx + r * 0.05} ${cy - r * 0.3} ${cx - r * 0.2} ${cy - r * 0.55}Q${cx - r * 0.6} ${cy - r * 0.45} ${cx - r * 0.98} ${cy - r * 0.1}Z`,
      { fill: hair, ...line(w) },
    );
    front += path(`M${cx - r * 0.05} ${cy - r * 1.0}Q${cx + r * 0.1} ${cy - r * 1.35} ${cx + r * 0.38} ${cy - r * 1.22}`, {
      fill: 'none',
      ...line(w * 1.1, C.ink),
    });
  }
  // Measures follow r but stroke widths do not, so a small face needs a smaller `w` from its
  // caller.
  const face = circle(cx, cy, r, { fill: skin, ...line(w) });
  const ears = circle(cx - r * 0.98, cy + r * 0.1, r * 0.18, { fill: skin, ...line(w) }) + circle(cx + r * 0.98, cy + r * 0.1, r * 0.18, { fill: skin, ...line(w) });
  const eyes = ellipse(cx - r * 0.36, cy + r * 0.08, r * 0.09, r * 0.12, { fill: C.ink }) + ellipse(cx + r * 0.36, cy + r * 0.08, r * 0.09, r * 0.12, { fill: C.ink }) +
    circle(cx - r * 0.33, cy + r * 0.03, r * 0.035, { fill: C.white }) + circle(cx + r * 0.39, cy + r * 0.03, r * 0.035, { fill: C.white });
  const cheeks = ellipse(cx - r * 0.6, cy + r * 0.36, r * 0.16, r * 0.11, { fill: C.cheek, opacity: 0.8 }) + ellipse(cx + r * 0.6, cy + r * 0.36, r * 0.16, r * 0.11, { fill: C.cheek, opacity: 0.8 });
  const smile = path(`M${cx - r * 0.22} ${cy + r * 0.38}Q${cx} ${cy + r * 0.62} ${cx + r * 0.22} ${cy + r * 0.38}`, { fill: 'none', ...line(w * 0.85) });
  return g(back + ears + face + front + eyes + cheeks + smile);
}
