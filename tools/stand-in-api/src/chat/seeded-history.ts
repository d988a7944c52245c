/**
 * A long conversation made up on demand: message k of a user's seeded history is
 * computed from the user's seed and k alone, so 100,000 messages cost nothing
 * until a page asks for them, and every run serves the same conversation.
 */

import { serverTime } from '../beijing-time';
import { artUrl } from './art';
import { companionReply } from './companion';
import { ContentType, type StoredContentItem, type StoredMessage } from './conversation-store';
import { reportPageUrl } from './play-modes';
import { HTML_COVER_URL } from './rich-replies';
import { storedItem } from './stream-round';

/** Seeded ids of one user lie in a block of this size of their own. */
export const SEED_BLOCK = 1_000_000;
/** One message every five minutes or so. */
const STEP_MS = 5 * 60_000;

const USER_LINES = [
  '早上好呀',
  '今天上班好累',
  '我中午吃了火锅',
  '外面下雨了，好冷',
  '你最近去了哪颗星球？',
  '晚安，我要睡了',
  '考试终于考完了，好开心',
  '有点想你',
  '陪我玩个游戏吧',
  '为什么周一总是这么难熬',
  '我养的猫今天打翻了水杯',
  '周末想出去玩',
  '今天的晚霞特别好看',
  '有点焦虑，睡不着',
  '给你讲个笑话',
  '奶茶要三分糖',
  '我今天学会了做蛋糕',
  '地铁上人好多',
  '明天要早起',
  '你喜欢下雪吗',
];

const VOICE_LINES = ['给你读一段旅途日记。', '听我说一句悄悄话。', '这是星际电台的晚间播报。'];

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(user: string): number {
  let h = 2166136261;
  for (let i = 0; i < user.length; i++) {
    h ^= user.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const text = (w: string): StoredContentItem => ({ t: 'text', w, f: '', duration: 0 });

export class SeededHistory {
  /** `baseId` + k is the id of message k (1 … count). */
  constructor(
    readonly user: string,
    readonly count: number,
    readonly baseId: number,
    /** The newest seeded message is a little older than this. */
    readonly endsAt: number,
  ) {}

  get firstId(): number {
    return this.baseId + 1;
  }

  get lastId(): number {
    return this.baseId + this.count;
  }

  /** The index of an id (1 … count), or 0 outside the seeded block. */
  indexOf(id: number): number {
    const k = id - this.baseId;
    return k >= 1 && k <= this.count ? k : 0;
  }

  timeOf(k: number): number {
    const jitter = Math.floor(random(seedOf(this.user) ^ (k * 2654435761))() * 60_000);
    return this.endsAt - (this.count - k + 1) * STEP_MS + jitter;
  }

  /** What the user says in turn k (an even k): the same every time it is asked. */
  private userTurn(k: number): {
    line: string;
    images: number;
    emojiKey: string;
    content: StoredContentItem[];
  } {
    const id = this.baseId + k;
    const rnd = random(seedOf(this.user) ^ Math.imul(k, 0x9e3779b1));
    rnd(); // the deleted mark
    const line = USER_LINES[Math.floor(rnd() * USER_LINES.length)]!;
    // A marked turn always says its marker in words.
    const roll = isMarked(k) ? 1 : rnd();
    const picture = { t: 'image', w: '', f: pictureUrl(id), duration: 0 };
    if (roll < 0.08) return { line: '', images: 1, emojiKey: '', content: [picture] };
    if (roll < 0.11) return { line, images: 1, emojiKey: '', content: [text(line), picture] };
    if (roll < 0.14) {
      const sticker = emoji(rnd);
      return {
        line: '',
        images: 0,
        emojiKey: emojiKeyOf(sticker),
        content: [{ t: 'emoji', w: sticker, f: sticker, duration: 0 }],
      };
    }
    return { line, images: 0, emojiKey: '', content: [text(marked(line, k))] };
  }

  /** 小澜's turn `back` of her turns before her newest; 0 when the history is too short. */
  private aiTurnBack(back: number): number {
    const k = (this.count % 2 === 1 ? this.count : this.count - 1) - 2 * back;
    return k > 1 ? k : 0;
  }

  /** Message k: a first greeting opens the conversation, then the user and 小澜 take turns. */
  message(k: number): StoredMessage {
    const id = this.baseId + k;
    const rnd = random(seedOf(this.user) ^ Math.imul(k, 0x9e3779b1));
    // The newest page holds a page and a report, so they are there as soon as one signs in.
    const recent = k === this.aiTurnBack(1) ? 'page' : k === this.aiTurnBack(3) ? 'report' : null;
    const base = {
      id,
      session_id: `sess_${this.user}`,
      // A search flow's marked turn is never among the deleted ones, nor are the recent page and report.
      msg_status: rnd() < 0.02 && k % 1000 !== 500 && recent === null ? 1 : 0,
      trace_id: `seed_${k}`,
      eval: 0,
      create_time: serverTime(this.timeOf(k)),
      self_created_id_str: '',
    };
    if (k === 1) {
      return {
        ...base,
        parent_id: 0,
        content_type: ContentType.firstGreeting,
        chat_content: [text('你好呀，我是小澜。很高兴认识你，以后常来找我聊天吧！')],
      };
    }
    if (k % 2 === 0) {
      return {
        ...base,
        parent_id: 0,
        content_type: ContentType.user,
        chat_content: this.userTurn(k).content,
      };
    }
    // 小澜 answers what the user said just before.
    const said = this.userTurn(k - 1);
    const plan = companionReply({
      text: said.line,
      imageCount: said.images,
      emojiKey: said.emojiKey,
      turn: k,
    });
    const content: StoredContentItem[] = plan.texts.map((t) => text(marked(t, k)));
    // A recent page or report stands alone, so its card is not folded into a list of cards.
    for (const extra of recent === null ? plan.extras : []) {
      const item = storedItem(extra);
      if (item) content.push(item);
    }
    const drawn = rnd();
    const roll = recent === 'report' ? 0.06 : recent === 'page' ? 0.09 : drawn;
    if (roll < 0.06) {
      const voice = VOICE_LINES[k % VOICE_LINES.length]!;
      content.push({ t: 'audio', w: voice, f: `/__stand-in/assets/voice/${id}.m4a`, duration: 3 + (k % 9) });
    } else if (roll < 0.09) {
      content.push(
        { t: 'mod_card', w: JSON.stringify(reportCard(id)), f: '', duration: 0 },
        text('这是你的心情报告，收好哦。'),
      );
    } else if (roll < 0.11) {
      content.push({ t: 'html', w: weeklyPage(k), f: HTML_COVER_URL, duration: 0 });
      content.push(text('把这一周写成了一页小报，送给你。'));
    } else if (roll < 0.13) {
      content.push({ t: 'image', w: '', f: pictureUrl(id), duration: 0 });
    } else if (roll < 0.14) {
      content.push({
        t: 'gift',
        w: '',
        f: '',
        duration: 0,
        gifts: [
          {
            icon_url: artUrl('icon', 'mood_diary'),
            mod_id: 'mod_mood',
            name: '心情小手帐',
            subtitle: '送你的小礼物',
            route_id: '',
            intro: '',
            collection: '',
          },
        ],
        opened: rnd() < 0.5,
        title: '小澜的礼物',
        subtitle: '打开看看吧',
        button: '拆开',
      });
    }
    return { ...base, parent_id: id - 1, content_type: ContentType.ai, chat_content: content };
  }
}

/** Every thousandth turn carries a token no other message has, for search flows. */
export function markerOf(k: number): string {
  return `星图碎片No.${k}`;
}

function isMarked(k: number): boolean {
  return k % 1000 === 500;
}

function marked(line: string, k: number): string {
  return isMarked(k) ? `${line}（${markerOf(k)}）` : line;
}

function pictureUrl(id: number): string {
  return `/__stand-in/assets/picture/${id}.svg`;
}

function emojiKeyOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1).replace(/\.svg$/, '');
}

const EMOJI = ['wave', 'hug', 'star', 'rice', 'moon', 'cheer', 'heart', 'smile'];
function emoji(rnd: () => number): string {
  return `/__stand-in/assets/emoji/${EMOJI[Math.floor(rnd() * EMOJI.length)]}.svg`;
}

/** A page as 小澜 writes one, with its own look. */
function weeklyPage(k: number): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>body{margin:0;padding:24px 18px;background:linear-gradient(#fff7e0,#e8f2ff);font-family:sans-serif;color:#583327;min-height:100vh;box-sizing:border-box}h1{font-size:22px}</style>
</head><body><h1>星际周报 No.${k}</h1><p>这一周你和小澜聊了很多，有开心的，也有累的时候。</p><p>下周也要一起看星星哦。</p></body></html>`;
}

function reportCard(id: number): Record<string, unknown> {
  return {
    skill_id: 'mood_diary',
    mod_id: 'mod_mood',
    name: '心情报告',
    description: '小澜为你整理的心情记录',
    cover_url: artUrl('card', 'mood_report'),
    icon_url: artUrl('icon', 'mood_diary'),
    h5_url: reportPageUrl(`report_${id}`),
    report_id: `report_${id}`,
    button_word: '查看',
    status: 0,
  };
}
