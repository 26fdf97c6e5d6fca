// The phone shell's launcher icons and splash screens, at every size Android and iOS ask for,
// from the same art as the web app's icons.
import { C } from '../../lib/palette.mjs';
import { mark } from '../art/brand.mjs';
import { circle, rect, svg } from '../../lib/svg.mjs';

const RES = 'app/android/app/src/main/res';
const XCASSETS = 'app/ios/App/App/Assets.xcassets';

/** The icon on its blue ground: square (iOS rounds it itself), rounded, or round. */
function icon(size, shape = 'square') {
  const s = size / 512;
  const ground =
    shape === 'round'
      ? circle(size / 2, size / 2, size / 2, { fill: C.blue })
      : rect(0, 0, size, size, shape === 'rounded' ? size * 0.18 : 0, { fill: C.blue });
  const inner = shape === 'square' ? 330 : 300;
  return svg(
    size,
    size,
    ground + circle(size / 2, size * 0.54, size * (shape === 'round' ? 0.33 : 0.36), { fill: '#4C6FCB' }) + mark((size - inner * s) / 2, (size - inner * s) / 2 + 8 * s, inner * s, { w: 8 }),
  );
}

// Android's adaptive icon: the launcher cuts the 108 dp layer to its own shape and shows at
// least the middle 66 dp, so the mark and its disc stay inside that.
function foreground(size) {
  const safe = size * (66 / 108);
  const m = safe * 0.78;
  return svg(size, size, circle(size / 2, size / 2 + safe * 0.03, safe / 2, { fill: '#4C6FCB' }) + mark((size - m) / 2, (size - m) / 2 + safe * 0.03, m, { w: 8 }));
}

/** The splash: the blue of the app's start with the mark in the middle. */
function splash(width, height) {
  const m = Math.min(width, height) * 0.34;
  return svg(width, height, rect(0, 0, width, height, 0, { fill: C.blue }) + mark((width - m) / 2, (height - m) / 2, m, { w: 8 }));
}

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// Capacitor's splash sizes per density, portrait (landscape is the same turned).
const splashPortrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const png = (out, svgText) => ({ out, svg: () => svgText, colours: 128 });

export default [
  ...densities.flatMap(([d, x]) => [
    png(`${RES}/mipmap-${d}/ic_launcher.png`, icon(48 * x, 'rounded')),
    png(`${RES}/mipmap-${d}/ic_launcher_round.png`, icon(48 * x, 'round')),
    png(`${RES}/mipmap-${d}/ic_launcher_foreground.png`, foreground(108 * x)),
    png(`${RES}/drawable-port-${d}/splash.png`, splash(...splashPortrait[d])),
    png(`${RES}/drawable-land-${d}/splash.png`, splash(splashPortrait[d][1], splashPortrait[d][0])),
  ]),
  png(`${RES}/drawable/splash.png`, splash(480, 320)),
  // The App Store takes one 1024 px icon without transparency and makes the rest.
  png(`${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, icon(1024)),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    png(`${XCASSETS}/Splash.imageset/${name}`, splash(2732, 2732)),
  ),
];
