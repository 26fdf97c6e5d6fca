// The sign-in screen: a full-screen background and the logo above the panel.
import { C } from '../../lib/palette.mjs';
import { mark } from '../art/brand.mjs';
import { cloud, el, path, rect, sparkle, svg, text } from '../../lib/svg.mjs';
import { boat, island, palm, wave } from '../art/pieces.mjs';

/**
 * Draws two pictures and exports them as a list of jobs. The functions are listed uncalled, so
 * importing the module draws nothing until something calls an entry's svg. W and H size the
 * background; the logo has its own smaller canvas.
 */
const W = 750;
const H = 1624;

function background() {
  const defs =
    el('linearGradient', { id: 'sky', x1: 0, y1: 0, x2: 0, y2: 1 },
      el('stop', { offset: 0, stopColor: C.bar }) + el('stop', { offset: 0.55, stopColor: '#5E84D8' }) + el('stop', { offset: 1, stopColor: '#8DB2EC' }));
  // Sea layers along the bottom, each a gentle swell.
  const swell = (y, fill, amp = 18) =>
    path(`M0 ${y}Q94 ${y - amp} 188 ${y}T375 ${y}T562 ${y}T750 ${y}L750 ${H}L0 ${H}Z`, { fill });
  // Later shapes paint over earlier ones, so the swells put water in front of the islands. Each
  // swell is filled down to H, and the next one covers all but its top band.
  const body =
    rect(0, 0, W, H, 0, { fill: 'url(#sky)' }) +
    cloud(110, 190, 0.8, { w: 0 }) +
    cloud(640, 250, 0.65, { w: 0 }) +
    cloud(90, 520, 0.5, { w: 0 }) +
    sparkle(220, 120, 10, C.yellow) +
    sparkle(560, 150, 8, C.white) +
    sparkle(660, 430, 9, C.yellow) +
    sparkle(150, 380, 7, C.white) +
    island(590, 1360, 110, 30, { seed: 4, ring: false, side: 10, w: 5 }) +
    palm(610, 1358, 0.7, { w: 4 }) +
    island(150, 1372, 76, 20, { seed: 9, ring: false, side: 8, w: 5 }) +
    swell(1390, '#7FB7EA') +
    swell(1440, '#A2CDF2', 14) +
    swell(1500, '#C4E0F7', 12) +
    boat(360, 1455, 0.6, { w: 4 }) +
    wave(120, 1560, 0.9, C.white, 0.7) +
    wave(640, 1580, 0.9, C.white, 0.7);
  return svg(W, H, body, { defs });
}

/**
 * The mark spans x 110 to 250, so its middle is 180: half the canvas width and the x given to the
 * name.
 */
function logo() {
  const body =
    mark(110, 0, 140, { w: 8 }) +
    text(180, 186, 'Tibbonia', { size: 62, fill: C.white, stroke: C.ink, sw: 12, spacing: 1 });
  return svg(360, 200, body);
}

export default [
  { out: 'app/pages/account/loginAndReg/images/loginBg.png', svg: background, colours: 256 },
  { out: 'app/pages/account/loginAndReg/images/logo.png', svg: logo, colours: 128 },
];
