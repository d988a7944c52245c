/*
 * Serves a scripted companion chat over HTTP: replies go out as server-sent events, and stored
 * messages can be paged, edited, rated and cleared. A new request stores the user's message, picks
 * a reply plan and starts a round that writes to the shared conversation store; the response only
 * subscribes to that round, so a client that was cut off can return with the stream id and get it
 * from the first event. Travel accounts go through the same rounds and the same response builder.
 * Scenario objects, picked per request, hold queues and settings that the stream and history
 * routes consume, and the admin routes at the end fill them.
 */
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { ART_NAME, type ArtKind, artSvg } from '../chat/art';
import { companionReply, followupReply, longReply, TEMPLATE_COUNT } from '../chat/companion';
import { ContentType, ConversationStore, type StoredContentItem } from '../chat/conversation-store';
import { seedShowcaseHistory } from '../chat/showcase-history';
import { stickerSvg } from '../chat/sticker-art';
import { emojiUrl, type RoundTiming, type RoundVoice, StreamRound } from '../chat/stream-round';
import { type TravelTold, travelAccount } from '../chat/travel-account';
import { VoiceSynth } from '../chat/voice';
import { DEMO_HISTORY_MESSAGES, isDemoUser } from '../demo-account';
import { fail, ok } from '../envelope';
import { countJournalRound, type JournalDay, journalDayOf } from '../journal-day';
import { accountStoreOf } from './accounts';
import { chatPlayRoutes } from './chat-play';
import { authOf } from './request-verification';
import { type TravelRecord, travelStoreOf } from './travel';

/**
 * The chat's API: the streamed round ("/api/chat/stream", real server-sent events
 * from the scripted companion, resumable on their stream id), the history of what
 * was really said, and the endpoints that change stored messages. Test switches
 * under "/__stand-in/chat" are kept per scenario (cookie "stand_in_scenario").
 */

type Answer = 'conflict' | 'guest' | 'session_invalid' | 'json_error' | 'unreadable' | 'ended' | 'held';
/**
 * The union type is gone at run time, so the admin route checks incoming names against this list.
 * A name added to the type must be added here too, or the admin route refuses it.
 */
const ANSWERS: readonly Answer[] = [
  'conflict',
  'guest',
  'session_invalid',
  'json_error',
  'unreadable',
  'ended',
  'held',
];

/**
 * One entry per streamed response, not per round: a cut round and its continuation give two
 * entries with the same stream id, and the byte count of the second starts again at 0.
 */
interface StreamLog {
  stream_id: number;
  user: string;
  kind: 'new' | 'continue';
  bytes: number;
  dropped_at: number | null;
}

/**
 * Mutable state shared by the requests that name the same scenario. The two lists of scripted
 * outcomes are queues: tests append at the end and streams take from the front.
 */
interface ChatScenario {
  /** Byte offsets after which the next stream answers are cut, one per answer; null lets one through. */
  drops: (number | null)[];
  /** Answers given in place of the next streams, one per stream; null lets one through. */
  answers: (Answer | null)[];
  /** Streams answered "held": open and silent until released, then closed without an event. */
  held: (() => void)[];
  /**
   * Waited before a round is looked up or made. A scripted answer returns earlier and is not
   * delayed.
   */
  firstByteDelayMs: number;
  timing: RoundTiming;
  /** Replies of this many bubbles, 0 for the companion's own. */
  longReplyBubbles: number;
  /** The next this many history pages fail. */
  failHistoryLoads: number;
  /**
   * The chat stream route drops the oldest entry once there are more than 500.
   */
  streams: StreamLog[];
  /** Users first seen here get a history of this many older messages (none for null: the server's default). */
  seededHistory: number | null;
  /** Users this scenario gave a history. */
  seededUsers: string[];
  /** History pages wait this long before they answer. */
  historyDelayMs: number;
  /** Replies are spoken (each text followed by its "audio" event). */
  voice: boolean;
}

const DEFAULT_TIMING: RoundTiming = { firstEventMs: 250, eventIntervalMs: 90 };

/**
 * Builds new arrays and a copy of the timing on each call, so that scenarios share nothing. A
 * reset copies this object over the old one, so a field left out here would keep its old value
 * through a reset.
 */
function newScenario(): ChatScenario {
  return {
    drops: [],
    answers: [],
    held: [],
    firstByteDelayMs: 0,
    timing: { ...DEFAULT_TIMING },
    longReplyBubbles: 0,
    failHistoryLoads: 0,
    streams: [],
    seededHistory: null,
    seededUsers: [],
    historyDelayMs: 0,
    voice: true,
  };
}

/**
 * Null and arrays also have typeof "object", hence the two extra checks.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A missing body, broken JSON and JSON that is no object all read as an empty record. Handlers
 * then see absent fields and answer through their own checks instead of throwing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null);
  return isRecord(body) ? body : {};
}

/**
 * Takes plain digits only: "007" gives 7, while "-1", "1.5" and an empty string give undefined,
 * which callers treat as not given.
 */
function intParam(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  return Number(value);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The user a request speaks for: a signed-in user or a guest. */
function speakerOf(c: Context): string | null {
  // The prefix keeps a guest apart from a signed-in user with the same id, since this string is
  // the key for messages, rounds and turns alike.
  const auth = authOf(c);
  if (auth.kind === 'user') return auth.userId;
  if (auth.kind === 'guest') return `guest:${auth.guestId}`;
  return null;
}

/**
 * The casts check nothing at run time: a record must carry a card and a planet, or reading their
 * fields throws. Without a record the account is told from null.
 */
function toldOf(record: TravelRecord | undefined): TravelTold | null {
  if (!record) return null;
  const card = record.answer.card as { id: number; name: string; cover: string; rarity: number };
  const planet = record.answer.planet as { name: string; resident: string };
  return {
    planetName: planet.name,
    residentName: planet.resident,
    cardId: card.id,
    cardName: card.name,
    cover: card.cover,
    rarity: card.rarity,
  };
}

/**
 * The maps and the store live in this call's closure, so all the chat state is in memory, shared
 * by the routes registered here and gone when the process ends.
 */
export function chatRoutes(app: Hono, options: StandInOptions): void {
  const log = options.log ?? (() => {});
  const store = new ConversationStore();
  const scenarios = new Map<string, ChatScenario>();
  // Chat rounds and travel accounts by stream id, in the order they were made. Both the eviction
  // and the search for a running round rely on that order.
  const rounds = new Map<number, StreamRound>();
  // New rounds per user, counting edits and follow-ups but not continuations or travel accounts.
  const turns = new Map<string, number>();
  // Guests have no configuration and no journal.
  const configOf = (user: string) => accountStoreOf(app).accountOf(user)?.config ?? null;
  const synth = new VoiceSynth(log);
  // Served from this server's own host, as a voice CDN would serve it (not through the app's origin).
  const voiceHost = options.storageHost ?? 'storage.stand-in.test';
  // The URL must fit the voice route further down, which matches only ids of 20 lowercase hex
  // digits followed by ".wav".
  const voice: RoundVoice = {
    speak: (text) => synth.speak(text),
    urlOf: (id) => `http://${voiceHost}/__stand-in/voice/${id}.wav`,
  };
  const play = chatPlayRoutes(app, { store, speakerOf });
  /** Travel accounts already told, by user and travel id: asking again replays the same one. */
  const travels = new Map<string, StreamRound>();

  // The query parameter wins over the cookie, and without either the scenario is "default". An
  // unknown key creates its scenario, even on a read. Callers get the live object, so their
  // changes are seen by later requests.
  const scenarioOf = (c: Context): ChatScenario => {
    const key = c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
    let s = scenarios.get(key);
    if (!s) {
      s = newScenario();
      scenarios.set(key, s);
    }
    return s;
  };

  /** Keeps the finished rounds of the last while, so a late continuation still replays. */
  const remember = (round: StreamRound) => {
    // A Map iterates in insertion order, so the first key is the oldest round. Adding the 501st
    // stops and removes it, and a continuation with its id is then answered as ended.
    rounds.set(round.streamId, round);
    if (rounds.size > 500) {
      const oldest = rounds.keys().next().value;
      if (oldest !== undefined) rounds.get(oldest)?.stop();
      if (oldest !== undefined) rounds.delete(oldest);
    }
  };

  // Runs before anything is stored, so a scripted answer leaves no message, no round and no log
  // entry, and does not use up a drop.
  const answerInsteadOfStream = (c: Context, answer: Answer, user: string, s: ChatScenario) => {
    switch (answer) {
      case 'ended':
        return fail(c, 40400, '对话已结束');
      // The response opens at once and sends nothing; its release function waits in the scenario.
      // Closing a stream the client has already cancelled throws, which the catch absorbs.
      case 'held': {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            s.held.push(() => {
              try {
                controller.close();
              } catch {
                // The client went away already.
              }
            });
          },
        });
        return new Response(body, {
          headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
        });
      }
      case 'conflict': {
        // Reversing the insertion order finds the user's newest unfinished round, whose id lets
        // the client continue it. With none running, the conflict is still answered, with null
        // data.
        const running = [...rounds.values()].reverse().find((r) => r.user === user && !r.done);
        return fail(c, 10006, '正在对话中，请稍后再试', running ? { stream_id: running.streamId } : null);
      }
      case 'guest':
        return fail(c, 20022, '该功能需登录后使用');
      case 'session_invalid':
        return fail(c, 20001, '登录已失效，请重新登录');
      case 'json_error':
        return fail(c, 50000, '小澜有点忙，请稍后再试');
      // Plain text with status 200: the client has to notice from the body, not the status, that
      // this is neither an event stream nor JSON.
      case 'unreadable':
        return c.text('upstream gateway said something odd', 200);
    }
  };

  /** The round's events from the first, then live ones until its end; cut after `dropAt` bytes. */
  const roundResponse = (
    round: StreamRound,
    entry: StreamLog,
    dropAt: number | null,
    breakConnection: (() => void) | null,
  ): Response => {
    const encoder = new TextEncoder();
    // The position belongs to this response and not to the round, so several responses can read
    // one round, each from its first event.
    let index = 0;
    let unsubscribe = () => {};
    let stopped = false;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Sends whatever the round has gained since the last call, so it can be called at any time
        // and any number of times. After a cut, an end or a cancel, the flag turns further calls
        // into no-ops.
        const pump = () => {
          if (stopped) return;
          while (index < round.events.length) {
            const bytes = encoder.encode(`data: ${JSON.stringify(round.events[index++])}\n\n`);
            // With a cut at 100, 80 bytes sent and an event of 50, 20 bytes of it go out and the
            // count stops at 100, in the middle of the event. An event that ends exactly at 100
            // goes out whole; the cut then comes with the next one, and a round that has no next
            // one closes normally.
            if (dropAt !== null && entry.bytes + bytes.length > dropAt) {
              const part = bytes.subarray(0, dropAt - entry.bytes);
              if (part.length > 0) controller.enqueue(part);
              entry.bytes = dropAt;
              entry.dropped_at = dropAt;
              stopped = true;
              unsubscribe();
              // Let the cut chunk go out, then break the connection.
              setTimeout(() => {
                if (breakConnection) breakConnection();
                else controller.error(new Error('stand-in: stream dropped'));
              }, 30);
              return;
            }
            controller.enqueue(bytes);
            entry.bytes += bytes.length;
          }
          // Checked after the loop, so the last events are sent before the stream closes.
          if (round.done) {
            stopped = true;
            unsubscribe();
            controller.close();
          }
        };
        // Subscribing first matters: the pump may unsubscribe at once when the round is finished
        // or cut, and in the other order it would call the empty placeholder and leave the
        // subscription behind.
        unsubscribe = round.subscribe(pump);
        pump();
      },
      // Ends only this response's subscription. The round itself is not stopped, so it can still
      // be continued by its id.
      cancel() {
        stopped = true;
        unsubscribe();
      },
    });
    return new Response(body, {
      headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
    });
  };

  // The order is fixed: speaker, scripted answer, delay, then a continuation or a new round. Only
  // a new round stores a user message and advances the turn.
  app.post('/api/chat/stream', async (c) => {
    const user = speakerOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const s = scenarioOf(c);
    const body = await jsonBody(c);
    // Both an empty queue and a null entry let the stream through, but the null is used up. With
    // null, "guest" in the queue the first stream is real and the second is refused.
    const answer = s.answers.shift();
    if (answer) return answerInsteadOfStream(c, answer, user, s);
    if (s.firstByteDelayMs > 0) await sleep(s.firstByteDelayMs);

    // A missing, non-numeric, zero or negative id means a new round.
    const streamId = typeof body.stream_id === 'number' ? body.stream_id : 0;
    let round: StreamRound | undefined;
    if (streamId > 0) {
      round = rounds.get(streamId);
      // Another user's round gets the same answer as an unknown id.
      if (!round || round.user !== user) return fail(c, 40400, '对话已结束');
    } else {
      const words = typeof body.words === 'string' ? body.words : '';
      // Entries that are no object or have no URL are dropped silently, so a list holding only
      // such entries counts as no files.
      const files = Array.isArray(body.file_info)
        ? body.file_info
            .filter(isRecord)
            .map((f) => (typeof f.url === 'string' ? f.url : ''))
            .filter((u) => u !== '')
        : [];
      const type = typeof body.send_msg_type === 'number' ? body.send_msg_type : 1;
      // For type 6 the words are the emoji key and the text stays empty: words "happy" gives the
      // key "happy" and no text item. For other types the key comes from its own field and can
      // accompany text.
      const emojiKey = type === 6 ? words : typeof body.emoji_key === 'string' ? body.emoji_key : '';
      const text = type === 6 ? '' : words;
      const followup = body.mod_stage === 'followup';
      const reportId = typeof body.report_id === 'string' ? body.report_id : '';
      if (followup && reportId === '') return fail(c, 40001, '缺少报告');
      // Whitespace alone counts as empty, yet next to a picture or an emoji it is stored
      // untrimmed. Follow-ups are exempt, since they need only a report id.
      if (!followup && text.trim() === '' && files.length === 0 && emojiKey === '')
        return fail(c, 40001, '消息不能为空');
      const items: StoredContentItem[] = [];
      if (text !== '') items.push({ t: 'text', w: text, f: '', duration: 0 });
      for (const url of files) items.push({ t: 'image', w: '', f: url, duration: 0 });
      if (emojiKey !== '')
        items.push({ t: 'emoji', w: emojiUrl(emojiKey), f: emojiUrl(emojiKey), duration: 0 });
      let parentId = 0;
      if (body.edit_mode === true) {
        // The newest user message gets the new text and is answered again; its old answer goes.
        const editId = typeof body.edit_message_id === 'number' ? body.edit_message_id : 0;
        const edited = store.find(user, editId);
        const newest = [...store.messagesOf(user)].reverse().find((m) => m.content_type === ContentType.user);
        // The target must exist, be the user's own words and be the newest of them. Without the
        // last condition, later exchanges would stay behind an older message that now says
        // something else.
        if (!edited || edited.content_type !== ContentType.user || newest?.id !== editId)
          return fail(c, 40001, '只能编辑最后一条消息');
        // The message is changed in place and keeps its id, so the new answer hangs on the same
        // parent as the one removed next.
        edited.chat_content = items;
        store.removeWhere(user, (m) => m.parent_id === editId && m.content_type !== ContentType.user);
        parentId = editId;
      } else if (!followup) {
        parentId = store.add(user, {
          id: store.allocateId(),
          parent_id: 0,
          content_type: ContentType.user,
          msg_status: 0,
          trace_id: '',
          eval: 0,
          chat_content: items,
        }).id;
      }
      // Read before it is raised, so a user's first round has turn 0. Requests refused above do
      // not reach this point and leave the count alone.
      const turn = turns.get(user) ?? 0;
      turns.set(user, turn + 1);
      const config = configOf(user);
      // A guest's day is made up from the turns: on the third round the turn is 2, so it reports 3
      // rounds and "pending".
      const day: JournalDay = config ? countJournalRound(config) : { rounds: turn + 1, status: 'pending' };
      const input = { text: followup ? `报告${reportId}` : text, imageCount: files.length, emojiKey, turn };
      const modId = typeof body.mod_id === 'string' ? body.mod_id : '';
      // The first match wins: a follow-up, then the scenario's long reply, then the play routes'
      // plan, and the companion only if that plan is null or undefined. While a long reply is set,
      // the play routes are not asked.
      const plan = followup
        ? followupReply()
        : s.longReplyBubbles > 0
          ? longReply(input, s.longReplyBubbles)
          : (play.streamPlan(c, user, text, modId) ?? companionReply(input));
      // The stream id comes from the same allocator as message ids, drawn after the user's message
      // has taken its own. The round gets the scenario's timing object of this moment; later
      // settings replace that object rather than change it.
      round = new StreamRound(
        user,
        store.allocateId(),
        parentId,
        plan,
        store,
        s.timing,
        day,
        s.voice ? voice : null,
      );
      remember(round);
    }
    const entry: StreamLog = {
      stream_id: round.streamId,
      user,
      kind: streamId > 0 ? 'continue' : 'new',
      bytes: 0,
      dropped_at: null,
    };
    s.streams.push(entry);
    if (s.streams.length > 500) s.streams.shift();
    // Continuations take a drop too. With 500 and null queued, the first response is cut after 500
    // bytes and its continuation runs to the end.
    const dropAt = s.drops.shift() ?? null;
    log(`chat stream ${entry.kind} ${round.streamId}${dropAt !== null ? ` (drop after ${dropAt} B)` : ''}`);
    // On a real socket the connection is reset; in-process requests see the body fail instead.
    const outgoing = (c.env as { outgoing?: { destroy(): void } } | undefined)?.outgoing;
    return roundResponse(round, entry, dropAt, outgoing ? () => outgoing.destroy() : null);
  });

  /** A user seen for the first time gets the scenario's (or the server's) seeded history. */
  const seedFor = (c: Context, user: string) => {
    const s = scenarioOf(c);
    const demo = isDemoUser(app, options, user) ? DEMO_HISTORY_MESSAGES : 0;
    if (store.seed(user, s.seededHistory ?? (options.seededHistory || demo))) {
      s.seededUsers.push(user);
      log(`chat history seeded for ${user}`);
    }
  };

  app.get('/api/chat/history', async (c) => {
    const user = speakerOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const s = scenarioOf(c);
    // Comes before seeding, so a failed load gives the user no history. A count of 2 fails two
    // loads and lets the third through.
    if (s.failHistoryLoads > 0) {
      s.failHistoryLoads--;
      return fail(c, 50000, '服务繁忙，请稍后再试');
    }
    seedFor(c, user);
    if (s.historyDelayMs > 0) await sleep(s.historyDelayMs);
    // Without a usable size the page is 20, and the most is 50: "200" gives 50 and "abc" gives 20.
    const pageSize = Math.min(50, intParam(c.req.query('page_size')) ?? 20);
    return ok(
      c,
      store.page(user, {
        beforeId: intParam(c.req.query('message_id')),
        sinceId: intParam(c.req.query('since_id')),
        pageSize,
      }),
    );
  });

  // Shared path of the endpoints that change one message. The lookup is by user, so someone else's
  // message id is answered as not found. The callback changes the message in place and returns
  // false for bad parameters; nothing is rolled back, so it must check before it changes.
  const withMessage = async (
    c: Context,
    key: string,
    change: (
      message: NonNullable<ReturnType<ConversationStore['find']>>,
      body: Record<string, unknown>,
    ) => boolean,
  ) => {
    const user = speakerOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const body = await jsonBody(c);
    const id = body[key];
    const message = typeof id === 'number' ? store.find(user, id) : undefined;
    if (!message) return fail(c, 40400, '消息不存在');
    return change(message, body) ? ok(c, null) : fail(c, 40001, '参数错误');
  };

  app.post('/api/chat/eval', (c) =>
    withMessage(c, 'message_id', (m, body) => {
      if (body.eval !== 0 && body.eval !== 1 && body.eval !== 2) return false;
      m.eval = body.eval;
      return true;
    }),
  );

  app.post('/api/chat/messages/edit', (c) =>
    withMessage(c, 'message_id', (m, body) => {
      // User messages are refused here; they change only through the stream's edit mode, which
      // also replaces the answer.
      if (m.content_type === ContentType.user || !Array.isArray(body.content)) return false;
      // Only non-objects are filtered out. The fields of an item are stored as sent, since the
      // cast checks nothing.
      const items = body.content.filter(isRecord) as StoredContentItem[];
      if (items.length === 0) return false;
      m.chat_content = items;
      return true;
    }),
  );

  app.post('/api/chat/messages/clear_all', (c) => {
    const user = speakerOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    store.clear(user);
    // A reply still being made belongs to what was erased: it stores nothing.
    for (const round of rounds.values()) if (round.user === user) round.discard();
    // Forgetting the accounts means the next request for the same travel makes a new round instead
    // of replaying one from before the clearing. Deleting from a Map while iterating over it is
    // allowed.
    for (const [key, round] of travels) if (round.user === user) travels.delete(key);
    return ok(c, null);
  });

  app.post(
    '/api/chat/open_gift',
    async (c) =>
      (await play.gate(c, 'open_gift')) ??
      withMessage(c, 'message_id', (m) => {
        // Noted before the gift is looked for, so opening a message without one is recorded as
        // well.
        play.noteGiftOpen(c, m.id);
        const gift = m.chat_content.find((i) => i.t === 'gift');
        if (!gift) return false;
        // The flag set below makes the grant happen once; opening the gift again succeeds but
        // grants nothing.
        if (gift.opened !== true) play.grantGiftModes(speakerOf(c) ?? '', gift.gifts);
        gift.opened = true;
        return true;
      }),
  );

  app.post(
    '/api/chat/update_mod_card',
    async (c) =>
      (await play.gate(c, 'update_mod_card')) ??
      withMessage(c, 'message_id', (m, body) => {
        // The attempt is noted before it is checked, with -1 for a status that is no number, so
        // refused updates are recorded too.
        play.noteCardUpdate(c, m.id, typeof body.status === 'number' ? body.status : -1);
        const card = m.chat_content.find((i) => i.t === 'mod_info');
        if (!card || (body.status !== 1 && body.status !== 2)) return false;
        // The card is kept as a JSON string inside the item, so it is parsed, given the new status
        // and written back. Its other fields survive because they are spread in first.
        const data = JSON.parse(card.w) as Record<string, unknown>;
        card.w = JSON.stringify({ ...data, status: body.status });
        return true;
      }),
  );

  app.post(
    '/api/skill/guess_select',
    async (c) =>
      (await play.gate(c, 'guess_select')) ??
      withMessage(c, 'ai_msg_id', (m, body) => {
        // This local name hides the server options of the outer function. Choosing again
        // overwrites the earlier choice.
        const options = m.chat_content.find((i) => i.t === 'options');
        if (!options || typeof body.option_id !== 'string') return false;
        play.noteGuessSelect(c, m.id, body.option_id);
        options.selected = body.option_id;
        return true;
      }),
  );

  app.post('/api/skill/guess_exit', async (c) => {
    const user = speakerOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const refused = await play.gate(c, 'guess_exit');
    if (refused) return refused;
    play.exitGuess(user);
    return ok(c, null);
  });

  /** The user's welcome, made on first need. */
  const welcomeOf = (user: string) => {
    let welcome = store.messagesOf(user).find((m) => m.content_type === ContentType.welcome);
    if (!welcome) {
      welcome = store.add(user, {
        id: store.allocateId(),
        parent_id: 0,
        content_type: ContentType.welcome,
        msg_status: 0,
        trace_id: '',
        eval: 0,
        chat_content: [
          { t: 'text', w: '你好呀，我是小澜，一个在星际间旅行的女孩。', f: '', duration: 0 },
          { t: 'text', w: '以后我会常来和你聊天，也会把旅途里的故事讲给你听。', f: '', duration: 0 },
          { t: 'text', w: '准备好了就和我打个招呼吧～', f: '', duration: 0 },
        ],
      });
    }
    return welcome;
  };

  app.get('/api/chat/welcome', (c) => {
    const user = speakerOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const welcome = welcomeOf(user);
    return ok(c, {
      message_id: welcome.id,
      chat_content: welcome.chat_content,
      create_time: welcome.create_time,
    });
  });

  // The stored greeting blocks the next one: the first call returns its id, the second finds it
  // and returns revealed false with id 0.
  app.post('/api/chat/reveal_first_greeting', (c) => {
    const user = speakerOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const messages = store.messagesOf(user);
    // Once, and only while the user has said nothing.
    if (
      messages.some(
        (m) => m.content_type === ContentType.user || m.content_type === ContentType.firstGreeting,
      )
    )
      return ok(c, { revealed: false, message_id: 0 });
    const greeting = store.add(user, {
      id: store.allocateId(),
      parent_id: 0,
      content_type: ContentType.firstGreeting,
      msg_status: 0,
      trace_id: '',
      eval: 0,
      chat_content: [{ t: 'text', w: '在想什么呢？想说什么都可以告诉我哦。', f: '', duration: 0 }],
    });
    return ok(c, { revealed: true, message_id: greeting.id });
  });

  app.get('/api/travel/message', async (c) => {
    const user = speakerOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const travelId = c.req.query('travel_id') ?? '';
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(travelId)) return fail(c, 40001, '旅行不存在');
    const s = scenarioOf(c);
    if (s.firstByteDelayMs > 0) await sleep(s.firstByteDelayMs);
    // The travel id was just matched against a pattern without line breaks, so the last line break
    // always separates it from the user and two pairs cannot share a key.
    const key = `${user}\n${travelId}`;
    let round = travels.get(key);
    // Unlike a chat round, an account does not raise the turn count and has no parent message. Its
    // timing and voice come from the scenario that asked first, and replays keep them.
    if (!round) {
      const config = configOf(user);
      round = new StreamRound(
        user,
        store.allocateId(),
        0,
        travelAccount(travelId, toldOf(travelStoreOf(app).travelOf(user, travelId))),
        store,
        s.timing,
        config ? journalDayOf(config) : { rounds: turns.get(user) ?? 0, status: 'pending' },
        s.voice ? voice : null,
      );
      travels.set(key, round);
      remember(round);
    }
    // Logged as "new" even when an existing account is replayed.
    const entry: StreamLog = { stream_id: round.streamId, user, kind: 'new', bytes: 0, dropped_at: null };
    s.streams.push(entry);
    log(`travel account ${travelId} as ${round.streamId}`);
    const outgoing = (c.env as { outgoing?: { destroy(): void } } | undefined)?.outgoing;
    // Takes from the same queue of drops as the chat streams, so the order of requests decides
    // which one is cut.
    return roundResponse(round, entry, s.drops.shift() ?? null, outgoing ? () => outgoing.destroy() : null);
  });

  app.get('/__stand-in/voice/:file{[0-9a-f]{20}\\.wav}', async (c) => {
    // Cuts off ".wav", since the pattern fixes the id at 20 characters. The sound is awaited
    // below, so a request that comes early waits until it is made.
    const sound = synth.sound(c.req.param('file').slice(0, 20));
    if (!sound) return c.text('Not Found', 404);
    return c.body((await sound) as Uint8Array<ArrayBuffer>, 200, {
      'content-type': 'audio/wav',
      'cache-control': 'max-age=86400',
    });
  });

  app.post('/__stand-in/chat/welcome', async (c) => {
    const body = await jsonBody(c);
    const user = typeof body.user_id === 'string' ? body.user_id : '';
    if (user === '') return fail(c, 400, 'expected user_id');
    return ok(c, { message_id: welcomeOf(user).id });
  });

  app.get('/api/chat/mod_list', async (c) => {
    const user = speakerOf(c);
    if (!user) return fail(c, 20001, '登录已失效，请重新登录');
    const list = await play.modListOf(c, user);
    // Only a missing list is a failure. An empty array is truthy and is answered as a list with
    // total 0.
    if (!list) return fail(c, 50000, '服务繁忙，请稍后再试');
    return ok(c, { list, total: list.length });
  });

  app.get('/__stand-in/assets/emoji/:file{[a-z]+\\.svg}', (c) => {
    const key = c.req.param('file').replace(/\.svg$/, '');
    return c.body(stickerSvg(key), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
  });

  // Admin: development and tests only.
  app.get('/__stand-in/chat', (c) => {
    // Held streams are reported as a number because the entries are functions, which JSON cannot
    // carry.
    const s = scenarioOf(c);
    return ok(c, {
      drops: s.drops,
      answers: s.answers,
      held: s.held.length,
      first_byte_delay_ms: s.firstByteDelayMs,
      timing: s.timing,
      long_reply_bubbles: s.longReplyBubbles,
      fail_history_loads: s.failHistoryLoads,
      streams: s.streams,
      templates: TEMPLATE_COUNT,
    });
  });

  app.post('/__stand-in/chat/seed', async (c) => {
    const body = await jsonBody(c);
    const user = typeof body.user_id === 'string' ? body.user_id : '';
    if (user === '') return fail(c, 400, 'expected user_id');
    // Seeding is refused once there are messages, so a made-up history never mixes with a real
    // conversation.
    if (store.messagesOf(user).length > 0) return fail(c, 409, 'the user has messages already');
    // Truncated, then limited to 0..2000: 12.9 gives 12, -5 gives 0 and 2500 gives 2000. Without a
    // number, the seeding function uses its own default.
    const count =
      typeof body.count === 'number' ? Math.min(2000, Math.max(0, Math.trunc(body.count))) : undefined;
    return ok(c, { seeded: seedShowcaseHistory(store, user, { count }) });
  });

  app.get('/__stand-in/chat/seeded', (c) => {
    const users = scenarioOf(c).seededUsers.map((user) => {
      const h = store.seededHistoryOf(user);
      return h
        ? { user_id: user, count: h.count, first_id: h.firstId, last_id: h.lastId }
        : { user_id: user };
    });
    return ok(c, { users });
  });

  app.get('/__stand-in/assets/art/:kind{icon|cover|card}/:file{[a-z0-9_-]+\\.svg}', (c) => {
    const name = c.req.param('file').replace(/\.svg$/, '');
    // The route pattern only limits the characters; this second check decides which names are
    // drawn.
    if (!ART_NAME.test(name)) return c.notFound();
    const svg = artSvg(c.req.param('kind') as ArtKind, name);
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' });
  });

  app.get('/__stand-in/assets/picture/:file{[0-9]+\\.svg}', (c) => {
    // The picture depends on nothing but its number, so it can be cached. For 3 the background hue
    // is 141, the circle sits at x 63 with hue 181, and the hills have hue 321. The modulo keeps
    // hues under 360 and the circle between 60 and 179.
    const n = Number(c.req.param('file').replace(/\.svg$/, ''));
    const hue = (n * 47) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180"><rect width="240" height="180" fill="hsl(${hue},60%,78%)"/><circle cx="${60 + (n % 120)}" cy="70" r="28" fill="hsl(${(hue + 40) % 360},70%,88%)"/><path d="M0 180 L80 100 L140 150 L190 110 L240 160 L240 180 Z" fill="hsl(${(hue + 180) % 360},35%,55%)"/></svg>`;
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' });
  });

  app.get('/__stand-in/chat/conversation', (c) => {
    const user = c.req.query('user_id') ?? '';
    return ok(c, { messages: store.messagesOf(user) });
  });

  // Fields are applied in the order they are read, so when one is refused, those before it are
  // already in force.
  app.post('/__stand-in/chat', async (c) => {
    const body = await jsonBody(c);
    const s = scenarioOf(c);
    // Handled first, so one request can reset the scenario and set new values. Held streams must
    // be released before the new empty list replaces theirs, or nothing could close them
    // afterwards.
    if (body.reset === true) {
      for (const release of s.held.splice(0)) release();
      Object.assign(s, newScenario());
    }
    if (body.drop_after_bytes !== undefined) {
      const drops = body.drop_after_bytes;
      if (
        !Array.isArray(drops) ||
        !drops.every((d) => d === null || (Number.isInteger(d) && (d as number) >= 0))
      ) {
        return fail(c, 400, 'drop_after_bytes must be a list of byte offsets (null for no cut)');
      }
      // Appended to what is still queued; only a reset empties the queue.
      s.drops.push(...(drops as (number | null)[]));
    }
    if (body.answers !== undefined) {
      const answers = body.answers;
      if (!Array.isArray(answers) || !answers.every((a) => a === null || ANSWERS.includes(a as Answer))) {
        return fail(c, 400, `answers must be of ${ANSWERS.join(', ')} (null for a stream)`);
      }
      s.answers.push(...(answers as (Answer | null)[]));
    }
    if (body.release_held === true) for (const release of s.held.splice(0)) release();
    // Gives null for an absent field, the finished error response for a bad one, and otherwise the
    // number. Callers must test for the response first. It also checks plain counts, not only
    // times.
    const ms = (key: string, max: number): number | null | Response => {
      const v = body[key];
      if (v === undefined) return null;
      if (typeof v !== 'number' || v < 0 || v > max) return fail(c, 400, `${key} must be 0..${max}`);
      return v;
    };
    const delay = ms('first_byte_delay_ms', 60_000);
    if (delay instanceof Response) return delay;
    if (delay !== null) s.firstByteDelayMs = delay;
    const interval = ms('event_interval_ms', 5_000);
    if (interval instanceof Response) return interval;
    // Lowers the first event's delay to at most twice the interval but never raises it. From the
    // default of 250, an interval of 50 gives 100, while 200 leaves 250.
    if (interval !== null)
      s.timing = { firstEventMs: Math.min(s.timing.firstEventMs, interval * 2), eventIntervalMs: interval };
    const first = ms('first_event_ms', 10_000);
    if (first instanceof Response) return first;
    // Comes after the interval, so a delay given explicitly wins over the derived one. A new
    // object is made because running rounds may hold the old one.
    if (first !== null) s.timing = { ...s.timing, firstEventMs: first };
    const failing = ms('fail_history_loads', 100);
    if (failing instanceof Response) return failing;
    if (failing !== null) s.failHistoryLoads = Math.trunc(failing);
    const bubbles = ms('long_reply_bubbles', 500);
    if (bubbles instanceof Response) return bubbles;
    if (bubbles !== null) s.longReplyBubbles = Math.trunc(bubbles);
    const seeded = ms('seeded_history', 100_000);
    if (seeded instanceof Response) return seeded;
    // A 0 set here means no history, even for the demo account. Only a reset brings back null and
    // with it the server's default.
    if (seeded !== null) s.seededHistory = Math.trunc(seeded);
    const historyDelay = ms('history_delay_ms', 60_000);
    if (historyDelay instanceof Response) return historyDelay;
    if (historyDelay !== null) s.historyDelayMs = historyDelay;
    if (body.voice !== undefined) {
      if (typeof body.voice !== 'boolean') return fail(c, 400, 'voice must be true or false');
      s.voice = body.voice;
    }
    log(`chat scenario set: ${JSON.stringify(body)}`);
    return ok(c, { drops: s.drops, answers: s.answers, timing: s.timing });
  });
}
