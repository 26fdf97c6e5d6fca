// Area 1, 入园衔接: settling into kindergarten, with 朵朵 the bunny.
import { C } from '../../lib/palette.mjs';
import { at, path, puff, st } from '../../lib/svg.mjs';
import { figure, headOnly, handAt, shadow } from '../art/characters.mjs';
import * as S from '../art/scenes.mjs';
import * as P from '../art/props.mjs';

/**
 * Ground line that the page scenes stand their figures on. Covers use larger y values such as 680
 * or 690 instead, which places the figures lower in the picture.
 */
const G = S.GROUND;

/**
 * Shared backdrop, painted from back to front. The seed only reaches the bunting, so the furniture
 * stays put from page to page. Pass window: false when a scene needs the left wall for something
 * else.
 */
function classroom({ seed = 1, window = true } = {}) {
  let out = S.room();
  out += S.bunting(-20, 1300, 40, seed);
  if (window) out += S.windowFrame(120, 150, 240, 180);
  out += S.shelf(900, 330, 300);
  out += S.rug(640, 540, 360, 34);
  return out;
}

/** Two figures holding hands: the second reaches for the first's hand. */
export function handInHand(a, ax, aS, aPose, b, bx, bS, oa = {}, ob = {}, gy = G) {
  // Left and right are the sides as seen in the picture. With the mum at 470 and the child at 620
  // the side is R, so the mum holds with armR and the child reaches with toL. With the second
  // figure on the left, both are swapped.
  const side = bx > ax ? 'R' : 'L';
  // Asks for the hand's position with the same name, x, ground, scale and pose that draw the first
  // figure below. If any of these differed, the second figure would reach for a point where there
  // is no hand.
  const hand = handAt(a, ax, gy, aS, side, aPose);
  const key = side === 'R' ? 'toL' : 'toR';
  // The holding arm is written after the spread, so a pose given for that arm in oa is overridden.
  // Only the free arm can be posed by the caller. The reaching point of the second figure is
  // protected in the same way.
  const A = figure(a, ax, gy, aS, { ...oa, [side === 'R' ? 'armR' : 'armL']: aPose });
  const B = figure(b, bx, gy, bS, { ...ob, [key]: hand });
  // The figures come back separately rather than joined, so that callers can paint the ground
  // shadows first and both bodies over them.
  return { A, B, hand };
}

/** The mum bunny holding 朵朵, who stands in front of her. */
function cuddle(x, y, s, mumMood, childMood) {
  // The child stands 48 units right of x and the mum 52 left, all times s. At x 640 and s 1.05
  // that puts the child at 690.4 and the mum at 585.4, so x is roughly the middle of the pair.
  const cx = x + 48 * s;
  const chest = y - 108 * s;
  // The mum's two hands, 46 units either side of the child and the right one slightly lower. The
  // child's own hands aim a little inward and below these points, so that they tuck under the
  // mum's. All offsets scale with s, which keeps the hug together at both sizes used here.
  const hands = [[cx - 46 * s, chest], [cx + 46 * s, chest + 6 * s]];
  return (
    figure('mum', x - 52 * s, y - 6 * s, s * 0.95, { mood: mumMood, toL: hands[0], toR: hands[1], look: 'right' }) +
    figure('duoduo', cx, y + 4 * s, s, { mood: childMood, bag: C.red, toL: [hands[0][0] + 4 * s, hands[0][1] + 8 * s], toR: [hands[1][0] - 4 * s, hands[1][1] + 8 * s] }) +
    handPair(hands, s)
  );
}

/** The mum's hands drawn over the child, so the hug reads as a hug. */
function handPair(hands, s) {
  // The radius follows s but the outline stays 5 wide. The empty join matters: an array turned
  // into a string by itself would put commas into the markup.
  return hands.map(([hx, hy]) => `<circle cx="${hx}" cy="${hy}" r="${15 * s}" fill="${C.white}" stroke="${C.ink}" stroke-width="5"/>`).join('');
}

/**
 * Array order sets the order in content.json, and the page and option order sets the file numbers.
 * The cover and art functions run only when the build calls them, after this module has loaded.
 * That is why they can use bubbles and water, which are constants defined further down.
 */
export default [
  {
    key: 'first-day',
    title: '第一天上幼儿园',
    level: 0,
    bought: true,
    cover() {
      let out = S.outdoor({ seed: 5 });
      out += S.kindergarten(640, 600, 0.95);
      out += S.tree(170, 600, 1.2, { fruit: C.coral }) + S.tree(1110, 600, 1.1);
      out += S.bush(330, 610) + S.bush(960, 610, 1.1);
      // A shadow goes into the string just before its figure, because later markup paints over
      // earlier markup.
      out += shadow(560, 680, 80) + figure('duoduo', 560, 680, 1.15, { mood: 'joy', armL: 'wave', bag: C.red });
      out += shadow(760, 680, 80) + figure('sheep', 770, 680, 0.92, { armR: 'wave' });
      return out;
    },
    pages: [
      {
        text: '早上，太阳笑眯眯。朵朵背上小书包，和妈妈一起去幼儿园。',
        art() {
          let out = S.outdoor({ seed: 2 });
          out += S.kindergarten(1060, 530, 0.55) + S.tree(820, 520, 0.8) + S.tree(120, 540, 1.1, { fruit: C.coral });
          out += S.flower(300, 500, C.pink) + S.flower(340, 510, C.lemon) + S.flower(980, 520, C.lavender);
          // The child's left hand is taken up by the hold, so only armR is posed here.
          const { A, B } = handInHand('mum', 470, 0.9, 'hold', 'duoduo', 620, 1, {}, { mood: 'smile', bag: C.red, armR: 'down', walk: true });
          return out + shadow(470, G, 80) + shadow(620, G, 70) + A + B;
        },
      },
      {
        text: '幼儿园的大门真漂亮！羊老师笑着说：“朵朵，早上好！”',
        art() {
          let out = S.outdoor({ seed: 7 });
          out += S.kindergarten(640, 500, 0.7, { door: true });
          // The two fence runs stop at 380 and start again at 900, which leaves an opening centred
          // on 640 for the gate in the next step.
          out += S.fence(0, 380, 548) + S.fence(900, 1290, 548);
          out += S.gate(640, G - 4, 1.05);
          out += S.bush(120, 548) + S.bush(1180, 548);
          out += shadow(800, G, 80) + figure('sheep', 800, G, 0.9, { mood: 'talk', armL: 'wave' });
          out += shadow(520, G, 70) + figure('duoduo', 520, G, 1, { mood: 'surprised', bag: C.red, look: 'right' });
          out += shadow(300, G, 70) + figure('mum', 300, G, 0.85, { armR: 'hip' });
          return out;
        },
      },
      {
        text: '教室里有积木，有图书，还有好多小朋友。',
        art() {
          let out = classroom({ seed: 3 });
          out += at(690, 505, 0.45, P.blockTower());
          out += shadow(580, G, 60) + figure('dudu', 580, G, 0.85, { mood: 'laugh', armR: 'wave' });
          // Art given through holdL or holdR is placed relative to the hand, so at(0, 0) puts the
          // ball right at it and it moves along if the figure does.
          out += shadow(800, G, 60) + figure('mimi', 800, G, 0.85, { mood: 'joy', armL: 'forward', look: 'left', holdL: at(0, 0, 0.4, P.ball(60)) });
          out += shadow(1040, G, 60) + figure('lele', 1040, G, 0.85, { armL: 'forward', armR: 'forward', look: 'left', holdL: at(-20, -10, 0.4, P.book(C.skyBlue, true)) });
          out += shadow(330, G, 70) + figure('duoduo', 330, G, 1, { mood: 'surprised', bag: C.red, look: 'right' });
          return out;
        },
      },
      {
        text: '朵朵搭了一座高高的积木塔。她开心地说：“幼儿园真好玩！”',
        art() {
          let out = classroom({ seed: 4 });
          // The same tower as on the page before, but at scale 1.15 instead of 0.45, since it is
          // now the subject of the page and the answer to the question.
          out += at(720, 470, 1.15, P.blockTower());
          out += S.star(820, 230, 20) + S.star(620, 260, 14) + S.sparkle(880, 330, 18, C.lemon);
          out += shadow(500, G, 75) + figure('duoduo', 500, G, 1, { mood: 'joy', armL: 'cheer', armR: 'cheer' });
          out += shadow(1000, G, 70) + figure('sheep', 1000, G, 0.85, { mood: 'joy', armL: 'clap', armR: 'clap', look: 'left' });
          return out;
        },
      },
    ],
    question: {
      text: '朵朵在幼儿园搭了什么？',
      options: [
        { value: '积木塔', right: true, bg: C.lemon, art: () => at(180, 200, 1.05, P.blockTower()) },
        { value: '雪人', bg: C.iceBlue, art: () => at(180, 200, 1.0, P.snowman()) },
        { value: '沙堡', bg: C.mintLight, art: () => at(180, 200, 1.05, P.sandcastle()) },
      ],
    },
  },
  {
    key: 'bye-mum',
    title: '妈妈再见',
    level: 1,
    bought: true,
    cover() {
      let out = S.outdoor({ seed: 11 });
      out += S.gate(640, 640, 1.25);
      out += S.tree(150, 620, 1.2) + S.tree(1130, 620, 1.2, { fruit: C.pink });
      out += S.heart(500, 250, 1.3) + S.heart(800, 220, 1.0, C.pink) + S.heart(860, 300, 0.7);
      // One wide shadow serves both bodies, because cuddle draws the pair as a single piece and
      // gives no chance to slip a shadow between them.
      out += shadow(640, 690, 120) + cuddle(640, 690, 1.05, 'joy', 'joy');
      return out;
    },
    pages: [
      {
        text: '到了幼儿园门口，朵朵拉着妈妈的手，不想松开。',
        art() {
          let out = S.outdoor({ seed: 12 });
          out += S.kindergarten(1000, 520, 0.6) + S.fence(760, 1290, 548) + S.tree(140, 540, 1.1);
          // Both figures need a mood of their own: the first options object goes to the mum, the
          // second to the child.
          const { A, B } = handInHand('mum', 470, 0.9, 'hold', 'duoduo', 620, 1, { mood: 'worried', look: 'right' }, { mood: 'worried', bag: C.red, look: 'left' });
          return out + shadow(470, G, 80) + shadow(620, G, 70) + A + B;
        },
      },
      {
        text: '妈妈抱抱朵朵：“下午放学，妈妈第一个来接你。”',
        art() {
          let out = S.outdoor({ seed: 13 });
          out += S.gate(640, G - 4, 1.2) + S.fence(0, 360, 548) + S.fence(920, 1290, 548);
          out += S.heart(520, 170, 1.1) + S.heart(770, 140, 0.8, C.pink);
          out += shadow(640, G, 110) + cuddle(640, G, 0.92, 'talk', 'smile');
          return out;
        },
      },
      {
        text: '朵朵挥挥小手：“妈妈再见！”羊老师牵着她，走进了幼儿园。',
        art() {
          let out = S.outdoor({ seed: 15 });
          out += S.kindergarten(900, 530, 0.75) + S.tree(1200, 540, 0.9);
          out += S.fence(0, 300, 548);
          out += shadow(240, G, 70) + figure('mum', 240, G, 0.85, { mood: 'smile', armR: 'wave' });
          // The child stands to the left of the teacher (600 against 780), so the teacher holds
          // with the left arm and the child reaches with the right. That leaves the child's left
          // arm free to wave towards the mum at 240.
          const { A, B } = handInHand('sheep', 780, 0.88, 'hold', 'duoduo', 600, 1, { look: 'left', mood: 'smile' }, { mood: 'smile', armL: 'wave', bag: C.red, look: 'left' });
          return out + shadow(780, G, 80) + shadow(600, G, 70) + A + B;
        },
      },
      {
        text: '下午，妈妈真的第一个来了！朵朵跑过去，扑进妈妈的怀里。',
        art() {
          let out = S.outdoor({ time: 'afternoon', seed: 14 });
          out += S.kindergarten(1040, 520, 0.6) + S.fence(800, 1290, 548) + S.tree(140, 540, 1.1);
          out += S.heart(470, 180, 1.1) + S.heart(560, 130, 0.7, C.pink);
          out += shadow(420, G, 80) + figure('mum', 420, G, 0.9, { mood: 'joy', armL: 'out', armR: 'out' });
          // The speed lines start at 760, behind the child at 680, who is running left to the mum
          // at 420. Swapping the two figures would mean moving the lines as well.
          out += S.speedLines(760, 380, 1) + shadow(680, G, 70) + figure('duoduo', 680, G, 1, { mood: 'joy', armL: 'out', armR: 'cheer', walk: true, bag: C.red });
          return out;
        },
      },
    ],
    question: {
      text: '和妈妈说再见的时候，朵朵是怎么做的？',
      options: [
        { value: '哭鼻子', bg: C.iceBlue, art: () => headOnly('duoduo', 180, 215, 1.25, { mood: 'sad' }) },
        { value: '挥挥手', right: true, bg: C.lemon, art: () => at(180, 200, 1.1, P.raisedPaw(C.white, true)) },
      ],
    },
  },
  {
    key: 'new-friend',
    title: '我有新朋友啦',
    level: 0,
    cover() {
      let out = classroom({ seed: 21 });
      out += S.heart(640, 220, 1.2) + S.star(460, 240, 18) + S.star(820, 250, 16);
      out += at(900, 640, 0.6, P.ball(60));
      // The last argument replaces the page ground with 690. It has to match the y of the shadows
      // below, or the pair would float above or sink below them.
      const { A, B } = handInHand('duoduo', 540, 1.12, 'hold', 'lele', 740, 1.12, { mood: 'joy' }, { mood: 'joy' }, 690);
      return out + shadow(540, 690, 80) + shadow(740, 690, 80) + A + B;
    },
    pages: [
      {
        text: '新来的小熊乐乐，一个人站在角落里，有点害怕。',
        art() {
          // The standard window starts at x 120, where this scene puts the cupboard, so it is left
          // out and another one is drawn at 520.
          let out = classroom({ seed: 22, window: false });
          out += S.windowFrame(520, 140, 240, 180);
          out += S.cupboard(60, 520, 240, 230);
          out += shadow(360, G, 60) + figure('lele', 360, G, 0.9, { mood: 'worried', armL: 'forward', armR: 'forward', look: 'right' });
          out += at(830, 500, 0.45, P.blockTower());
          out += shadow(760, G, 60) + figure('mimi', 740, G, 0.85, { mood: 'joy', armR: 'forward' });
          out += shadow(960, G, 60) + figure('dudu', 960, G, 0.85, { mood: 'laugh', armL: 'wave', look: 'left' });
          return out;
        },
      },
      {
        text: '朵朵走过去说：“你好，我叫朵朵。我们一起玩吧！”',
        // Repeats the window, the cupboard and the bear's place at 360 from the page before, so
        // the two pages read as one moment. Move them in both together.
        art() {
          let out = classroom({ seed: 23, window: false });
          out += S.windowFrame(520, 140, 240, 180);
          out += S.cupboard(60, 520, 240, 230);
          out += shadow(360, G, 60) + figure('lele', 360, G, 0.9, { mood: 'surprised', armL: 'forward', armR: 'forward', look: 'right' });
          out += shadow(620, G, 70) + figure('duoduo', 620, G, 1, { mood: 'talk', armL: 'wave', armR: 'forward', look: 'left', holdR: at(0, 0, 0.55, P.ball(60)) });
          return out;
        },
      },
      {
        text: '他们一起滚皮球，一起搭积木，笑得可开心了。',
        art() {
          let out = classroom({ seed: 24 });
          // The two strokes run left from 560 and 566, behind the ball, so it appears to roll from
          // the bunny at 420 to the bear at 850.
          out += at(640, 520, 0.55, P.ball(60)) + path('M560 520h-50M566 500h-36', st(C.white, 7));
          out += at(1030, 490, 0.6, P.blockTower());
          out += shadow(420, G, 70) + figure('duoduo', 420, G, 1, { mood: 'laugh', armL: 'out', armR: 'out' });
          out += shadow(850, G, 70) + figure('lele', 850, G, 0.95, { mood: 'laugh', armL: 'cheer', armR: 'out' });
          return out;
        },
      },
      {
        text: '放学了，乐乐挥挥手：“朵朵，明天见！”',
        art() {
          let out = S.outdoor({ time: 'afternoon', seed: 25 });
          out += S.kindergarten(640, 520, 0.6) + S.fence(0, 400, 548) + S.fence(880, 1290, 548);
          // The two pairs mirror each other. The children stand on the inner sides at 340 and 940,
          // so the hold takes their outer hands and their inner hands are free to wave at each
          // other.
          const a = handInHand('mum', 200, 0.85, 'hold', 'duoduo', 340, 0.95, { mood: 'smile' }, { mood: 'joy', armR: 'wave', bag: C.red });
          const b = handInHand('dad', 1080, 0.85, 'hold', 'lele', 940, 0.95, { mood: 'smile' }, { mood: 'joy', armL: 'wave' });
          // All four shadows are laid down before any body, so no shadow falls across a neighbour.
          return out + shadow(200, G, 70) + shadow(340, G, 60) + shadow(1080, G, 70) + shadow(940, G, 60) + a.A + a.B + b.A + b.B;
        },
      },
    ],
    question: {
      text: '朵朵的新朋友是谁？',
      options: [
        { value: '小猫', bg: C.pinkLight, art: () => figure('mimi', 180, 335, 0.82, { mood: 'smile' }) },
        { value: '小鸭', bg: C.iceBlue, art: () => at(180, 190, 1.1, P.duckling()) },
        { value: '小熊', right: true, bg: C.lemon, art: () => figure('lele', 180, 335, 0.82, { mood: 'joy' }) },
      ],
    },
  },
  {
    key: 'nap-time',
    title: '午睡时间到',
    level: 2,
    cover() {
      // Moves the window to the left, away from the moon and stars drawn near x 1040.
      let out = napRoom({ windowAt: 160 });
      out += tuckedIn('duoduo', 330, 690, 1.9, 'sleep', C.lavender);
      out += S.zzz(560, 330, 1.4) + S.moonAndStars(1040, 250);
      return out;
    },
    pages: [
      {
        text: '吃完午饭，小朋友们排好队，轻轻走进午睡室。',
        art() {
          let out = napRoom();
          // The beds are 280 wide at scale 1.05, so they cover about 60 to 354 and 930 to 1224.
          // The queue, standing from 440 to 860, fits in the gap between them.
          out += at(60, G, 1.05, S.bed(0, -56, 280, { blanket: C.mint })) + at(930, G, 1.05, S.bed(0, -56, 280, { blanket: C.pink }));
          out += shadow(440, G, 70) + figure('sheep', 440, G, 0.85, { armL: 'forward', mood: 'smile', look: 'right' });
          out += shadow(600, G, 55) + figure('duoduo', 600, G, 0.8, { mood: 'smile', look: 'left' });
          out += shadow(730, G, 55) + figure('mimi', 730, G, 0.8, { mood: 'smile', look: 'left' });
          out += shadow(860, G, 55) + figure('dudu', 860, G, 0.8, { mood: 'smile', look: 'left' });
          return out;
        },
      },
      {
        text: '朵朵躺在小床上，怎么也睡不着。她想家里的小床了。',
        art() {
          let out = napRoom();
          out += tuckedIn('duoduo', 180, G, 1.45, 'worried', C.lavender);
          // The dream bed is positioned in scene coordinates, not relative to the bubble. If the
          // bubble's centre at 1000, 240 moves, the bed and the heart have to move by the same
          // amount.
          const home = at(860, 300, 0.75, S.bed(0, -56, 280, { blanket: C.pink })) + S.heart(1000, 150, 0.8);
          out += S.thought(1000, 240, 200, 140, home, [640, 330]);
          return out;
        },
      },
      {
        text: '羊老师轻轻拍拍她，小声唱起了摇篮曲。',
        art() {
          let out = napRoom();
          out += tuckedIn('duoduo', 180, G, 1.45, 'smile', C.lavender);
          out += S.musicNote(860, 220, 1) + S.musicNote(960, 170, 0.8, C.pink) + S.musicNote(1040, 240, 0.7, C.mint);
          // toL aims the hand at a fixed point of the scene instead of using a named pose, so the
          // arm reaches out towards the bed on the left.
          out += shadow(840, G, 80) + figure('sheep', 840, G, 0.9, { mood: 'talk', toL: [700, 440], look: 'left' });
          return out;
        },
      },
      {
        text: '朵朵慢慢闭上眼睛，甜甜地睡着了。',
        art() {
          let out = napRoom();
          // Beds are 300 wide at scale 1.1, so each takes 330 units. Starting at 40, 450 and 860
          // they leave gaps of 80 between them.
          out += tuckedIn('mimi', 40, G, 1.1, 'sleep', C.mint);
          out += tuckedIn('duoduo', 450, G, 1.1, 'sleep', C.lavender);
          out += tuckedIn('dudu', 860, G, 1.1, 'sleep', C.pink);
          // Each sign sits 120 to the right of its bed's x, for example 570 for the bed at 450.
          // The middle one is larger because that sleeper is the subject of the page.
          out += S.zzz(160, 330, 0.8) + S.zzz(570, 320, 1) + S.zzz(980, 330, 0.8);
          return out;
        },
      },
    ],
    question: {
      text: '朵朵睡不着的时候，羊老师做了什么？',
      options: [
        { value: '敲大鼓', bg: C.pinkLight, art: () => at(180, 200, 1.05, P.drum()) },
        { value: '唱摇篮曲', right: true, bg: C.lavenderLight, art: () => at(180, 190, 1.05, P.lullaby()) },
        { value: '看电视', bg: C.mintLight, art: () => at(180, 195, 1.05, P.television()) },
      ],
    },
  },
  {
    key: 'wash-hands',
    title: '小手洗干净',
    level: 1,
    cover() {
      // Sinks only at 300 and 1000 leave the middle clear for the figure at 640.
      let out = washroom([300, 1000]);
      out += S.sparkle(460, 250, 26) + S.sparkle(820, 230, 22) + S.sparkle(860, 330, 16);
      out += at(1000, 380, 0.5, P.soap());
      out += shadow(640, 690, 80) + figure('duoduo', 640, 690, 1.15, { mood: 'joy', armL: 'cheer', armR: 'cheer' });
      out += bubbles(500, 300, 1.2) + bubbles(800, 380, 1);
      return out;
    },
    pages: [
      {
        text: '吃点心前，羊老师说：“小朋友们，先去洗洗手吧！”',
        art() {
          let out = classroom({ seed: 31 });
          out += S.table(420, 470, 420);
          out += at(520, 430, 0.3, P.cookie()) + at(620, 430, 0.3, P.cookie()) + at(720, 430, 0.3, P.cookie());
          out += shadow(1000, G, 80) + figure('sheep', 1000, G, 0.9, { mood: 'talk', armL: 'out', look: 'left' });
          out += shadow(250, G, 60) + figure('duoduo', 250, G, 0.9, { mood: 'smile', look: 'right' });
          return out;
        },
      },
      {
        text: '打开水龙头，抹上香香的肥皂，搓出好多泡泡。',
        art() {
          let out = washroom([300, 760]);
          // The stream sits 34 right of the sink at 760 and ends at y 404, close to the hands
          // placed in the next step. Moving the sink means moving the stream, the hands and the
          // bubbles too.
          out += water(794, 344);
          out += shadow(620, G, 70) + figure('duoduo', 620, G, 1, { mood: 'joy', toL: [750, 410], toR: [780, 400], look: 'right' });
          out += bubbles(770, 390, 0.9) + at(860, 388, 0.3, P.soap());
          return out;
        },
      },
      {
        text: '手心、手背都搓一搓，冲干净，再用毛巾擦干。',
        art() {
          let out = washroom([300, 760]);
          out += water(794, 344);
          // The hands meet 20 either side of the body's centre at 560. The towel hangs from the
          // right hand and is shifted 20 back to the left, which centres it between them.
          out += shadow(560, G, 70) + figure('duoduo', 560, G, 1, { mood: 'smile', toL: [540, 450], toR: [580, 450], holdR: at(-20, 10, 0.75, P.towel(C.pink)) });
          out += S.sparkle(470, 330, 16) + S.sparkle(660, 320, 14);
          return out;
        },
      },
      {
        text: '朵朵伸出小手：“看，我的手干干净净！”',
        art() {
          let out = classroom({ seed: 32 });
          // The sparkles are mirrored around the figure at 640: one pair 180 away on each side,
          // the other 140.
          out += S.sparkle(460, 360, 24) + S.sparkle(820, 360, 24) + S.sparkle(500, 250, 14, C.lemon) + S.sparkle(780, 250, 14, C.lemon);
          out += shadow(640, G, 75) + figure('duoduo', 640, G, 1.05, { mood: 'joy', armL: 'out', armR: 'out' });
          out += at(1000, 470, 0.3, P.cookie());
          return out;
        },
      },
    ],
    question: {
      text: '洗手的时候，用什么搓出泡泡？',
      options: [
        { value: '肥皂', right: true, bg: C.iceBlue, art: () => at(180, 210, 1.1, P.soap()) },
        { value: '蜡笔', bg: C.lemon, art: () => at(180, 190, 1.05, P.crayons()) },
        { value: '饼干', bg: C.pinkLight, art: () => at(180, 180, 1.05, P.cookie()) },
      ],
    },
  },
];

function napRoom({ windowAt = 540 } = {}) {
  // curtains half drawn, a soft lilac room with star stickers
  let out = S.room({ wall: '#E9E2FA', floor: '#F1E6D6', stripe: '#DCD2F5' });
  out += S.windowFrame(windowAt, 100, 200, 160, { view: 'day', curtains: C.lavender });
  // The hanging cloth overlaps the 200 wide window by 20 on each side. For windowAt 540 it runs
  // from 520 to 760. Its lower edge sags from 150 to 163 in the middle, as a curve reaches only
  // halfway to its control point at 176.
  out += path(`M${windowAt - 20} 92H${windowAt + 220}V150Q${windowAt + 100} 176 ${windowAt - 20} 150Z`, { fill: C.lavender, stroke: C.ink, strokeWidth: 5, strokeLinejoin: 'round' });
  // The stars have fixed places and do not follow windowAt. The default window, 540 to 740, falls
  // between the stars at 380 and 880.
  for (const [x, y, r] of [[150, 120, 16], [260, 200, 11], [1000, 110, 15], [1120, 200, 11], [380, 90, 9], [880, 210, 9]]) out += S.star(x, y, r, C.lemon);
  return out;
}

/** A bed with someone tucked in; (x, y) is the bed's lower left, `s` its scale. */
function tuckedIn(who, x, y, s, mood, blanket) {
  // The head is placed in the bed's own coordinates and so scales with it. For a bed at x 180 and
  // scale 1.45, the head lands at 180 + 58 * 1.45, about 264, and 145 above the bed's base line.
  // Its drawn scale is 0.6 * 1.45, or 0.87.
  return at(x, y, s, S.bed(0, -56, 300, { blanket, sleeper: headOnly(who, 58, -100, 0.6, { mood, rotate: -6 }) }));
}

function washroom(sinks = [260, 640, 1020]) {
  let out = S.room({ wall: C.mintLight, floor: '#EAF2F7', stripe: C.mintLight });
  out += S.tiles(300, 520, C.mint);
  // The mirror is 160 wide and starts 80 left of x, which centres it over its sink. One number in
  // the list therefore moves both.
  for (const x of sinks) out += S.mirror(x - 80, 150, 160, 120) + S.sink(x, 400);
  return out;
}

/**
 * Every offset and radius is multiplied by s, so the cluster keeps its shape at any size, while
 * the outline stays 4 wide. At x 500 and s 1.2 the first bubble is centred on 452 with radius
 * 26.4. The small white circle is a highlight on that first bubble, painted last to stay visible.
 */
const bubbles = (x, y, s = 1) =>
  puff([[x - 40 * s, y, 22 * s], [x - 10 * s, y - 22 * s, 18 * s], [x + 24 * s, y - 6 * s, 22 * s], [x + 4 * s, y + 14 * s, 16 * s], [x + 44 * s, y - 34 * s, 12 * s]], { fill: '#E4F4FF', w: 4 }) +
  `<circle cx="${x - 44 * s}" cy="${y - 6 * s}" r="${6 * s}" fill="${C.white}"/>`;
/**
 * Here x and y give the top of the stream. Its length is fixed at 60 and does not scale with the
 * scene.
 */
const water = (x, y) => `<path d="M${x} ${y}V${y + 60}" fill="none" stroke="${C.skyBlue}" stroke-width="12" stroke-linecap="round"/>`;
