import { NOT_EVALUATED_ADVICE, type LevelBand } from '@tibbonia/contract'
import { bandOf, shownLevel, type DomainScore } from './scoring'

// The advice of a report's domain: the band of the domain, the change since the child's earlier
// term, the strongest sub-domain, and one concrete next step for the weakest sub-domain at its
// band. Written for the family and the teacher alike, about things to do at home and in class.

/** The level of a domain in an earlier term, and how the advice names that term. */
export interface EarlierLevel {
  level: number
  /** e.g. 上学期, or the term's name when it was not the one just before. */
  term: string
}

const BAND_OUTLOOK: Record<LevelBand, string> = {
  较弱: '还需要家园携手多给一些支持',
  一般: '正在稳步发展',
  较好: '发展得很好',
}

/** One next step per sub-domain of the demo guide and band. */
export const NEXT_STEPS: Readonly<Record<string, Record<LevelBand, string>>> = {
  身心健康: {
    较弱: '每天用一个固定的小仪式告别，孩子难过时先抱一抱、替孩子说出感受，再陪着慢慢平静下来。',
    一般: '睡前花几分钟聊聊“今天最开心和最难过的事”，帮孩子学会用语言说出自己的情绪。',
    较好: '遇到计划临时改变时，请孩子自己想一个“备用办法”，在变化中也能保持从容。',
  },
  动作发展: {
    较弱: '每天安排半小时户外活动，从双脚跳、走直线这样的小游戏开始；在家一起穿珠子、撕纸条。',
    一般: '周末玩拍球、单脚跳格子，在家多让孩子用剪刀剪纸、自己扣纽扣，练练手的灵巧。',
    较好: '可以挑战跳绳、平衡车或折纸这类需要协调和耐心的活动，让孩子体验练习带来的进步。',
  },
  生活习惯: {
    较弱: '和孩子一起把洗手、刷牙、收玩具画成步骤图贴在家里，每天照着做一遍并及时肯定。',
    一般: '固定每天的作息，请孩子自己整理书包、挑好第二天的衣服，大人只在需要时帮一把。',
    较好: '请孩子承担一件固定的家务，如摆碗筷或给植物浇水，让好习惯变成“我的任务”。',
  },
  学习习惯: {
    较弱: '每天陪孩子做一件十分钟左右的安静小事，如拼图或看绘本，做完后说说刚才做了什么。',
    一般: '做事前和孩子约好“先做完再换下一件”，用沙漏或计时器帮助孩子把一件事坚持到底。',
    较好: '鼓励孩子提出自己想弄明白的问题，一起订个小计划，并记下每一步完成的情况。',
  },
  文明习惯: {
    较弱: '大人先在家里多说“请、谢谢、对不起”，孩子说出口时马上回应和表扬，让礼貌成为习惯。',
    一般: '外出时提醒孩子排队、轻声说话、把垃圾放进垃圾桶，回家后一起说说哪些地方做得好。',
    较好: '请孩子当“小小提醒员”，在家里和公共场所提醒大家守规则，体会规则为什么重要。',
  },
  自我认知: {
    较弱: '多给孩子做选择的机会，如“穿红衣服还是蓝衣服”，并具体地夸奖孩子自己做到的事情。',
    一般: '和孩子一起做一本“我的成长册”，贴上照片，说说“我会做什么、我喜欢什么”。',
    较好: '在家庭小会议上请孩子说出自己的想法和理由，并试着为自己的选择负责。',
  },
  交往能力: {
    较弱: '每周约一两位小朋友来一起玩，大人在旁示范怎样打招呼、邀请同伴和轮流玩玩具。',
    一般: '孩子和同伴闹矛盾时，先请孩子说说发生了什么，再一起想想“可以怎么商量”。',
    较好: '组织需要分工合作的游戏，如一起搭一座积木城堡，让孩子练习协商和带领同伴。',
  },
  社会适应: {
    较弱: '去一个新地方之前，先和孩子讲讲会看到什么、会发生什么，也可以借助绘本提前做好准备。',
    一般: '常带孩子去超市、图书馆等公共场所，鼓励孩子自己向工作人员问路或付款。',
    较好: '带孩子参加社区活动或做些力所能及的公益小事，如垃圾分类，感受自己是集体的一员。',
  },
  理解能力: {
    较弱: '和孩子说话时放慢语速，一次只说一件事，请孩子复述一遍或做出来，确认真的听懂了。',
    一般: '玩“听口令做动作”的游戏，从两步口令开始，如“先拍手再跺脚”，再慢慢增加步骤。',
    较好: '读完故事问问“为什么会这样”“如果是你会怎么做”，引导孩子体会话里的意思。',
  },
  表达能力: {
    较弱: '耐心等孩子把话说完，不急着替孩子说；再用完整的句子把意思说一遍，做个好榜样。',
    一般: '每天请孩子讲一件幼儿园里的事，提醒孩子按“先、然后、最后”的顺序讲清楚。',
    较好: '鼓励孩子自编故事，或给家人“播报新闻”，练习用更丰富的词语生动地表达。',
  },
  阅读能力: {
    较弱: '每天固定十五分钟亲子共读，指着图画和孩子聊聊画面里有什么，让孩子爱上翻书。',
    一般: '读绘本时停下来让孩子猜猜“接下来会怎样”，再翻页看看，培养阅读兴趣和预测能力。',
    较好: '请孩子给家人“讲”一本熟悉的绘本，或一起去图书馆，让孩子自己挑选喜欢的书。',
  },
  书写能力: {
    较弱: '多玩涂鸦、捏彩泥、用夹子夹豆子的游戏，先锻炼小手的力量，不急于写字。',
    一般: '鼓励孩子用图画和符号“写”日记或购物清单，再请孩子讲讲自己写了什么。',
    较好: '让孩子给家人画一张贺卡并签上自己的名字，同时留意握笔和坐的姿势。',
  },
  科学探究: {
    较弱: '散步时和孩子一起看看、摸摸、闻闻身边的花草和小虫，孩子提问时说“我们一起找找答案”。',
    一般: '和孩子做些简单的小实验，如“哪些东西会沉、哪些会浮”，先猜一猜，再试一试。',
    较好: '鼓励孩子用图画记录观察，如种一盆豆子，每天画下它的变化，再说说自己的发现。',
  },
  数学认知: {
    较弱: '在生活中随时数一数，如上楼梯数台阶、分水果数个数，让孩子感受数量。',
    一般: '玩按颜色、形状或大小整理玩具的游戏，再比一比哪一堆多、哪一堆少。',
    较好: '购物和做饭时请孩子帮忙比较、称量和简单计算，体会数学在生活中的用处。',
  },
  感受与欣赏: {
    较弱: '带孩子听听雨声和鸟叫，看看花的颜色，问问“你觉得它像什么”，培养对美的感受。',
    一般: '常和孩子一起欣赏不同风格的音乐和图画，请孩子说说喜欢哪一个、为什么喜欢。',
    较好: '带孩子去美术馆或看一场儿童剧，回家后请孩子用自己的方式讲一讲、演一演。',
  },
  表现与创造: {
    较弱: '准备蜡笔、彩泥和废旧纸盒，让孩子自由涂画和拼搭，不评价像不像，只欣赏孩子的尝试。',
    一般: '鼓励孩子为喜欢的歌编几个动作，或用不同材料做一件小手工，并给作品起个名字。',
    较好: '支持孩子在家办一次“小画展”或“小演出”，由孩子自己准备、邀请家人来看。',
  },
}

// For a sub-domain the texts above do not know (a guide changed later).
const ANY_SECTION: Record<LevelBand, string> = {
  较弱: '在日常生活中多创造相关的练习机会，从孩子感兴趣的小事做起，及时肯定每一点进步。',
  一般: '保持现在的练习，并适当增加一点难度，让孩子在尝试中获得成就感。',
  较好: '给孩子一些更有挑战的任务，鼓励孩子把已有的本领用到新的情境中。',
}

const oneDecimal = (level: number) => shownLevel(level).toFixed(1)

function changeSince(level: number, earlier: EarlierLevel): string {
  const tenths = Math.round(shownLevel(level) * 10) - Math.round(shownLevel(earlier.level) * 10)
  if (tenths > 0) return `比${earlier.term}提高${(tenths / 10).toFixed(1)}`
  if (tenths < 0) return `比${earlier.term}下降${(-tenths / 10).toFixed(1)}`
  return `与${earlier.term}持平`
}

/** The advice text of one domain; "该领域尚未评价" while it is not evaluated. */
export function domainAdvice(domain: DomainScore, earlier?: EarlierLevel): string {
  if (domain.level === null) return NOT_EVALUATED_ADVICE
  const band = bandOf(domain.level)
  const overall = [`孩子在本领域整体表现${band}（${oneDecimal(domain.level)}）`]
  if (earlier) overall.push(changeSince(domain.level, earlier))
  overall.push(BAND_OUTLOOK[band])

  const scored = domain.sections.flatMap((section) => (section.level === null ? [] : [{ ...section, level: section.level }]))
  // The first of equals wins both ways, so the texts follow the guide's order.
  const strongest = scored.reduce((best, section) => (shownLevel(section.level) > shownLevel(best.level) ? section : best))
  const weakest = scored.reduce((low, section) => (shownLevel(section.level) < shownLevel(low.level) ? section : low))
  const strength =
    shownLevel(strongest.level) > shownLevel(weakest.level)
      ? `表现最突出的是${strongest.name}（${oneDecimal(strongest.level)}）。`
      : scored.length > 1
        ? '各方面发展比较均衡。'
        : ''
  const weakBand = bandOf(weakest.level)
  const step = (NEXT_STEPS[weakest.name] ?? ANY_SECTION)[weakBand]
  return `${overall.join('，')}。${strength}下一步可多关注${weakest.name}（${oneDecimal(weakest.level)}，${weakBand}）：${step}`
}
