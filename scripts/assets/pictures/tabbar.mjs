// Tab bar icons, 96 × 96. Each comes as a pair: plain (grey outline) and
// active (app blue outline with the yellow accent filled in).
import { C } from '../../lib/palette.mjs';
import { circle, ellipse, line, path, rect, starPath, svg } from '../../lib/svg.mjs';

const SIZE = 96;
const W = 7;

const look = (active) => ({
  ink: active ? C.blue : C.grey,
  accent: active ? C.yellow : 'none',
  soft: active ? '#DCE5FA' : 'none',
});

const icons = {
  // Parent courses: a little screen with a play button.
  icon_1(active) {
    const { ink, accent, soft } = look(active);
    return (
      rect(12, 18, 72, 52, 14, { fill: soft, ...line(W, ink) }) +
      path('M41 32L62 44L41 56Z', { fill: accent === 'none' ? 'none' : accent, ...line(W - 1, ink) }) +
      path('M36 84L60 84M48 70L48 84', { fill: 'none', ...line(W, ink) })
    );
  },
  // The child's own page: a child's face.
  icon_2(active) {
    const { ink, accent } = look(active);
    return (
      circle(48, 52, 32, { fill: accent, ...line(W, ink) }) +
      path('M22 40Q30 26 48 24Q62 24 72 36Q58 34 50 40Q44 32 34 38Z', { fill: ink, ...line(W - 3, ink) }) +
      path('M46 24Q50 12 62 14', { fill: 'none', ...line(W - 1, ink) }) +
      ellipse(37, 54, 4, 5, { fill: ink }) +
      ellipse(59, 54, 4, 5, { fill: ink }) +
      path('M38 66Q48 74 58 66', { fill: 'none', ...line(W - 1, ink) })
    );
  },
  // Evaluation guide: a rosette with a star.
  icon_3(active) {
    const { ink, accent, soft } = look(active);
    return (
      // the ribbons start on the ring, so nothing shows through the open plain ring
      path('M34 66.5L24 88L37 83L44 92L48 70ZM62 66.5L72 88L59 83L52 92L48 70Z', { fill: soft, ...line(W - 1, ink) }) +
      circle(48, 40, 30, { fill: soft === 'none' ? 'none' : C.white, ...line(W, ink) }) +
      path(starPath(48, 41, 17, 8.5), { fill: accent, ...line(W - 2, ink) })
    );
  },
  // The island map: a small house on an island above a wave.
  icon_4(active) {
    const { ink, accent, soft } = look(active);
    return (
      path('M10 70Q22 50 48 50Q74 50 86 70Z', { fill: accent, ...line(W, ink) }) +
      path('M34 52L34 36L48 24L62 36L62 52', { fill: soft === 'none' ? 'none' : C.white, ...line(W - 1, ink) }) +
      path('M44 52L44 44L52 44L52 52', { fill: 'none', ...line(W - 2, ink) }) +
      path('M10 84Q19 78 28 84T46 84T64 84T82 84', { fill: 'none', ...line(W - 1, ink) })
    );
  },
};

export default Object.entries(icons).flatMap(([name, draw]) =>
  [false, true].map((active) => ({
    out: `app/static/commonImg/tabbar/${name}${active ? '_active' : ''}.png`,
    svg: () => svg(SIZE, SIZE, draw(active)),
    colours: 64,
  })),
);
