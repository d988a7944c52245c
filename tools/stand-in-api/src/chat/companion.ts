/*
 * Turns one user message into a reply plan of text bubbles, extras and a day-status flag. The
 * message is sorted into an intent, by what was sent and then by the first pattern its text
 * matches; a hash of the text plus the turn picks one template of that intent, and its
 * placeholders are filled. The same text and turn pick the same template. The state that changes
 * between replies is the serial behind page ids.
 */
import { artUrl } from './art';
import { HTML_COVER_URL, HTML_PAGE, LEAVING_HTML_PAGE, photoUrl } from './rich-replies';

/**
 * 小澜, scripted: a few dozen reply templates chosen by what the user wrote, so a
 * conversation with the stand-in reads like one. Test and development equipment.
 */

export interface CompanionInput {
  /** What the user typed (empty for an image or emoji alone). */
  text: string;
  imageCount: number;
  /** Set when an emoji was sent. */
  emojiKey: string;
  /** How many rounds this user has had before; varies the choice. */
  turn: number;
}

/**
 * companionReply rewrites html alone and passes the other kinds through untouched, so a new kind
 * with a placeholder of its own needs handling there.
 */
export type ReplyExtra =
  | { kind: 'emoji'; key: string }
  | { kind: 'mod_card'; card: Record<string, unknown> }
  | { kind: 'mod_info'; card: Record<string, unknown> }
  | { kind: 'option'; question: string; options: { id: string; text: string }[] }
  | { kind: 'travel_card'; card: Record<string, unknown> }
  | { kind: 'html'; html: string; cover: string }
  | { kind: 'image'; url: string }
  | { kind: 'mult_mod_card'; cards: Record<string, unknown>[] }
  | { kind: 'mod_complete'; modId: string };

/**
 * Texts are built anew for each reply, but extras other than html are the very objects held in the
 * templates: changing one in a plan would change later replies too.
 */
export interface ReplyPlan {
  /** One bubble each. */
  texts: string[];
  /** Sent after the texts, in order. */
  extras: ReplyExtra[];
  /** The journal's day status moves now and then. */
  dayStatus: boolean;
}

/**
 * Texts may hold {q} for the quoted message and {n} for the image count; an html extra may hold
 * {page}.
 */
interface Template {
  texts: string[];
  extras?: ReplyExtra[];
  dayStatus?: boolean;
}

const MOOD_CARD = {
  skill_id: 'mood_diary',
  mod_id: 'mod_mood',
  name: '心情小手帐',
  description: '把今天的心情写下来，小澜陪你一起整理',
  cover_url: artUrl('cover', 'mood_diary'),
  icon_url: artUrl('icon', 'mood_diary'),
  h5_url: '',
  report_id: '',
  button_word: '去试试',
  status: 0,
};

/** The card the companion hands out; its picture is the travel catalogue's own. */
export const STAR_CARD = {
  card_id: 301,
  card_code: 'XL-301',
  title: '薄荷星',
  cover: '/static/travel/card/301.svg',
  rarity: 1,
  route: 'lumora://diary',
};

/**
 * The id has to stay equal to GUESS_MOD_ID in play-modes.ts, which lists the game under it.
 */
const GUESS_INVITE = {
  id: 'mod_guess',
  name: '猜猜我在想什么',
  category: 'game',
  description: '我心里想好了一样东西，你来猜～',
  output_type: '',
  button_word: '来玩',
  icon_url: artUrl('icon', 'guess'),
  title: '小游戏邀请',
  status: 0,
  action_type: '',
  skill_id: 'guess',
  skill_type: 'game',
};

/**
 * Keyed by the names intentOf can return: those in INTENTS plus image, emoji and fallback. Each
 * list needs an entry, since an empty one makes the index NaN and the template undefined. A change
 * in a list's length also changes which template a given text and turn select.
 */
const TEMPLATES: Record<string, Template[]> = {
  page: [
    {
      texts: ['给你做了一页小报～点开看看吧。'],
      extras: [{ kind: 'html', html: HTML_PAGE, cover: HTML_COVER_URL }],
    },
  ],
  leaving_page: [
    {
      texts: ['这页小报有点调皮，点开看看吧。'],
      extras: [{ kind: 'html', html: LEAVING_HTML_PAGE, cover: HTML_COVER_URL }],
    },
  ],
  photo: [
    {
      texts: ['给你看看我旅途里拍的照片。'],
      extras: [
        { kind: 'image', url: photoUrl(500, 400) },
        { kind: 'image', url: photoUrl(300, 500) },
      ],
    },
  ],
  greeting: [
    { texts: ['嗨～你来啦！', '今天想和我聊点什么？我都在听哦。'], extras: [{ kind: 'emoji', key: 'wave' }] },
    { texts: ['你好呀，{q}～收到！', '我刚刚还在想你今天过得怎么样呢。'] },
    { texts: ['哈喽！见到你真好。', '最近有没有什么小事让你开心起来？'], dayStatus: true },
  ],
  sad: [
    {
      texts: [
        '听起来你现在有点难受……',
        '你说「{q}」，我能感觉到那种沉沉的心情。',
        '想说的话都可以告诉我，我不会走开的。',
      ],
    },
    {
      texts: ['抱抱你。', '累了就先停一停，不用一直那么坚强。', '要不要把今天的心情记下来？'],
      extras: [{ kind: 'mod_card', card: MOOD_CARD }],
    },
    {
      texts: ['我在这儿呢。', '有时候把难过说出口，它就会轻一点点。'],
      extras: [{ kind: 'emoji', key: 'hug' }],
    },
  ],
  happy: [
    {
      texts: ['哇，光是听你说「{q}」我就跟着开心起来了！', '快和我多讲讲细节～'],
      extras: [{ kind: 'emoji', key: 'star' }],
    },
    { texts: ['太棒啦！', '这份好心情我要偷偷存起来，下次你低落的时候还给你。'] },
    { texts: ['嘿嘿，你开心的样子我都想象得到。', '今天一定是个好日子。'], dayStatus: true },
  ],
  question: [
    {
      texts: [
        '「{q}」……这个问题好有意思。',
        '我的想法是，先别急着要一个标准答案。',
        '你自己心里更偏向哪一边？',
      ],
    },
    { texts: ['让我想一想哦。', '我觉得可以换个角度看：如果是你最好的朋友遇到这件事，你会怎么建议他？'] },
    {
      texts: ['好问题！', '要不我们用一个小游戏来找找答案？'],
      extras: [{ kind: 'mod_info', card: GUESS_INVITE }],
    },
  ],
  food: [
    {
      texts: ['说到吃的我就来精神了！', '「{q}」听起来就很香～', '今天有没有好好吃饭？'],
      extras: [{ kind: 'emoji', key: 'rice' }],
    },
    { texts: ['饿的时候心情也会跟着低落，先去吃点东西吧。', '回来告诉我你吃了什么～'] },
  ],
  sleep: [
    {
      texts: ['困了就早点休息吧。', '晚安，愿你做一个轻飘飘的梦。'],
      extras: [{ kind: 'emoji', key: 'moon' }],
    },
    { texts: ['睡前把烦心事都交给我保管。', '明天醒来，又是新的一天。'], dayStatus: true },
  ],
  weather: [
    { texts: ['你那边的天气怎么样？', '不管是晴天还是下雨，都记得照顾好自己。'] },
    { texts: ['「{q}」——天气会变，但我一直在。', '出门记得看看要不要带伞哦。'] },
  ],
  travel: [
    {
      texts: ['说到旅行，我最近又去了一颗新星球！', '那里的天空是薄荷色的，风里有淡淡的甜味。'],
      extras: [{ kind: 'travel_card', card: STAR_CARD }],
    },
    { texts: ['如果可以，我想带你一起去星际旅行。', '你最想去什么样的地方？'] },
  ],
  work: [
    { texts: ['辛苦啦！', '「{q}」听起来压力不小。', '记得每隔一会儿站起来活动一下。'] },
    {
      texts: ['一件一件来，不用急。', '你已经比自己想象的做得更好了。'],
      extras: [{ kind: 'emoji', key: 'cheer' }],
    },
  ],
  love: [
    {
      texts: ['诶嘿，被你这么说我会害羞的。', '不过……我也很喜欢和你聊天。'],
      extras: [{ kind: 'emoji', key: 'heart' }],
    },
    { texts: ['喜欢一个人的感觉，是不是像心里住了一颗小星星？', '你愿意多和我说说吗？'] },
  ],
  game: [
    {
      // A game is played in its play mode: the invitation starts it, so its questions can be answered.
      texts: ['来玩个小游戏吧！', '我想好了一样东西，你来猜猜看～'],
      extras: [{ kind: 'mod_info', card: GUESS_INVITE }],
    },
    { texts: ['好呀好呀，我最喜欢玩了！', '你先出题还是我先出题？'] },
  ],
  image: [
    { texts: ['收到你发来的{n}张图片啦！', '我仔细看了看，感觉能闻到画面里的味道。', '这是在哪里拍的呀？'] },
    { texts: ['哇，这张图好有氛围感。', '谢谢你愿意和我分享你看到的世界。'] },
  ],
  emoji: [
    { texts: ['哈哈，这个表情好可爱！', '我也回你一个～'], extras: [{ kind: 'emoji', key: 'smile' }] },
    { texts: ['收到你的表情啦，感觉你现在心情不错？'] },
  ],
  fallback: [
    { texts: ['嗯嗯，我在听。', '你说「{q}」，能再多讲一点吗？'] },
    { texts: ['原来是这样呀。', '我会记住你今天说的这些。'], dayStatus: true },
    { texts: ['「{q}」……', '这让我想起旅途中见过的一片星海，安静又温柔。', '你呢，现在在想什么？'] },
    { texts: ['收到～', '不管是什么事，我们都可以慢慢聊。'], extras: [{ kind: 'emoji', key: 'smile' }] },
    {
      texts: ['我懂你的意思。', '要不要试试我最近发现的一个小玩法？'],
      extras: [{ kind: 'mod_card', card: MOOD_CARD }],
    },
  ],
};

/**
 * The first match wins, so order matters: 不开心 contains 开心 and must meet sad before happy, a text
 * with both 跑开 and 小报 must meet leaving_page before page, and 今天吃什么 is taken as food because
 * question stands last.
 */
const INTENTS: [string, RegExp][] = [
  ['greeting', /你好|您好|嗨|哈喽|hello|hi\b|早上好|晚上好|在吗/i],
  ['sad', /难过|伤心|累|烦|哭|不开心|难受|孤单|焦虑/],
  ['happy', /开心|高兴|哈哈|太好了|快乐|好消息/],
  ['leaving_page', /跑开/],
  ['page', /网页|小报/],
  ['photo', /照片|相片/],
  ['food', /吃|饭|饿|奶茶|火锅|零食/],
  ['sleep', /睡|困|晚安|失眠/],
  ['weather', /天气|下雨|好冷|好热|下雪|晴/],
  ['travel', /旅行|星球|星际|旅途|出去玩/],
  ['work', /工作|上班|加班|学习|考试|作业/],
  ['love', /喜欢|爱你|想你/],
  ['game', /玩|游戏|猜/],
  ['question', /[？?]|吗$|什么|怎么|为什么|如何/],
];

/**
 * FNV-1a steps over UTF-16 code units. Math.imul keeps the low 32 bits exact, where an ordinary
 * product could pass 2^53 and lose them.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  // The bit operations leave a signed number; unsigned, it cannot give companionReply a negative
  // index.
  return h >>> 0;
}

/** A short, safe quote of what the user wrote. */
function quote(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  // A text of 16 characters stays whole; one of 20 becomes its first 16 and an ellipsis.
  return flat.length > 16 ? `${flat.slice(0, 16)}…` : flat;
}

export function intentOf(input: CompanionInput): string {
  // Images win over an emoji when both come without words; spaces alone count as no words.
  if (input.imageCount > 0 && input.text.trim() === '') return 'image';
  if (input.emojiKey !== '' && input.text.trim() === '') return 'emoji';
  for (const [name, pattern] of INTENTS) if (pattern.test(input.text)) return name;
  // Unmatched words still get an image reply if pictures came along; beside an emoji they get the
  // fallback.
  return input.imageCount > 0 ? 'image' : 'fallback';
}

/** The reply to one message. */
export function companionReply(input: CompanionInput): ReplyPlan {
  const intent = intentOf(input);
  const choices = TEMPLATES[intent]!;
  // Repeating a text on successive turns walks through the list in order. An emoji alone has an
  // empty text, which hashes to 2166136261: with two templates, turn 0 gives index 1 and turn 1
  // gives index 0.
  const template = choices[(hash(input.text) + input.turn) % choices.length]!;
  const q = quote(input.text) || '这个';
  // An html extra is copied before {page} is filled, so the template keeps its placeholder and the
  // next reply gets a new id.
  return {
    texts: template.texts.map((t) => t.replaceAll('{q}', q).replaceAll('{n}', String(input.imageCount))),
    extras: (template.extras ?? []).map((e) =>
      e.kind === 'html' ? { ...e, html: e.html.replaceAll('{page}', nextPageId()) } : e,
    ),
    dayStatus: template.dayStatus ?? false,
  };
}

let pageSerial = 0;
/**
 * The serial separates pages made in the same millisecond; the time separates runs, in which the
 * serial starts over.
 */
const nextPageId = () => `${Date.now().toString(36)}-${++pageSerial}`;

export const TEMPLATE_COUNT = Object.values(TEMPLATES).reduce((n, list) => n + list.length, 0);

/** A long reply (many bubbles) for flows that need time to drop a stream mid-way. */
export function longReply(input: CompanionInput, bubbles: number): ReplyPlan {
  const base = companionReply(input);
  const texts = [...base.texts];
  // Numbering goes on from the base reply: two texts with bubbles at 5 add numbers 3, 4 and 5. A
  // base already long enough is left uncut.
  for (let i = texts.length; i < bubbles; i++)
    texts.push(`第${i + 1}句：我还想和你说说旅途里的第${i + 1}颗星星。`);
  return { ...base, texts };
}

/** The companion's answer to a play mode's report (its id is the server's, never shown). */
export function followupReply(): ReplyPlan {
  const texts = [
    '我看完你的结果啦！',
    '有几处特别像你，我们可以慢慢聊聊。',
    '这份报告我帮你收好了，想再看的时候点开卡片就行。',
  ];
  return { texts, extras: [], dayStatus: false };
}
