// The picture of the profile form: a kindergarten under the sun, with a child waving.
// It ships as a small SVG file; rebuild after a change:  node scripts/assets/profile/build.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C } from '../../lib/palette.mjs';
import { writePicture } from '../../lib/render.mjs';
import { reportFile } from '../../lib/report.mjs';
import { circle, cloud, ellipse, g, line, path, sparkle, svg } from '../../lib/svg.mjs';
import { childFace, flag, flower, house, roundTree } from '../art/pieces.mjs';

/**
 * Running the script draws one picture and writes it to disk at once. ROOT is worked out from the
 * script's own place, three folders up, so the working directory doesn't matter, but moving the
 * script to another depth would. The loop at the end joins ROOT with the output path, calls the
 * drawing function and passes writePicture's result to reportFile.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const W = 5;

function sun(cx, cy, r) {
  const rays = Array.from({ length: 10 }, (_, i) => {
    const a = (i / 10) * Math.PI * 2;
    // A ray runs from r + 10 to r + 22 from the centre: with r 24 the first goes from x 406 to
    // 418, just inside the 420 wide picture.
    return path(`M${cx + Math.cos(a) * (r + 10)} ${cy + Math.sin(a) * (r + 10)}L${cx + Math.cos(a) * (r + 22)} ${cy + Math.sin(a) * (r + 22)}`, line(W + 1, C.sunRay));
  }).join('');
  return rays + circle(cx, cy, r, { fill: C.yellow, ...line(W, C.gold) });
}

function welcome() {
  const ground = path('M0 180Q120 150 210 164Q300 176 420 150L420 210L0 210Z', { fill: C.grass, ...line(W, C.grassDark) });
  // The arm is one curve stroked twice, 12 wide in ink and then 6 wide in skin, which leaves 3
  // units of outline on both sides.
  const child =
    // body and a waving arm
    path('M300 200Q300 160 326 160Q352 160 352 200Z', { fill: C.blue, ...line(W) }) +
    path('M346 172Q366 160 370 136', { fill: 'none', ...line(12, C.ink) }) +
    path('M346 172Q366 160 370 136', { fill: 'none', ...line(6, C.skin) }) +
    childFace(326, 136, 24, { w: W, style: 'buns' });
  const body =
    sun(372, 44, 24) +
    cloud(40, 40, 0.7) +
    cloud(250, 26, 0.55) +
    sparkle(200, 60, 8, C.white) +
    ground +
    roundTree(60, 176, 0.62) +
    house(186, 170, 1.05, { roof: C.coral, door: C.blue }) +
    flag(186, 60, 0.55, { fill: C.yellow }) +
    flower(108, 186, 1, C.pink) +
    flower(250, 190, 0.9, C.lavender) +
    child +
    ellipse(326, 202, 30, 5, { fill: C.grassDark, opacity: 0.4 });
  return svg(420, 210, g(body));
}

const files = [['app/pages/account/userForm/images/welcome.svg', welcome]];

for (const [out, draw] of files) {
  const file = join(ROOT, out);
  reportFile(ROOT, file, writePicture(file, `${draw()}\n`));
}
