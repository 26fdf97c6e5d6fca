// Area 2, 幼小衔接: getting ready for primary school, with 乐乐 the bear.
import { C } from '../../lib/palette.mjs';
import { at, circle, g, path, rect, st, text } from '../../lib/svg.mjs';
import { figure, shadow } from '../art/characters.mjs';
import * as S from '../art/scenes.mjs';
import * as P from '../art/props.mjs';
import { handInHand } from './area1.mjs';

/**
 * Has to be the same ground that handInHand uses by default, since the walk to school below places
 * its shadows with this constant and lets the figures take that default.
 */
const G = S.GROUND;

/**
 * Takes no options, so the home scenes share one identical room and differ only in what is painted
 * over it.
 */
function homeRoom() {
  let out = S.room({ wall: '#E3F1FF', floor: '#F3E4CC', stripe: '#D3E8FB' });
  out += S.windowFrame(110, 120, 230, 180, { curtains: C.lemon });
  out += S.star(1180, 90, 14) + S.star(1100, 150, 10) + S.star(520, 80, 10);
  // A small framed landscape. The frame covers 860 to 1000 across and 90 to 190 down, and the sun
  // and the hill line from 870 to 990 are placed to stay inside it. Nothing clips them, so the
  // three parts have to move together.
  out += path(`M860 90h140v100h-140z`, { fill: C.white, stroke: C.ink, strokeWidth: 5, strokeLinejoin: 'round' }) + S.sun(930, 140, 26, { face: false }) + path('M870 180q30 -40 60 -10q30 -30 60 10', st(C.meadowLeaf, 5));
  return out;
}

/**
 * The board argument is ready-made markup in scene coordinates, not relative to the board. The
 * default board runs from 430 to 850, so its writing is centred on 640. A scene that moves the
 * board has to move the writing as well. The hour defaults to 8, and the after-school scenes pass
 * 4.
 */
function schoolRoom({ board = '', clockAt = [1140, 120], hour = 8, boardAt = [430, 70], boardSize = [420, 210] } = {}) {
  let out = S.room({ wall: '#FFF4E0', floor: '#F0DDBF', stripe: '#FFE6C2' });
  out += S.windowFrame(60, 110, 200, 170, { curtains: false });
  out += S.blackboard(boardAt[0], boardAt[1], boardSize[0], boardSize[1], board);
  out += S.clock(clockAt[0], clockAt[1], 42, hour, 0, C.blue);
  out += S.star(340, 110, 12) + S.star(960, 200, 10);
  return out;
}

const chalk = (x, y, s, size = 64) => text(x, y, s, { size, fill: C.white, weight: 700 });

/** A desk with a front panel down to the floor, so whoever stands behind it looks seated. */
function schoolDesk(x, w = 220, fill = C.woodLight) {
  // The top covers y 450 to 476 and the panel fills the rest down to the ground, inset by 12 on
  // each side, so a 200 wide desk has a 176 wide panel. Paint the figure before the desk, or the
  // legs will show, and things lying on the desk after it.
  return rect(x, 450, w, 26, 10, { fill, stroke: C.ink, strokeWidth: 6, strokeLinejoin: 'round' }) + rect(x + 12, 476, w - 24, G - 476, 8, { fill: C.wood, stroke: C.ink, strokeWidth: 6, strokeLinejoin: 'round' });
}

function bathroom() {
  let out = S.room({ wall: C.mintLight, floor: '#EAF2F7', stripe: C.mintLight });
  out += S.tiles(300, 520, '#BFE9F5');
  // The mirror spans 560 to 740, which centres it over the sink at 650.
  out += S.mirror(560, 130, 180, 130) + S.sink(650, 400);
  out += at(1020, 380, 0.7, P.towel(C.lemon));
  return out;
}

/**
 * Drawn around the point where the hand grips it: the handle reaches from 70 above to 10 below.
 * The head ends at -66, overlapping the handle by 4 so that no gap shows between them.
 */
const toothbrush = () => rect(-6, -70, 12, 80, 5, { fill: C.skyBlue, stroke: C.ink, strokeWidth: 4 }) + rect(-10, -96, 20, 30, 6, { fill: C.white, stroke: C.ink, strokeWidth: 4 });

/**
 * Each key names the story's media folder and is the value --only matches, so renaming one makes
 * the build write to a new folder. The scenes are functions, so loading this module draws nothing.
 */
export default [
  {
    key: 'school-bag',
    title: '整理小书包',
    level: 0,
    cover() {
      let out = homeRoom();
      out += at(300, 600, 0.8, P.book(C.coral)) + at(980, 610, 0.7, P.pencilCase()) + at(1120, 560, 0.6, P.waterBottle());
      out += S.sparkle(480, 280, 22, C.lemon) + S.sparkle(820, 300, 18, C.lemon);
      out += shadow(640, 690, 90) + figure('lele', 640, 690, 1.15, { mood: 'joy', armL: 'cheer', armR: 'thumb', bag: C.red });
      return out;
    },
    pages: [
      {
        text: '乐乐快要上小学了。今天，他要学着自己整理书包。',
        art() {
          let out = homeRoom();
          // Painted before the table, which then covers the lower body and makes him stand behind
          // it.
          out += figure('lele', 400, G, 1, { mood: 'smile', armL: 'down', armR: 'down', look: 'right' });
          // The table ends at 990, so the bag at 1100 stands beside it rather than among the
          // things still to be packed.
          out += S.table(330, 450, 660);
          out += at(520, 350, 0.55, P.book(C.skyBlue)) + at(620, 360, 0.5, P.book(C.mint)) + at(740, 400, 0.5, P.pencilCase());
          out += at(850, 360, 0.55, P.waterBottle()) + at(920, 404, 0.42, P.toyCar());
          out += at(1100, 500, 0.62, P.schoolBag());
          return out;
        },
      },
      {
        text: '课本放进大格，铅笔盒放进小格，水杯插在旁边的口袋里。',
        art() {
          let out = homeRoom();
          out += S.table(300, 450, 680);
          out += at(640, 350, 0.85, P.schoolBag());
          out += at(820, 410, 0.4, P.pencilCase()) + at(900, 380, 0.45, P.waterBottle());
          // This time the figure comes after the table, so the arm and the book pass in front of
          // it on their way to the bag.
          out += shadow(420, G, 60) + figure('lele', 420, G, 1, { mood: 'smile', toR: [540, 330], armL: 'down', look: 'right', holdR: at(0, -10, 0.4, P.book(C.skyBlue)) });
          return out;
        },
      },
      {
        text: '玩具小汽车不用带，就让它在家里等我吧。',
        art() {
          let out = homeRoom();
          // A shelf board from 760 to 1120 with its top edge at 340. The ball, the car and the
          // tower are placed by eye to rest on that edge, each with its own y and scale, so
          // raising the shelf means adjusting all three.
          out += rect(760, 340, 360, 20, 8, { fill: C.wood, stroke: C.ink, strokeWidth: 5 });
          out += at(820, 310, 0.28, P.ball(60)) + at(1040, 306, 0.3, P.blockTower());
          out += at(930, 318, 0.4, P.toyCar(C.coral));
          out += S.heart(930, 250, 0.6);
          out += at(380, 500, 0.55, P.schoolBag());
          // The hand stops at y 360, the lower edge of the shelf board, and just left of the toy
          // car. The bag stays on his other side, at 380, to show that the car is not going into
          // it.
          out += shadow(640, G, 70) + figure('lele', 640, G, 1, { mood: 'smile', armL: 'down', toR: [820, 360], look: 'right' });
          return out;
        },
      },
      {
        text: '乐乐背上书包，拍拍胸口说：“我准备好啦！”',
        art() {
          let out = homeRoom();
          out += S.sparkle(520, 260, 22, C.lemon) + S.sparkle(760, 220, 16, C.lemon);
          // The bag is now worn, through the figure's bag option, instead of being drawn as a
          // separate prop as on the pages before.
          out += shadow(620, G, 70) + figure('lele', 620, G, 1.05, { mood: 'joy', armL: 'cheer', armR: 'clap', bag: C.red });
          out += shadow(960, G, 80) + figure('bearMum', 960, G, 0.85, { mood: 'joy', armR: 'thumb', look: 'left' });
          return out;
        },
      },
    ],
    question: {
      text: '哪样东西不用放进书包？',
      options: [
        { value: '课本', bg: C.iceBlue, art: () => at(180, 180, 1.2, P.book(C.coral)) },
        { value: '铅笔盒', bg: C.mintLight, art: () => at(180, 180, 1.2, P.pencilCase()) },
        { value: '玩具汽车', right: true, bg: C.lemon, art: () => at(180, 190, 1.3, P.toyCar()) },
      ],
    },
  },
  {
    key: 'on-time',
    title: '不迟到的乐乐',
    level: 1,
    cover() {
      let out = S.outdoor({ seed: 41 });
      out += S.school(900, 600, 0.8) + S.tree(160, 600, 1.1);
      out += at(380, 590, 0.85, P.alarmClock());
      out += shadow(640, 690, 80) + figure('lele', 640, 690, 1.1, { mood: 'joy', armL: 'wave', bag: C.red });
      return out;
    },
    pages: [
      {
        text: '丁零零，闹钟响了！乐乐一骨碌爬起来。',
        art() {
          let out = homeRoom();
          // The sleeper here is a whole figure rather than the head alone, so he can sit up with
          // his arms raised. He is placed in the bed's coordinates: 150 is the middle of the 300
          // wide bed, which lands at 320 + 150 * 1.5 = 545 in the scene, at a drawn scale of 0.75.
          out += at(320, G, 1.5, S.bed(0, -56, 300, { blanket: '#8FC8F0', sleeper: figure('lele', 150, -30, 0.5, { mood: 'surprised', armL: 'cheer', armR: 'cheer' }) }));
          // The bedside cabinet spans 880 to 1030, so its middle is 955, the x used for the clock
          // that follows.
          out += rect(880, 430, 150, 130, 12, { fill: C.woodLight, stroke: C.ink, strokeWidth: 6 }) + rect(896, 470, 118, 14, 6, { fill: C.wood });
          // Drawn with the same arguments as the right answer in the question below, so the child
          // recognises the same clock. Change both together.
          out += at(955, 350, 0.75, P.alarmClock(C.coral, true));
          out += S.star(230, 360, 12) + S.sparkle(860, 250, 18, C.lemon);
          return out;
        },
      },
      {
        text: '他自己穿衣服、刷牙、洗脸，再吃一顿香香的早饭。',
        art() {
          let out = bathroom();
          // The brush is handed over as holdR and so stays in the raised hand if that hand's
          // target is changed.
          out += shadow(520, G, 70) + figure('lele', 520, G, 1, { mood: 'smile', toR: [540, 366], armL: 'down', holdR: at(0, 0, 0.8, toothbrush()) });
          out += circle(560, 300, 10, { fill: C.white, stroke: C.ink, strokeWidth: 3 }) + circle(582, 282, 7, { fill: C.white, stroke: C.ink, strokeWidth: 3 });
          // The text names several morning tasks, so one picture shows brushing and breakfast side
          // by side. The two paths make a cup: a body from 960 to 1020 and a handle on its right
          // edge.
          out += S.table(800, 470, 300) + at(880, 420, 0.3, P.cookie()) + path('M960 440h60v-44h-60z', { fill: C.white, stroke: C.ink, strokeWidth: 5 }) + path('M1020 408q18 4 0 24', st(C.ink, 5));
          return out;
        },
      },
      {
        text: '七点半，乐乐和爸爸高高兴兴地出门了。',
        art() {
          let out = S.outdoor({ seed: 43 });
          out += S.school(980, 530, 0.62) + S.tree(120, 540, 1) + S.bush(640, 548);
          // The father stands on the left and holds with his right arm, which takes up the child's
          // left hand. The wave therefore has to be on armR.
          const { A, B } = handInHand('dad', 380, 0.88, 'hold', 'lele', 530, 1, { mood: 'joy' }, { mood: 'joy', bag: C.red, walk: true, armR: 'wave' });
          return out + shadow(380, G, 80) + shadow(530, G, 70) + A + B;
        },
      },
      {
        text: '上课铃响前，乐乐已经坐好了。熊猫老师给他竖起了大拇指。',
        art() {
          let out = schoolRoom({ clockAt: [1140, 130] });
          out += figure('mimi', 180, G, 0.85, { mood: 'smile' }) + schoolDesk(90, 190);
          // The order is figure, desk, then book and pencil case: the desk hides his legs and the
          // things lie on top of it. The desk runs from 360 to 560, centred on him at 460.
          out += figure('lele', 460, G, 0.95, { mood: 'joy' }) + schoolDesk(360, 200) + at(420, 440, 0.25, P.book(C.coral)) + at(520, 444, 0.18, P.pencilCase());
          out += shadow(860, G, 80) + figure('panda', 860, G, 0.9, { mood: 'joy', armL: 'thumb', look: 'left' });
          out += S.sparkle(760, 330, 16, C.lemon);
          return out;
        },
      },
    ],
    question: {
      text: '早上，是什么叫醒了乐乐？',
      options: [
        { value: '公鸡', bg: C.mintLight, art: () => at(180, 170, 1.1, P.rooster()) },
        { value: '闹钟', right: true, bg: C.pinkLight, art: () => at(180, 196, 0.98, P.alarmClock(C.coral, true)) },
      ],
    },
  },
  {
    key: 'raise-hand',
    title: '我会举手',
    level: 2,
    bought: true,
    cover() {
      // The board moves to 720, 270 at 420 wide, so its centre is 930, and the sum is written at
      // that x. The star at 1080 still falls within the board's right edge at 1140.
      let out = schoolRoom({ board: chalk(930, 380, '1 + 1 = 2', 72) + S.star(1080, 300, 18), boardAt: [720, 270], boardSize: [420, 190], clockAt: [1180, 150] });
      out += S.sparkle(300, 330, 20, C.lemon) + S.sparkle(620, 300, 16, C.lemon);
      out += shadow(460, 690, 80) + figure('lele', 460, 690, 1.15, { mood: 'joy', armL: 'raise' });
      return out;
    },
    pages: [
      {
        text: '上课了，熊猫老师问：“一加一等于几呀？”',
        art() {
          let out = schoolRoom({ board: chalk(640, 200, '1 + 1 = ?') });
          out += shadow(1040, G, 80) + figure('panda', 1040, G, 0.9, { mood: 'talk', armL: 'out', look: 'left' });
          // The pupils sit at 200, 470 and 740, each behind a 200 wide desk that starts 100 to the
          // left. The four pages of this story repeat these places, so only faces and arms change
          // from one to the next.
          out += figure('mimi', 200, G, 0.85) + schoolDesk(100, 200);
          out += figure('lele', 470, G, 0.9, { look: 'right' }) + schoolDesk(370, 200);
          out += figure('dudu', 740, G, 0.85, { look: 'right' }) + schoolDesk(640, 200);
          return out;
        },
      },
      {
        text: '小朋友们抢着喊，教室里乱哄哄的，老师一句也听不清。',
        art() {
          let out = schoolRoom({ board: chalk(640, 200, '1 + 1 = ?') });
          out += shadow(1040, G, 80) + figure('panda', 1040, G, 0.9, { mood: 'worried', armL: 'hip', armR: 'hip' });
          // The noise marks go over the two pupils who shout, and not over the one in the middle,
          // who becomes the example on the next page.
          out += figure('mimi', 200, G, 0.85, { mood: 'talk', armL: 'cheer' }) + schoolDesk(100, 200) + S.noise(200, 330, 0.9);
          out += figure('lele', 470, G, 0.9, { mood: 'surprised' }) + schoolDesk(370, 200);
          out += figure('dudu', 740, G, 0.85, { mood: 'talk', armR: 'cheer' }) + schoolDesk(640, 200) + S.noise(740, 330, 0.9);
          return out;
        },
      },
      {
        text: '乐乐安安静静地举起小手。老师说：“乐乐，请你来回答。”',
        art() {
          let out = schoolRoom({ board: chalk(640, 200, '1 + 1 = ?') });
          out += shadow(1040, G, 80) + figure('panda', 1040, G, 0.9, { mood: 'smile', armL: 'out', look: 'left' });
          out += figure('mimi', 200, G, 0.85, { look: 'right' }) + schoolDesk(100, 200);
          // His is the only raised arm in this scene, which sets up the answer to the question.
          out += figure('lele', 470, G, 0.9, { mood: 'smile', armR: 'raise' }) + schoolDesk(370, 200);
          out += figure('dudu', 740, G, 0.85, { look: 'left' }) + schoolDesk(640, 200);
          return out;
        },
      },
      {
        text: '“等于二！”乐乐大声说。老师笑着说：“答对了，真棒！”',
        art() {
          // The question mark of the earlier pages becomes the answer, and the star at 790 still
          // fits on the board, which ends at 850.
          let out = schoolRoom({ board: chalk(640, 200, '1 + 1 = 2') + S.star(790, 130, 20) });
          out += shadow(1040, G, 80) + figure('panda', 1040, G, 0.9, { mood: 'joy', armL: 'clap', armR: 'clap', look: 'left' });
          out += figure('mimi', 200, G, 0.85, { mood: 'joy' }) + schoolDesk(100, 200);
          out += figure('lele', 470, G, 0.9, { mood: 'laugh', armL: 'cheer', armR: 'cheer' }) + schoolDesk(370, 200);
          out += figure('dudu', 740, G, 0.85, { mood: 'joy' }) + schoolDesk(640, 200);
          out += S.star(470, 230, 16) + S.sparkle(560, 270, 14, C.lemon);
          return out;
        },
      },
    ],
    question: {
      text: '想回答问题的时候，应该怎么做？',
      options: [
        { value: '举手', right: true, bg: C.lemon, art: () => at(180, 190, 1.15, P.raisedPaw(C.bearFur)) },
        { value: '大声喊', bg: C.pinkLight, art: () => at(160, 180, 1.05, P.shoutingMouth()) },
      ],
    },
  },
  {
    key: 'tidy-desk',
    title: '收拾小书桌',
    level: 0,
    cover() {
      // The board is centred on 930, so the three stars sit at 850, 930 and 1010 with the largest
      // in the middle.
      let out = schoolRoom({ board: S.star(850, 360, 26) + S.star(930, 340, 32) + S.star(1010, 360, 26), boardAt: [760, 280], boardSize: [340, 150], clockAt: [1180, 150], hour: 4 });
      out += figure('lele', 640, 690, 1.1, { mood: 'joy', armL: 'wave' });
      // Drawn by hand because schoolDesk has its top fixed at 450, too high for a cover figure
      // standing at 690. The panel runs to y 730, just past the 720 high picture, so no lower edge
      // shows.
      out += rect(440, 560, 400, 30, 12, { fill: C.woodLight, stroke: C.ink, strokeWidth: 6 }) + rect(456, 590, 368, 140, 10, { fill: C.wood, stroke: C.ink, strokeWidth: 6 });
      // These use g with a transform because at takes only a position and a scale. SVG applies the
      // list from right to left: the book is scaled, turned a quarter around its own origin, and
      // only then moved, so the translate values are plain scene units. The 34 unit step in y
      // stacks one book on the other.
      out += g(P.book(C.coral), { transform: 'translate(530 540) rotate(90) scale(0.45)' }) + g(P.book(C.skyBlue), { transform: 'translate(530 506) rotate(90) scale(0.45)' }) + at(750, 530, 0.5, P.pencilCase());
      out += S.sparkle(400, 380, 22, C.lemon) + S.sparkle(880, 400, 18, C.lemon);
      return out;
    },
    pages: [
      {
        text: '放学铃响了。乐乐的小书桌上乱糟糟的。',
        art() {
          let out = schoolRoom({ board: '', hour: 4 });
          out += figure('lele', 520, G, 1, { mood: 'worried', armL: 'hip', armR: 'hip' });
          out += schoolDesk(330, 420);
          // The uneven angles make the mess. The tidy pages below turn the same two books by
          // exactly 90 degrees.
          out += g(P.book(C.coral), { transform: 'translate(400 410) rotate(-30) scale(0.45)' }) + g(P.book(C.skyBlue, true), { transform: 'translate(590 425) rotate(12) scale(0.5)' });
          out += g(P.pencil(), { transform: 'translate(700 430) rotate(20) scale(0.5)' }) + g(P.pencil(C.skyBlue), { transform: 'translate(470 438) rotate(-8) scale(0.42)' });
          out += at(660, 440, 0.5, P.eraser()) + at(720, 440, 0.7, P.paperBits()) + at(370, 444, 0.7, P.paperBits());
          return out;
        },
      },
      {
        text: '书本叠整齐，铅笔放回铅笔盒，橡皮也找到了家。',
        art() {
          let out = schoolRoom({ board: '', hour: 4 });
          // Both hands aim at things painted after the desk: the left at the book pile near 410,
          // the right towards the pencil case near 650. Moving either thing means moving the
          // hand's target.
          out += figure('lele', 520, G, 1, { mood: 'smile', toL: [430, 410], toR: [600, 420] });
          out += schoolDesk(330, 420);
          out += g(P.book(C.coral), { transform: 'translate(410 436) rotate(90) scale(0.4)' }) + g(P.book(C.skyBlue), { transform: 'translate(410 406) rotate(90) scale(0.4)' });
          // The pencil hangs tilted above the case, at 380 against 428, as if being dropped in.
          out += at(650, 428, 0.5, P.pencilCase()) + g(P.pencil(), { transform: 'translate(630 380) rotate(-30) scale(0.45)' }) + at(724, 440, 0.45, P.eraser());
          return out;
        },
      },
      {
        text: '再把小椅子推进去，捡起地上的小纸屑。',
        art() {
          let out = schoolRoom({ board: '', hour: 4 });
          // The desk now stands at 180 to make room for the floor and the bin. The books and
          // pencil case are repeated exactly on the last page, so both lines need the same change.
          out += schoolDesk(180, 360) + g(P.book(C.coral), { transform: 'translate(290 436) rotate(90) scale(0.4)' }) + g(P.book(C.skyBlue), { transform: 'translate(290 406) rotate(90) scale(0.4)' }) + at(440, 428, 0.5, P.pencilCase());
          // Placed at 360, the middle of the desk that spans 180 to 540, and painted after it so
          // that the chair stays visible.
          out += S.chair(360, G, C.coral);
          out += S.bin(1000, G);
          // He reaches right, to 900, with the scraps in his hand, which brings them towards the
          // bin at 1000.
          out += shadow(780, G, 70) + figure('lele', 780, G, 1, { mood: 'smile', toR: [900, 470], look: 'right', holdR: at(0, 0, 0.6, P.paperBits()) });
          return out;
        },
      },
      {
        text: '书桌干干净净的。乐乐笑着说：“小书桌，明天见！”',
        art() {
          // These stars use the default board and so centre on 640, unlike those on the cover,
          // which follow its smaller board.
          let out = schoolRoom({ board: S.star(560, 170, 26) + S.star(640, 150, 32) + S.star(720, 170, 26), hour: 4 });
          out += schoolDesk(180, 360) + g(P.book(C.coral), { transform: 'translate(290 436) rotate(90) scale(0.4)' }) + g(P.book(C.skyBlue), { transform: 'translate(290 406) rotate(90) scale(0.4)' }) + at(440, 428, 0.5, P.pencilCase());
          out += S.sparkle(240, 300, 20, C.lemon) + S.sparkle(500, 320, 16, C.lemon);
          out += shadow(800, G, 70) + figure('lele', 800, G, 1, { mood: 'joy', armL: 'wave', bag: C.red });
          return out;
        },
      },
    ],
    question: {
      text: '收拾书桌的时候，铅笔要放在哪里？',
      options: [
        { value: '地板上', bg: C.lemon, art: () => rect(40, 220, 280, 96, 24, { fill: C.woodLight }) + g(P.pencil(), { transform: 'translate(180 230) rotate(-8) scale(1.1)' }) },
        { value: '铅笔盒', right: true, bg: C.mintLight, art: () => at(180, 190, 1.2, P.pencilCase()) },
        { value: '鞋子里', bg: C.pinkLight, art: () => at(180, 200, 1.2, P.shoe()) + g(P.pencil(), { transform: 'translate(160 120) rotate(-60) scale(0.9)' }) },
      ],
    },
  },
];
