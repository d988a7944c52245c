import { TOP_BAND_PX } from '../playmode/page-kit';
import { skillPageUrl } from '../playmode/pages';
import { pageUrl, playOrigin } from '../playmode/play-origin';
import { artUrl } from './art';
import type { ReplyPlan } from './companion';
import type { StoredContentItem } from './conversation-store';

/**
 * The companion's play modes, scripted: invitation cards, recommendation cards,
 * a three-question guessing game, a newbie gift and planet cards of every
 * rarity. Test and development equipment.
 */

/** A bare test page that only posts a report into the conversation (test equipment). */
export const PLAY_PAGE = '/playmode/play.html';

/** A play mode's page on the stand-in's own origin; pages learn the user from their cookie. */
export function playPageUrl(skillId: string, _user = ''): string {
  return skillPageUrl(skillId) ?? `${playOrigin()}${PLAY_PAGE}?${new URLSearchParams({ skill: skillId })}`;
}

export const GUESS_MOD_ID = 'mod_guess';
export const STORY_MOD_ID = 'mod_story';
export const STORY_PROMPT = '给我讲一个星座小故事吧';
export const GUESS_PROMPT = '我们来玩猜猜我在想什么吧';

export const DREAM_MOD_ID = 'mod_dream';

/**
 * The chat's play modes ("/api/chat/mod_list?"): the online ones every user has,
 * and one not online yet, which the app must not offer.
 */
export const MOD_LIST = [
  {
    id: GUESS_MOD_ID,
    type: 2,
    name: '猜猜我在想什么',
    subtitle: '三个问题猜中小澜的心思',
    skill_id: 'guess',
    prompt: GUESS_PROMPT,
    sort: 1,
    is_online: true,
    quiz_total: 3,
    output_type: 'test_card',
    msg_types: ['text'],
    intro_messages: ['我想好了一个东西，你来猜猜看～'],
  },
  {
    id: 'mod_mood',
    type: 1,
    name: '心情小手帐',
    subtitle: '把今天的心情写下来',
    skill_id: 'mood_diary',
    sort: 2,
    is_online: true,
    output_type: 'graphic_card',
    msg_types: ['text', 'image'],
    input_placeholder: '说说今天的心情吧',
    intro_messages: ['写下此刻的心情，我来帮你整理成一页手帐～'],
  },
  {
    id: STORY_MOD_ID,
    type: 2,
    name: '星座小故事',
    subtitle: '听小澜讲一个星座故事',
    skill_id: 'star_story',
    prompt: STORY_PROMPT,
    sort: 3,
    is_online: true,
    output_type: 'report_card',
    msg_types: ['text'],
    intro_messages: ['今晚想听哪个星座的故事？'],
  },
  {
    id: 'mod_fortune',
    type: 2,
    name: '每日运势',
    subtitle: '明天上线',
    skill_id: 'fortune',
    prompt: '看看我今天的运势',
    sort: 4,
    is_online: false,
    online_time: '2027-01-01 00:00:00',
    quiz_total: 5,
    output_type: 'report_card',
    msg_types: ['text'],
    intro_messages: ['每天一签，看看今天的好运在哪里'],
  },
];

/** Play modes a user has only once the newbie gift is opened. */
export const GIFT_MODS = [
  {
    id: DREAM_MOD_ID,
    type: 1,
    name: '解梦小屋',
    subtitle: '说说昨晚的梦',
    skill_id: 'dream_talk',
    sort: 5,
    is_online: true,
    output_type: 'report_card',
    msg_types: ['text'],
    input_placeholder: '昨晚梦见了什么？',
    intro_messages: ['把梦讲给我听，我们一起猜猜它的意思～'],
  },
];

/** A user's list as the server sends it: every mode (online or not) and what their opened gifts gave. */
export function modListFor(granted: ReadonlySet<string>): Record<string, unknown>[] {
  return [...MOD_LIST, ...GIFT_MODS.filter((m) => granted.has(m.id))];
}

/** The modes a user may play. */
export function playableMods(granted: ReadonlySet<string>): typeof MOD_LIST {
  return [...MOD_LIST.filter((m) => m.is_online), ...GIFT_MODS.filter((m) => granted.has(m.id))];
}

/**
 * The play-mode tree ("/api/chat/mod_list_v2?"): play modes, a collection (with
 * one more collection inside it, three levels deep) and one node not online yet;
 * with `storyPage`, the chat's 星座小故事 as a web play mode; with `hostile`, the
 * misbehaving test pages too.
 */
export function navTree(
  _user: string,
  options: { hostile?: boolean; storyPage?: boolean } = {},
): Record<string, unknown>[] {
  const node = (key: string, name: string, skill: string, subtitle: string, online = true) => ({
    key,
    name,
    subtitle,
    node_type: 'playmode',
    h5_url: playPageUrl(skill),
    icon_url: `/static/playmode/${skill}.svg`,
    skill_id: skill,
    online,
    children: [],
  });
  const tree: Record<string, unknown>[] = [
    node('route_tarot', '塔罗占卜', 'tarot', '抽一张今天的牌'),
    node('soul_mate', '性格测试', 'mbti', '三道题看看你的星辰性格'),
    {
      key: 'benwo',
      name: '探索本我',
      subtitle: '认识自己的几种方式',
      node_type: 'collection',
      h5_url: pageUrl('hub'),
      icon_url: '/static/playmode/benwo.svg',
      skill_id: 'benwo',
      online: true,
      children: [
        node('dream_book', '解梦', 'dream', '说说昨晚的梦'),
        node('star_bottle', '星语瓶', 'star_bottle', '写一句话给星星'),
        {
          key: 'benwo_more',
          name: '更多',
          subtitle: '',
          node_type: 'collection',
          h5_url: '',
          icon_url: '',
          skill_id: 'benwo_more',
          online: true,
          children: [node('star_wiki', '星座小百科', 'star_wiki', '十二星座的小知识')],
        },
      ],
    },
    node('route_soon', '星座配对', 'star_match', '看看你们有多合拍', false),
  ];
  if (options.storyPage) tree.push(node('route_story', '星座小故事', 'star_story', '听小澜讲一个星座故事'));
  if (options.hostile) {
    const hostile = (key: string, name: string, page: string) => ({
      ...node(key, name, key, '测试页面'),
      h5_url: `${playOrigin()}/playmode/__hostile/${page}.html`,
    });
    tree.push(
      hostile('hostile_nav', '跳转页面', 'nav-away'),
      hostile('hostile_frame', '嵌套页面', 'foreign-frame'),
      hostile('hostile_cookie', '读取页面', 'cookie'),
    );
  }
  return tree;
}

function card(skill: string, name: string, user: string, extra: Record<string, unknown> = {}) {
  return {
    skill_id: skill,
    mod_id: '',
    name,
    description: `${name}：来和小澜一起玩吧`,
    cover_url: artUrl('cover', skill),
    icon_url: artUrl('icon', skill),
    h5_url: playPageUrl(skill, user),
    report_id: '',
    button_word: '去玩',
    status: 0,
    ...extra,
  };
}

const invite = (mod: { id: string; name: string; skill_id: string }, actionType = '') => ({
  id: mod.id,
  name: mod.name,
  category: 'game',
  description: actionType === 'travel' ? '出发去一颗新的星球看看' : `一起来玩「${mod.name}」`,
  output_type: '',
  button_word: actionType === 'travel' ? '出发' : '开始',
  icon_url: artUrl('icon', mod.skill_id),
  title: actionType === 'travel' ? '要不要和我去星际旅行？' : `想和你玩「${mod.name}」`,
  status: 0,
  action_type: actionType,
  skill_id: mod.skill_id,
  skill_type: 'game',
});

export const TRAVEL_CARDS = [
  { card_id: 401, card_code: 'XL-401', title: '金辉星', cover: artUrl('card', 'c401'), rarity: 3, route: '' },
  { card_id: 402, card_code: 'XL-402', title: '琥珀星', cover: artUrl('card', 'c402'), rarity: 2, route: '' },
  { card_id: 403, card_code: 'XL-403', title: '冰蓝星', cover: artUrl('card', 'c403'), rarity: 1, route: '' },
  { card_id: 404, card_code: 'XL-404', title: '薄雾星', cover: artUrl('card', 'c404'), rarity: 0, route: '' },
];

const GUESS_QUESTIONS = [
  {
    question: '第一题：我想的东西是什么颜色的？',
    options: [
      { id: 'a', text: '蓝色' },
      { id: 'b', text: '金色' },
      { id: 'c', text: '白色' },
    ],
  },
  {
    question: '第二题：它在天上还是地上？',
    options: [
      { id: 'a', text: '天上' },
      { id: 'b', text: '地上' },
      { id: 'c', text: '水里' },
    ],
  },
  {
    question: '第三题：它会发光吗？',
    options: [
      { id: 'a', text: '会' },
      { id: 'b', text: '不会' },
      { id: 'c', text: '有时候' },
    ],
  },
];

/** A reply to a round of the guessing game; `asked` is how many questions were asked before. */
export function guessReply(asked: number): { plan: ReplyPlan; nextAsked: number | null } {
  if (asked >= GUESS_QUESTIONS.length) {
    return {
      plan: {
        texts: ['答对啦！我想的是星星～', '谢谢你陪我玩，下次再来猜吧。'],
        extras: [{ kind: 'mod_complete', modId: GUESS_MOD_ID }],
        dayStatus: false,
      },
      nextAsked: null,
    };
  }
  const q = GUESS_QUESTIONS[asked]!;
  return {
    plan: {
      texts: [asked === 0 ? '好呀，我已经想好了！' : '嗯嗯，记下啦～'],
      extras: [{ kind: 'option', question: q.question, options: q.options }],
      dayStatus: false,
    },
    nextAsked: asked + 1,
  };
}

/** Replies to the words that bring play modes; null for any other text. */
export function playReply(text: string, user: string): ReplyPlan | null {
  const mods = Object.fromEntries(MOD_LIST.map((m) => [m.id, m]));
  // One invitation per reply: a card's status belongs to its whole message.
  const invitations: [string, string][] = [
    ['讲个故事', STORY_MOD_ID],
    ['写写心情', 'mod_mood'],
    ['猜猜看', GUESS_MOD_ID],
    // A card the server still sends for a mode that is not online yet.
    ['今日运势', 'mod_fortune'],
  ];
  for (const [words, id] of invitations) {
    if (text.includes(words)) {
      return {
        texts: ['我这里有一个小玩法～'],
        extras: [{ kind: 'mod_info', card: invite(mods[id]!) }],
        dayStatus: false,
      };
    }
  }
  if (text.includes('带我去旅行')) {
    return {
      texts: ['好呀，收拾好行李～'],
      extras: [
        { kind: 'mod_info', card: invite({ id: 'travel', name: '星际旅行', skill_id: 'travel' }, 'travel') },
      ],
      dayStatus: false,
    };
  }
  if (text.includes('推荐玩法')) {
    return {
      texts: ['这几个你可能会喜欢：'],
      extras: [
        { kind: 'mod_card', card: card('tarot', '塔罗占卜', user) },
        {
          kind: 'mult_mod_card',
          cards: [card('mbti', '性格测试', user), card('dream', '解梦', user)],
        },
        { kind: 'mod_card', card: { ...card('benwo', '探索本我', user), h5_url: '', button_word: '进入' } },
        {
          kind: 'mod_card',
          card: card('tarot', '塔罗报告', user, {
            report_id: 'rep_1',
            button_word: '',
            h5_url: reportPageUrl('rep_1'),
            cover_url: artUrl('card', 'tarot_report'),
          }),
        },
      ],
      dayStatus: false,
    };
  }
  if (text.includes('星球卡片')) {
    return {
      texts: ['这是我旅途里收集的星球卡片：'],
      extras: TRAVEL_CARDS.map((c) => ({ kind: 'travel_card' as const, card: c })),
      dayStatus: false,
    };
  }
  return null;
}

/** The sealed gift a new user finds in the chat. */
export function newbieGiftItem(): StoredContentItem {
  return {
    t: 'gift',
    w: '',
    f: '',
    duration: 0,
    opened: false,
    title: '星辰之礼',
    subtitle: '小澜为你准备了一份见面礼',
    button: '拆开',
    gifts: [
      {
        icon_url: artUrl('icon', 'tarot'),
        mod_id: '',
        name: '塔罗占卜',
        subtitle: '抽一张今天的牌',
        route_id: 'route_tarot',
        intro: '',
        collection: 'benwo',
      },
      {
        icon_url: artUrl('icon', 'mood_diary'),
        mod_id: 'mod_mood',
        name: '心情小手帐',
        subtitle: '把今天的心情写下来',
        route_id: '',
        intro: '',
        collection: 'generative',
      },
      {
        icon_url: '',
        mod_id: DREAM_MOD_ID,
        name: '解梦小屋',
        subtitle: '说说昨晚的梦',
        route_id: '',
        intro: '',
        collection: 'generative',
      },
    ],
  };
}

/** Where a report's card leads: the report itself, not its play mode again. */
export function reportPageUrl(reportId: string): string {
  return pageUrl('report', { id: reportId });
}

/** The id of the report kept in message `messageId`. */
export function reportIdOf(messageId: number): string {
  return `rep_${messageId}`;
}

/** The report a finished play mode posts into the conversation, titled and summed up as the page gave it. */
export function reportItem(
  skill: string,
  user: string,
  reportId: string,
  result: { title?: string; summary?: string } = {},
): StoredContentItem {
  const name = result.title || '你的玩法报告';
  const fields = {
    report_id: reportId,
    button_word: '',
    h5_url: reportPageUrl(reportId),
    // A report's card stands upright, as its cover does.
    cover_url: artUrl('card', `${skill}_report`),
    ...(result.summary ? { description: result.summary } : {}),
  };
  return { t: 'mod_card', w: JSON.stringify(card(skill, name, user, fields)), f: '', duration: 0 };
}

/** The stand-in play mode's page: a button that posts its report and says so. */
export function playPageHtml(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>玩法</title>
<style>body{font-family:sans-serif;margin:0;padding:${TOP_BAND_PX}px 24px 24px;background:#fffaf0;color:#583327}button{font-size:16px;padding:10px 18px;border-radius:20px;border:none;background:#ffd26f}</style>
</head><body>
<h1 id="title">玩法进行中</h1>
<button id="finish" type="button">完成并生成报告</button>
<p id="status" role="status"></p>
<script>
const q = new URLSearchParams(location.search);
document.getElementById('finish').addEventListener('click', async () => {
  const body = JSON.stringify({ skill: q.get('skill') || '' });
  await fetch('/playmode/api/report', { method: 'POST', credentials: 'same-origin', body, headers: { 'content-type': 'application/json' } });
  document.getElementById('status').textContent = '报告已生成';
});
</script>
</body></html>`;
}
