/*
 * Drives the journal routes through a full app and checks their JSON answers, with the HTTP client
 * standing where the phone app would be. A fresh app and a signed-in account are built before each
 * test, so pages, scenario switches and the day's round count start empty. Tests then set up a
 * situation in one of three ways: admin posts, writing the account's configuration directly, or
 * real chat streams. What follows is read back through the list, detail, check and configuration
 * endpoints, which have to tell the same story.
 */
import type { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DEMO_PHONE } from '../demo-account';
import { accountStoreOf } from './accounts';
import { beijingDate } from './journal';
import { StandInClient } from './testing/stand-in-client';

/**
 * Reassigned before each test. The helpers below read these variables when called, so a test may
 * swap in another app and client, as the demo account test does.
 */
let app: Hono;
let client: StandInClient;
let userId: string;

const admin = (path: string, body: unknown) => client.admin(path, body);
const call = (path: string, method: 'GET' | 'POST' = 'GET') => client.call(path, method);

type Listed = { id: number; date: string; is_new: boolean; status: number; cover_url: string };
/**
 * Uses the same page size as the server's default, so 45 journals take three pages: 20, 20 and 5.
 */
const list = async (page: number) => (await call(`/api/journal/list?page=${page}&page_size=20`)).data!;

beforeEach(async () => {
  app = createApp({});
  client = new StandInClient(app, 'journal-test');
  userId = await client.signIn('17100000002');
});

describe('the journal', () => {
  it('a new account has no journals; a seeded one pages 45 of them, newest first', async () => {
    expect((await list(1)).list).toEqual([]);
    await admin('/__stand-in/journal/seed', { user_id: userId });
    const [first, second, third] = [await list(1), await list(2), await list(3)];
    const all = [...(first.list as Listed[]), ...(second.list as Listed[]), ...(third.list as Listed[])];
    expect(all).toHaveLength(45);
    // The total counts the user's whole list, not the 20 entries on this page.
    expect(first.total).toBe(45);
    expect(all[0]).toMatchObject({ date: '2025-01-14', is_new: true, status: 1 });
    expect(all.filter((j) => j.is_new)).toHaveLength(3);
    // The cover URL is absolute, built from the origin of the request; only its path is needed to
    // ask the app directly.
    const cover = await app.request(new URL(all[0]!.cover_url).pathname);
    expect(cover.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('the demo account of a server that has one comes with its 45 journals; others none', async () => {
    // Replaces the app made by beforeEach, so the client has to be rebuilt on the new one as well.
    app = createApp({ demoAccount: true });
    client = new StandInClient(app, 'journal-test');
    const demo = accountStoreOf(app).accounts.get(DEMO_PHONE)!;
    const other = accountStoreOf(app).createAccount('13900000001');
    const listed = async (user: string) => {
      client.signInAs(user);
      const pages = [await list(1), await list(2), await list(3)];
      return pages.flatMap((p) => p.list as Listed[]);
    };
    const journals = await listed(demo.userId);
    expect(journals).toHaveLength(45);
    // Dated back from yesterday in Beijing time, one a day.
    const day = (back: number) => beijingDate(Date.now() - back * 86_400_000);
    // The entry at index 0 is yesterday, hence i + 1; today stays free for a generated page.
    expect(journals.map((j) => j.date)).toEqual(journals.map((_, i) => day(i + 1)));
    expect(journals.every((j) => /^\d{4}-\d{2}-\d{2}$/.test(j.date) && j.status === 1)).toBe(true);
    expect(journals.filter((j) => j.is_new)).toHaveLength(3);
    expect((await call(`/api/journal/detail?id=${journals[0]!.id}`)).data).toMatchObject({ status: 1 });
    // Each page has words of its own.
    const bodies = new Set<string>();
    for (const j of journals) {
      const config = (await call(`/api/journal/detail?id=${j.id}`)).data!.template_config as {
        textBoxes: { text: string }[];
      };
      // Box 2 is the body put together from the phrase lists. The 45 ids are consecutive, and the
      // opening (id % 5) with the feeling (id % 9) already gives 45 different pairs.
      bodies.add(config.textBoxes[2]!.text);
    }
    expect(bodies.size).toBe(45);
    expect(await listed(other.userId)).toEqual([]);
  });

  it('a finished page has 6 to 12 boxes and every alignment shows up', async () => {
    // Nine consecutive ids cover each remainder of id % 7, so box counts from 6 to 12 all occur.
    const ids = (await admin('/__stand-in/journal/seed', { user_id: userId, count: 9 })).data!
      .ids as number[];
    const alignments = new Set<string>();
    for (const id of ids) {
      const boxes = (
        (await call(`/api/journal/detail?id=${id}`)).data!.template_config as {
          textBoxes: { alignment: string }[];
        }
      ).textBoxes;
      expect(boxes.length).toBeGreaterThanOrEqual(6);
      expect(boxes.length).toBeLessThanOrEqual(12);
      for (const b of boxes) alignments.add(b.alignment);
    }
    // One page shows all nine alignments only from 10 boxes on, since box i takes alignment i - 1
    // from the fourth box onwards; the set is therefore gathered over several pages.
    expect(alignments.size).toBe(9);
  });

  it.each([
    ['ready', true],
    ['not_enough_messages', false],
    ['not_in_time_window', false],
    ['generating', false],
    ['already_generated', false],
    ['unknown_reason', false],
  ])('the check answers %s', async (reason, canGenerate) => {
    // A forced reason is answered as it stands here because the account has no page for today; an
    // existing one would take precedence.
    await admin('/__stand-in/journal', { reason });
    expect((await call('/api/journal/check')).data).toMatchObject({ reason, can_generate: canGenerate });
  });

  it("the check follows the day's rounds unless a reason is forced", async () => {
    expect((await call('/api/journal/check')).data).toMatchObject({
      reason: 'not_enough_messages',
      rounds_needed: 20,
    });
    // Writes to the live configuration object, which the next check reads, so no chat has to be
    // played.
    accountStoreOf(app).accountOf(userId)!.config.day_round = 20;
    expect((await call('/api/journal/check')).data).toMatchObject({ reason: 'ready', can_generate: true });
  });

  it('one generation a day, done on its third detail request, marked in the configuration', async () => {
    accountStoreOf(app).accountOf(userId)!.config.day_round = 20;
    const started = await call('/api/journal/generate', 'POST');
    const id = started.data!.journal_id as number;
    // The day is marked done when the generation starts, while the page itself is still at status
    // 0.
    expect(accountStoreOf(app).accountOf(userId)!.config.journal_status).toBe('done');
    expect((await call('/api/journal/check')).data).toMatchObject({
      reason: 'generating',
      can_generate: false,
    });
    // Today's unfinished page blocks a second start, although the 20 rounds are still there.
    const second = await call('/api/journal/generate', 'POST');
    expect(second).toMatchObject({ code: 40010, msg: '手帐正在生成中，请稍候查看～' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(`/api/journal/detail?id=${id}`)).data!.status);
    // The counter goes 1, 2, 3 and the status changes before the third answer is built, so that
    // answer already carries 1.
    expect(statuses).toEqual([0, 0, 1]);
    expect((await call('/api/journal/check')).data).toMatchObject({ reason: 'already_generated' });
    const third = await call('/api/journal/generate', 'POST');
    expect(third).toMatchObject({ code: 40010, msg: '今天已经生成过手帐啦，明天再来吧～' });
    expect(((await list(1)).list as Listed[])[0]!.id).toBe(id);
  });

  it('a failed generation may be retried the same day', async () => {
    accountStoreOf(app).accountOf(userId)!.config.day_round = 20;
    await admin('/__stand-in/journal', { generation: 'fail' });
    const id = (await call('/api/journal/generate', 'POST')).data!.journal_id;
    for (let i = 0; i < 3; i++) await call(`/api/journal/detail?id=${id}`);
    // Three requests have settled the page as failed; a fourth leaves it at 2.
    expect((await call(`/api/journal/detail?id=${id}`)).data!.status).toBe(2);
    // A failed page does not count as today's, so the verdict falls back to the rounds, still 20.
    expect((await call('/api/journal/generate', 'POST')).code).toBe(0);
  });

  // Columns: rounds, configuration status, check reason, rounds missing, code of the generation.
  // The rows sit on both sides of the threshold: 19 rounds lack 1, 20 lack none.
  it.each([
    [0, 'pending', 'not_enough_messages', 20, 40010],
    [1, 'pending', 'not_enough_messages', 19, 40010],
    [19, 'pending', 'not_enough_messages', 1, 40010],
    [20, 'due', 'ready', 0, 0],
  ])(
    'after %i rounds the configuration, the check and the generation agree',
    async (rounds, status, reason, needed, code) => {
      accountStoreOf(app).accountOf(userId)!.config.day_round = rounds;
      expect((await call('/api/user/config')).data).toMatchObject({
        day_round: rounds,
        journal_status: status,
        journal_ready: status === 'due',
      });
      expect((await call('/api/journal/check')).data).toMatchObject({ reason, rounds_needed: needed });
      const generated = await call('/api/journal/generate', 'POST');
      expect(generated.code).toBe(code);
      if (code !== 0) expect(generated.msg).toBe('再聊聊就能生成今天的手帐啦~');
      else expect((await call('/api/user/config')).data).toMatchObject({ journal_status: 'done' });
    },
  );

  it("counts the user's chat rounds: the stream's day status and the check follow them", async () => {
    // Shortens the stream's waits to a millisecond, as twenty replies are read to their end.
    await admin('/__stand-in/chat', { event_interval_ms: 1, first_event_ms: 1 });
    const dayStatuses: unknown[] = [];
    for (let i = 0; i < 20; i++) {
      const res = await client.request('/api/chat/stream', 'POST', {
        words: `第${i + 1}句`,
        send_msg_type: 1,
        file_info: [],
      });
      // Server-sent events are separated by a blank line; slice(6) drops the "data: " prefix and
      // leaves the JSON.
      for (const block of (await res.text()).split('\n\n')) {
        if (!block.startsWith('data: ')) continue;
        const event = JSON.parse(block.slice(6)) as Record<string, unknown>;
        if (event.category === 'day_status') dayStatuses.push([event.day_round, event.journal_status]);
      }
      // Checked after the first round to show that a single reply already moves the count from 20
      // to 19.
      if (i === 0)
        expect((await call('/api/journal/check')).data).toMatchObject({
          reason: 'not_enough_messages',
          rounds_needed: 19,
        });
    }
    // A reply that reports the day reports it as the rule has it: never due before 20 rounds.
    expect(dayStatuses.length).toBeGreaterThan(0);
    // Holds for each reported pair, whichever replies carry one; the length check above keeps this
    // loop from passing on an empty list.
    for (const [round, status] of dayStatuses as [number, string][])
      expect(status).toBe(round >= 20 ? 'due' : 'pending');
    expect((await call('/api/user/config')).data).toMatchObject({ day_round: 20, journal_status: 'due' });
    expect((await call('/api/journal/check')).data).toMatchObject({ reason: 'ready', can_generate: true });
  });

  it('switches refuse the generation with a text and fail the first page once', async () => {
    await admin('/__stand-in/journal', { refuse_generate: '服务繁忙', fail_first_pages: 1 });
    expect(await call('/api/journal/generate', 'POST')).toMatchObject({ code: 40010, msg: '服务繁忙' });
    // The failure counter starts at 1 and this request uses it up, so the same request succeeds
    // next time.
    expect((await call('/api/journal/list?page=1')).code).not.toBe(0);
    expect((await call('/api/journal/list?page=1')).code).toBe(0);
  });
});
