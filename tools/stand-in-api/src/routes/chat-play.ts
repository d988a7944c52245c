import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { ReplyPlan } from '../chat/companion';
import { ContentType, type ConversationStore } from '../chat/conversation-store';
import {
  GUESS_MOD_ID,
  guessReply,
  modListFor,
  navTree,
  newbieGiftItem,
  PLAY_PAGE,
  playableMods,
  playPageHtml,
  playReply,
  reportIdOf,
  reportItem,
} from '../chat/play-modes';
import { fail, ok } from '../envelope';
import { accountStoreOf } from './accounts';
import { holdTreeWhileStalled, isShellPageWrite, playmodeScenarioOf, playmodeUserOf } from './playmode';

/** Requests a scenario can have refused, by name. */
const REFUSABLE = [
  'update_mod_card',
  'open_gift',
  'guess_select',
  'guess_exit',
  'played',
  'reject',
  'travel_card',
  'mod_list_v2',
  'mod_list',
] as const;
/**
 * Derived from the list above, so a name added there is at once known to the type and accepted by
 * the runtime check in the switch route.
 */
type Refusable = (typeof REFUSABLE)[number];

/**
 * Two kinds of state share this record: the refusals and delays that a test sets, and the lists
 * that requests append to for the test to read back. A reset replaces both kinds together.
 */
interface PlayScenario {
  refuse: Set<Refusable>;
  /** Held back this long before a card status or gift answer (to let a second tap land). */
  delayMs: number;
  /** Held back this long before the chat's play-mode list answers. */
  modListDelayMs: number;
  played: string[];
  rejected: string[];
  cardUpdates: { message_id: number; status: number }[];
  giftOpens: number[];
  guessSelects: { ai_msg_id: number; option_id: string }[];
  sent: { words: string; mod_id: string }[];
  cardDetails: number[];
}

/**
 * Builds new arrays and a new Set on each call, so two scenarios never share a log. The reset
 * copies such a record over the old one.
 */
function newScenario(): PlayScenario {
  return {
    refuse: new Set(),
    delayMs: 0,
    modListDelayMs: 0,
    played: [],
    rejected: [],
    cardUpdates: [],
    giftOpens: [],
    guessSelects: [],
    sent: [],
    cardDetails: [],
  };
}

export interface ChatPlayDeps {
  store: ConversationStore;
  /**
   * Null means nobody is logged in; the routes here turn that into code 20001.
   */
  speakerOf(c: Context): string | null;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Never rejects: an unreadable body, broken JSON, null, an array or a bare number gives an empty
 * object. Handlers therefore test each field's type and treat a bad body like one with missing
 * fields.
 */
async function jsonOf(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text().catch(() => '');
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Lets the exported function below reach scenarios that exist only inside the chatPlayRoutes
 * closure. Being keyed weakly by app, an entry doesn't keep a discarded app alive.
 */
const refusers = new WeakMap<Hono, (c: Context, cardId: number) => boolean>();

/** Notes a card-detail request of this scenario; true when the scenario refuses them. */
export function refusesTravelCard(app: Hono, c: Context, cardId: number): boolean {
  // An app on which chatPlayRoutes was not run has no entry, so nothing is noted and the answer is
  // false.
  return refusers.get(app)?.(c, cardId) ?? false;
}

/**
 * The play modes around the chat: the play-mode tree, the played and reject
 * reports, travel card details, the play page and its report,
 * and the guessing game's rounds. Switches per scenario at "/__stand-in/play".
 */
export function chatPlayRoutes(app: Hono, deps: ChatPlayDeps) {
  const { store, speakerOf } = deps;
  const scenarios = new Map<string, PlayScenario>();
  const scenarioOf = (c: Context): PlayScenario => {
    // The query wins over the cookie, so a single request can address another scenario than its
    // session's. An unknown key creates its scenario on first use, even when it is only being
    // read.
    const key = c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
    let s = scenarios.get(key);
    if (!s) {
      s = newScenario();
      scenarios.set(key, s);
    }
    return s;
  };
  const configOf = (user: string): Record<string, unknown> | null =>
    accountStoreOf(app).accountOf(user)?.config ?? null;
  const refused = (c: Context, name: Refusable) => scenarioOf(c).refuse.has(name);
  /** The play modes each user's opened gifts gave them. */
  const granted = new Map<string, Set<string>>();

  // Parent id 0 marks a message that answers no user message. The default id is allocated anew for
  // each call; callers whose item must contain the message's own id allocate it first and pass it
  // in.
  const addAiMessage = (user: string, items: ReturnType<typeof newbieGiftItem>[], id = store.allocateId()) =>
    store.add(user, {
      id,
      parent_id: 0,
      content_type: ContentType.ai,
      msg_status: 0,
      trace_id: '',
      eval: 0,
      chat_content: items,
    });

  /** The report card of `reportId` among the user's messages: the one its id names, else any live one. */
  const reportCardOf = (user: string, reportId: string): Record<string, string> | null => {
    const cardIn = (message: { chat_content: { t: string; w: string }[] } | undefined) => {
      for (const item of message?.chat_content ?? []) {
        if (item.t !== 'mod_card') continue;
        // A card whose content isn't valid JSON is passed over by the empty catch, so one broken
        // item doesn't end the search.
        try {
          const card = JSON.parse(item.w) as Record<string, string>;
          if (card.report_id === reportId) return card;
        } catch {}
      }
      return null;
    };
    // Stops an empty id from matching a card whose own report_id is empty.
    if (reportId === '') return null;
    // The number at the end is tried as a message id: "x_42" looks at message 42 first. If that
    // message is gone or holds no such card, the user's messages are searched one by one for the
    // same report id.
    const named = /_(\d+)$/.exec(reportId);
    const found = named ? cardIn(store.find(user, Number(named[1]))) : null;
    if (found) return found;
    for (const message of store.messagesOf(user)) {
      const card = cardIn(message);
      if (card) return card;
    }
    return null;
  };

  app.get('/api/chat/mod_list_v2', async (c) => {
    const user = speakerOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    // Refused before the hold, so a refused request answers at once even while the tree is
    // stalled. The refusal comes from this module's scenario, but the stall and the hostile and
    // storyPage settings come from the playmode routes' own scenario.
    if (refused(c, 'mod_list_v2')) return fail(c, 50000, '服务繁忙，请稍后再试');
    const scenario = playmodeScenarioOf(app, c);
    await holdTreeWhileStalled(scenario);
    return ok(c, { list: navTree(user, { hostile: scenario.hostile, storyPage: scenario.storyPage }) });
  });

  const skillReport = (name: 'played' | 'reject') => async (c: Context) => {
    if (!speakerOf(c)) return fail(c, 20001, '登录已失效，请重新登录');
    const s = scenarioOf(c);
    const body = await jsonOf(c);
    const skill = typeof body.skill_id === 'string' ? body.skill_id : '';
    if (skill === '') return fail(c, 40001, '参数错误');
    // Checked before the push, so the played and rejected logs hold only reports that were
    // accepted.
    if (s.refuse.has(name)) return fail(c, 40003, name === 'reject' ? '暂时无法隐藏该玩法' : '上报失败');
    (name === 'played' ? s.played : s.rejected).push(skill);
    return ok(c, null);
  };
  app.post('/api/skill/v5/played', skillReport('played'));
  app.post('/api/skill/v5/reject', skillReport('reject'));

  refusers.set(app, (c, id) => {
    const s = scenarioOf(c);
    // Noted before the refusal is looked up, so the log also counts requests that were turned
    // down.
    s.cardDetails.push(id);
    return s.refuse.has('travel_card');
  });

  app.get(PLAY_PAGE, (c) => c.html(playPageHtml()));

  // A play-mode page's result, for the user its cookie names: a report card in the conversation.
  app.post('/playmode/api/report', async (c) => {
    if (!isShellPageWrite(c)) return c.text('forbidden', 403);
    const user = playmodeUserOf(app, c);
    if (!user) return fail(c, 20001, '未登录');
    const body = await jsonOf(c);
    // A field that isn't a string becomes empty, and a longer one is cut to 200 characters. An
    // empty skill then falls back to "play".
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).slice(0, 200) : '');
    const skill = text('skill') || 'play';
    // The id has to exist before the message does: the report id is made from it, and the message
    // must be stored under the same id for reportCardOf's direct lookup to hit.
    const id = store.allocateId();
    const reportId = reportIdOf(id);
    addAiMessage(
      user,
      [reportItem(skill, user, reportId, { title: text('title'), summary: text('summary') })],
      id,
    );
    return ok(c, { report_id: reportId });
  });

  // One of the user's reports, as its card in the conversation names it (the report page reads it).
  app.get('/playmode/api/report', (c) => {
    const user = playmodeUserOf(app, c);
    if (!user) return fail(c, 20001, '未登录');
    const reportId = c.req.query('id') ?? '';
    const card = reportCardOf(user, reportId);
    if (!card) return fail(c, 40400, '报告不存在');
    return ok(c, {
      report_id: reportId,
      skill_id: card.skill_id,
      name: card.name,
      description: card.description,
      cover_url: card.cover_url,
    });
  });

  // The play page's report: the play mode's result goes into the conversation.
  app.post('/__stand-in/play/report', async (c) => {
    const body = await jsonOf(c);
    const user = typeof body.user_id === 'string' ? body.user_id : '';
    const skill = typeof body.skill_id === 'string' ? body.skill_id : '';
    if (user === '' || skill === '') return fail(c, 400, 'expected user_id and skill_id');
    const id = store.allocateId();
    // No title or summary is passed here, unlike the play-mode page's report above.
    const message = addAiMessage(user, [reportItem(skill, user, reportIdOf(id))], id);
    return ok(c, { message_id: message.id });
  });

  app.post('/__stand-in/play/gift', async (c) => {
    const body = await jsonOf(c);
    const user = typeof body.user_id === 'string' ? body.user_id : '';
    if (user === '') return fail(c, 400, 'expected user_id');
    return ok(c, { message_id: addAiMessage(user, [newbieGiftItem()]).id });
  });

  app.get('/__stand-in/play', (c) => {
    const s = scenarioOf(c);
    return ok(c, {
      refuse: [...s.refuse],
      played: s.played,
      rejected: s.rejected,
      card_updates: s.cardUpdates,
      gift_opens: s.giftOpens,
      guess_selects: s.guessSelects,
      sent: s.sent,
      card_details: s.cardDetails,
    });
  });

  app.post('/__stand-in/play', async (c) => {
    const body = await jsonOf(c);
    const s = scenarioOf(c);
    // Runs first, so one body can reset and set new switches together. Assigning into the existing
    // object matters to requests still sleeping in a delay: they hold this same object and see the
    // new values when they wake.
    if (body.reset === true) Object.assign(s, newScenario());
    if (body.refuse !== undefined) {
      // One unknown name rejects the list as a whole and leaves the refusals as they were, though
      // a reset in the same body has already happened. An empty list is valid and lifts all
      // refusals.
      if (!Array.isArray(body.refuse) || !body.refuse.every((r) => REFUSABLE.includes(r as Refusable)))
        return fail(c, 400, `refuse must be a list of ${REFUSABLE.join(', ')}`);
      s.refuse = new Set(body.refuse as Refusable[]);
    }
    // A value outside 0 to 10,000 ms is ignored without an error and the old delay stays, so
    // 10,001 changes nothing.
    if (typeof body.delay_ms === 'number' && body.delay_ms >= 0 && body.delay_ms <= 10_000)
      s.delayMs = body.delay_ms;
    if (
      typeof body.mod_list_delay_ms === 'number' &&
      body.mod_list_delay_ms >= 0 &&
      body.mod_list_delay_ms <= 10_000
    )
      s.modListDelayMs = body.mod_list_delay_ms;
    if (typeof body.user_id === 'string' && typeof body.day_round === 'number') {
      const config = configOf(body.user_id);
      if (!config) return fail(c, 404, 'no such account');
      // Fractions are dropped: 2.9 is stored as 2. An unknown account answers 404, but switches
      // set earlier in the same body remain.
      config.day_round = Math.trunc(body.day_round);
      if (typeof body.journal_status === 'string') config.journal_status = body.journal_status;
    }
    return ok(c, { refuse: [...s.refuse] });
  });

  return {
    /** Refuses (answers a failure) or holds back a card status change, a gift or a guess request. */
    async gate(c: Context, name: Refusable): Promise<Response | null> {
      const s = scenarioOf(c);
      // The delay comes before the refusal check, so a refusal switched on during the wait still
      // applies. Null tells the caller to go on; otherwise it should return the response as it is.
      if (s.delayMs > 0) await sleep(s.delayMs);
      return s.refuse.has(name) ? fail(c, 40003, '操作失败') : null;
    },

    noteCardUpdate(c: Context, messageId: number, status: number) {
      scenarioOf(c).cardUpdates.push({ message_id: messageId, status });
    },

    noteGuessSelect(c: Context, aiMsgId: number, optionId: string) {
      scenarioOf(c).guessSelects.push({ ai_msg_id: aiMsgId, option_id: optionId });
    },

    noteGiftOpen(c: Context, messageId: number) {
      scenarioOf(c).giftOpens.push(messageId);
    },

    /** An opened gift adds its play modes to the user's list. */
    grantGiftModes(user: string, gifts: unknown) {
      if (!Array.isArray(gifts)) return;
      // Adds to what earlier gifts gave, and the Set swallows repeated ids. Entries that are null
      // or lack a non-empty string id are skipped.
      const mine = granted.get(user) ?? new Set<string>();
      for (const g of gifts) {
        const id = (g as { mod_id?: unknown } | null)?.mod_id;
        if (typeof id === 'string' && id !== '') mine.add(id);
      }
      granted.set(user, mine);
    },

    /** The chat's play-mode list of a user, after the scenario's delay; null when refused. */
    async modListOf(c: Context, user: string): Promise<Record<string, unknown>[] | null> {
      const s = scenarioOf(c);
      if (s.modListDelayMs > 0) await sleep(s.modListDelayMs);
      // Null keeps a refusal apart from a list that is merely empty.
      if (s.refuse.has('mod_list')) return null;
      return modListFor(granted.get(user) ?? new Set());
    },

    /** The reply to a round that belongs to a play mode or asks for one; null for the companion's own. */
    streamPlan(c: Context, user: string, words: string, modId: string): ReplyPlan | null {
      // Logged before a branch is chosen, so rounds that end up with the companion are recorded
      // too. The guessing game is tried first, then a playable mode by id, and last the words
      // themselves.
      scenarioOf(c).sent.push({ words, mod_id: modId });
      if (modId === GUESS_MOD_ID) {
        const config = configOf(user);
        const progress = config?.mod_progress as { mod_id?: string; question_index?: number } | null;
        // Progress saved for another mode counts as none. With question_index 2 stored, guessReply
        // gets 2, and the nextAsked it returns is what the following round starts from; null ends
        // the game. A user without an account has nowhere to store it and is at 0 on every round.
        const asked = progress?.mod_id === GUESS_MOD_ID ? (progress.question_index ?? 0) : 0;
        const { plan, nextAsked } = guessReply(asked);
        if (config)
          config.mod_progress =
            nextAsked === null ? null : { mod_id: GUESS_MOD_ID, question_index: nextAsked };
        return plan;
      }
      const mod = playableMods(granted.get(user) ?? new Set()).find((m) => m.id === modId);
      if (mod) {
        return {
          texts: [
            `好的，我们开始「${mod.name}」吧！`,
            '从前有一颗小小的星星，它一直在等一个愿意听它说话的人。',
          ],
          extras: [],
          dayStatus: false,
        };
      }
      return playReply(words, user);
    },

    /** The user left the guessing game. */
    exitGuess(user: string) {
      const config = configOf(user);
      // With the progress cleared, the next guessing round starts from 0 again.
      if (config) config.mod_progress = null;
    },
  };
}
