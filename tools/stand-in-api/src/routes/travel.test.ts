/*
 * Exercises the travel routes as a signed-in user: the catalogue, gifts, drawing a card, and what
 * the collection and message stream then report. Before each test a fresh app and client are made,
 * so draws and switches do not leak between tests. Tests first set behaviour through `admin`, then
 * act through `call` or `blind`, because a switch affects the requests that follow it.
 */
import type { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { STAR_CARD } from '../chat/companion';
import { DEMO_PHONE } from '../demo-account';
import { CARDS, planetSvg } from '../travel/catalogue';
import { accountStoreOf } from './accounts';
import { StandInClient } from './testing/stand-in-client';

/**
 * The helpers below read these variables when called, so a test that assigns a new app and client
 * redirects them too.
 */
let app: Hono;
let client: StandInClient;
const ID_A = '3f2b8c1e-7d4a-4b6e-9a1c-2e5f8d0b7c41';
const ID_B = '6a9d2f4e-1c3b-4e8a-b7d5-0f2e4c6a8b13';

/**
 * Giving a body is what turns the call into a POST; without one it is a GET.
 */
const call = (path: string, body?: unknown) => client.call(path, body === undefined ? 'GET' : 'POST', body);
const admin = (path: string, body: unknown) => client.admin(path, body);
const blind = (id: string) => call('/api/travel/blind?', { request_id: id });

beforeEach(async () => {
  app = createApp({});
  client = new StandInClient(app, 'travel-test');
  // With both delays at zero, the test that reads a whole message stream does not sit through
  // pauses between events.
  await admin('/__stand-in/chat', { event_interval_ms: 0, first_event_ms: 0, voice: false });
  await client.signIn('17100000002');
});

describe('travel', () => {
  it('four galaxies of six planets in all; every card the chat names has a detail', async () => {
    const galaxies = (await call('/api/travel/galaxies?')).data!.galaxies as { planets: unknown[] }[];
    expect(galaxies.map((g) => g.planets.length)).toEqual([2, 2, 1, 1]);
    for (const id of [301, 302, 303, 304, 401, 402, 403, 404]) {
      const card = (await call(`/api/travel/card/${id}?`)).data!.card as Record<string, unknown>;
      expect(card.id).toBe(id);
      expect(typeof card.planet_id).toBe('number');
    }
    // A Set keeps the first occurrence of each id in order, so the lists are equal only when no id
    // occurs twice.
    expect(CARDS.map((c) => c.id)).toEqual([...new Set(CARDS.map((c) => c.id))]);
  });

  it('a card lists each gift once, each kind with its own icon; every picture of the collection is served', async () => {
    await admin('/__stand-in/travel', { collection_extras: true });
    const gifts = (await call('/api/travel/card/301?')).data!.gifts as {
      gift_type: string;
      name: string;
      icon: string;
    }[];
    expect(new Set(gifts.map((g) => g.name)).size).toBe(gifts.length);
    const kinds = new Set(gifts.map((g) => g.gift_type));
    // Compares counts: gifts of three kinds must show three distinct icons, however many gifts
    // there are.
    expect(new Set(gifts.map((g) => g.icon)).size).toBe(kinds.size);
    const collection = (await call('/api/travel/collection?')).data!;
    // Empty addresses are left out, as they would fail the pattern below and make `new URL` throw.
    const pictures = (collection.galaxies as { planets: { cards: { cover: string; icon: string }[] }[] }[])
      .flatMap((g) => g.planets.flatMap((p) => p.cards.flatMap((c) => [c.cover, c.icon])))
      .filter((url) => url !== '');
    for (const url of [...gifts.map((g) => g.icon), ...pictures]) {
      // An address of the server itself, not one the app's own host would answer.
      expect(url).toMatch(/^https?:\/\//);
      // Just the path goes to the app, so the picture is fetched in process whatever host the
      // address names.
      const res = await app.request(new URL(url).pathname);
      expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/svg+xml']);
    }
    // A name that is no kind of gift, an object's own member names included, is not found.
    for (const name of ['poster', 'constructor', '__proto__', 'tostring'])
      expect([name, (await app.request(`/static/travel/gift/${name}.svg`)).status]).toEqual([name, 404]);
  });

  it('a decoration gift names the settings item it gives, with the days that item has left', async () => {
    const gifts = (await call('/api/travel/card/301?')).data!.gifts as {
      gift_type: string;
      name: string;
      status: string;
      valid_seconds: number | null;
      expire_note: string;
    }[];
    // The keys double as the filter for decoration gifts. Each address ends in `page=` so that the
    // page number can be appended.
    const lists: Record<string, string> = {
      chat_bg: '/api/chat/decoration/list?gift_type=chat_bg&page=',
      bgm: '/api/chat/decoration/list?gift_type=bgm&page=',
      chat_bubble: '/api/chat/themes?page=',
    };
    const decorations = gifts.filter((g) => g.status === 'active' && g.gift_type in lists);
    expect(decorations.map((g) => g.gift_type).sort()).toEqual(['bgm', 'chat_bg', 'chat_bubble']);
    for (const gift of decorations) {
      const items: { name: string; remain_days: number }[] = [];
      // Three pages are read per list; an item further back would not be found, and the comparison
      // below would fail.
      for (let page = 1; page <= 3; page++)
        items.push(...((await call(`${lists[gift.gift_type]}${page}`)).data!.list as typeof items));
      // The gift's name begins with the item's name. Unnamed items are skipped because every
      // string starts with the empty string.
      const item = items.find((i) => i.name !== '' && gift.name.startsWith(i.name));
      // Seconds become days, so 604800 would have to match 7 remaining days. The gift's name is in
      // both arrays to identify it in a failure.
      expect([gift.name, item?.remain_days]).toEqual([gift.name, gift.valid_seconds! / 86400]);
      expect(gift.expire_note).toBe(`${item!.remain_days}天后过期`);
    }
  });

  it("a card's picture is painted to its corners, so it fills whatever frame shows it", () => {
    const svg = planetSvg(301, 'card');
    const view = /viewBox="0 0 (\d+) (\d+)"/.exec(svg)!;
    // Takes the first `rect` in the picture as its ground, so a rectangle drawn ahead of it would
    // be the one tested.
    const ground = /<rect [^>]*>/.exec(svg)![0];
    expect(ground).toContain(`width="${view[1]}" height="${view[2]}"`);
    // Rounded corners would leave the picture's own corners unpainted even at full width and
    // height.
    expect(ground).not.toMatch(/\brx=/);
  });

  it('the demo owns the card its conversation shows, in the picture the collection shows', async () => {
    // The client holds on to the app it was built with, so both are replaced together. `signInAs`
    // then uses the account that already exists, where `signIn` would post an account
    // configuration first.
    app = createApp({ demoAccount: true });
    client = new StandInClient(app, 'travel-test');
    client.signInAs(accountStoreOf(app).accounts.get(DEMO_PHONE)!.userId);
    const collection = (await call('/api/travel/collection?')).data!;
    expect(collection.total_owned).toBe(1);
    const cards = (
      collection.galaxies as { planets: { cards: { id: number; cover: string }[] }[] }[]
    ).flatMap((g) => g.planets.flatMap((p) => p.cards));
    const shown = cards.find((c) => c.id === STAR_CARD.card_id)!;
    // The collection gives a full address while `STAR_CARD.cover` is a path, so the path part is
    // what gets compared.
    expect(new URL(shown.cover).pathname).toBe(STAR_CARD.cover);
    expect((await app.request(STAR_CARD.cover)).headers.get('content-type')).toBe('image/svg+xml');
  });

  it('a repeated request id gets the same travel, which the collection and the account then tell', async () => {
    const first = (await blind(ID_A)).data!;
    expect(first.stages).toHaveLength(3);
    expect((await blind(ID_A)).data).toEqual(first);
    const card = first.card as { id: number; name: string };
    const collection = (await call('/api/travel/collection?')).data!;
    // Two requests were made with one id, so a total of 1 shows that the repeat did not draw a
    // second card.
    expect(collection.total_owned).toBe(1);
    const planets = (
      collection.galaxies as { planets: { cards: { id: number; owned: boolean }[] }[] }[]
    ).flatMap((g) => g.planets);
    expect(planets.flatMap((p) => p.cards).find((c) => c.id === card.id)!.owned).toBe(true);
    // Uses `request` and reads text, since `call` would parse the whole answer as a single JSON
    // envelope.
    const res = await client.request(`/api/travel/message?travel_id=${first.travel_id}`);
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
    // The plan applied to one draw, and the refusal was not remembered against the id: the same
    // `ID_B` now succeeds.
    expect((await blind(ID_B)).code).toBe(0);
  });

  it('a dropped answer has drawn already: the same id then gets that travel', async () => {
    await admin('/__stand-in/travel', { next_blinds: [{ mode: 'drop' }] });
    const res = await client.request('/api/travel/blind?', 'POST', { request_id: ID_A });
    // The response itself arrives and the failure comes while its body is read, which is why this
    // test does not go through `blind`.
    await expect(res.text()).rejects.toThrow();
    const again = (await blind(ID_A)).data!;
    const log = await client.call('/__stand-in/travel');
    const blinds = log.data!.blinds as { travel_id: string; outcome: string }[];
    // The second request is logged as a repeat rather than a new draw, so the card was settled
    // before the answer was lost.
    expect(blinds.map((b) => b.outcome)).toEqual(['dropped', 'repeated']);
    expect(blinds[0]!.travel_id).toBe(again.travel_id);
  });

  it('a mistyped member and failing lists, as switched', async () => {
    // The plans are used in order, one per draw. Different ids are needed, as a repeated id would
    // get its earlier travel back.
    await admin('/__stand-in/travel', { next_blinds: [{ mode: 'mistyped' }, { mode: 'empty' }] });
    expect(typeof (await blind(ID_A)).data!.rarity).toBe('string');
    expect((await blind(ID_B)).data).toEqual({});
    await admin('/__stand-in/travel', { fail_galaxies: true, fail_collection: true });
    expect((await call('/api/travel/galaxies?')).code).not.toBe(0);
    expect((await call('/api/travel/collection?')).code).not.toBe(0);
  });
});
