/*
 * Builds one fixed catalogue and draws the pictures when the routes are registered, then answers
 * from memory: choices are kept per user, switches and received applies per scenario, and both
 * records are created on first use. The lists and the selected query share one lookup for what is
 * chosen: the scenario's forced selection, then the user's own choice, then the default of the
 * kind. Catalogue items and styles name pictures by path, and that path has to match a key of the
 * picture map, so ids and skin names tie the tables together.
 */
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { backgroundSvg, bubblePng, musicCoverSvg, starPng } from '../decor/art';
import { fail, ok } from '../envelope';
import { jsonBody } from './accounts';
import { authOf } from './request-verification';

/**
 * The chat's decorations: backgrounds and music ("/api/chat/decoration/..."),
 * bubble themes ("/api/chat/themes?") whose styles name nine-patch pictures drawn
 * here, and each user's choice per kind. Pictures are served under
 * "/static/decor/". Test switches per scenario (cookie "stand_in_scenario") at
 * POST "/__stand-in/decorations": `next_selects` (refuse or delay the next
 * applies), `fail_list_pages` (the next N catalogue pages fail),
 * `server_selection` (what the server reports as chosen, whatever was applied);
 * GET lists the applies received.
 */

export const DECOR_PAGE_SIZE = 4;
type GiftType = 'chat_bg' | 'bgm' | 'chat_bubble';
/**
 * The kinds as runtime values, to check request input against; the selected query also reports
 * them in this order.
 */
const GIFT_TYPES: readonly GiftType[] = ['chat_bg', 'bgm', 'chat_bubble'];

interface Item {
  id: number;
  name: string;
  /**
   * Each kind has one default, listed first; looking up a default relies on finding it.
   */
  isDefault: boolean;
  /**
   * Zero means the item does not run out; only values above zero get an end date.
   */
  remainDays: number;
  /** Paths on this host, made absolute per request. */
  data?: string;
  cover?: string;
  sub?: string;
  /**
   * Set on bubble themes only. It takes the origin because the style is a JSON text with full
   * picture addresses inside, which cannot be prefixed afterwards.
   */
  style?: (origin: string) => string;
}

/** Each music's cover colours (sky top, sky bottom, ink), by id. */
const MUSIC_COVERS: Readonly<Record<number, readonly [string, string, string]>> = {
  202: ['#ffd6a8', '#ff9f8a', '#7a3d2e'],
  203: ['#3b3f7a', '#8e7cc3', '#f4e9ff'],
  204: ['#d8f3dc', '#95d5b2', '#2d6a4f'],
  205: ['#ffe3f1', '#c9b6ff', '#5b3f8c'],
};

/**
 * Name, top colour and bottom colour. The position gives the id, counting from 102, so moving an
 * entry changes its id and picture path, and the limited time goes to whichever entry stands at
 * index 3.
 */
const BACKGROUNDS: readonly [string, string, string][] = [
  ['晨雾', '#eaf3ff', '#fdf1f6'],
  ['薄荷', '#e3fbf2', '#f4fbe3'],
  ['晚霞', '#ffe6d5', '#f6e1ff'],
  ['星空', '#dfe6ff', '#f0e5ff'],
  ['麦田', '#fff4d6', '#ffe8cc'],
  ['海盐', '#dff6ff', '#e9f0ff'],
];

/** Each skin's bubbles and the text drawn on them (kept at a contrast of at least 4.5:1). */
export const SKINS = {
  mint: {
    fill: [204, 244, 228],
    recvFill: [255, 255, 255],
    border: [86, 178, 146],
    sendText: '#4A3A33',
    recvText: '#3F4A44',
  },
  peach: {
    fill: [255, 222, 214],
    recvFill: [255, 255, 255],
    border: [230, 130, 118],
    sendText: '#4A3A33',
    recvText: '#3F4A44',
  },
  night: {
    fill: [58, 64, 120],
    recvFill: [34, 38, 78],
    border: [150, 160, 240],
    sendText: '#F2F4FF',
    recvText: 'FFE8ECFA',
  },
} as const;
type SkinName = keyof typeof SKINS;

/**
 * Returns a function that waits for the origin. `extra` is spread last at the top level, so it
 * adds fields such as `decorations`, and a `send` or `recv` in it would replace the whole side.
 */
function skinStyle(name: SkinName, extra: Record<string, unknown> = {}) {
  return (origin: string) =>
    JSON.stringify({
      send: {
        image: `${origin}/static/decor/skin/${name}-send.png`,
        slice_border: [52, 46, 53, 45],
        scale: 3,
        content_padding: [12, 16, 12, 16],
        text_color: SKINS[name].sendText,
      },
      recv: {
        image: `${origin}/static/decor/skin/${name}-recv.png`,
        content_padding: [12, 16, 12, 16],
        text_color: SKINS[name].recvText,
      },
      ...extra,
    });
}

/**
 * Builds new item objects on each call. Ids run from 101 for backgrounds, 201 for music and 301
 * for bubbles.
 */
function catalogue(): Record<GiftType, Item[]> {
  return {
    chat_bg: [
      { id: 101, name: '默认背景', isDefault: true, remainDays: 0 },
      ...BACKGROUNDS.map(([name], i) => ({
        id: 102 + i,
        name,
        isDefault: false,
        remainDays: i === 3 ? 3 : 0,
        data: `/static/decor/bg/${102 + i}.svg`,
        cover: `/static/decor/bg/${102 + i}.svg`,
      })),
    ],
    bgm: [
      { id: 201, name: '默认音乐', isDefault: true, remainDays: 0, sub: '跟随设置' },
      {
        id: 202,
        cover: '/static/decor/bgm/202.svg',
        name: '海边黄昏',
        isDefault: false,
        remainDays: 0,
        sub: '轻音乐 · 海浪',
        data: '/static/bgm/lanyu-sea.ogg',
      },
      {
        id: 203,
        cover: '/static/decor/bgm/203.svg',
        name: '星河',
        isDefault: false,
        remainDays: 7,
        sub: '轻音乐 · 钢琴',
        data: '/static/bgm/lanyu-evening.ogg',
      },
      {
        id: 204,
        name: '慢慢走',
        isDefault: false,
        remainDays: 0,
        cover: '/static/decor/bgm/204.svg',
        data: '/static/bgm/lanyu-sea.ogg',
      },
      {
        id: 205,
        cover: '/static/decor/bgm/205.svg',
        name: '小澜哼唱',
        isDefault: false,
        remainDays: 0,
        sub: '原创短曲',
        data: '/static/bgm/lanyu-evening.ogg',
      },
    ],
    chat_bubble: [
      { id: 301, name: '默认气泡', isDefault: true, remainDays: 0, style: () => '' },
      {
        id: 302,
        name: '薄荷糖',
        isDefault: false,
        remainDays: 0,
        // The star's address needs the origin too, so the extra part is put together inside this
        // function and the inner style function is called at once.
        style: (origin) =>
          skinStyle('mint', {
            decorations: [
              {
                image: `${origin}/static/decor/star-gold.png`,
                side: 'both',
                size: [18, 18],
                offset: [-6, -4],
                anchor: 'top-left',
              },
            ],
          })(origin),
      },
      { id: 303, name: '星光', isDefault: false, remainDays: 3, style: skinStyle('peach') },
      { id: 304, name: '夜空', isDefault: false, remainDays: 0, style: skinStyle('night') },
      // A theme whose style no one can read: the app shows it with the default bubbles.
      { id: 305, name: '旧版主题', isDefault: false, remainDays: 0, style: () => '{"send": {"image": ' },
    ],
  };
}

/**
 * The one item of each kind a travel gift gives (routes/travel.ts): the gift
 * "星空聊天背景" is the background "星空", and so on; its days left are the gift's.
 */
export function giftedDecoration(type: string): { name: string; remainDays: number } | null {
  // The argument can be any string, so it is checked before it is used as a key of the catalogue.
  if (!GIFT_TYPES.includes(type as GiftType)) return null;
  // Takes the first item with days left. Today that is 星空 with 3 days, 星河 with 7 and 星光 with 3; a
  // second limited item placed earlier in a kind would change what the gift gives.
  const item = catalogue()[type as GiftType].find((i) => i.remainDays > 0);
  return item ? { name: item.name, remainDays: item.remainDays } : null;
}

interface Choice {
  refId: number;
  isDefault: boolean;
}

/**
 * What happens to one coming select call; `delayMs` counts only in the delay mode.
 */
interface NextSelect {
  mode: 'refuse' | 'delay';
  delayMs: number;
}

interface Scenario {
  nextSelects: NextSelect[];
  /**
   * Counts down over the lists of all kinds together, themes included.
   */
  failListPages: number;
  /**
   * Forced per kind and for every user of the scenario.
   */
  serverSelection: Map<GiftType, Choice>;
  /**
   * Select calls of signed-in users, with those that were turned down kept as `ok: false`.
   */
  selects: { user: string; gift_type: string; ref_id: number; ok: boolean }[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The maps below belong to one call of this function, so two apps share neither choices nor
 * scenarios.
 */
export function decorationRoutes(app: Hono, _options: StandInOptions): void {
  const items = catalogue();
  const choices = new Map<string, Map<GiftType, Choice>>();
  const scenarios = new Map<string, Scenario>();
  // Returns the live record, which handlers change in place. Requests without the cookie share the
  // scenario "default".
  const scenarioOf = (c: Context): Scenario => {
    const id = getCookie(c, 'stand_in_scenario') ?? 'default';
    let s = scenarios.get(id);
    if (!s) {
      s = { nextSelects: [], failListPages: 0, serverSelection: new Map(), selects: [] };
      scenarios.set(id, s);
    }
    return s;
  };
  const originOf = (c: Context) => new URL(c.req.url).origin;
  // A guest counts as no user here, the same as a request without a session.
  const userOf = (c: Context): string | null => {
    const auth = authOf(c);
    return auth.kind === 'user' ? auth.userId : null;
  };
  const absolute = (origin: string, path: string | undefined) => (path ? `${origin}${path}` : '');
  // Creates the user's map on first use and returns the stored one, so writing to the result saves
  // the choice.
  const chosenOf = (user: string) => {
    let map = choices.get(user);
    if (!map) {
      map = new Map();
      choices.set(user, map);
    }
    return map;
  };
  const defaultOf = (type: GiftType) => items[type].find((i) => i.isDefault)!;
  // The forced selection wins even over a choice the user has just applied, and its id is not
  // checked against the catalogue.
  const selectionOf = (c: Context, user: string, type: GiftType): Choice => {
    const forced = scenarioOf(c).serverSelection.get(type);
    if (forced) return forced;
    return chosenOf(user).get(type) ?? { refId: defaultOf(type).id, isDefault: true };
  };
  const json = (c: Context, user: string, type: GiftType, item: Item) => {
    const origin = originOf(c);
    // Compared with the reported selection, so a forced 304 marks item 304 in the list. A forced
    // id outside the catalogue leaves every item unmarked.
    const selected = selectionOf(c, user, type).refId === item.id;
    // The end date is counted from the moment of the request, so it moves on with each call: 3
    // days left means now plus 259,200,000 ms.
    const common = {
      id: item.id,
      name: item.name,
      cover: absolute(origin, item.cover),
      selected,
      is_default: item.isDefault,
      expire_at: item.remainDays > 0 ? new Date(Date.now() + item.remainDays * 86_400_000).toISOString() : '',
      remain_days: item.remainDays,
    };
    return type === 'chat_bubble'
      ? { ...common, style: item.style?.(origin) ?? '' }
      : { ...common, data: absolute(origin, item.data), sub: item.sub ?? '' };
  };
  // The login check comes first, so a request without a user does not use up a queued page
  // failure.
  const page = (c: Context, type: GiftType) => {
    const user = userOf(c);
    if (!user) return fail(c, 401, '请先登录');
    const scenario = scenarioOf(c);
    if (scenario.failListPages > 0) {
      scenario.failListPages--;
      return fail(c, 500, '服务繁忙，请稍后再试');
    }
    // A missing, non-numeric or zero page falls back to 1 through `|| 1`, and `Math.max` lifts
    // negative ones to 1.
    const n = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
    const all = items[type];
    // Page 2 takes indexes 4 to 7, which for the five music items leaves one entry. A page past
    // the end is an empty list with the full total.
    const list = all.slice((n - 1) * DECOR_PAGE_SIZE, n * DECOR_PAGE_SIZE).map((i) => json(c, user, type, i));
    return ok(c, {
      list,
      total: all.length,
      page: n,
      page_size: DECOR_PAGE_SIZE,
      ...(type === 'chat_bubble' ? {} : { gift_type: type }),
      selected_id: selectionOf(c, user, type).refId,
    });
  };

  app.get('/api/chat/decoration/list', (c) => {
    const type = c.req.query('gift_type') as GiftType;
    // The cast above checks nothing; this test does. Bubbles are refused because their entries
    // have another shape and their own address below.
    if (!GIFT_TYPES.includes(type) || type === 'chat_bubble') return fail(c, 400, '未知的装扮类型');
    return page(c, type);
  });

  app.get('/api/chat/themes', (c) => page(c, 'chat_bubble'));

  app.get('/api/chat/decoration/selected', (c) => {
    const user = userOf(c);
    // A guest has chosen nothing.
    if (!user) return ok(c, { selections: [] });
    return ok(c, {
      selections: GIFT_TYPES.map((type) => {
        const s = selectionOf(c, user, type);
        return { gift_type: type, ref_id: s.refId, is_default: s.isDefault };
      }),
    });
  });

  app.post('/api/chat/decoration/select', async (c) => {
    const user = userOf(c);
    if (!user) return fail(c, 401, '请先登录');
    const body = await jsonBody(c);
    const type = body.gift_type as GiftType;
    // Anything but a number becomes 0, an id no item has, so it ends as an unknown item.
    const refId = typeof body.ref_id === 'number' ? body.ref_id : 0;
    const scenario = scenarioOf(c);
    // Taken before the item is looked at, so a call for an unknown id uses up a queued entry too.
    const next = scenario.nextSelects.shift();
    const item = GIFT_TYPES.includes(type) ? items[type].find((i) => i.id === refId) : undefined;
    // The wait comes before the choice is stored, so other requests still see the old choice
    // meanwhile. A delayed call then goes on like a normal one.
    if (next?.mode === 'delay') await sleep(next.delayMs);
    const accepted = Boolean(item) && next?.mode !== 'refuse';
    // Recorded ahead of the answers so that refused calls are listed as well; a delayed call shows
    // up only after its wait.
    scenario.selects.push({ user, gift_type: String(body.gift_type), ref_id: refId, ok: accepted });
    // Tested before the missing item, so a refused call answers 4002 even when the id is unknown.
    if (next?.mode === 'refuse') return fail(c, 4002, '这个装扮暂时不能使用');
    if (!item) return fail(c, 4001, '装扮不存在');
    chosenOf(user).set(type, { refId: item.id, isDefault: item.isDefault });
    return ok(c, null);
  });

  // Keyed by the part of the address after "/static/decor/", such as "skin/mint-send.png". Each
  // picture is drawn once, at registration.
  const pictures = new Map<string, { body: Buffer | string; type: string }>();
  for (const name of Object.keys(SKINS) as SkinName[]) {
    const { fill, recvFill, border } = SKINS[name];
    pictures.set(`skin/${name}-send.png`, { body: bubblePng(fill, border), type: 'image/png' });
    pictures.set(`skin/${name}-recv.png`, { body: bubblePng(recvFill, border), type: 'image/png' });
  }
  pictures.set('star-gold.png', { body: starPng([255, 190, 70]), type: 'image/png' });
  // The `102 + i` here has to stay the same as in the catalogue, or the backgrounds' addresses
  // would lead to no picture or the wrong one.
  BACKGROUNDS.forEach(([, top, bottom], i) => {
    pictures.set(`bg/${102 + i}.svg`, { body: backgroundSvg(top, bottom, '#ffffff'), type: 'image/svg+xml' });
  });

  for (const [id, [top, bottom, ink]] of Object.entries(MUSIC_COVERS)) {
    pictures.set(`bgm/${id}.svg`, { body: musicCoverSvg(top, bottom, ink), type: 'image/svg+xml' });
  }

  app.get('/static/decor/*', (c) => {
    // An exact lookup in the map: a path that was not drawn above ends as not found.
    const picture = pictures.get(c.req.path.slice('/static/decor/'.length));
    if (!picture) return c.notFound();
    return c.body(typeof picture.body === 'string' ? picture.body : new Uint8Array(picture.body), 200, {
      'Content-Type': picture.type,
      'Cache-Control': 'public, max-age=3600',
      // Skins are decoded from their bytes, which a page on another origin may read.
      'Access-Control-Allow-Origin': '*',
    });
  });

  app.post('/__stand-in/decorations', async (c) => {
    const body = await jsonBody(c);
    const scenario = scenarioOf(c);
    // New entries join the end of the queue, whereas the page failure count below replaces the old
    // one. A field left out of the body leaves its switch as it was.
    if (Array.isArray(body.next_selects)) {
      for (const n of body.next_selects as { mode?: string; delay_ms?: number }[]) {
        scenario.nextSelects.push({
          mode: n.mode === 'delay' ? 'delay' : 'refuse',
          delayMs: n.delay_ms ?? 0,
        });
      }
    }
    if (typeof body.fail_list_pages === 'number') scenario.failListPages = body.fail_list_pages;
    if (body.server_selection && typeof body.server_selection === 'object') {
      const s = body.server_selection as { gift_type?: string; ref_id?: number; is_default?: boolean };
      // An unknown kind is passed over without an error.
      if (GIFT_TYPES.includes(s.gift_type as GiftType)) {
        scenario.serverSelection.set(s.gift_type as GiftType, {
          refId: s.ref_id ?? 0,
          isDefault: s.is_default === true,
        });
      }
    }
    // The length includes entries left from earlier posts.
    return ok(c, { queued: scenario.nextSelects.length });
  });

  app.get('/__stand-in/decorations', (c) => ok(c, { selects: scenarioOf(c).selects }));
}
