/*
 * Registers the journal endpoints on an app, together with the control endpoints that let a test
 * shape their answers. Pages are kept per user and switches per scenario, both in maps that live
 * as long as the app. The check and the generation share one verdict, so they cannot disagree
 * about the same state. A generated page enters the user's list unfinished and moves on only as
 * its detail is requested, with no timer involved. Cover images are drawn from a number in the URL
 * and need no stored files.
 */
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { isDemoUser } from '../demo-account';
import { fail, ok } from '../envelope';
import { FULL_ROUNDS, journalDayOf, markJournalDayDone } from '../journal-day';
import { accountStoreOf, jsonBody } from './accounts';
import { authOf } from './request-verification';

/**
 * The journal: each user's pages ("/api/journal/list?", pages of 20, newest
 * first), one page's layout ("/api/journal/detail?"), the check whether today's
 * page may be written and the start of its generation (one a day, Beijing
 * time; it is done on the third detail request); the check and the
 * generation let one be written after 20 rounds of the day's chat (the rule
 * of journal-day.ts, unless a scenario forces a reason). A new account has none;
 * POST "/__stand-in/journal/seed" {user_id, count} gives one a past. Switches
 * per scenario at POST "/__stand-in/journal"; GET lists what was asked.
 */

export const JOURNAL_PAGE_SIZE = 20;
/**
 * Serves twice: the Reason type is derived from it, and the control endpoint validates against it.
 * A new entry also needs a text in REFUSALS, or the Record type does not compile.
 */
export const JOURNAL_REASONS = [
  'ready',
  'not_enough_messages',
  'not_in_time_window',
  'generating',
  'already_generated',
  'unknown_reason',
] as const;
type Reason = (typeof JOURNAL_REASONS)[number];
/**
 * How a page being written ends on its third detail request: 'done' gives status 1, 'fail' gives
 * 2, and 'stay' leaves it at 0 however often it is asked for.
 */
type Generation = 'done' | 'stay' | 'fail';

/** What the app tells a user whose generation is refused for a reason. */
const REFUSALS: Record<Reason, string> = {
  ready: '',
  not_enough_messages: '再聊聊就能生成今天的手帐啦~',
  not_in_time_window: '手帐将在晚上 8 点后开启哦',
  generating: '手帐正在生成中，请稍候查看～',
  already_generated: '今天已经生成过手帐啦，明天再来吧～',
  unknown_reason: '网络不太好，稍后再试试吧',
};

interface Journal {
  id: number;
  /** Beijing date, "2025-01-14". */
  date: string;
  title: string;
  /**
   * Index into COVERS, and the number in the cover's URL.
   */
  cover: number;
  isNew: boolean;
  /** 0 generating, 1 done, 2 failed. */
  status: number;
  /**
   * Counts requests only while the page is at status 0.
   */
  detailRequests: number;
  /**
   * Copied from the scenario when the page is created, so changing the switch later does not
   * affect a page already under way.
   */
  outcome: Generation;
  /**
   * Beijing wall-clock time without a zone, such as "2025-01-14 21:30:00".
   */
  createdAt: string;
}

/**
 * Switches set through the control endpoint, followed by records of what was asked. Requests with
 * the same scenario key share one object, whichever user sends them.
 */
interface JournalScenario {
  /** Forced; none follows the account's rounds of today. */
  reason: Reason | null;
  toast: string;
  refuseCheck: boolean;
  /**
   * Null lets the request go on to the verdict; a string refuses it with that text.
   */
  refuseGenerate: string | null;
  generation: Generation;
  /**
   * Counts down by one with each failed request for page 1; other pages are unaffected.
   */
  failFirstPages: number;
  listDelayMs: number;
  checkDelayMs: number;
  checks: number;
  generates: number;
  /**
   * Ids as they were sent, including those that match no journal.
   */
  details: string[];
  lists: number[];
  /** List pages answered, after any delay. */
  answered: number;
}

/**
 * Builds new arrays on each call, so scenarios do not share their records. A reset copies this
 * object over the old one, so a field left out here would survive the reset.
 */
function newScenario(): JournalScenario {
  return {
    reason: null,
    toast: '',
    refuseCheck: false,
    refuseGenerate: null,
    generation: 'done',
    failFirstPages: 0,
    listDelayMs: 0,
    checkDelayMs: 0,
    checks: 0,
    generates: 0,
    details: [],
    lists: [],
    answered: 0,
  };
}

const TITLES = [
  '星河漫步的一天',
  '温柔的冬日午后',
  '勇敢迈出第一步',
  '和小澜聊到深夜',
  '一杯热可可',
  '雨天也很好',
  '慢慢来就好',
  '今天的小确幸',
  '风吹过的街角',
];
const ALIGNMENTS = [
  'topleft',
  'centertop',
  'righttop',
  'leftcenter',
  'center',
  'rightcenter',
  'leftbottom',
  'centerbottom',
  'rightbottom',
];
/**
 * Each entry holds the gradient's top colour, its bottom colour and the ink for tape, sun and
 * lines.
 */
const COVERS: readonly [string, string, string][] = [
  ['#fdf1e3', '#f7d9c4', '#e8a87c'],
  ['#e6f2ff', '#cfe3fa', '#7fa8d8'],
  ['#f3ecff', '#e2d6fb', '#a08ad8'],
  ['#eafaf1', '#cdeedc', '#6fbf95'],
  ['#fff7d6', '#fde9a8', '#e0b84f'],
];

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * Shifts the instant by eight hours and reads the result as UTC, which gives the Beijing date
 * whatever the machine's time zone. For example, 17:00 UTC on 14 January becomes 01:00 on the
 * 15th.
 */
export const beijingDate = (at: number) => new Date(at + 8 * 3_600_000).toISOString().slice(0, 10);
const beijingTime = (at: number) => new Date(at + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);

/** A page cover: a paper gradient with washi tape and a sun. */
export function journalCoverSvg(n: number): string {
  // Wraps past the last palette: with five of them, 7 picks index 2.
  const [top, bottom, ink] = COVERS[n % COVERS.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="750" height="1334" fill="url(#g)"/><circle cx="600" cy="210" r="90" fill="${ink}" opacity="0.35"/><rect x="60" y="70" width="220" height="46" rx="8" fill="${ink}" opacity="0.4" transform="rotate(-6 170 93)"/><g stroke="${ink}" stroke-opacity="0.25" stroke-width="3">${Array.from({ length: 14 }, (_, i) => `<line x1="60" y1="${420 + i * 60}" x2="690" y2="${420 + i * 60}"/>`).join('')}</g></svg>`;
}

// A page's own words: the pieces are picked by the journal's id, so no two of 315 neighbours read the same.
const OPENINGS = [
  '今天和小澜聊了很多。',
  '早上被阳光叫醒了。',
  '下班路上下了点小雨。',
  '午饭吃到了想吃的面。',
  '今天有点累，但还好。',
];
/**
 * The lengths 5, 7 and 9 share no factor, so opening, middle and feeling repeat together only
 * after 5 × 7 × 9 = 315 ids. templateConfig has these lengths written as numbers, so a phrase
 * added here needs its modulus changed there.
 */
const MIDDLES = [
  '窗外的风很轻，',
  '楼下的猫又来晒太阳，',
  '耳机里放着喜欢的歌，',
  '给家里打了个电话，',
  '把房间收拾得干干净净，',
  '读完了那本拖了很久的书，',
  '和朋友约好了周末见面，',
];
const FEELINGS = [
  '心里也很安静。',
  '好像什么都没那么难了。',
  '忍不住笑出了声。',
  '觉得自己被好好照顾着。',
  '慢慢松了一口气。',
  '小小的开心攒了一整天。',
  '想把这一刻记下来。',
  '终于不再着急了。',
  '整个人都轻快起来。',
];
const CLOSINGS = ['明天也要好好的。', '晚安，今天的我。', '下次还想这样过一天。', '谢谢陪着我的你。'];
const SAYINGS = [
  '你已经做得很好啦。',
  '累了就歇一歇。',
  '我一直都在哦。',
  '慢慢来，比较快。',
  '今天的你也很可爱。',
  '想说的话，随时都可以告诉我。',
];

/**
 * Derives the layout from the journal alone, with no randomness, so repeated detail requests
 * return the same page.
 */
function templateConfig(journal: Journal) {
  // Gives 6 to 12 boxes; 12 is also the number of lines below, so no text appears twice on a page.
  // Id 1000 has remainder 6 and gets 12 boxes, id 1001 gets 6.
  const count = 6 + (journal.id % 7);
  const n = journal.id;
  const lines = [
    journal.title,
    journal.date.replaceAll('-', '.'),
    `${OPENINGS[n % 5]}\n${MIDDLES[n % 7]}\n${FEELINGS[n % 9]}\n\n${CLOSINGS[n % 4]}`,
    `小澜说：\n“${SAYINGS[n % SAYINGS.length]}”`,
    '心情：晴 ☀',
    '想记住的一句话',
    '晚安',
    '一起看过的星星',
    '下次想去海边',
    '谢谢今天的自己',
    '慢一点也没关系',
    '—— 小澜',
  ];
  // The title, the date and the body span the page; the others sit in two columns below them, each in
  // another alignment. The body reads from the left and its box holds its paragraphs at their size.
  const textBoxes = Array.from({ length: count }, (_, i) => {
    // Position among the small boxes, meaningful from i = 3 on. Even slots go left (x 24), odd
    // ones right (x 194), and each pair moves down by 72: box 5 is slot 2, at x 24, y 372. The
    // body ends at 140 + 150 = 290, just above the first row at 300.
    const slot = i - 3;
    return {
      name: `box${i + 1}`,
      text: lines[i % lines.length],
      x: i < 3 ? 24 : 24 + (slot % 2) * 170,
      y: i < 3 ? [40, 90, 140][i]! : 300 + Math.floor(slot / 2) * 72,
      width: i < 3 ? 327 : 157,
      height: [46, 30, 150][i] ?? 68,
      fontSize: i === 0 ? 22 : 14,
      letterSpacing: i === 0 ? 50 : null,
      lineHeight: i === 2 ? 1.6 : null,
      paragraphSpacing: i === 2 ? 6 : null,
      alignment: i === 2 ? 'topleft' : ALIGNMENTS[i < 2 ? i : (i - 1) % ALIGNMENTS.length],
      maxParagraphs: null,
      lineCount: i === 3 ? 3 : null,
      maxChars: null,
      textColor: i === 0 ? '#583327' : i % 3 === 0 ? 'FF92816C' : '',
    };
  });
  return { module: 'daily', textColor: '#545454', textBoxes };
}

/** Journals the demo account comes with. */
export const DEMO_JOURNALS = 45;

/**
 * The maps and the id counter live in this call, so two apps in one process share no journals or
 * switches.
 */
export function journalRoutes(app: Hono, options: StandInOptions): void {
  const journals = new Map<string, Journal[]>();
  const scenarios = new Map<string, JournalScenario>();
  // Shared by all users of the app, so an id is not handed out twice, not even after a list is
  // replaced by seeding.
  let nextId = 1000;
  // The query parameter wins over the cookie, and without either the request uses 'default'. The
  // scenario is created on first use and returned live, so handlers change it in place.
  const scenarioOf = (c: Context): JournalScenario => {
    const key = c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
    let s = scenarios.get(key);
    if (!s) {
      s = newScenario();
      scenarios.set(key, s);
    }
    return s;
  };
  const userOf = (c: Context): string | null => {
    const auth = authOf(c);
    return auth.kind === 'user' ? auth.userId : null;
  };
  // A past of `count` journals, one a day back from `start` (2025-01-14 unless given), the
  // newest three unread; the newest `generating` of them are still being written (and stay so).
  const pastOf = (count: number, generating: number, start = Date.UTC(2025, 0, 14)): Journal[] => {
    // Ids rise while dates go back, so the newest page of a batch has its lowest id. The order of
    // the array, not the id, is what makes the list newest first.
    return Array.from({ length: count }, (_, i): Journal => {
      const at = start - i * 86_400_000;
      return {
        id: nextId++,
        date: new Date(at).toISOString().slice(0, 10),
        title: TITLES[i % TITLES.length]!,
        cover: i % COVERS.length,
        isNew: i < 3,
        status: i < generating ? 0 : 1,
        detailRequests: 0,
        outcome: i < generating ? 'stay' : 'done',
        createdAt: `${new Date(at).toISOString().slice(0, 10)} 21:30:00`,
      };
    });
  };
  // Fills a user's list on first use and returns the stored array itself; the generation relies on
  // that when it adds a page to it. The demo's dates are fixed at that moment and do not move with
  // later days.
  const listOf = (user: string): Journal[] => {
    let list = journals.get(user);
    if (!list) {
      // The demo's past ends yesterday (Beijing time), so today's page can still be written.
      const yesterday = Date.parse(beijingDate(Date.now())) - 86_400_000;
      list = isDemoUser(app, options, user) ? pastOf(DEMO_JOURNALS, 0, yesterday) : [];
      journals.set(user, list);
    }
    return list;
  };
  // Failed pages are passed over, which is what allows another try on the same day.
  const todayOf = (user: string) =>
    listOf(user).find((j) => j.date === beijingDate(Date.now()) && j.status !== 2);
  /** Whether today's journal may be written now, and how many rounds are missing. */
  const verdictOf = (user: string, s: JournalScenario): { reason: Reason; roundsNeeded: number } => {
    // Looked at before any forced reason, so even a forced 'ready' cannot start a second page
    // while today's stands.
    const today = todayOf(user);
    if (today) return { reason: today.status === 0 ? 'generating' : 'already_generated', roundsNeeded: 0 };
    // A forced shortage reports a fixed 5 missing rounds, whatever the account has really chatted.
    if (s.reason) return { reason: s.reason, roundsNeeded: s.reason === 'not_enough_messages' ? 5 : 0 };
    const config = accountStoreOf(app).accountOf(user)?.config;
    // Without an account the count is 0, so the answer is that all the rounds are missing.
    const rounds = config ? journalDayOf(config).rounds : 0;
    return rounds >= FULL_ROUNDS
      ? { reason: 'ready', roundsNeeded: 0 }
      : { reason: 'not_enough_messages', roundsNeeded: FULL_ROUNDS - rounds };
  };
  const origin = (c: Context) => new URL(c.req.url).origin;
  // Cover, template id and layout are filled in only at status 1. The list passes detail as false,
  // so its entries carry a null template_config even when finished.
  const json = (c: Context, j: Journal, detail: boolean) => ({
    id: j.id,
    date: j.date,
    title: j.title,
    cover_url: j.status === 1 ? `${origin(c)}/static/journal/cover/${j.cover}.svg` : '',
    is_new: j.isNew,
    status: j.status,
    template_id: j.status === 1 ? `${(j.id % 3) + 1}-1` : '',
    template_config: detail && j.status === 1 ? templateConfig(j) : null,
    created_at: j.createdAt,
  });

  app.get('/api/journal/list', async (c) => {
    const user = userOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const s = scenarioOf(c);
    // Missing, non-numeric, zero and negative values all become page 1, and 2.7 becomes 2.
    const page = Math.max(1, Math.trunc(Number(c.req.query('page') ?? 1)) || 1);
    // Limited to 1 to 50: 100 becomes 50 and -5 becomes 1, while 0 or text falls back to 20.
    const size = Math.min(
      50,
      Math.max(1, Math.trunc(Number(c.req.query('page_size') ?? JOURNAL_PAGE_SIZE)) || 20),
    );
    // Recorded before the delay, whereas `answered` rises after it, so a test can tell a request
    // that is still waiting from one that is through.
    s.lists.push(page);
    if (s.listDelayMs > 0) await sleep(s.listDelayMs);
    s.answered++;
    if (page === 1 && s.failFirstPages > 0) {
      s.failFirstPages--;
      return fail(c, 50000, '服务繁忙，请稍后再试');
    }
    const list = listOf(user);
    // A page past the end gives an empty list with the total unchanged.
    return ok(c, {
      list: list.slice((page - 1) * size, page * size).map((j) => json(c, j, false)),
      total: list.length,
      page,
      page_size: size,
    });
  });

  app.get('/api/journal/detail', (c) => {
    const user = userOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const id = c.req.query('id') ?? '';
    scenarioOf(c).details.push(id);
    // Searches only the caller's own list, so another user's id is answered as not existing.
    const journal = listOf(user).find((j) => String(j.id) === id);
    if (!journal) return fail(c, 40400, '手帐不存在');
    if (journal.status === 0) {
      journal.detailRequests++;
      // Changes the status before the answer is built, so the third request itself already returns
      // the finished or failed page.
      if (journal.detailRequests >= 3 && journal.outcome !== 'stay')
        journal.status = journal.outcome === 'fail' ? 2 : 1;
    }
    return ok(c, json(c, journal, true));
  });

  app.get('/api/journal/check', async (c) => {
    const user = userOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const s = scenarioOf(c);
    s.checks++;
    if (s.checkDelayMs > 0) await sleep(s.checkDelayMs);
    if (s.refuseCheck) return fail(c, 50000, '服务繁忙，请稍后再试');
    // Decided after the delay, so the answer reflects the state when it is sent, not when it was
    // asked for.
    const { reason, roundsNeeded } = verdictOf(user, s);
    return ok(c, {
      can_generate: reason === 'ready',
      reason,
      rounds_needed: roundsNeeded,
      toast: s.toast,
    });
  });

  app.post('/api/journal/generate', (c) => {
    const user = userOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const s = scenarioOf(c);
    s.generates++;
    if (s.refuseGenerate !== null) return fail(c, 40010, s.refuseGenerate);
    // Nothing is awaited between this verdict and adding the page, so two requests arriving
    // together cannot both find the day free.
    const { reason } = verdictOf(user, s);
    if (reason !== 'ready') return fail(c, 40010, REFUSALS[reason]);
    const now = Date.now();
    // Fields are evaluated in order, so the cover is taken from the counter after it has moved on:
    // id 1000 gets 1001 % 5 = 1.
    const journal: Journal = {
      id: nextId++,
      date: beijingDate(now),
      title: '今日份的小澜语',
      cover: nextId % COVERS.length,
      isNew: true,
      status: 0,
      detailRequests: 0,
      outcome: s.generation,
      createdAt: beijingTime(now),
    };
    // Goes to the front because paging slices the array as it stands and expects the newest first.
    listOf(user).unshift(journal);
    const config = accountStoreOf(app).accountOf(user)?.config;
    // Marks the day at the start of the generation; the page may still end as failed.
    if (config) markJournalDayDone(config);
    return ok(c, { journal_id: journal.id });
  });

  app.get('/static/journal/cover/:n{[0-9]+\\.svg}', (c) => {
    const n = Number(c.req.param('n').replace('.svg', ''));
    return c.body(journalCoverSvg(n), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'max-age=3600',
    });
  });

  app.post('/__stand-in/journal/seed', async (c) => {
    const body = await jsonBody(c);
    const user = typeof body.user_id === 'string' ? body.user_id : '';
    if (user === '' || !accountStoreOf(app).accountOf(user)) return fail(c, 404, 'no such account');
    // Limited to 0 to 200, with 45 when no number is given.
    const count = typeof body.count === 'number' ? Math.max(0, Math.min(200, Math.trunc(body.count))) : 45;
    const generating = typeof body.generating === 'number' ? Math.trunc(body.generating) : 0;
    const list = pastOf(count, generating);
    // Replaces the whole list, including a page already generated today.
    journals.set(user, list);
    return ok(c, { ids: list.map((j) => j.id) });
  });

  app.get('/__stand-in/journal', (c) => {
    const s = scenarioOf(c);
    return ok(c, {
      checks: s.checks,
      generates: s.generates,
      details: s.details,
      lists: s.lists,
      answered: s.answered,
    });
  });

  app.post('/__stand-in/journal', async (c) => {
    const body = await jsonBody(c);
    const s = scenarioOf(c);
    // Done first, so other fields in the same body apply on top of the defaults. The object itself
    // is kept, and requests still waiting on a delay see the new values.
    if (body.reset === true) Object.assign(s, newScenario());
    // Null is not among the reasons and is refused; a forced reason is lifted by a reset.
    if (body.reason !== undefined) {
      if (!JOURNAL_REASONS.includes(body.reason as Reason))
        return fail(c, 400, `reason must be one of ${JOURNAL_REASONS.join(', ')}`);
      s.reason = body.reason as Reason;
    }
    if (typeof body.toast === 'string') s.toast = body.toast;
    if (typeof body.refuse_check === 'boolean') s.refuseCheck = body.refuse_check;
    // Any value that is not a string, such as null, lifts the refusal.
    if (body.refuse_generate !== undefined)
      s.refuseGenerate = typeof body.refuse_generate === 'string' ? body.refuse_generate : null;
    if (body.generation !== undefined) {
      if (!['done', 'stay', 'fail'].includes(body.generation as string))
        return fail(c, 400, 'generation must be done, stay or fail');
      s.generation = body.generation as Generation;
    }
    // Accepts 0 to 60000 and drops fractions. Anything else gives null, which keeps the current
    // value below, so 70000 is ignored while 0 does switch a delay off. The failure count passes
    // through the same limits.
    const ms = (key: string) => {
      const v = body[key];
      return typeof v === 'number' && v >= 0 && v <= 60_000 ? Math.trunc(v) : null;
    };
    s.failFirstPages = ms('fail_first_pages') ?? s.failFirstPages;
    s.listDelayMs = ms('list_delay_ms') ?? s.listDelayMs;
    s.checkDelayMs = ms('check_delay_ms') ?? s.checkDelayMs;
    return ok(c, { reason: s.reason, generation: s.generation });
  });
}
