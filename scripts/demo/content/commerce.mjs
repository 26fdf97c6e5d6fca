// Pictures of the things the service sells: the membership plans (a tile background that also
// serves as the order screen's banner, so the motif keeps to the middle), the paid education
// advice, the mall's goods and the coupons to be had for points.
import { C } from '../../lib/palette.mjs';
import { at, circle, cloud, el, g, ol, path, rect, sparkle, st, star, text } from '../../lib/svg.mjs';
import { headOnly } from '../art/characters.mjs';
import { book } from '../art/props.mjs';

/**
 * Drawn around 0, 0 so that the caller sets its place. The zigzag body comes first, the band then
 * hides its lower edge, and the jewels go last because they must cover the band and the three tips
 * at y -70 and -95.
 */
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
  // Keeps the first entries of the list: 2 gives the upper pair at y 90 and 100, and 4 adds the
  // lower pair. A number above 4 adds nothing. The order also picks the shape below, as even
  // places become stars and odd ones sparkles.
  const twinkles = [[120, 90], [520, 100], [150, 300], [500, 310]].slice(0, stars);
  return (
    rect(0, 0, 640, 400, 0, { fill: bg }) +
    circle(320, 200, 170, { fill: glow, opacity: 0.8 }) +
    cloud(110, 330, 0.9) + cloud(540, 60, 0.8) +
    at(320, 205, 1, crown(fill, jewel)) +
    twinkles.map(([x, y], i) => (i % 2 ? sparkle(x, y, 22) : star(x, y, 20, { fill: C.yellow }))).join('')
  );
}

/**
 * The glass is a large arc of radius 52 over a chord of 84, so it rises to about y -93, and the
 * top ray ends just above it at -96. Changing the radius means moving the rays too.
 */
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

/**
 * The bulb is painted after the book and so lies over it where they meet. Its top ray starts at
 * -118, and 120 - 118 × 0.9 is about 14, which only just keeps it inside the picture.
 */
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
  // Each corner is a half circle bitten inward: the arc's ends are 28 apart, twice its radius of
  // 14. On the right the first bite runs from y 60 to 88 and reaches in to x 196.
  const ticket = 'M30 60H210A14 14 0 0 0 210 88V152A14 14 0 0 0 210 180H30A14 14 0 0 0 30 152V88A14 14 0 0 0 30 60Z';
  // The value is placed at x 95, midway between the ticket's left edge at 30 and the perforation
  // at 160, which leaves the stub on the right for the star.
  return (
    rect(0, 0, 240, 240, 36, { fill: C.cream }) +
    path(ticket, ol(fill, 6)) +
    el('line', { x1: 160, y1: 72, x2: 160, y2: 168, ...st(C.white, 4), strokeDasharray: '8 10' }) +
    text(95, 138, value, { size: 52, fill: C.white, stroke: C.ink, sw: 6 }) +
    text(95, 164, '元', { size: 20, fill: C.ink }) +
    star(186, 120, 14, { fill: C.yellow })
  );
}

/** A square plush cushion with pinched corners and the little bear on it. */
function pillow() {
  // The control points lie nearer the centre than the corners, which makes the sides sag. The top
  // edge, for example, runs from y -112 at the corners to -99 in the middle.
  const edge = 'M-128 -112Q0 -86 128 -112Q104 0 128 112Q0 86 -128 112Q-104 0 -128 -112Z';
  const seam = 'M-106 -90Q0 -70 106 -90Q86 0 106 90Q0 70 -106 90Q-86 0 -106 -90Z';
  // The cheeks must follow the head or it would cover them. The tag's star sits at the centre of
  // its rectangle: 92 + 34 / 2 = 109 and 60 + 46 / 2 = 83.
  return (
    path(edge, ol(C.yellow, 7)) +
    path(seam, { ...st(C.gold, 4), strokeDasharray: '10 10' }) +
    headOnly('lele', 0, 12, 0.82) +
    circle(-46, 38, 9, { fill: C.cheek, opacity: 0.7 }) + circle(46, 38, 9, { fill: C.cheek, opacity: 0.7 }) +
    rect(92, 60, 34, 46, 8, ol(C.blue, 5)) + star(109, 83, 9, { fill: C.yellow, w: 3 })
  );
}

/** A canvas tote with picture books peeking out of it. */
function toteBag() {
  // One curve is stroked twice, 24 wide in ink and then 12 wide in blue, which leaves 6 of outline
  // on each side. Its ends at y -62 lie just below the bag's top edge at -64, so the body hides
  // them.
  const handle = 'M-62 -62C-62 -190 62 -190 62 -62';
  // Each row holds x, y, width, height, fill and turn in degrees. Every book ends at y -2, well
  // below the bag's edge, so a change to y needs a matching change to the height.
  const books = [
    [-74, -112, 48, 110, C.coral, -12],
    [-22, -136, 46, 134, C.skyBlue, -2],
    [32, -118, 48, 116, C.lemon, 10],
  ];
  // The order makes the depth: handle, books, then the bag's body over the lower part of both.
  // Each book turns about the middle of its bottom edge, so its foot stays inside the bag while
  // its top leans.
  return (
    path(handle, st(C.ink, 24)) + path(handle, st(C.blue, 12)) +
    books.map(([x, y, w, h, fill, turn]) => g(rect(x, y, w, h, 8, ol(fill, 6)) + rect(x + 8, y + 14, w - 16, 12, 4, { fill: C.white, opacity: 0.8 }), { transform: `rotate(${turn} ${x + w / 2} ${y + h})` })).join('') +
    path('M-128 -64H128L112 132Q110 146 96 146H-96Q-110 146 -112 132Z', ol(C.sand, 7)) +
    path('M-124 -36H124', st(C.sandDark, 5)) +
    path('M-110 126H110', { ...st(C.sandDark, 4), strokeDasharray: '10 10' }) +
    circle(0, 50, 52, ol(C.white, 6)) + star(0, 52, 34, { fill: C.yellow, w: 5 })
  );
}

/** A picture card: a drawing and its character. */
function card(picture, character) {
  return (
    rect(-56, -160, 112, 190, 16, ol(C.white, 6)) +
    at(0, -112, 1, picture) +
    text(0, -30, character, { size: 44, fill: C.ink })
  );
}

/** An open box of picture cards, three of them fanned out. */
function cardBox() {
  const sun = circle(0, 0, 22, ol(C.gold, 5)) +
    [0, 45, 90, 135, 180, 225, 270, 315].map((a) => {
      const r = (a * Math.PI) / 180;
      return el('line', { x1: Math.cos(r) * 30, y1: Math.sin(r) * 30, x2: Math.cos(r) * 38, y2: Math.sin(r) * 38, ...st(C.sunRay, 5) });
    }).join('');
  // The ends lie about 50.1 apart, more than twice the inner radius of 24, so SVG enlarges that
  // arc to a half circle of about 25. It curves back inside the outer arc and leaves a crescent.
  const moon = path('M6 -30A30 30 0 1 0 30 14A24 24 0 1 1 6 -30Z', ol(C.lemon, 5));
  const hill = path('M-36 24L-10 -22L4 0L16 -14L38 24Z', ol(C.grass, 5));
  // Later cards cover earlier ones, so the upright middle card stays last.
  const fan = [
    [-24, -34, moon, '月'],
    [24, 34, hill, '山'],
    [0, 0, sun, '日'],
  ];
  // The cards go between the back rim and the box front, which hides their lower ends. They turn
  // about y 110, a point behind that front, so they spread as if held from inside the box.
  return (
    rect(-124, -24, 248, 36, 12, ol(C.bar, 7)) +
    fan.map(([turn, dx, picture, character]) => g(card(picture, character), { transform: `translate(${dx} 0) rotate(${turn} 0 110)` })).join('') +
    rect(-132, 0, 264, 140, 22, ol(C.blue, 7)) +
    rect(-74, 40, 148, 60, 16, ol(C.yellow, 5)) +
    text(0, 82, '识字卡', { size: 32, fill: C.ink })
  );
}

/** 640 × 400: one of the mall's goods on a soft backdrop; the product page shows the middle square. */
function goodsArt(bg, glow, thing) {
  // The middle square runs from x 120 to 520. The goods are centred in it at 320, and both cloud
  // centres lie outside it.
  return (
    rect(0, 0, 640, 400, 0, { fill: bg }) +
    circle(320, 200, 170, { fill: glow, opacity: 0.8 }) +
    cloud(100, 330, 0.8) + cloud(548, 70, 0.7) +
    at(320, 200, 1, thing) +
    star(150, 80, 18, { fill: C.yellow }) + sparkle(500, 300, 22) + sparkle(170, 300, 14)
  );
}

/**
 * Each width and height must match the size written into its drawing function, since these
 * functions take no size. Because art is a function, loading the list draws nothing.
 */
export default [
  { key: 'plan-vip', width: 640, height: 400, art: () => planArt({ bg: C.sky, glow: C.white, fill: C.yellow, jewel: C.skyBlue, stars: 2 }) },
  { key: 'plan-full', width: 640, height: 400, art: () => planArt({ bg: C.lavenderLight, glow: C.pinkLight, fill: C.gold, jewel: C.coral, stars: 4 }) },
  { key: 'more-advice', width: 640, height: 400, art: adviceArt },
  { key: 'goods-pillow', width: 640, height: 400, art: () => goodsArt(C.sky, C.white, pillow()), colours: 128 },
  { key: 'goods-bag', width: 640, height: 400, art: () => goodsArt(C.mintLight, C.white, at(0, 0, 0.9, toteBag())), colours: 128 },
  { key: 'goods-cards', width: 640, height: 400, art: () => goodsArt(C.lavenderLight, C.white, at(0, 40, 0.9, cardBox())), colours: 128 },
  { key: 'coupon-10', width: 240, height: 240, art: () => couponArt('10', C.coral) },
  { key: 'coupon-5', width: 240, height: 240, art: () => couponArt('5', C.blue) },
];
