import { serverTime } from '../beijing-time';
import { artUrl } from './art';
import { ContentType, type ConversationStore, type StoredContentItem } from './conversation-store';
import { emojiUrl } from './stream-round';

/**
 * A short past conversation put in front of a new user's chat, so the screen has
 * something of every kind to show: each content type (one card item without its
 * card, one type the app does not know), time gaps under, at and over 5 minutes,
 * an unreadable time, markup as text and one very long message. Older than every
 * streamed round, so it pages in behind them.
 */

const MINUTE = 60_000;

type Item = Partial<StoredContentItem> & { t: string };

interface Line {
  user: boolean;
  items: Item[];
  /** Minutes after the previous message. */
  after: number;
  /** Written as is instead of the server time. */
  rawTime?: string;
}

const card = (value: Record<string, unknown>) => JSON.stringify(value);

const MOD_CARD = {
  skill_id: 'mood_diary',
  mod_id: 'mod_mood',
  name: '心情小手帐',
  description: '把今天的心情写下来',
  cover_url: artUrl('cover', 'mood_diary'),
  icon_url: artUrl('icon', 'mood_diary'),
  h5_url: '',
  report_id: '',
  button_word: '去试试',
  status: 0,
};

const STAR = {
  card_id: 302,
  card_code: 'XL-302',
  title: '月亮湾',
  cover: artUrl('card', 'c302'),
  rarity: 2,
  route: '',
};

function lines(): Line[] {
  const text = (w: string): Item[] => [{ t: 'text', w }];
  return [
    { user: false, after: 0, items: text('很久以前的第一句：你好呀，我是小澜。') },
    { user: true, after: 2, items: text('你好小澜，两分钟后我回了你') },
    { user: false, after: 5, items: text('刚好五分钟后我才看到消息') },
    { user: true, after: 6, items: text('六分钟之后我又说了一句') },
    { user: false, after: 1, items: [{ t: 'audio', w: '这一句是我念给你听的。', f: '' }] },
    {
      user: true,
      after: 1,
      items: [
        { t: 'image', w: '', f: emojiUrl('moon') },
        { t: 'text', w: '看，今晚的月亮' },
      ],
    },
    { user: false, after: 1, items: [{ t: 'emoji', w: emojiUrl('hug'), f: emojiUrl('hug') }] },
    { user: false, after: 60, items: text('一小时后：给你看看我今天找到的玩法。') },
    { user: false, after: 1, items: [{ t: 'mod_card', w: card(MOD_CARD) }] },
    {
      user: false,
      after: 1,
      items: [
        {
          t: 'mult_mod_card',
          w: card({ list: [MOD_CARD, { ...MOD_CARD, mod_id: 'mod_guess', name: '猜猜我在想什么' }] }),
        },
      ],
    },
    {
      user: false,
      after: 1,
      items: [
        {
          t: 'mod_info',
          w: card({
            id: 'mod_guess',
            name: '猜猜我在想什么',
            title: '小游戏邀请',
            status: 0,
            button_word: '来玩',
            skill_id: 'guess',
          }),
        },
      ],
    },
    { user: false, after: 1, items: [{ t: 'travel_card', w: card(STAR) }] },
    // A card item whose card is missing.
    { user: false, after: 1, items: [{ t: 'travel_card', w: '' }] },
    {
      user: false,
      after: 1,
      items: [
        {
          t: 'options',
          w: '你觉得星星会说话吗？',
          options: [
            { id: 'a', text: '会' },
            { id: 'b', text: '不会' },
          ],
        },
      ],
    },
    {
      user: false,
      after: 1,
      items: [{ t: 'gift', w: '', gifts: [], opened: true, title: '见面礼', subtitle: '', button: '' }],
    },
    { user: false, after: 1, items: [{ t: 'html', w: '<p>今天的小报告</p>', f: '' }] },
    // A kind this app does not know.
    { user: false, after: 1, items: [{ t: 'video', w: '', f: '' }] },
    { user: true, after: 1, items: text('<img src=x onerror="alert(1)"><b>这不是粗体</b>') },
    { user: false, after: 1, rawTime: '昨天', items: text('这条消息的时间读不出来') },
    { user: true, after: 24 * 60, items: text('第二天：'.concat('长'.repeat(50_000))) },
    { user: false, after: 3, items: text('好长的一段话，我慢慢看完啦。') },
  ];
}

/** Seeds the user's past conversation: the showcase, then plain rounds up to `count` messages. */
export function seedShowcaseHistory(
  store: ConversationStore,
  user: string,
  options: { count?: number; endsAt?: number } = {},
): number {
  const showcase = lines();
  const count = Math.max(showcase.length, options.count ?? 60);
  const plain: Line[] = [];
  for (let i = showcase.length; i < count; i++) {
    const user = i % 2 === 0;
    plain.push({
      user,
      after: 2,
      items: [{ t: 'text', w: user ? `第${i}句：随便聊聊` : `第${i}句：我在听呢` }],
    });
  }
  const all = [...showcase, ...plain];
  const span = all.reduce((sum, l) => sum + l.after, 0) * MINUTE;
  let at = (options.endsAt ?? store.now() - 2 * 60 * MINUTE) - span;
  for (const line of all) {
    at += line.after * MINUTE;
    const id = store.allocateId();
    store.add(user, {
      id,
      parent_id: 0,
      content_type: line.user ? ContentType.user : ContentType.ai,
      msg_status: 0,
      trace_id: '',
      eval: 0,
      create_time: line.rawTime ?? serverTime(at),
      chat_content: line.items.map((item) => ({ w: '', f: '', duration: 0, ...item })),
    });
  }
  return all.length;
}
