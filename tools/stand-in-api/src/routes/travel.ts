/*
 * Serves a pretend travel API on a Hono app, with card draws, a collection, card details and SVG
 * pictures. A draw goes through the blind route into the app's TravelStore, which picks a card,
 * counts it as owned and keeps the finished answer under user and request id, so a repeated
 * request gets the same travel. The collection and card detail routes read those same counts.
 * Failures and odd answers are switched per scenario, chosen by a cookie, while ownership belongs
 * to the user and is shared by all scenarios. Users must pass through ownedBy before their cards
 * are read or drawn, since it gives the demo user a first card.
 */
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { STAR_CARD } from '../chat/companion';
import { isDemoUser } from '../demo-account';
import { fail, ok } from '../envelope';
import {
  CATALOGUE,
  type CatalogueCard,
  cardById,
  GIFT_KINDS,
  galaxyById,
  giftSvg,
  PLANETS,
  planetById,
  planetSvg,
} from '../travel/catalogue';
import { refusesTravelCard } from './chat-play';
import { giftedDecoration } from './decorations';
import { authOf } from './request-verification';

/**
 * Indexed by a card's numeric rarity, 0 to 3, as are the weights below; both lists must keep the
 * same order and length.
 */
const RARITY_NAMES = ['N', 'R', 'SR', 'SSR'];
/** Draw weights of n, r, sr, ssr. */
const RARITY_WEIGHTS = [50, 30, 15, 5];
/**
 * Follows the key order of the catalogue's gift art, so reordering that table changes which gifts
 * the n-th travel brings.
 */
const GIFT_TYPES = GIFT_KINDS;
const GIFT_STATUSES = ['active', 'expired', 'used_up'];
/**
 * Needs an entry for each kind in GIFT_TYPES: giftOf falls back on this table, and a missing kind
 * would leave the gift without a name.
 */
const GIFT_NAMES: Record<string, string> = {
  emoji_pack: '星球表情包',
  chat_bg: '星空聊天背景',
  chat_bubble: '星光气泡',
  bgm: '星河背景音乐',
  ability_memory_edit: '记忆修改券',
  ability_retry: '重新回答券',
};

/**
 * One list serves the BlindMode type, the check on posted plans and the error text that names the
 * modes, so a new mode is added here and then handled in the blind route.
 */
const BLIND_MODES = ['refuse', 'refuse_silent', 'delay', 'empty', 'mistyped', 'drop'] as const;
type BlindMode = (typeof BLIND_MODES)[number];

/**
 * How one coming draw should behave. The message is read only by "refuse" and the delay only by
 * "delay"; other modes ignore them.
 */
interface BlindPlan {
  mode: BlindMode;
  msg?: string;
  delayMs?: number;
}

/**
 * The switches and the log of one scenario. They live in memory and change only through the switch
 * route, apart from the queue and log, which draws also change.
 */
interface TravelScenario {
  /**
   * Used up from the front, one plan per new request id; when it is empty, draws succeed normally.
   */
  nextBlinds: BlindPlan[];
  failGalaxies: boolean;
  failCollection: boolean;
  /** The collection's first galaxy also lists a planet of mixed rarities and one without cards. */
  collectionExtras: boolean;
  /** The "animation_duration_sec" of new travels. */
  animationSec: number;
  /**
   * One entry per blind request that passed the sign-in and id checks, with a null travel_id where
   * nothing was drawn.
   */
  blinds: { user: string; request_id: string; travel_id: string | null; outcome: string }[];
}

/**
 * A function and not a shared constant, because the two arrays are changed in place and each
 * scenario needs its own.
 */
const freshScenario = (): TravelScenario => ({
  nextBlinds: [],
  failGalaxies: false,
  failCollection: false,
  collectionExtras: false,
  animationSec: 4,
  blinds: [],
});

/**
 * One finished draw. It is kept so that a repeat can be answered without drawing or counting the
 * card again.
 */
export interface TravelRecord {
  travelId: string;
  requestId: string;
  card: CatalogueCard;
  isDup: boolean;
  /**
   * Built once at the draw, so the picture origin and animation length of the first request stay
   * in it even if a repeat comes after the switches changed.
   */
  answer: Record<string, unknown>;
}

/** Per app: each user's travels by request id and by travel id, and the cards they own. */
export class TravelStore {
  /**
   * Both maps hold the same record objects. Keys join user and id with a line break, so one user's
   * id never finds another user's travel.
   */
  private readonly byRequest = new Map<string, TravelRecord>();
  private readonly byTravel = new Map<string, TravelRecord>();
  /**
   * User to card id to number of copies drawn; a card never drawn has no entry.
   */
  private readonly owned = new Map<string, Map<number, number>>();
  /**
   * Counts draws across all users of the app. It numbers the travel ids and turns the gift cycle,
   * so a user's gifts depend on how many draws others made before.
   */
  private seq = 0;

  /**
   * Hands out the live map, creating it on first use. Writing to the result changes what the user
   * owns, which both draw and the demo seeding rely on.
   */
  ownedOf(user: string): Map<number, number> {
    let map = this.owned.get(user);
    if (!map) {
      map = new Map();
      this.owned.set(user, map);
    }
    return map;
  }

  travelOf(user: string, travelId: string): TravelRecord | undefined {
    return this.byTravel.get(`${user}\n${travelId}`);
  }

  recordFor(user: string, requestId: string): TravelRecord | undefined {
    return this.byRequest.get(`${user}\n${requestId}`);
  }

  /** A new travel; the same user and request id always get the first one back. */
  draw(user: string, requestId: string, origin: string, animationSec: number): TravelRecord {
    const existing = this.recordFor(user, requestId);
    if (existing) return existing;
    // The rarity is rolled first and the card picked evenly within it, so a card's chance depends
    // on how many open cards share its rarity.
    const rarity = weightedRarity();
    // Cards of closed galaxies cannot be drawn, though the collection still lists them and counts
    // them in its total.
    const pool = PLANETS.filter((p) => galaxyById(p.galaxyId)!.phaseOpen).flatMap((p) => p.cards);
    const ofRarity = pool.filter((c) => c.rarity === rarity);
    // If no open card has the rolled rarity, the pick falls back on the whole pool, which keeps
    // the index below from running into an empty list.
    const candidates = ofRarity.length > 0 ? ofRarity : pool;
    const card = candidates[Math.floor(Math.random() * candidates.length)]!;
    const owned = this.ownedOf(user);
    // Must be read before the count goes up, or a first copy would also be reported as a
    // duplicate.
    const isDup = (owned.get(card.id) ?? 0) > 0;
    owned.set(card.id, (owned.get(card.id) ?? 0) + 1);
    const n = this.seq++;
    const travelId = `tr_${user}_${n + 1}`;
    const record: TravelRecord = {
      travelId,
      requestId,
      card,
      isDup,
      answer: travelAnswer(travelId, card, isDup, n, origin, animationSec),
    };
    this.byRequest.set(`${user}\n${requestId}`, record);
    this.byTravel.set(`${user}\n${travelId}`, record);
    return record;
  }
}

/**
 * Weak keys let a store go together with its app, and separate apps in one process do not see each
 * other's travels.
 */
const storesByApp = new WeakMap<Hono, TravelStore>();

/**
 * Gives every caller with the same app the same store, so counts read elsewhere match the draws
 * made here.
 */
export function travelStoreOf(app: Hono): TravelStore {
  let store = storesByApp.get(app);
  if (!store) {
    store = new TravelStore();
    storesByApp.set(app, store);
  }
  return store;
}

/**
 * Subtracts the weights in turn until the roll drops below zero. With a total of 100, a roll of 85
 * goes to 35, then 5, then -10, giving index 2 (SR). A roll of exactly 50 reaches 0, which is not
 * below zero, and so falls to index 1.
 */
function weightedRarity(): number {
  let roll = Math.random() * RARITY_WEIGHTS.reduce((a, b) => a + b, 0);
  for (let r = 0; r < RARITY_WEIGHTS.length; r++) {
    roll -= RARITY_WEIGHTS[r]!;
    if (roll < 0) return r;
  }
  return 0;
}

const pictureOf = (origin: string, kind: 'planet' | 'card', id: number) =>
  `${origin}/static/travel/${kind}/${id}.svg`;
const giftPictureOf = (origin: string, type: string) => `${origin}/static/travel/gift/${type}.svg`;

/** The n-th travel's gifts: every type and every status come round in turn. */
function gifts(n: number, origin: string, card: CatalogueCard): Record<string, unknown>[] {
  // Even n gives one gift, odd n two. For n = 1 the types are at indexes 2 and 3 (chat_bubble,
  // bgm) with statuses at 1 and 2 (expired, used_up); for n = 3 the type index wraps from 6 to 0.
  return [0, 1]
    .slice(0, 1 + (n % 2))
    .map((k) =>
      giftOf(
        GIFT_TYPES[(2 * n + k) % GIFT_TYPES.length]!,
        GIFT_STATUSES[(n + k) % GIFT_STATUSES.length]!,
        k,
        origin,
        card,
      ),
    );
}

/** A card's detail lists every kind active, then an expired and a used-up gift of their own. */
function detailGifts(origin: string, card: CatalogueCard): Record<string, unknown>[] {
  // The position k goes on after the active gifts, 6 and 7 with six kinds, so no two gifts in one
  // detail share a gift_ref.
  return [
    ...GIFT_TYPES.map((type, k) => giftOf(type, 'active', k, origin, card)),
    giftOf('emoji_pack', 'expired', GIFT_TYPES.length, origin, card, '星云表情包'),
    giftOf('chat_bg', 'used_up', GIFT_TYPES.length + 1, origin, card, '晚霞聊天背景'),
  ];
}

function giftOf(
  type: string,
  status: string,
  k: number,
  origin: string,
  card: CatalogueCard,
  name = GIFT_NAMES[type],
): Record<string, unknown> {
  // A decoration lasts as long as the settings page then says it has left.
  const days = giftedDecoration(type)?.remainDays ?? 7;
  // The reference is the card id times ten plus k: card 401 with k = 2 gives 4012. It stays
  // distinct between cards only while k is below 10. With the fallback of 7 days, an active gift
  // is valid for 604800 seconds; other statuses carry null.
  return {
    gift_type: type,
    name,
    times: type.startsWith('ability') ? 3 : null,
    gift_ref: card.id * 10 + k,
    valid_seconds: status === 'active' ? days * 86400 : null,
    expire_at: status === 'expired' ? '2026-01-01 00:00:00' : '',
    is_dup_stack: false,
    icon: giftPictureOf(origin, type),
    type_name: type.startsWith('ability') ? '能力' : '装扮',
    desc: `来自${planetById(card.planetId)!.name}的纪念品`,
    usage: '在聊天设置中使用',
    status,
    limit_badge: status === 'active' ? '限时' : '',
    expire_note: status === 'expired' ? '已过期' : status === 'used_up' ? '已用完' : `${days}天后过期`,
    role: '',
    asset_previews: [{ name, url: pictureOf(origin, 'card', card.id) }],
  };
}

/**
 * Builds the whole answer from the card alone, by walking up to its planet and galaxy. Both
 * lookups assume a catalogue card, whose parents exist.
 */
function travelAnswer(
  travelId: string,
  card: CatalogueCard,
  isDup: boolean,
  n: number,
  origin: string,
  animationSec: number,
): Record<string, unknown> {
  const planet = planetById(card.planetId)!;
  const galaxy = galaxyById(planet.galaxyId)!;
  return {
    animation_duration_sec: animationSec,
    travel_id: travelId,
    travel_type: 1,
    rarity: card.rarity,
    rarity_name: RARITY_NAMES[card.rarity],
    is_dup: isDup,
    planet: {
      id: planet.id,
      name: planet.name,
      cover: pictureOf(origin, 'planet', planet.id),
      resident: planet.resident,
      icon: pictureOf(origin, 'planet', planet.id),
    },
    galaxy: { id: galaxy.id, name: galaxy.name },
    card: {
      id: card.id,
      name: card.name,
      cover: pictureOf(origin, 'card', card.id),
      desc: `在${planet.name}遇见的${planet.resident}`,
      rarity: card.rarity,
    },
    gifts: gifts(n, origin, card),
    stages: [
      { title: '准备出发', icon: '', content: `正在飞往${galaxy.name}……` },
      { title: '穿越星云', icon: '', content: '星云里有好多会发光的小石头' },
      { title: '即将抵达', icon: '', content: `看见${planet.name}啦！` },
    ],
  };
}

/** A card's detail in the card-detail answer's shape. */
export function cardDetailAnswer(
  card: CatalogueCard,
  owned: number,
  origin: string,
): Record<string, unknown> {
  // Same walk from card to planet to galaxy as in travelAnswer. A card with zero copies still gets
  // its full detail, with owned false and got_count 0.
  const planet = planetById(card.planetId)!;
  const galaxy = galaxyById(planet.galaxyId)!;
  return {
    card: {
      id: card.id,
      planet_id: planet.id,
      name: card.name,
      rarity: card.rarity,
      rarity_name: RARITY_NAMES[card.rarity],
      card_type: 'planet',
      icon: pictureOf(origin, 'planet', planet.id),
      cover: pictureOf(origin, 'card', card.id),
      desc: `在${planet.name}遇见的${planet.resident}`,
      story_snippet: `${planet.resident}说，${planet.name}的夜晚很安静。`,
      story_full: `${planet.resident}说，${planet.name}的夜晚很安静。\n它们每天都会把一颗星星擦亮，留给下一个来访的人。`,
      planet_name: planet.name,
      galaxy_name: galaxy.name,
    },
    owned: owned > 0,
    got_count: owned,
    gifts: detailGifts(origin, card),
  };
}

/** Two more planets for the collection: four cards of mixed rarity (one missing), and none at all. */
function collectionExtraPlanets(origin: string): Record<string, unknown>[] {
  const picture = (id: number) => pictureOf(origin, 'card', id);
  // A card not owned has an empty cover but keeps its icon, as in the real collection entries. The
  // ids used below exist in the catalogue, so the covers they name can be served.
  const card = (id: number, name: string, rarity: number, owned: boolean) => ({
    id,
    name,
    rarity,
    rarity_name: RARITY_NAMES[rarity],
    cover: owned ? picture(id) : '',
    icon: pictureOf(origin, 'planet', 1),
    owned,
    got_count: owned ? 1 : 0,
  });
  return [
    {
      id: 1,
      name: '四季星',
      resident: '',
      memory_title: '{count}段回忆里，有{count}次晴天',
      status: 'normal',
      cards: [
        card(404, '薄雾星', 0, true),
        card(401, '金辉星', 3, true),
        card(403, '冰蓝星', 1, false),
        card(302, '月亮湾', 3, true),
      ],
    },
    { id: 2, name: '空空星', resident: '', memory_title: '', status: 'fresh', cards: [] },
  ];
}

function collectionAnswer(owned: Map<number, number>, origin: string): Record<string, unknown> {
  // Counts each catalogue card, closed galaxies included: six planets of two cards make 12.
  const total = CATALOGUE.reduce((sum, g) => sum + g.planets.reduce((s, p) => s + p.cards.length, 0), 0);
  // Counts different cards and not copies: three of 401 and one of 302 make 2.
  const totalOwned = [...owned.values()].filter((v) => v > 0).length;
  return {
    total_owned: totalOwned,
    total,
    epilogue: '每一张卡片，都是一次旅途的回忆。',
    memory_title: '已收集{count}张星球卡片',
    galaxies: CATALOGUE.map((g) => ({
      id: g.id,
      name: g.name,
      planets: g.planets.map((p) => {
        // Like the total above it counts different cards, so it cannot exceed the planet's number
        // of cards.
        const collected = p.cards.filter((c) => (owned.get(c.id) ?? 0) > 0).length;
        // Every third planet leaves its counts for the client to work out.
        const counts = p.id % 3 === 0 ? {} : { collected_count: collected, total_count: p.cards.length };
        // A closed galaxy's planets are "locked" whatever the user owns; otherwise one collected
        // card turns "fresh" into "normal".
        return {
          id: p.id,
          name: p.name,
          resident: p.resident,
          memory_title: '这里有{count}段回忆',
          ...counts,
          status: !g.phaseOpen ? 'locked' : collected > 0 ? 'normal' : 'fresh',
          cards: p.cards.map((c) => ({
            id: c.id,
            name: c.name,
            rarity: c.rarity,
            rarity_name: RARITY_NAMES[c.rarity],
            cover: (owned.get(c.id) ?? 0) > 0 ? pictureOf(origin, 'card', c.id) : '',
            icon: pictureOf(origin, 'planet', p.id),
            owned: (owned.get(c.id) ?? 0) > 0,
            got_count: owned.get(c.id) ?? 0,
          })),
        };
      }),
    })),
  };
}

/** The answer breaks after its first bytes: the client sees the connection fail once the server drew. */
function droppedAnswer(): Response {
  return new Response(
    new ReadableStream({
      // The status and the start of the JSON go out first. The 50 ms pause matters because an
      // error drops chunks still queued in the stream, so failing at once could lose these bytes.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"code":0,"msg":"success","data":{'));
        setTimeout(() => controller.error(new Error('stand-in: travel answer dropped')), 50);
      },
    }),
    { headers: { 'content-type': 'application/json' } },
  );
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Interstellar travel: galaxies, the user's collection (grown by their
 * travels), random travels keyed by user and request id, card details and the
 * pictures they name. Switches per scenario at "/__stand-in/travel".
 */
export function travelRoutes(app: Hono, options: StandInOptions): void {
  // Shared with other callers of travelStoreOf, whereas the scenarios and the demo seeding below
  // belong to this registration.
  const store = travelStoreOf(app);
  // The demo's past conversation shows cards: it owns them.
  const demoSeeded = new Set<string>();
  // Use this and not store.ownedOf in the routes. The demo user's card is added on first access,
  // once, and Math.max keeps a higher count if copies were already drawn.
  const ownedBy = (user: string) => {
    const owned = store.ownedOf(user);
    if (!demoSeeded.has(user) && isDemoUser(app, options, user)) {
      demoSeeded.add(user);
      owned.set(STAR_CARD.card_id, Math.max(1, owned.get(STAR_CARD.card_id) ?? 0));
    }
    return owned;
  };
  const scenarios = new Map<string, TravelScenario>();
  // Requests without the cookie share the scenario "default". The object returned is the stored
  // one, so changes to it last.
  const scenarioOf = (c: Context): TravelScenario => {
    const id = getCookie(c, 'stand_in_scenario') ?? 'default';
    let s = scenarios.get(id);
    if (!s) {
      s = freshScenario();
      scenarios.set(id, s);
    }
    return s;
  };
  // Gives null for every kind of authentication other than "user", which the routes answer with
  // signedOut.
  const userOf = (c: Context): string | null => {
    const auth = authOf(c);
    return auth.kind === 'user' ? auth.userId : null;
  };
  // Picture addresses repeat the host the client called, so they work under whatever host and port
  // that was.
  const originOf = (c: Context) => new URL(c.req.url).origin;
  const signedOut = (c: Context) => fail(c, 20001, '登录已失效，请重新登录');

  // Lists closed galaxies too. The icon and banner come from the first planet and its first card,
  // so each galaxy needs at least one of both.
  app.get('/api/travel/galaxies', (c) => {
    if (!userOf(c)) return signedOut(c);
    if (scenarioOf(c).failGalaxies) return fail(c, 50000, '服务繁忙，请稍后再试');
    const origin = originOf(c);
    return ok(c, {
      galaxies: CATALOGUE.map((g) => ({
        id: g.id,
        code: g.code,
        name: g.name,
        archetype: g.archetype,
        icon: pictureOf(origin, 'planet', g.planets[0]!.id),
        banner: pictureOf(origin, 'card', g.planets[0]!.cards[0]!.id),
        desc: g.desc,
        // A closed galaxy leaves the flag out.
        ...(g.phaseOpen ? { phase_open: true } : {}),
        planets: g.planets.map((p) => ({
          id: p.id,
          code: p.code,
          name: p.name,
          resident: p.resident,
          icon: pictureOf(origin, 'planet', p.id),
          cover: pictureOf(origin, 'planet', p.id),
          desc: p.desc,
        })),
      })),
    });
  });

  app.get('/api/travel/collection', (c) => {
    const user = userOf(c);
    if (!user) return signedOut(c);
    if (scenarioOf(c).failCollection) return fail(c, 50000, '服务繁忙，请稍后再试');
    const answer = collectionAnswer(ownedBy(user), originOf(c));
    if (scenarioOf(c).collectionExtras) {
      // The answer's galaxies and planet lists are built anew per request, so putting the extras
      // in front leaves the catalogue unchanged. The totals were worked out earlier and do not
      // count the extras.
      const first = (answer.galaxies as { planets: unknown[] }[])[0]!;
      first.planets = [...collectionExtraPlanets(originOf(c)), ...first.planets];
    }
    // Covers are named in full, on this server's own host.
    return c.json({
      code: 0,
      msg: 'success',
      data: JSON.parse(JSON.stringify(answer).replaceAll('"/static/', `"${originOf(c)}/static/`)),
    });
  });

  app.post('/api/travel/blind', async (c) => {
    const user = userOf(c);
    if (!user) return signedOut(c);
    const s = scenarioOf(c);
    let body: Record<string, unknown> = {};
    try {
      // A body that does not parse ends as an empty one, so it gets the same 40001 answer as a
      // missing id.
      body = (await c.req.json()) as Record<string, unknown>;
    } catch {
      body = {};
    }
    const requestId = typeof body.request_id === 'string' ? body.request_id : '';
    // Accepts only a version 4 UUID in lower case. The check comes before the queue is touched, so
    // a malformed request uses up no plan.
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(requestId)) {
      return fail(c, 40001, '参数错误');
    }
    // A request id already drawn gets its travel again, whatever the switches say.
    const known = store.recordFor(user, requestId);
    // Only a new id takes a plan off the queue. With "drop" queued, the first request draws and
    // breaks off, and a retry with the same id gets the stored travel while the next plan waits
    // for another id.
    const plan = known ? undefined : s.nextBlinds.shift();
    const note = (outcome: string, travelId: string | null) =>
      s.blinds.push({ user, request_id: requestId, travel_id: travelId, outcome });
    // Waits 10 seconds at most, so a delay_ms of 60000 is cut to 10000. Afterwards the request
    // goes on to a normal draw.
    if (plan?.mode === 'delay') await sleep(Math.min(plan.delayMs ?? 0, 10_000));
    // The refusing and empty modes return before the draw: no card is counted and the id stays
    // unknown, so sending it again can still draw.
    if (plan?.mode === 'refuse') {
      note('refused', null);
      return fail(c, 40003, plan.msg ?? '今天的旅行次数用完啦，明天再来吧');
    }
    if (plan?.mode === 'refuse_silent') {
      note('refused', null);
      return fail(c, 40003, '');
    }
    if (plan?.mode === 'empty') {
      note('empty', null);
      return ok(c, {});
    }
    // Called for its seeding alone: the demo user's card has to be counted before the draw decides
    // whether the new card is a duplicate.
    ownedBy(user);
    const record = store.draw(user, requestId, originOf(c), s.animationSec);
    // A mistyped answer is logged as "drawn", since the travel itself is stored as usual.
    note(known ? 'repeated' : plan?.mode === 'drop' ? 'dropped' : 'drawn', record.travelId);
    if (plan?.mode === 'drop') return droppedAnswer();
    // Changes a copy, so the stored answer keeps its numeric rarity and a repeat of the id gets
    // the proper type.
    if (plan?.mode === 'mistyped') return ok(c, { ...record.answer, rarity: String(record.card.rarity) });
    return ok(c, record.answer);
  });

  app.get('/api/travel/card/:id{[0-9]+}', (c) => {
    const user = userOf(c);
    if (!user) return signedOut(c);
    const id = Number(c.req.param('id'));
    // Comes before the lookup, so a refused id answers 50000 even if the catalogue has no such
    // card.
    if (refusesTravelCard(app, c, id)) return fail(c, 50000, '服务繁忙，请稍后再试');
    const card = cardById(id);
    if (!card) return fail(c, 40400, '卡牌不存在');
    return ok(c, cardDetailAnswer(card, ownedBy(user).get(id) ?? 0, originOf(c)));
  });

  app.get('/static/travel/:kind{planet|card}/:file{[0-9]+\\.svg}', (c) => {
    const id = Number(c.req.param('file').replace('.svg', ''));
    const kind = c.req.param('kind') as 'planet' | 'card';
    // planetSvg draws a picture for any number, so this check is what makes unknown ids a 404.
    if (kind === 'planet' ? !planetById(id) : !cardById(id)) return c.text('Not Found', 404);
    return c.body(planetSvg(id, kind), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
    });
  });

  // The name pattern allows any lower-case word; giftSvg returns null for one that is no gift
  // kind.
  app.get('/static/travel/gift/:file{[a-z_]+\\.svg}', (c) => {
    const svg = giftSvg(c.req.param('file').replace('.svg', ''));
    if (!svg) return c.text('Not Found', 404);
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  });

  // Lets a test read the log and the modes still waiting without using any of them up.
  app.get('/__stand-in/travel', (c) => {
    const s = scenarioOf(c);
    return ok(c, { blinds: s.blinds, pending: s.nextBlinds.map((p) => p.mode) });
  });

  app.post('/__stand-in/travel', async (c) => {
    const s = scenarioOf(c);
    let body: Record<string, unknown>;
    try {
      body = (await c.req.json()) as Record<string, unknown>;
    } catch {
      return fail(c, 400, 'expected a JSON object');
    }
    if (body.reset === true) {
      // Runs before the other fields, so one body can reset and set new switches. It fills the
      // existing object, so a request still waiting in a delay writes to the new log.
      Object.assign(s, freshScenario());
    }
    if (body.next_blinds !== undefined) {
      const list = body.next_blinds;
      // One bad entry rejects the whole list. An empty list passes and clears the queue.
      const valid =
        Array.isArray(list) &&
        list.every(
          (p) =>
            typeof p === 'object' &&
            p !== null &&
            BLIND_MODES.includes((p as { mode?: BlindMode }).mode as BlindMode),
        );
      if (!valid) return fail(c, 400, `next_blinds: [{mode: ${BLIND_MODES.join(' | ')}, msg?, delay_ms?}]`);
      // Replaces the waiting plans and does not add to them. A msg or delay_ms of the wrong type
      // is dropped and the plan kept.
      s.nextBlinds = (list as { mode: BlindMode; msg?: unknown; delay_ms?: unknown }[]).map((p) => ({
        mode: p.mode,
        msg: typeof p.msg === 'string' ? p.msg : undefined,
        delayMs: typeof p.delay_ms === 'number' ? p.delay_ms : undefined,
      }));
    }
    // These switches are optional: a missing or wrongly typed value leaves the current setting as
    // it is.
    if (typeof body.fail_galaxies === 'boolean') s.failGalaxies = body.fail_galaxies;
    if (typeof body.fail_collection === 'boolean') s.failCollection = body.fail_collection;
    if (typeof body.collection_extras === 'boolean') s.collectionExtras = body.collection_extras;
    // Values outside 0 to 60 are ignored without an error; the answer shows the value in force.
    // Travels already drawn keep their old one.
    if (typeof body.animation_sec === 'number' && body.animation_sec >= 0 && body.animation_sec <= 60) {
      s.animationSec = body.animation_sec;
    }
    return ok(c, { pending: s.nextBlinds.map((p) => p.mode), animation_sec: s.animationSec });
  });
}
