/**
 * The stand-in's personality quiz: two sets of questions (a switch swaps them,
 * so a quiz stored on a phone can outlive its set), each option weighted on the
 * four axes: ei (外向 + / 内向 −), ft (感性 + / 理性 −), pj (随性 + / 谋定 −),
 * sn (天马行空 + / 脚踏实地 −).
 */

export interface Weights {
  /**
   * Options name only the axes they touch: `{ ei: -2 }` leaves the other three undefined, so code
   * that adds weights up has to allow for missing ones. In the sets below the values are 2, 1, -1
   * or -2.
   */
  ei?: number;
  ft?: number;
  pj?: number;
  sn?: number;
}

export interface BankOption {
  /**
   * Unique only within its question, since the letters start again at "a" each time. An answer
   * therefore has to carry the question's id beside the option's.
   */
  id: string;
  text: string;
  weights: Weights;
  /** A word the reveal may fly in when this option was chosen. */
  word: string;
}

export interface BankQuestion {
  /**
   * Carries the letter of its set, as in "a1" or "b1", so the two sets share no ids. That is what
   * lets answers to a swapped-out set be told apart from answers to the current one.
   */
  id: string;
  text: string;
  /**
   * May be empty, as it is for every second question below, so whoever shows it must cope with no
   * lead-in. Some of the texts contain a passage in 「」, and the quiz test expects at least one of
   * those.
   */
  transition: string;
  /**
   * The most options one answer may name: 1 for a single choice, up to 3 in the sets below. It
   * should not exceed the number of options; "a6" allows 3 and offers exactly 3.
   */
  max_choices: number;
  options: BankOption[];
}

export const OPENING = '在小澜降落之前，它想先听一听你的频率。凭第一感觉选就好，没有对错。';

/**
 * The word comes before the weights here, unlike in the interface. `text` and `word` are both
 * strings, so swapping them still compiles and would put the long sentence where the short word
 * belongs.
 */
const o = (id: string, text: string, word: string, weights: Weights): BankOption => ({
  id,
  text,
  word,
  weights,
});

/**
 * Each set has seven questions, within the six to eight that the quiz test accepts, and mixes
 * single and multiple choice because that test looks for both. The tests also build answers from
 * the first option of every question, so no option list may be empty. As a plain sum, the first
 * options of set "a" come to ei 5, ft 8, pj 1 and sn 4; changing a weight shifts such totals and
 * with them what the same answers say. Renaming "b1" or moving it from first place breaks the test
 * that swaps the sets.
 */
export const QUESTION_SETS: Record<'a' | 'b', BankQuestion[]> = {
  a: [
    {
      id: 'a1',
      text: '周末突然空出一整天，你最想怎么过？',
      transition: '小澜轻轻拨动了一下星光：「先从一个普通的周末开始吧。」',
      max_choices: 1,
      options: [
        o('a', '约上朋友出门，去热闹的地方转转', '热闹', { ei: 2, pj: 1 }),
        o('b', '窝在家里看书、追剧，慢慢充电', '安静', { ei: -2 }),
        o('c', '给自己排一份计划，把想做的事一件件做完', '计划', { pj: -2 }),
        o('d', '说走就走，随便坐上一班车看看会去哪', '远方', { pj: 2, sn: 1 }),
      ],
    },
    {
      id: 'a2',
      text: '朋友向你倾诉烦恼时，你通常会？',
      transition: '',
      max_choices: 1,
      options: [
        o('a', '先抱抱 ta，陪 ta 把情绪说完', '拥抱', { ft: 2 }),
        o('b', '帮 ta 理清问题，一起想解决办法', '办法', { ft: -2 }),
        o('c', '讲个笑话，先让 ta 笑出来', '笑声', { ei: 1, ft: 1 }),
        o('d', '安静地听，等 ta 需要时再开口', '倾听', { ei: -1, ft: 1 }),
      ],
    },
    {
      id: 'a3',
      text: '下面哪些瞬间最能让你感到幸福？',
      transition: '星海里有很多种光：「每一种都很珍贵。」',
      max_choices: 2,
      options: [
        o('a', '和喜欢的人一起吃一顿饭', '陪伴', { ei: 1, ft: 1 }),
        o('b', '独自把一件难事做成', '成就', { ei: -1, pj: -1 }),
        o('c', '在路上偶遇一片好看的晚霞', '晚霞', { sn: 2 }),
        o('d', '收到一份意料之外的小礼物', '惊喜', { pj: 1, ft: 1 }),
      ],
    },
    {
      id: 'a4',
      text: '面对一个全新的环境，你的第一反应是？',
      transition: '',
      max_choices: 1,
      options: [
        o('a', '兴奋！马上四处看看、认识新朋友', '探索', { ei: 2, sn: 1 }),
        o('b', '先观察一阵，摸清规则再行动', '观察', { ei: -1, pj: -1 }),
        o('c', '想象这里会发生哪些故事', '想象', { sn: 2 }),
        o('d', '找一个熟悉的角落先待着', '角落', { ei: -2 }),
      ],
    },
    {
      id: 'a5',
      text: '做决定时，你更相信什么？',
      transition: '小澜眨了眨眼：「这个问题，它也想了很久。」',
      max_choices: 1,
      options: [
        o('a', '心里的直觉和感受', '直觉', { ft: 2, sn: 1 }),
        o('b', '摆在眼前的事实和数据', '事实', { ft: -2, sn: -1 }),
        o('c', '身边信任的人的建议', '信任', { ei: 1 }),
        o('d', '过去相似情况的经验', '经验', { sn: -2 }),
      ],
    },
    {
      id: 'a6',
      text: '如果可以拥有一种超能力，你会选？',
      transition: '',
      max_choices: 3,
      options: [
        o('a', '读懂别人的心情', '共情', { ft: 2 }),
        o('b', '瞬间移动到任何地方', '自由', { pj: 2 }),
        o('c', '看见未来的一种可能', '未来', { sn: 2, pj: -1 }),
      ],
    },
    {
      id: 'a7',
      text: '夜里抬头看星星时，你通常在想什么？',
      transition: '最后一个问题了：「它已经离你很近了。」',
      max_choices: 1,
      options: [
        o('a', '宇宙那么大，会不会也有人在看我', '星空', { sn: 2, ft: 1 }),
        o('b', '明天要做的事情，一件件过一遍', '明天', { pj: -2, sn: -1 }),
        o('c', '想和身边的人分享这一刻', '分享', { ei: 2, ft: 1 }),
        o('d', '什么也不想，只是静静地看着', '宁静', { ei: -2 }),
      ],
    },
  ],
  b: [
    {
      id: 'b1',
      text: '收到一条突如其来的邀约，你会？',
      transition: '换一片星域，小澜又靠近了一点：「我们重新认识一次吧。」',
      max_choices: 1,
      options: [
        o('a', '立刻答应，越突然越有趣', '冒险', { ei: 1, pj: 2 }),
        o('b', '先看看日程，合适再去', '日程', { pj: -2 }),
        o('c', '问问还有谁，人多就去', '热闹', { ei: 2 }),
        o('d', '委婉拒绝，想留点时间给自己', '独处', { ei: -2 }),
      ],
    },
    {
      id: 'b2',
      text: '你更喜欢哪一种旅行？',
      transition: '',
      max_choices: 2,
      options: [
        o('a', '提前做好攻略，一站不落', '攻略', { pj: -2 }),
        o('b', '走到哪算哪，随遇而安', '随性', { pj: 2 }),
        o('c', '去没人去过的冷门地方', '秘境', { sn: 2 }),
        o('d', '去口碑很好的经典景点', '经典', { sn: -2 }),
      ],
    },
    {
      id: 'b3',
      text: '难过的时候，你最需要的是？',
      transition: '小澜的光微微一颤：「它想知道怎样陪着你。」',
      max_choices: 1,
      options: [
        o('a', '有人陪在身边', '陪伴', { ei: 1, ft: 2 }),
        o('b', '一个人静一静', '安静', { ei: -2 }),
        o('c', '找点事情让自己忙起来', '行动', { ft: -1, pj: -1 }),
        o('d', '写下来，或者画下来', '书写', { sn: 1, ft: 1 }),
      ],
    },
    {
      id: 'b4',
      text: '你的房间更接近哪种样子？',
      transition: '',
      max_choices: 1,
      options: [
        o('a', '井井有条，每样东西都有位置', '秩序', { pj: -2 }),
        o('b', '乱中有序，只有自己找得到', '自在', { pj: 2 }),
        o('c', '堆满了收藏和奇怪的小东西', '收藏', { sn: 2 }),
        o('d', '简简单单，够用就好', '简单', { sn: -1, ei: -1 }),
      ],
    },
    {
      id: 'b5',
      text: '别人眼中的你，更像？',
      transition: '「有时候，别人看见的也是真的你。」',
      max_choices: 1,
      options: [
        o('a', '一团火，走到哪里都热热闹闹', '火焰', { ei: 2 }),
        o('b', '一杯温水，让人安心', '温柔', { ft: 2, ei: -1 }),
        o('c', '一阵风，抓不住也停不下', '风', { pj: 2, sn: 1 }),
        o('d', '一座山，稳稳地在那里', '山', { pj: -2, sn: -1 }),
      ],
    },
    {
      id: 'b6',
      text: '学一样新东西时，你习惯？',
      transition: '',
      max_choices: 1,
      options: [
        o('a', '先动手试，错了再说', '尝试', { pj: 2 }),
        o('b', '先把原理弄明白', '原理', { ft: -2 }),
        o('c', '找个伙伴一起学', '伙伴', { ei: 2 }),
        o('d', '照着别人的成功经验来', '经验', { sn: -2 }),
      ],
    },
    {
      id: 'b7',
      text: '如果小澜能带你去一颗星球，你希望那里？',
      transition: '最后一题：「它已经准备好出发了。」',
      max_choices: 1,
      options: [
        o('a', '住满了会唱歌的生物', '歌声', { ei: 1, ft: 1 }),
        o('b', '有一座安静的图书馆', '图书馆', { ei: -2 }),
        o('c', '每天的天空颜色都不一样', '变幻', { sn: 2 }),
        o('d', '四季分明，日出日落准时', '四季', { sn: -2, pj: -1 }),
      ],
    },
  ],
};

/** What the client sees of a question: no weights. */
export function wireQuestion(q: BankQuestion) {
  // Copies the fields one by one instead of spreading the question, so a field added to the bank
  // later stays on the server until it is listed here. Options are cut down the same way: the
  // first one of "a1" goes out as its id "a" and its text, without `word` or `weights`.
  return {
    id: q.id,
    text: q.text,
    transition: q.transition,
    max_choices: q.max_choices,
    options: q.options.map(({ id, text }) => ({ id, text })),
  };
}
