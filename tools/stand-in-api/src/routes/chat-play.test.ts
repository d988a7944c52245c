import type { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { playOrigin } from '../playmode/play-origin';
import { sessionsOf } from './request-verification';
import { type Envelope, StandInClient } from './testing/stand-in-client';

let app: Hono;
let client: StandInClient;
let userId: string;

/** What one of the shell's own pages sends with a report. */
const SHELL_PAGE = { Origin: playOrigin(), 'content-type': 'application/json' };

const admin = (path: string, body: unknown) => client.admin(path, body);
const call = (path: string, method: 'GET' | 'POST', body?: unknown) => client.call(path, method, body);

type RoundEvent = { category: string; content?: string; mod_info?: { id: string } };

/** One streamed round's events. */
async function roundEvents(words: string, extra: Record<string, unknown> = {}): Promise<RoundEvent[]> {
  const res = await client.request('/api/chat/stream', 'POST', { words, send_msg_type: 1, ...extra });
  const text = await res.text();
  return [...text.matchAll(/^data:(.*)$/gm)].map((m) => JSON.parse(m[1]!) as RoundEvent);
}

/** One streamed round's event categories. */
async function round(words: string, modId = ''): Promise<string[]> {
  return (await roundEvents(words, modId ? { mod_id: modId } : {})).map((e) => e.category);
}

beforeEach(async () => {
  app = createApp({});
  client = new StandInClient(app, 'play-test');
  await admin('/__stand-in/chat', { event_interval_ms: 0, first_event_ms: 0, voice: false });
  userId = await client.signIn('17100000001');
});

describe('the play modes around the chat', () => {
  it.each([
    ['played', '/api/skill/v5/played', 'POST', { skill_id: 'tarot' }],
    ['reject', '/api/skill/v5/reject', 'POST', { skill_id: 'tarot' }],
    ['travel_card', '/api/travel/card/401', 'GET', undefined],
    ['mod_list_v2', '/api/chat/mod_list_v2', 'GET', undefined],
  ] as const)('a refused %s fails, and answers again once let through', async (name, path, method, body) => {
    await admin('/__stand-in/play', { refuse: [name] });
    expect((await call(path, method, body)).code).not.toBe(0);
    await admin('/__stand-in/play', { refuse: [] });
    expect((await call(path, method, body)).code).toBe(0);
  });

  it('keeps the guessing game in the progress until its third answer, and an exit clears it', async () => {
    const progress = async () => (await call('/api/user/config', 'GET')).data!.mod_progress;
    expect(await round('我们来玩猜猜我在想什么吧', 'mod_guess')).toContain('option');
    expect(await progress()).toEqual({ mod_id: 'mod_guess', question_index: 1 });
    await round('B. 金色', 'mod_guess');
    await round('A. 天上', 'mod_guess');
    expect(await progress()).toEqual({ mod_id: 'mod_guess', question_index: 3 });
    expect(await round('C. 有时候', 'mod_guess')).toContain('mod_complete');
    expect(await progress()).toBeNull();
    await round('我们来玩猜猜我在想什么吧', 'mod_guess');
    expect((await call('/api/skill/guess_exit', 'POST', { mod_id: 'mod_guess' })).code).toBe(0);
    expect(await progress()).toBeNull();
  });

  it('asked for a game outside a play mode, invites to one instead of asking a question nobody can answer', async () => {
    const modIds = new Set(
      ((await call('/api/chat/mod_list', 'GET')).data!.list as { id: string }[]).map((m) => m.id),
    );
    // Every reply the words can draw, as the turns go on.
    for (let turn = 0; turn < 4; turn++) {
      const events = await roundEvents('我们来玩个游戏吧');
      expect(events.map((e) => e.category)).not.toContain('option');
      for (const e of events) if (e.category === 'mod_info') expect(modIds).toContain(e.mod_info!.id);
    }
  });

  it("follows a report up in words a user may read, without the report's id", async () => {
    const events = await roundEvents('', {
      mod_id: 'mod_mood',
      mod_stage: 'followup',
      report_id: 'rep_10000000',
    });
    const texts = events.filter((e) => e.category === 'text').map((e) => e.content ?? '');
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t).not.toMatch(/rep_|\d{6,}/);
  });

  it("a report's card opens the report the page made, for its own user only; a seeded report opens too", async () => {
    const cookieOf = (user: string) => ({ Cookie: `ly_pm_auth=${sessionsOf(app).issueLoginToken(user)}` });
    const report = async (id: string, user = userId) =>
      (await (
        await app.request(`/playmode/api/report?id=${id}`, { headers: cookieOf(user) })
      ).json()) as Envelope;
    const posted = await app.request('/playmode/api/report', {
      method: 'POST',
      headers: { ...cookieOf(userId), ...SHELL_PAGE },
      body: JSON.stringify({ skill: 'tarot', title: '塔罗占卜：星星', summary: '希望正在靠近。' }),
    });
    const reportId = ((await posted.json()) as Envelope).data!.report_id as string;
    const messages = (await (await app.request(`/__stand-in/chat/conversation?user_id=${userId}`)).json())
      .data.messages as { chat_content: { t: string; w: string }[] }[];
    const card = JSON.parse(messages.at(-1)!.chat_content[0]!.w) as Record<string, string>;
    expect(card).toMatchObject({
      report_id: reportId,
      name: '塔罗占卜：星星',
      description: '希望正在靠近。',
    });
    expect(new URL(card.h5_url!).pathname).toBe('/playmode/pages/report.html');
    expect(new URL(card.h5_url!).searchParams.get('id')).toBe(reportId);
    expect((await report(reportId)).data).toMatchObject({
      name: '塔罗占卜：星星',
      description: '希望正在靠近。',
    });
    expect((await report(reportId, 'u_other')).code).not.toBe(0);

    await admin('/__stand-in/chat', { seeded_history: 200 });
    const seeded = await client.signIn('17100000002');
    const history = (await call('/api/chat/history?page_size=50', 'GET')).data!.chat_item as {
      chat_content: { t: string; w: string }[];
    }[];
    const seededCard = history
      .flatMap((m) => m.chat_content)
      .filter((i) => i.t === 'mod_card')
      .map((i) => JSON.parse(i.w) as Record<string, string>)
      .find((c) => c.report_id !== '');
    expect(seededCard).toBeDefined();
    expect(new URL(seededCard!.h5_url!).searchParams.get('id')).toBe(seededCard!.report_id);
    expect((await report(seededCard!.report_id!, seeded)).data).toMatchObject({ name: seededCard!.name });
  });

  it.each([
    [
      'an origin-less sandboxed frame',
      { Origin: 'null', 'Sec-Fetch-Site': 'cross-site', 'content-type': 'text/plain' },
    ],
    [
      'the app, with JSON',
      { Origin: 'http://127.0.0.1:5173', 'Sec-Fetch-Site': 'same-site', 'content-type': 'application/json' },
    ],
    [
      "the shell's origin, with a form",
      { Origin: playOrigin(), 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ["the shell's origin, with text", { Origin: playOrigin(), 'content-type': 'text/plain' }],
    ['a request that names no origin', { 'content-type': 'application/json' }],
    [
      'a cross-site request without an Origin',
      { 'Sec-Fetch-Site': 'cross-site', 'content-type': 'application/json' },
    ],
  ])('a report posted by %s writes nothing, the cookie notwithstanding', async (_name, headers) => {
    const count = async () =>
      (
        (await (await app.request(`/__stand-in/chat/conversation?user_id=${userId}`)).json()).data
          .messages as unknown[]
      ).length;
    const before = await count();
    const cookie = { Cookie: `ly_pm_auth=${sessionsOf(app).issueLoginToken(userId)}` };
    const body = JSON.stringify({ skill: 'tarot', title: '不是我做的' });
    const refused = await app.request('/playmode/api/report', {
      method: 'POST',
      headers: { ...cookie, ...headers },
      body,
    });
    expect(refused.status).toBe(403);
    expect(await count()).toBe(before);
    const own = await app.request('/playmode/api/report', {
      method: 'POST',
      headers: { ...cookie, 'Sec-Fetch-Site': 'same-origin', ...SHELL_PAGE },
      body,
    });
    expect(((await own.json()) as Envelope).code).toBe(0);
    expect(await count()).toBe(before + 1);
  });

  it('a play page report lands in the conversation, and an unknown card has no detail', async () => {
    await admin('/__stand-in/play/report', { user_id: userId, skill_id: 'tarot' });
    const messages = (await (await app.request(`/__stand-in/chat/conversation?user_id=${userId}`)).json())
      .data.messages as { chat_content: { t: string }[] }[];
    expect(messages.at(-1)!.chat_content[0]!.t).toBe('mod_card');
    expect((await call('/api/travel/card/999', 'GET')).code).not.toBe(0);
  });

  it('lists the online modes and one offline one; an opened gift adds its modes once', async () => {
    const listed = async () =>
      ((await call('/api/chat/mod_list', 'GET')).data!.list as { id: string; is_online: boolean }[]).map(
        (m) => `${m.id}:${m.is_online}`,
      );
    expect(await listed()).toEqual([
      'mod_guess:true',
      'mod_mood:true',
      'mod_story:true',
      'mod_fortune:false',
    ]);
    const gift = (await admin('/__stand-in/play/gift', { user_id: userId })).data!.message_id as number;
    expect((await call('/api/chat/open_gift', 'POST', { message_id: gift })).code).toBe(0);
    expect((await call('/api/chat/open_gift', 'POST', { message_id: gift })).code).toBe(0);
    expect((await listed()).filter((m) => m === 'mod_dream:true')).toHaveLength(1);
    await admin('/__stand-in/play', { refuse: ['mod_list'] });
    expect((await call('/api/chat/mod_list', 'GET')).code).not.toBe(0);
    await admin('/__stand-in/play', { reset: true });
  });
});
