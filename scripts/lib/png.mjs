// Small PNG writer for flat illustrations: reduces the picture to a palette
// (with per-entry alpha, so soft edges on transparent pictures stay smooth)
// and writes an indexed PNG. Flat art has few real colours plus their
// anti-aliased blends, so 32-128 entries look the same as true colour at a
// fraction of the size.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** resvg hands out premultiplied RGBA; PNG wants straight alpha. */
export function unpremultiply(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0) {
      out[i] = out[i + 1] = out[i + 2] = 0;
    } else if (a < 255) {
      for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((out[i + c] * 255) / a));
    }
  }
  return out;
}

// Colours are compared with alpha weighted in, so that two nearly invisible
// pixels of different hue count as close.
function distance(a, b) {
  const wa = (a[3] + b[3]) / 510;
  const dr = a[0] - b[0], dg = a[1] - b[1], db = a[2] - b[2], da = a[3] - b[3];
  return (dr * dr + dg * dg + db * db) * wa + da * da * 2;
}

/**
 * Median cut over the distinct colours, weighted by how often each occurs,
 * refined by a few k-means passes. Returns { palette, indexOf }.
 */
function quantize(rgba, maxColours) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, n]) => ({
    key,
    c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
    n,
  }));

  const mean = (members) => {
    const s = [0, 0, 0, 0];
    let total = 0;
    for (const { c, n } of members) { for (let k = 0; k < 4; k++) s[k] += c[k] * n; total += n; }
    return s.map((v) => Math.round(v / total));
  };
  // Split the box whose colours are furthest, in total, from their mean: a
  // large flat area that is slightly off counts as much as many stray edges.
  const describe = (box) => {
    const m = mean(box);
    let error = 0;
    for (const { c, n } of box) error += distance(c, m) * n;
    let ch = 0, range = -1;
    for (let k = 0; k < 4; k++) {
      let lo = 255, hi = 0;
      for (const { c } of box) { if (c[k] < lo) lo = c[k]; if (c[k] > hi) hi = c[k]; }
      if (hi - lo > range) { ch = k; range = hi - lo; }
    }
    return { box, error, ch, range };
  };
  let boxes = [describe(colours)];
  while (boxes.length < maxColours) {
    let pick = -1;
    boxes.forEach((b, i) => {
      if (b.box.length > 1 && b.range > 0 && (pick < 0 || b.error > boxes[pick].error)) pick = i;
    });
    if (pick < 0) break;
    const { box, ch } = boxes[pick];
    box.sort((a, b) => a.c[ch] - b.c[ch]);
    const half = box.reduce((s, { n }) => s + n, 0) / 2;
    let acc = 0, cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i].n;
      if (acc >= half) { cut = i + 1; break; }
    }
    boxes.splice(pick, 1, describe(box.slice(0, cut)), describe(box.slice(cut)));
  }

  let palette = boxes.map((b) => mean(b.box));
  const nearest = (c) => {
    let best = 0, bestD = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const d = distance(c, palette[i]);
      if (d < bestD) { bestD = d; best = i; }
    }
    return best;
  };
  for (let pass = 0; pass < 4; pass++) {
    const groups = palette.map(() => []);
    for (const col of colours) groups[nearest(col.c)].push(col);
    palette = groups.map((g, i) => (g.length ? mean(g) : palette[i]));
  }
  // Fully transparent stays exactly transparent.
  const indexOf = new Map();
  for (const { key, c } of colours) indexOf.set(key, nearest(c));
  return { palette, indexOf };
}

/** Encode straight-alpha RGBA as an indexed PNG of at most `colours` entries. */
export function encodePng(rgba, width, height, { colours }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  const { palette, indexOf } = quantize(rgba, colours);
  // Entries with alpha first, so tRNS can stop at the last translucent one.
  const order = palette.map((_, i) => i).sort((a, b) => palette[a][3] - palette[b][3]);
  const remap = new Map(order.map((old, i) => [old, i]));
  const sorted = order.map((i) => palette[i]);
  const depth = sorted.length <= 2 ? 1 : sorted.length <= 4 ? 2 : sorted.length <= 16 ? 4 : 8;
  header[8] = depth; header[9] = 3;
  const rowBytes = Math.ceil((width * depth) / 8);
  const rows = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const base = y * (rowBytes + 1) + 1;
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const key = rgba[p + 3] === 0 ? 0 : rgba.readUInt32BE(p);
      const idx = remap.get(indexOf.get(key));
      const bit = x * depth;
      rows[base + (bit >> 3)] |= idx << (8 - depth - (bit & 7));
    }
  }
  const chunks = [chunk('PLTE', Buffer.from(sorted.flatMap((c) => c.slice(0, 3))))];
  const translucent = sorted.filter((c) => c[3] < 255).length;
  if (translucent) chunks.push(chunk('tRNS', Buffer.from(sorted.slice(0, translucent).map((c) => c[3]))));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...chunks,
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
