// Pictures of the things the service sells: the membership plans (a tile background that also
// serves as the order screen's banner, so the motif keeps to the middle), the paid education
// advice, and the coupons to be had for points.
import { C } from '../../lib/palette.mjs';
import { at, circle, cloud, el, ol, path, rect, sparkle, st, star, text } from '../../lib/svg.mjs';
import { book } from '../art/props.mjs';

function crown(fill, jewel) {
  return (
    path('M-110 40L-130 -70L-55 -10L0 -95L55 -10L130 -70L110 40Z', ol(fill, 7)) +
    rect(-118, 36, 236, 40, 14, ol(fill, 7)) +
    circle(0, 56, 12, ol(jewel, 5)) + circle(-64, 56, 9, ol(C.white, 5)) + circle(64, 56, 9, ol(C.white, 5)) +
    circle(-130, -70, 12, ol(jewel, 5)) + circle(0, -95, 14, ol(jewel, 5)) + circle(130, -70, 12, ol(jewel, 5))
  );
}

/** 640 × 400: the plan's crown on a soft sky, a little grander for the full plan. */
function planArt({ bg, glow, fill, jewel, stars }) {
  const twinkles = [[120, 90], [520, 100], [150, 300], [500, 310]].slice(0, stars);
  return (
    rect(0, 0, 640, 400, 0, { fill: bg }) +
    circle(320, 200, 170, { fill: glow, opacity: 0.8 }) +
    cloud(110, 330, 0.9) + cloud(540, 60, 0.8) +
    at(320, 205, 1, crown(fill, jewel)) +
    twinkles.map(([x, y], i) => (i % 2 ? sparkle(x, y, 22) : star(x, y, 20, { fill: C.yellow }))).join('')
  );
}

function bulb() {
  return (
    path('M-42 -10A52 52 0 1 1 42 -10Q28 10 26 34H-26Q-28 10 -42 -10Z', ol(C.lemon, 6)) +
    rect(-28, 34, 56, 16, 6, ol(C.greyLight, 5)) + rect(-22, 50, 44, 14, 6, ol(C.greyLight, 5)) +
    path('M-14 20Q-14 -10 0 -22Q14 -10 14 20', st(C.orange, 5)) +
    [[-90, -40, -70, -34], [90, -40, 70, -34], [0, -118, 0, -96], [-70, -96, -56, -80], [70, -96, 56, -80]]
      .map(([x1, y1, x2, y2]) => el('line', { x1, y1, x2, y2, ...st(C.gold, 7) }))
      .join('')
  );
}

function adviceArt() {
  return (
    rect(0, 0, 640, 400, 0, { fill: C.mintLight }) +
    circle(320, 210, 160, { fill: C.white, opacity: 0.7 }) +
    at(320, 270, 1.3, book(C.skyBlue, true)) +
    at(320, 120, 0.9, bulb()) +
    sparkle(150, 110, 18) + sparkle(500, 300, 22) + star(510, 110, 16, { fill: C.yellow })
  );
}

/** 240 × 240: a ticket with its value. */
function couponArt(value, fill) {
  const ticket = 'M30 60H210A14 14 0 0 0 210 88V152A14 14 0 0 0 210 180H30A14 14 0 0 0 30 152V88A14 14 0 0 0 30 60Z';
  return (
    rect(0, 0, 240, 240, 36, { fill: C.cream }) +
    path(ticket, ol(fill, 6)) +
    el('line', { x1: 160, y1: 72, x2: 160, y2: 168, ...st(C.white, 4), strokeDasharray: '8 10' }) +
    text(95, 138, value, { size: 52, fill: C.white, stroke: C.ink, sw: 6 }) +
    text(95, 164, '元', { size: 20, fill: C.ink }) +
    star(186, 120, 14, { fill: C.yellow })
  );
}

export default [
  { key: 'plan-vip', width: 640, height: 400, art: () => planArt({ bg: C.sky, glow: C.white, fill: C.yellow, jewel: C.skyBlue, stars: 2 }) },
  { key: 'plan-full', width: 640, height: 400, art: () => planArt({ bg: C.lavenderLight, glow: C.pinkLight, fill: C.gold, jewel: C.coral, stars: 4 }) },
  { key: 'more-advice', width: 640, height: 400, art: adviceArt },
  { key: 'coupon-10', width: 240, height: 240, art: () => couponArt('10', C.coral) },
  { key: 'coupon-5', width: 240, height: 240, art: () => couponArt('5', C.blue) },
];
