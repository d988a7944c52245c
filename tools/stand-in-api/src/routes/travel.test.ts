import type { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { CARDS } from '../travel/catalogue';
import { sessionsOf, signedHeaders } from './request-verification';

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

let app: Hono;
let me: Record<string, string>;
const SCENARIO = { Cookie: 'stand_in_scenario=travel-test' };
const ID_A = '3f2b8c1e-7d4a-4b6e-9a1c-2e5f8d0b7c41';
const ID_B = '6a9d2f4e-1c3b-4e8a-b7d5-0f2e4c6a8b13';

async function admin(path: string, body: unknown): Promise<Envelope> {
  const res = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...SCENARIO },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

async function call(path: string, body?: unknown): Promise<Envelope> {
  const method = body === undefined ? 'GET' : 'POST';
  const res = await app.request(path, {
    method,
    headers: { ...signedHeaders(path, method, me), 'Content-Type': 'application/json', ...SCENARIO },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

const blind = (id: string) => call('/api/travel/blind?', { request_id: id });

beforeEach(async () => {
  app = createApp({});
  await admin('/__stand-in/chat', { event_interval_ms: 0, first_event_ms: 0, voice: false });
  const created = await admin('/__stand-in/accounts/config', { phone: '17100000002', config: {} });
  me = { Authorization: `Bearer ${sessionsOf(app).issueLoginToken(String(created.data!.user_id))}` };
});

describe('travel', () => {
  it('four galaxies of four to six planets; every card the chat names has a detail', async () => {
    const galaxies = (await call('/api/travel/galaxies?')).data!.galaxies as { planets: unknown[] }[];
    expect(galaxies).toHaveLength(4);
    for (const g of galaxies) expect(g.planets.length).toBeGreaterThanOrEqual(4);
    for (const g of galaxies) expect(g.planets.length).toBeLessThanOrEqual(6);
    for (const id of [301, 302, 303, 304, 401, 402, 403, 404]) {
      const card = (await call(`/api/travel/card/${id}?`)).data!.card as Record<string, unknown>;
      expect(card.id).toBe(id);
      expect(typeof card.planet_id).toBe('number');
    }
    expect(CARDS.map((c) => c.id)).toEqual([...new Set(CARDS.map((c) => c.id))]);
  });

  it('a repeated request id gets the same travel, which the collection and the account then tell', async () => {
    const first = (await blind(ID_A)).data!;
    expect(first.stages).toHaveLength(3);
    expect((await blind(ID_A)).data).toEqual(first);
    const card = first.card as { id: number; name: string };
    const collection = (await call('/api/travel/collection?')).data!;
    expect(collection.total_owned).toBe(1);
    const planets = (
      collection.galaxies as { planets: { cards: { id: number; owned: boolean }[] }[] }[]
    ).flatMap((g) => g.planets);
    expect(planets.flatMap((p) => p.cards).find((c) => c.id === card.id)!.owned).toBe(true);
    const path = `/api/travel/message?travel_id=${first.travel_id}`;
    const res = await app.request(path, { headers: { ...signedHeaders(path, 'GET', me), ...SCENARIO } });
    const text = await res.text();
    expect(text).toContain(`"card_id":${card.id}`);
    expect(text).toContain('"route":""');
  });

  it.each([
    [{ mode: 'refuse', msg: '今天不行' }, 40003, '今天不行'],
    [{ mode: 'refuse_silent' }, 40003, ''],
  ])('refuses a travel as told (%o)', async (plan, code, msg) => {
    await admin('/__stand-in/travel', { next_blinds: [plan] });
    const answer = await blind(ID_B);
    expect([answer.code, answer.msg]).toEqual([code, msg]);
    expect((await blind(ID_B)).code).toBe(0);
  });

  it('a dropped answer has drawn already: the same id then gets that travel', async () => {
    await admin('/__stand-in/travel', { next_blinds: [{ mode: 'drop' }] });
    const path = '/api/travel/blind?';
    const res = await app.request(path, {
      method: 'POST',
      headers: { ...signedHeaders(path, 'POST', me), 'Content-Type': 'application/json', ...SCENARIO },
      body: JSON.stringify({ request_id: ID_A }),
    });
    await expect(res.text()).rejects.toThrow();
    const again = (await blind(ID_A)).data!;
    const log = (await (await app.request('/__stand-in/travel', { headers: SCENARIO })).json()) as Envelope;
    const blinds = log.data!.blinds as { travel_id: string; outcome: string }[];
    expect(blinds.map((b) => b.outcome)).toEqual(['dropped', 'repeated']);
    expect(blinds[0]!.travel_id).toBe(again.travel_id);
  });

  it('a mistyped member and failing lists, as switched', async () => {
    await admin('/__stand-in/travel', { next_blinds: [{ mode: 'mistyped' }, { mode: 'empty' }] });
    expect(typeof (await blind(ID_A)).data!.rarity).toBe('string');
    expect((await blind(ID_B)).data).toEqual({});
    await admin('/__stand-in/travel', { fail_galaxies: true, fail_collection: true });
    expect((await call('/api/travel/galaxies?')).code).not.toBe(0);
    expect((await call('/api/travel/collection?')).code).not.toBe(0);
  });
});
