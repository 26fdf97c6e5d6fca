// Parent courses: helping a child settle into kindergarten.
import { C } from '../../lib/palette.mjs';
import { at, path, st } from '../../lib/svg.mjs';
import { figure, shadow } from '../art/characters.mjs';
import * as S from '../art/scenes.mjs';
import * as P from '../art/props.mjs';
import { handInHand } from './area1.mjs';

/**
 * Figures, shadows, beds and the gate are placed from this height. Plain numbers such as 548 for
 * the fences and 470 for the table don't follow it and must be adjusted by hand if it changes.
 */
const G = S.GROUND;

/**
 * The inner drawing is given in scene coordinates, not relative to the bubble, so moving a bubble
 * means moving its contents too. The body reaches 140 to each side, 70 up and 60 down, and the
 * tail's tip lies at x - 80, y + 96. For 470, 130 the tip is at 390, 226, above a speaker standing
 * at 400.
 */
function talkBubble(x, y, inner) {
  return path(`M${x - 110} ${y - 70}H${x + 110}Q${x + 140} ${y - 70} ${x + 140} ${y - 40}V${y + 30}Q${x + 140} ${y + 60} ${x + 110} ${y + 60}H${x - 40}L${x - 80} ${y + 96}L${x - 76} ${y + 60}H${x - 110}Q${x - 140} ${y + 60} ${x - 140} ${y + 30}V${y - 40}Q${x - 140} ${y - 70} ${x - 110} ${y - 70}Z`, { fill: C.white, stroke: C.ink, strokeWidth: 5, strokeLinejoin: 'round' }) + inner;
}

/**
 * Each art() builds its scene as one string in which later parts cover earlier ones, so the order
 * of the additions is the depth of the picture. The positions and seeds are fixed numbers.
 */
export default [
  {
    key: 'separation',
    title: '缓解入园分离焦虑',
    summary: '刚上幼儿园的孩子哭闹、黏人，是很正常的分离焦虑。送园时温和而坚定地告别，说好什么时候来接，并且准时出现，孩子会慢慢建立起安全感。',
    narration: '送孩子入园时，好好说再见，不要偷偷溜走。说好几点来接，就准时出现。',
    slides: [
      {
        caption: '好好说再见',
        focus: [640, 380],
        art() {
          let out = S.outdoor({ seed: 51 }) + S.gate(640, G - 4, 1.2) + S.fence(0, 360, 548) + S.fence(920, 1290, 548);
          out += S.heart(520, 170, 1.1) + S.heart(770, 150, 0.8, C.pink);
          // Each shadow comes just before its figure and repeats its x, so the two have to be
          // moved together.
          out += shadow(560, G, 80) + figure('mum', 560, G, 0.9, { mood: 'smile', armR: 'wave' });
          out += shadow(720, G, 70) + figure('duoduo', 720, G, 1, { mood: 'smile', armL: 'wave', bag: C.red });
          return out;
        },
      },
      {
        caption: '说好时间，准时来接',
        focus: [560, 360],
        art() {
          let out = S.outdoor({ time: 'afternoon', seed: 52 }) + S.kindergarten(1040, 520, 0.6) + S.fence(800, 1290, 548);
          out += at(230, 300, 0.8, P.alarmClock(C.coral, false));
          // handInHand returns the two figures as separate strings, which lets both shadows be
          // added before either figure. The shadows repeat the x values 520 and 670 passed here,
          // so change them in both places.
          const { A, B } = handInHand('mum', 520, 0.9, 'hold', 'duoduo', 670, 1, { mood: 'joy' }, { mood: 'joy', armR: 'cheer', bag: C.red });
          return out + shadow(520, G, 80) + shadow(670, G, 70) + A + B;
        },
      },
    ],
  },
  {
    key: 'routine',
    title: '帮孩子建立规律作息',
    summary: '幼儿园有固定的起床、吃饭和午睡时间。入园前一两个月，在家里按照幼儿园的时间表作息，孩子入园后会适应得更快、更轻松。',
    narration: '入园前，在家里也按幼儿园的时间起床、吃饭和午睡。作息规律了，孩子会更轻松。',
    slides: [
      {
        caption: '按时起床',
        focus: [700, 380],
        art() {
          let out = S.room({ wall: '#E3F1FF', floor: '#F3E4CC', stripe: '#D3E8FB' }) + S.windowFrame(110, 120, 230, 180, { curtains: C.lemon });
          // The child is drawn first and handed to the bed as markup. Its position belongs to the
          // bed's own coordinates, where x 150 is half of the 300 given to the bed, and the
          // surrounding group then enlarges everything by 1.5.
          out += at(420, G, 1.5, S.bed(0, -56, 300, { blanket: C.pink, sleeper: figure('duoduo', 150, -30, 0.5, { mood: 'joy', armL: 'cheer', armR: 'cheer' }) }));
          // The bedside stand is raw markup, so its attributes need their SVG spelling, such as
          // stroke-width. The clock shares its centre: 940 + 150 / 2 = 1015.
          out += `<rect x="940" y="430" width="150" height="130" rx="12" fill="${C.woodLight}" stroke="${C.ink}" stroke-width="6"/>` + at(1015, 350, 0.75, P.alarmClock(C.coral, true));
          return out;
        },
      },
      {
        caption: '按时吃饭',
        focus: [640, 400],
        art() {
          let out = S.room() + S.bunting(-20, 1300, 40, 6) + S.windowFrame(120, 130, 240, 180);
          out += shadow(520, G, 60) + figure('duoduo', 520, G, 1, { mood: 'joy', armL: 'forward' }) + shadow(780, G, 60) + figure('lele', 780, G, 1, { mood: 'joy', armR: 'forward' });
          // The table has to come after the children so that it covers their lower bodies, and
          // before the food, which would otherwise be hidden behind it.
          out += S.table(380, 470, 540);
          // Each cookie uses the x of the child it belongs to, 520 and 780.
          out += at(520, 430, 0.35, P.cookie()) + at(780, 430, 0.35, P.cookie());
          // The cup is a box from x 630 to 710, and its handle starts on the right side at 710.
          out += path('M630 452h80v-50h-80z', { fill: C.white, stroke: C.ink, strokeWidth: 5 }) + path('M710 414q20 6 0 28', st(C.ink, 5));
          return out;
        },
      },
      {
        caption: '按时午睡',
        focus: [640, 420],
        art() {
          let out = S.room({ wall: '#E9E2FA', floor: '#F1E6D6', stripe: '#DCD2F5' });
          // The stars go in before the beds, so anything added later lies over them. Each triple
          // is x, y and size.
          for (const [x, y, r] of [[150, 120, 16], [260, 200, 11], [1000, 110, 15], [1120, 200, 11], [640, 90, 12]]) out += S.star(x, y, r, C.lemon);
          out += at(200, G, 1.1, S.bed(0, -56, 300, { blanket: C.lavender, sleeper: '' }));
          out += at(740, G, 1.1, S.bed(0, -56, 300, { blanket: C.mint }));
          out += S.zzz(420, 330, 1) + S.moonAndStars(900, 250);
          return out;
        },
      },
    ],
  },
  {
    key: 'teacher',
    title: '和老师做好沟通',
    summary: '老师是孩子在幼儿园里最亲近的大人。主动告诉老师孩子的饮食、睡眠习惯和小脾气；接孩子时和老师聊聊孩子的一天，家园一起帮孩子成长。',
    narration: '主动告诉老师孩子的小习惯。接孩子的时候，和老师聊一聊孩子的一天。',
    slides: [
      {
        caption: '说说孩子的小习惯',
        focus: [640, 360],
        art() {
          let out = S.outdoor({ seed: 61 }) + S.kindergarten(640, 520, 0.62) + S.fence(0, 380, 548) + S.fence(900, 1290, 548);
          // The cookie and the heart sit 50 to either side of the bubble's centre at 470.
          out += talkBubble(470, 130, at(420, 130, 0.28, P.cookie()) + S.heart(520, 130, 0.8));
          // The mum looks right and the teacher left, so that they face each other across the
          // scene. Swapping their places means swapping these values as well.
          out += shadow(400, G, 80) + figure('mum', 400, G, 0.9, { mood: 'talk', armR: 'out', look: 'right' });
          out += shadow(880, G, 80) + figure('sheep', 880, G, 0.9, { mood: 'smile', armL: 'clap', armR: 'clap', look: 'left' });
          out += shadow(520, G, 60) + figure('duoduo', 530, G, 0.85, { mood: 'smile', look: 'right' });
          return out;
        },
      },
      {
        caption: '聊聊孩子的一天',
        focus: [640, 380],
        art() {
          let out = S.outdoor({ time: 'afternoon', seed: 62 }) + S.kindergarten(640, 520, 0.62) + S.fence(0, 380, 548) + S.fence(900, 1290, 548);
          // This time the teacher speaks: the bubble's centre at 940 puts the tail's tip at x 860,
          // close to the figure at 880.
          out += talkBubble(940, 130, S.star(900, 130, 24) + at(990, 130, 0.3, P.blockTower()));
          const { A, B } = handInHand('mum', 360, 0.9, 'hold', 'duoduo', 510, 1, { mood: 'joy', look: 'right' }, { mood: 'joy', armR: 'wave', bag: C.red });
          out += shadow(360, G, 80) + shadow(510, G, 70) + A + B;
          out += shadow(880, G, 80) + figure('sheep', 880, G, 0.9, { mood: 'talk', armL: 'wave', look: 'left' });
          return out;
        },
      },
    ],
  },
];
