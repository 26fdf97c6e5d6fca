// Building blocks for every drawn picture. Everything returns SVG text, so a
// picture is a plain function of its layout and rebuilds identically.
import { C } from './palette.mjs';
import { random } from './random.mjs';

export const FONT = 'Noto Sans CJK SC';

/** Coordinates to one decimal: shorter files, and the same text on every rebuild. */
export const r1 = (v) => Math.round(v * 10) / 10;
export const pt = (p) => `${r1(p[0])} ${r1(p[1])}`;

export const esc = (s) =>
  String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function svg(width, height, body, { viewBox = `0 0 ${width} ${height}`, defs = '' } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>`;
}

/** Attributes from an object; camelCase keys become kebab-case. */
function attrs(o = {}) {
  return Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}="${typeof v === 'number' ? r1(v) : esc(v)}"`)
    .join(' ');
}

export const el = (name, a, inner) => (inner === undefined ? `<${name} ${attrs(a)}/>` : `<${name} ${attrs(a)}>${inner}</${name}>`);
export const g = (inner, a = {}) => el('g', a, inner);
export const path = (d, a = {}) => el('path', { d, ...a });
export const circle = (cx, cy, r, a = {}) => el('circle', { cx, cy, r, ...a });
export const ellipse = (cx, cy, rx, ry, a = {}) => el('ellipse', { cx, cy, rx, ry, ...a });
export const rect = (x, y, width, height, rx = 0, a = {}) => el('rect', { x, y, width, height, rx, ...a });
/** A straight `<line>` element. */
export const segment = (x1, y1, x2, y2, a = {}) => el('line', { x1, y1, x2, y2, ...a });

/** Friendly outline: thick, round joins and caps. */
export const line = (w = 6, colour = C.ink) => ({
  stroke: colour,
  strokeWidth: w,
  strokeLinejoin: 'round',
  strokeLinecap: 'round',
});
/** A filled shape with the friendly outline. */
export const ol = (fill, w = 6, stroke = C.ink) => ({ fill, ...line(w, stroke) });
/** The friendly outline alone, nothing filled. */
export const st = (stroke = C.ink, w = 6) => ({ fill: 'none', ...line(w, stroke) });

/** Places a piece drawn round the origin at (x, y), scaled by s. */
export const at = (x, y, s = 1, inner, extra = '') => g(inner, { transform: `translate(${r1(x)} ${r1(y)}) scale(${s})${extra}` });

export function text(x, y, s, { size = 32, fill = C.ink, weight = 700, anchor = 'middle', stroke, sw = 0, spacing } = {}) {
  const a = {
    x,
    y,
    fontFamily: FONT,
    fontSize: size,
    fontWeight: weight,
    fill,
    textAnchor: anchor,
    letterSpacing: spacing,
  };
  if (stroke) Object.assign(a, { stroke, strokeWidth: sw, strokeLinejoin: 'round', paintOrder: 'stroke' });
  return el('text', a, esc(s));
}

/** Smooth closed curve through the points (Catmull-Rom as cubic Béziers). */
export function smooth(points) {
  const n = points.length;
  let d = `M${pt(points[0])}`;
  for (let i = 0; i < n; i++) {
    const p0 = points[(i - 1 + n) % n], p1 = points[i], p2 = points[(i + 1) % n], p3 = points[(i + 2) % n];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return `${d}Z`;
}

/** A soft, slightly irregular ellipse: islands, bushes, hills, rugs. */
export function blob(cx, cy, rx, ry, { seed = 1, wobble = 0.08, n = 10 } = {}) {
  const rnd = random(seed);
  const points = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const k = 1 + (rnd() * 2 - 1) * wobble;
    points.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return smooth(points);
}

/** Several circles drawn as one outlined shape (outline pass, then fill pass). */
export function puff(circles, { fill = C.white, w = 6, stroke = C.ink } = {}) {
  const outline = circles.map(([x, y, r]) => circle(x, y, r + w / 2, { fill: stroke })).join('');
  const body = circles.map(([x, y, r]) => circle(x, y, r, { fill })).join('');
  return g(outline + body);
}

/** A thick limb: an outlined round-capped polyline. */
export function limb(points, { fill, w = 22, ow = 6, stroke = C.ink } = {}) {
  const d = `M${points.map(pt).join('L')}`;
  return path(d, st(stroke, w + ow * 2)) + path(d, st(fill, w));
}

// The app's screens use a slim cloud with a pale edge; the story pages a
// plumper one outlined in ink, like everything else drawn on them.
const CLOUD_PUFFS = {
  slim: [[-46, 6, 26], [-12, -12, 36], [30, -2, 30], [56, 12, 20], [4, 16, 26]],
  plump: [[-48, 8, 28], [-12, -12, 38], [30, -2, 32], [60, 12, 22], [4, 16, 30]],
};

export function cloud(x, y, s = 1, { w = 5, stroke = C.cloudEdge, shape = 'slim' } = {}) {
  const circles = CLOUD_PUFFS[shape].map(([dx, dy, r]) => [x + dx * s, y + dy * s, r * s]);
  return puff(circles, { fill: C.white, w, stroke });
}

export function starPath(cx, cy, R, r = R * 0.5, points = 5, rotate = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const a = ((rotate + (i * 180) / points) * Math.PI) / 180;
    const rad = i % 2 ? r : R;
    pts.push([cx + Math.cos(a) * rad, cy + Math.sin(a) * rad]);
  }
  return `M${pts.map(pt).join('L')}Z`;
}

export function star(cx, cy, R, { fill = C.yellow, w = 5, stroke = C.ink } = {}) {
  return path(starPath(cx, cy, R, R * 0.52), { fill, ...line(w, stroke) });
}

export function sparkle(cx, cy, s, fill = C.white) {
  const d = `M${cx} ${cy - s}Q${cx + s * 0.18} ${cy - s * 0.18} ${cx + s} ${cy}Q${cx + s * 0.18} ${cy + s * 0.18} ${cx} ${cy + s}Q${cx - s * 0.18} ${cy + s * 0.18} ${cx - s} ${cy}Q${cx - s * 0.18} ${cy - s * 0.18} ${cx} ${cy - s}Z`;
  return path(d, { fill });
}
