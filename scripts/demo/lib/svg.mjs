// SVG building blocks for the demo pictures. Everything returns SVG text, so a
// picture is a plain function of its layout and rebuilds identically.

export const FONT = 'Noto Sans CJK SC';

// Pastel palette with one deep blue for the friendly outlines; the app's blue
// and yellow are the accents.
export const C = {
  ink: '#2C3A70',
  blue: '#385BB7',
  yellow: '#F4D984',
  white: '#FFFFFF',
  sky: '#D6EEFF',
  skyLight: '#EEF8FF',
  dusk: '#FFD9B8',
  night: '#5D6BB0',
  grass: '#B5E3A0',
  grassDark: '#86C97C',
  leaf: '#6CBF73',
  trunk: '#B98156',
  sand: '#FCE6B0',
  pink: '#F8B4C4',
  pinkLight: '#FDDCE4',
  coral: '#F6907F',
  red: '#EE7066',
  orange: '#F9BC6C',
  lavender: '#C9B8F2',
  lavenderLight: '#E6DDFB',
  mint: '#A9E8D3',
  mintLight: '#DDF6EE',
  lemon: '#FFE9A3',
  cream: '#FFF6E4',
  wall: '#FFF1DA',
  floor: '#F6E2C2',
  wood: '#E2B07F',
  woodLight: '#F0CDA2',
  grey: '#C9D0DD',
  cheek: '#F7A3A3',
};

/**
 * Rounds to one decimal, which keeps the SVG text short. Halves go up, towards positive infinity:
 * 0.25 gives 0.3, but -0.25 gives -0.2.
 */
const r1 = (v) => Math.round(v * 10) / 10;

/**
 * The ampersand must be replaced first, or the ones added by the later steps would be escaped
 * again and "<" would end up as "&amp;lt;".
 */
export const esc = (s) =>
  String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Attributes from an object; camelCase keys become kebab-case. */
export function attrs(o = {}) {
  // Drops undefined, null and false but keeps 0. Numbers are rounded to one decimal, so an opacity
  // of 0.75 is written as 0.8; pass a string to keep more digits. Names whose SVG spelling has
  // capitals can't go through here, as viewBox would become view-box.
  return Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}="${typeof v === 'number' ? r1(v) : esc(v)}"`)
    .join(' ');
}

/**
 * The inner text goes in unescaped, so it must already be markup; text() escapes its string before
 * calling this.
 */
export const el = (name, a, inner) => (inner === undefined ? `<${name} ${attrs(a)}/>` : `<${name} ${attrs(a)}>${inner}</${name}>`);
export const g = (inner, a = {}) => el('g', a, inner);
export const path = (d, a = {}) => el('path', { d, ...a });
export const circle = (cx, cy, r, a = {}) => el('circle', { cx, cy, r, ...a });
export const ellipse = (cx, cy, rx, ry, a = {}) => el('ellipse', { cx, cy, rx, ry, ...a });
export const rect = (x, y, width, height, rx = 0, a = {}) => el('rect', { x, y, width, height, rx, ...a });
export const line = (x1, y1, x2, y2, a = {}) => el('line', { x1, y1, x2, y2, ...a });

/** Thick friendly outline: round joins and caps. */
export const ol = (fill, w = 6, stroke = C.ink) => ({ fill, stroke, strokeWidth: w, strokeLinejoin: 'round', strokeLinecap: 'round' });
/** A stroke only. */
export const st = (stroke = C.ink, w = 6) => ({ fill: 'none', stroke, strokeWidth: w, strokeLinejoin: 'round', strokeLinecap: 'round' });

/**
 * SVG applies the transform from right to left: first extra, then the scale, then the move. With
 * at(320, 200, 0.5) the point 10, 0 lands on 325, 200. Outlines shrink or grow along with the
 * drawing.
 */
export const at = (x, y, s = 1, inner, extra = '') => g(inner, { transform: `translate(${r1(x)} ${r1(y)}) scale(${s})${extra}` });

export function text(x, y, s, { size = 32, fill = C.ink, weight = 700, anchor = 'middle', stroke, sw = 0 } = {}) {
  const a = { x, y, fontFamily: FONT, fontSize: size, fontWeight: weight, fill, textAnchor: anchor };
  // Painting the stroke before the fill keeps a thick outline from eating into the letters. A
  // stroke colour without sw shows no outline, because the width defaults to 0.
  if (stroke) Object.assign(a, { stroke, strokeWidth: sw, strokeLinejoin: 'round', paintOrder: 'stroke' });
  return el('text', a, esc(s));
}

/**
 * Body and defs are inserted as they are. Passing a viewBox other than the default crops or zooms
 * the drawing while the output size stays the same.
 */
export function svg(width, height, body, { viewBox = `0 0 ${width} ${height}`, defs = '' } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>`;
}

/** A deterministic random source, so rebuilt pictures come out identical. */
export function random(seed) {
  // The seed is cut to an unsigned 32-bit integer, so 1 and 1.5 give the same sequence. Each call
  // to random() has its own state.
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let x = Math.imul(t ^ (t >>> 15), 1 | t);
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x);
    // The shift by 0 makes the result unsigned before the division by 2 to the 32nd, so values run
    // from 0 up to but not including 1.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** Smooth closed curve through the points (Catmull-Rom as cubic Béziers). */
export function smooth(points) {
  // Needs at least one point, since an empty list fails at points[0].
  const n = points.length;
  const pt = (p) => `${r1(p[0])} ${r1(p[1])}`;
  let d = `M${pt(points[0])}`;
  for (let i = 0; i < n; i++) {
    // The indices wrap round to close the curve. Adding n matters for i = 0, where -1 % n would
    // stay -1.
    const p0 = points[(i - 1 + n) % n], p1 = points[i], p2 = points[(i + 1) % n], p3 = points[(i + 2) % n];
    // The control points lie a sixth of the way along the line between a point's two neighbours,
    // so adjoining pieces share a direction and meet without a kink. From 60, 0 to 60, 60, with
    // neighbours 0, 0 and 0, 60, they are 70, 10 and 70, 50.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return `${d}Z`;
}

/** A soft, slightly irregular ellipse: bushes, hills, rugs. */
export function blob(cx, cy, rx, ry, { seed = 1, wobble = 0.08, n = 10 } = {}) {
  // Returns path data, not an element, so the result has to go through path().
  const rnd = random(seed);
  const points = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // One random draw scales both radii of a point: with a wobble of 0.08, k lies between 0.92 and
    // 1.08.
    const k = 1 + (rnd() * 2 - 1) * wobble;
    points.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return smooth(points);
}

/** Several circles drawn as one outlined shape (outline pass, then fill pass). */
export function puff(circles, { fill = C.white, w = 6, stroke = C.ink } = {}) {
  // All outline circles come before any fill, so the fills hide the lines where circles overlap.
  // Only w / 2 of outline shows around the edge, and a see-through fill would reveal the circles
  // below.
  const outline = circles.map(([x, y, r]) => circle(x, y, r + w / 2, { fill: stroke })).join('');
  const body = circles.map(([x, y, r]) => circle(x, y, r, { fill })).join('');
  return g(outline + body);
}

/** A thick limb: an outlined round-capped polyline. */
export function limb(points, { fill, w = 22, ow = 6, stroke = C.ink } = {}) {
  // w is the width of the coloured part and ow is added on each side, so the defaults draw 34 of
  // ink under 22 of fill.
  const d = `M${points.map((p) => `${r1(p[0])} ${r1(p[1])}`).join('L')}`;
  return path(d, st(stroke, w + ow * 2)) + path(d, st(fill, w));
}

/**
 * Positions and radii scale with s, but the outline doesn't, unlike a drawing scaled through at().
 */
export function cloud(x, y, s = 1) {
  return puff(
    [
      [x - 48 * s, y + 8 * s, 28 * s],
      [x - 12 * s, y - 12 * s, 38 * s],
      [x + 30 * s, y - 2 * s, 32 * s],
      [x + 60 * s, y + 12 * s, 22 * s],
      [x + 4 * s, y + 16 * s, 30 * s],
    ],
    { fill: C.white, w: 5 },
  );
}

export function sun(x, y, r = 54, { face = true } = {}) {
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // Rays run from r + 14 to r + 32, which is 68 to 86 at the default size. Their length and
    // thickness stay fixed when r changes, while the face's positions scale with it.
    rays += line(x + Math.cos(a) * (r + 14), y + Math.sin(a) * (r + 14), x + Math.cos(a) * (r + 32), y + Math.sin(a) * (r + 32), st(C.orange, 9));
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
