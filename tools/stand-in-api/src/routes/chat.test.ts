/*
 * Exercises the chat routes end to end by calling an in-memory Hono app, without opening a port.
 * Each test gets a fresh app and a login for u1, then sets scenario switches through the admin
 * route and sends signed requests under the same scenario cookie. Streamed answers are read to
 * their end into parsed events, which are compared with what the history route reports afterwards.
 * The suites cover live rounds, generated histories, voices, edits, clearing, travel accounts and
 * play-mode follow-ups.
 */
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { serverTime } from '../beijing-time';
import { companionReply, TEMPLATE_COUNT } from '../chat/companion';
import { ContentType } from '../chat/conversation-store';
import { VoiceSynth, wavSeconds } from '../chat/voice';
import { chatRoutes } from './chat';
import { requestVerificationRoutes, sessionsOf, signedHeaders } from './request-verification';

/**
 * Shape of the JSON answers. Tests mostly look at the code, because refusals arrive as a code in
 * the body.
 */
interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

let app: Hono;
/**
 * Tests reassign this to act as another user; the request helpers read it at call time, so the
 * change applies from the next request.
 */
let me: Record<string, string>;
/**
 * Sent by the admin, post and get helpers alike. Without the same cookie on both sides, a switch
 * would be set in one scenario and the request answered from another.
 */
const SCENARIO = { Cookie: 'stand_in_scenario=chat-test' };

// Order matters: the verification routes are registered before the chat routes, and the token
// comes from the sessions of this very app, so a token from an earlier test's app is of no use.
// The 1 ms intervals keep streamed replies from slowing the tests.
beforeEach(async () => {
  app = new Hono();
  requestVerificationRoutes(app, {});
  chatRoutes(app, {});
  me = { Authorization: `Bearer ${sessionsOf(app).issueLoginToken('u1')}` };
  await admin({ event_interval_ms: 1, first_event_ms: 1 });
});

/**
 * Sets switches and returns the resulting state, so an empty body serves as a plain read. It is
 * sent without login or signature.
 */
async function admin(body: Record<string, unknown>): Promise<Envelope> {
  const res = await app.request('/__stand-in/chat', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...SCENARIO },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * The default headers are evaluated on each call, which is what lets a test switch user halfway.
 * The signature covers path and method, so both must be those of the actual request.
 */
async function post(path: string, body: unknown, headers = me): Promise<Response> {
  return app.request(path, {
    method: 'POST',
    headers: { ...signedHeaders(path, 'POST', headers), 'Content-Type': 'application/json', ...SCENARIO },
    body: JSON.stringify(body),
  });
}

async function get(path: string): Promise<Envelope> {
  // The path is signed with its query string included, exactly as it is requested.
  const res = await app.request(path, { headers: { ...signedHeaders(path, 'GET', me), ...SCENARIO } });
  return (await res.json()) as Envelope;
}

/** The events of a streamed answer, and whether the connection broke. */
async function events(
  res: Response,
): Promise<{ events: Record<string, unknown>[]; broke: boolean; bytes: number }> {
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  // A read that throws means the connection was cut; a normal end leaves this false. What arrived
  // before the cut is still parsed below.
  let broke = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
  } catch {
    broke = true;
  }
  // Chunks are joined before decoding because a Chinese character takes several bytes and may be
  // split between two of them.
  const text = new TextDecoder().decode(Buffer.concat(chunks));
  // Events are separated by a blank line, and slice(6) below removes the "data: " prefix. Blocks
  // of another form are left out.
  const blocks = text.split('\n\n').filter((b) => b.startsWith('data: '));
  const parsed: Record<string, unknown>[] = [];
  for (const b of blocks) {
    try {
      parsed.push(JSON.parse(b.slice(6)) as Record<string, unknown>);
    } catch {
      // A block cut by a drop.
    }
  }
  // Counts raw bytes, a cut block included, so the figure can be compared exactly with
  // drop_after_bytes.
  return { events: parsed, broke, bytes: chunks.reduce((n, c) => n + c.length, 0) };
}

describe('a chat round', () => {
  it('streams the reply in order, keyed by one stream id, and the history answers what was said', async () => {
    const res = await post('/api/chat/stream', { words: '今天好累啊', send_msg_type: 1, file_info: [] });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const { events: got, broke } = await events(res);
    expect(broke).toBe(false);
    const categories = got.map((e) => e.category);
    expect(categories[0]).toBe('start');
    expect(categories.at(-1)).toBe('end');
    // The first text_end must come after the last text, so no text may follow once the text is
    // declared finished.
    expect(categories.indexOf('text_end')).toBeGreaterThan(categories.lastIndexOf('text'));
    // The start event carries both ids of the round: message_id is the reply's and doubles as the
    // stream id, parent_id is the user message it answers.
    const streamId = got[0]!.message_id as number;
    const userId = got[0]!.parent_id as number;
    // Events without a message_id are allowed; those that carry one must agree with the start
    // event.
    expect(got.every((e) => e.message_id === undefined || e.message_id === streamId)).toBe(true);
    const texts = got.filter((e) => e.category === 'text');
    expect(texts.length).toBeGreaterThanOrEqual(2);
    // Segments are numbered from 1 without gaps, so two texts give [1, 2].
    expect(texts.map((t) => t.segment_id)).toEqual(texts.map((_, i) => i + 1));

    const page = (await get('/api/chat/history?')).data as { chat_item: Record<string, unknown>[] };
    // Newest first, so the reply stands before the message it answers.
    expect(page.chat_item.map((m) => m.id)).toEqual([streamId, userId]);
    expect(page.chat_item[1]!.chat_content).toEqual([{ t: 'text', w: '今天好累啊', f: '', duration: 0 }]);
    // Each text is spoken: its voice follows it and the history keeps it with its address.
    const voices = got.filter((e) => e.category === 'audio');
    expect(voices.map((v) => [v.segment_id, v.text_value])).toEqual(
      texts.map((t) => [t.segment_id, t.content]),
    );
    const stored = (page.chat_item[0]!.chat_content as { t: string; w: string; f: string }[]).filter(
      (i) => i.t === 'audio',
    );
    expect(stored.map((i) => [i.w, i.f])).toEqual(voices.map((v) => [v.text_value, v.audio_url]));
  });

  it('resumes a round on its stream id from its first event, also after the first stream was cut', async () => {
    // Cuts the next stream after 120 bytes. That has to be long enough for the whole start event,
    // since the stream id is read from it, and short enough to lose the end.
    await admin({ drop_after_bytes: [120] });
    const first = await events(
      await post('/api/chat/stream', { words: '给我讲讲旅行', send_msg_type: 1, file_info: [] }),
    );
    expect(first.broke).toBe(true);
    expect(first.bytes).toBe(120);
    const streamId = first.events[0]!.message_id as number;
    const resumed = await events(
      await post('/api/chat/stream', { words: '', send_msg_type: 1, file_info: [], stream_id: streamId }),
    );
    expect(resumed.broke).toBe(false);
    expect(resumed.events[0]).toMatchObject({ category: 'start', message_id: streamId });
    expect(resumed.events.at(-1)).toMatchObject({ category: 'end', message_id: streamId });
    // An empty body changes nothing and returns the state. The drop list is empty because the one
    // entry was used up by the first stream, which is why the resumed one ran through.
    const log = (await admin({})).data;
    expect(log).toMatchObject({ drops: [] });
    expect(
      (
        await post('/api/chat/stream', { words: '', send_msg_type: 1, file_info: [], stream_id: 1 }).then(
          (r) => r.json(),
        )
      ).code,
    ).toBe(40400);
  });

  it.each([
    ['conflict', 10006],
    ['guest', 20022],
    ['session_invalid', 20001],
    ['json_error', 50000],
  ])('answers %s with its JSON code in place of a stream', async (answer, code) => {
    // Answers are queued and used one per send, so the second send below finds the queue empty and
    // streams as usual.
    await admin({ answers: [answer] });
    const res = await post('/api/chat/stream', { words: '你好', send_msg_type: 1, file_info: [] });
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(((await res.json()) as Envelope).code).toBe(code);
    // One answer per switch: the next send streams again.
    const next = await post('/api/chat/stream', { words: '你好', send_msg_type: 1, file_info: [] });
    expect(next.headers.get('content-type')).toContain('text/event-stream');
    await events(next);
  });

  it('lets a stream through for a null answer, ends a continuation as over, and holds one until released', async () => {
    // Three sends take these in order: null streams normally, "ended" answers JSON with code
    // 40400, and "held" opens a stream that stays silent.
    await admin({ answers: [null, 'ended', 'held'] });
    const first = await events(
      await post('/api/chat/stream', { words: '你好', send_msg_type: 1, file_info: [] }),
    );
    const streamId = first.events[0]!.message_id as number;
    const ended = await post('/api/chat/stream', {
      words: '',
      send_msg_type: 1,
      file_info: [],
      stream_id: streamId,
    });
    expect(await ended.json()).toMatchObject({ code: 40400, msg: '对话已结束' });
    const held = await post('/api/chat/stream', {
      words: '',
      send_msg_type: 1,
      file_info: [],
      stream_id: streamId,
    });
    expect(held.headers.get('content-type')).toContain('text/event-stream');
    // Started but not awaited, because the held stream ends only after the release. Awaiting it
    // here would block the test before it could send that release.
    const reading = events(held);
    await admin({ release_held: true });
    expect(await reading).toMatchObject({ events: [], broke: false });
  });

  it('pages the history older than an id and newer than an id, newest first', async () => {
    for (const words of ['一', '二', '三']) {
      await events(await post('/api/chat/stream', { words, send_msg_type: 1, file_info: [] }));
    }
    const all = ((await get('/api/chat/history?page_size=50')).data as { chat_item: { id: number }[] })
      .chat_item;
    // Three rounds of two messages each, one from the user and one reply.
    expect(all).toHaveLength(6);
    const ids = all.map((m) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const older = (await get(`/api/chat/history?message_id=${ids[1]}&page_size=2`)).data!;
    // Older than ids[1] with a page of two gives ids[2] and ids[3]. Two still older messages
    // remain, hence has_more.
    expect((older.chat_item as { id: number }[]).map((m) => m.id)).toEqual(ids.slice(2, 4));
    expect(older.has_more).toBe(true);
    const newer = (await get(`/api/chat/history?since_id=${ids[4]}&page_size=2`)).data!;
    // The page holds the two messages nearest above ids[4], not the two newest in the
    // conversation, yet still lists them newest first. A client catching up page by page would
    // otherwise skip ids[0] to ids[3] in part.
    expect((newer.chat_item as { id: number }[]).map((m) => m.id)).toEqual([ids[2], ids[3]]);
  });

  it('keeps ratings and answers an image or an emoji; the companion has a few dozen templates', async () => {
    expect(TEMPLATE_COUNT).toBeGreaterThanOrEqual(30);
    const image = await events(
      await post('/api/chat/stream', {
        words: '',
        send_msg_type: 2,
        file_info: [{ url: 'https://x.test/a.png' }],
      }),
    );
    // An image sent without words must get a reply that mentions the picture.
    expect(image.events.find((e) => e.category === 'text')!.content).toMatch(/图/);
    const aiId = image.events[0]!.message_id as number;
    expect(
      ((await (await post('/api/chat/eval', { message_id: aiId, eval: 1 })).json()) as Envelope).code,
    ).toBe(0);
    const page = (await get('/api/chat/history?')).data as { chat_item: { id: number; eval: number }[] };
    expect(page.chat_item.find((m) => m.id === aiId)?.eval).toBe(1);
    const emoji = await events(
      await post('/api/chat/stream', { words: 'smile', send_msg_type: 6, file_info: [] }),
    );
    expect(emoji.events.some((e) => e.category === 'text')).toBe(true);
  });
});

describe('a seeded history', () => {
  type Page = {
    chat_item: {
      id: number;
      content_type: number;
      msg_status: number;
      chat_content: { t: string }[];
      create_time: string;
    }[];
    has_more: boolean;
  };
  const page = async (query: string) => (await get(`/api/chat/history?${query}`)).data as unknown as Page;

  it('pages 100,000 made-up messages older than what is said live, the same on every run', async () => {
    await admin({ seeded_history: 100_000 });
    const newest = await page('page_size=50');
    expect(newest.chat_item).toHaveLength(50);
    expect(newest.has_more).toBe(true);
    const top = newest.chat_item[0]!.id;
    // top - 49 is the last id of the first page, so the next page runs from top - 50 to top - 99.
    // The exact comparison also shows that seeded ids have no gaps.
    const older = await page(`message_id=${top - 49}&page_size=50`);
    expect(older.chat_item.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => top - 50 - i));
    const since = await page(`since_id=${top - 3}&page_size=5`);
    // Five were asked for but only three ids lie above top - 3, so the page is short.
    expect(since.chat_item.map((m) => m.id)).toEqual([top, top - 1, top - 2]);
    // 100,000 messages fill top - 99,999 to top, so exactly one is older than top - 99,998. It has
    // content type 2, the type the first greeting also has.
    const first = await page(`message_id=${top - 99_998}&page_size=50`);
    expect(first).toMatchObject({ has_more: false });
    expect(first.chat_item.map((m) => m.content_type)).toEqual([2]);
    // Mixed content, some deleted, times rising with the ids.
    const sample = await page(`message_id=${top - 5000}&page_size=50`);
    const kinds = new Set<string>();
    let deleted = 0;
    // Walks 60 pages of 50, or 3,000 messages, enough to meet each kind of content and at least
    // one deleted message.
    for (let at = top; at > top - 3000; at -= 50)
      for (const m of (await page(`message_id=${at}&page_size=50`)).chat_item) {
        if (m.msg_status === 1) deleted++;
        for (const c of m.chat_content) kinds.add(c.t);
      }
    expect([...kinds]).toEqual(
      expect.arrayContaining(['text', 'image', 'audio', 'mod_card', 'html', 'emoji']),
    );
    expect(deleted).toBeGreaterThan(0);
    const times = sample.chat_item.map((m) => m.create_time);
    // Sorting the time strings as text and reversing them must reproduce the page, which is newest
    // first.
    expect([...times].sort().reverse()).toEqual(times);
    // A round said now comes after all of it.
    const res = await post('/api/chat/stream', { words: '在吗', send_msg_type: 1, file_info: [] });
    await events(res);
    const after = await page('page_size=2');
    // Item 1 is the older of the two newest messages, the user's own. If it lies above the seeded
    // range, so does the reply.
    expect(after.chat_item[1]!.id).toBeGreaterThan(top);
    // A second, separate app seeded through the option instead of the switch must produce the same
    // content under the same ids, so the generated text can't depend on the run or on how seeding
    // was turned on.
    const again = new Hono();
    requestVerificationRoutes(again, {});
    chatRoutes(again, { seededHistory: 100_000 });
    const token = `Bearer ${sessionsOf(again).issueLoginToken('u1')}`;
    const path = `/api/chat/history?message_id=${top - 5000}&page_size=50`;
    const res2 = await again.request(path, { headers: signedHeaders(path, 'GET', { Authorization: token }) });
    const replay = ((await res2.json()) as Envelope).data as unknown as Page;
    expect(replay.chat_item.map((m) => m.chat_content)).toEqual(sample.chat_item.map((m) => m.chat_content));
  });

  it('gives each user a block of ids of their own', async () => {
    await admin({ seeded_history: 10 });
    // Both users read their history before the seeded blocks are listed, so each has one by then.
    await page('page_size=1');
    me = { Authorization: `Bearer ${sessionsOf(app).issueLoginToken('u2')}` };
    await page('page_size=1');
    const { users } = (await get('/__stand-in/chat/seeded')).data as {
      users: { first_id: number; last_id: number }[];
    };
    expect(users).toHaveLength(2);
    // Compares the end of one block with the start of the next, so overlapping ranges fail.
    expect(users[0]!.last_id).toBeLessThan(users[1]!.first_id);
  });
});

describe('voices, edits, clearing, travel accounts and play-mode follow-ups', () => {
  const history = async () =>
    ((await get('/api/chat/history?page_size=50')).data as { chat_item: Record<string, unknown>[] })
      .chat_item;
  const say = async (words: string) =>
    (await events(await post('/api/chat/stream', { words, send_msg_type: 1, file_info: [] }))).events;

  it('serves each voice at its address as a WAV as long as its event says', async () => {
    const got = await say('你好');
    const voice = got.find((e) => e.category === 'audio')!;
    // The voice address is absolute; only its path is passed on, because the in-memory app is
    // asked directly.
    const url = new URL(voice.audio_url as string);
    const res = await app.request(url.pathname);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('RIFF');
    // One decimal of precision: the sound may differ from the announced duration by less than 0.05
    // seconds.
    expect(wavSeconds(bytes)).toBeCloseTo(voice.audio_duration as number, 1);
    expect((await app.request('/__stand-in/voice/0123456789abcdef0123.wav')).status).toBe(404);
  });

  it('speaks a tone the length of the text without espeak-ng, and says so once', async () => {
    const lines: string[] = [];
    // A command name that can't be found forces the tone in place of speech, whether or not the
    // machine has a speech program installed.
    const synth = new VoiceSynth((l) => lines.push(l), 'no-such-espeak-here');
    // Both calls run at once and both miss the program, yet only one line may be logged. Ten
    // characters give about 1.6 seconds, one character about 0.6.
    const [a, b] = await Promise.all([synth.speak('一二三四五六七八九十'), synth.speak('短')]);
    expect(a.duration).toBeCloseTo(1.6, 1);
    expect(b.duration).toBeCloseTo(0.6, 1);
    expect(lines).toEqual(['no-such-espeak-here not found: reply voices are served as tones']);
  });

  it('answers an edited last message again in place of its old answer', async () => {
    const first = await say('早上好');
    const userId = first[0]!.parent_id as number;
    await say('再说一句');
    // This message has been followed by another round, so editing it is refused with 40001. Only
    // the last user message can be edited.
    const refused = await post('/api/chat/stream', {
      words: '改',
      send_msg_type: 1,
      file_info: [],
      edit_mode: true,
      edit_message_id: userId,
    });
    expect(((await refused.json()) as Envelope).code).toBe(40001);
    const before = await history();
    // The history is newest first, so the first item of content type 0 is the user's latest
    // message.
    const lastUser = before.find((m) => m.content_type === 0)!.id as number;
    const again = (
      await events(
        await post('/api/chat/stream', {
          words: '晚上好',
          send_msg_type: 1,
          file_info: [],
          edit_mode: true,
          edit_message_id: lastUser,
        }),
      )
    ).events;
    expect(again[0]).toMatchObject({ category: 'start', parent_id: lastUser });
    const after = await history();
    // Exactly one reply may hang on the edited message, and it must be the new one. The unchanged
    // length below confirms the same: the old answer was replaced, not joined by a second.
    expect(after.filter((m) => m.parent_id === lastUser).map((m) => m.id)).toEqual([again[0]!.message_id]);
    expect(after.find((m) => m.id === lastUser)!.chat_content).toEqual([
      { t: 'text', w: '晚上好', f: '', duration: 0 },
    ]);
    expect(after).toHaveLength(before.length);
  });

  it('keeps nothing of a reply still streaming when the conversation is cleared', async () => {
    // Slow enough that the reply is still streaming when the clear request arrives; at 1 ms it
    // might already be stored.
    await admin({ event_interval_ms: 40 });
    const res = await post('/api/chat/stream', { words: '讲个故事', send_msg_type: 1, file_info: [] });
    expect(((await (await post('/api/chat/messages/clear_all', {})).json()) as Envelope).code).toBe(0);
    await events(res);
    // Leaves time for a late write of the finished reply to show up, which would fail the empty
    // check below.
    await new Promise((r) => setTimeout(r, 300));
    expect(await history()).toEqual([]);
  });

  it('tells a travel account once per travel, and replays the same one when asked again', async () => {
    const path = '/api/travel/message?travel_id=tr_1';
    const account = async () =>
      (await events(await app.request(path, { headers: { ...signedHeaders(path, 'GET', me), ...SCENARIO } })))
        .events;
    const first = await account();
    expect(first.map((e) => e.category)).toContain('travel_card');
    expect(first.at(-1)!.category).toBe('end');
    const second = await account();
    // Equal ids event by event mean the second request replays the stored account instead of
    // telling a new one. The history then holds a single AI message.
    expect(second.map((e) => e.message_id)).toEqual(first.map((e) => e.message_id));
    expect((await history()).filter((m) => m.content_type === 1)).toHaveLength(1);
  });

  it('follows a play-mode report up without a user message, and reveals the first greeting once', async () => {
    const reveal = async () =>
      ((await (await post('/api/chat/reveal_first_greeting', {})).json()) as Envelope).data!.revealed;
    // Array elements are awaited one after the other, so the second call starts only once the
    // first has answered.
    expect([await reveal(), await reveal()]).toEqual([true, false]);
    const got = (
      await events(
        await post('/api/chat/stream', {
          words: '',
          send_msg_type: 1,
          file_info: [],
          mod_id: 'mod_mood',
          mod_stage: 'followup',
          report_id: 'r9',
        }),
      )
    ).events;
    // Parent id 0, because a follow-up has no user message behind it. The history therefore shows
    // only the reply and, older than it, the greeting of type 2.
    expect(got[0]).toMatchObject({ category: 'start', parent_id: 0 });
    expect((await history()).map((m) => m.content_type)).toEqual([1, 2]);
  });
});

describe('a newcomer', () => {
  type Item = { id: number; content_type: number; chat_content: { t: string; w: string }[] };
  const items = async () =>
    ((await get('/api/chat/history?page_size=50')).data as unknown as { chat_item: Item[] }).chat_item;

  it('starts without history, and a seeded history once cleared stays empty', async () => {
    expect(await items()).toEqual([]);
    me = { Authorization: `Bearer ${sessionsOf(app).issueLoginToken('u2')}` };
    await admin({ seeded_history: 10 });
    expect(await items()).toHaveLength(10);
    await post('/api/chat/messages/clear_all', {});
    expect(await items()).toEqual([]);
    // Read twice on purpose: a second look at a cleared history must not bring the seeded messages
    // back.
    expect(await items()).toEqual([]);
  });

  it("gets replies in a seeded history that answer the user's words before them", async () => {
    await admin({ seeded_history: 40 });
    const oldestFirst = (await items()).reverse();
    let pairs = 0;
    // Starts at 1 to leave out the oldest message, and stops one short of the end because each
    // step looks at a message and its successor.
    for (let i = 1; i + 1 < oldestFirst.length; i++) {
      const [said, reply] = [oldestFirst[i]!, oldestFirst[i + 1]!];
      const words = said.chat_content;
      if (said.content_type !== ContentType.user || words.length !== 1 || words[0]!.t !== 'text') continue;
      // The turn is the reply's id within a block of a million: id 3,000,017 would give turn 17.
      // Passing the same words and turn to companionReply must yield the texts that were seeded.
      const turn = reply.id % 1_000_000;
      const plan = companionReply({ text: words[0]!.w, imageCount: 0, emojiKey: '', turn });
      // Only the leading items are compared, as many as the plan has texts, since a reply may
      // carry other content after them.
      expect(reply.chat_content.slice(0, plan.texts.length).map((c) => c.w)).toEqual(plan.texts);
      pairs++;
    }
    // Guards against an empty pass: if the filter skipped nearly everything, the loop would have
    // checked almost nothing.
    expect(pairs).toBeGreaterThan(5);
  });

  // Date.UTC counts months from 0. 18:43:05 UTC plus eight hours crosses midnight to 02:43:05 on
  // the next day, while 15:59:59 on 31 December stays just inside the old year.
  it.each([
    [Date.UTC(2026, 0, 1, 18, 43, 5), '2026-01-02 02:43:05'],
    [Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
  ])('has times written in Beijing time (%i)', (at, text) => {
    expect(serverTime(at)).toBe(text);
  });
});
