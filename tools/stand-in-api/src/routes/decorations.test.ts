/*
 * Exercises the decoration routes through an in-process Hono app: paging, music covers, per-user
 * choices, the test switches and the pixels of the bubble pictures. Before each test a new app
 * gets request verification, accounts and decorations registered, plus two accounts with login
 * tokens, so no choice or switch carries over. API calls go through a helper that signs them for a
 * user picked by index, while the switches are posted unsigned. Both send the same scenario
 * cookie, which is what makes a posted switch apply to the later API calls.
 */
import { Hono } from 'hono';
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { accountRoutes, accountStoreOf } from './accounts';
import { DECOR_PAGE_SIZE, decorationRoutes, SKINS } from './decorations';
import { requestVerificationRoutes, sessionsOf, signedHeaders } from './request-verification';

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

let app: Hono;
let users: Record<string, string>[];

beforeEach(() => {
  app = new Hono();
  requestVerificationRoutes(app, {});
  accountRoutes(app, {});
  decorationRoutes(app, {});
  users = ['13800000001', '13800000002'].map((phone) => {
    const account = accountStoreOf(app).createAccount(phone);
    return { Authorization: `Bearer ${sessionsOf(app).issueLoginToken(account.userId)}` };
  });
});

/**
 * Leaving out the body makes the call a GET. The HTTP status is not looked at, so callers tell
 * failures apart by the envelope's code.
 */
async function api(path: string, body?: unknown, who = 0): Promise<Envelope> {
  const method = body === undefined ? 'GET' : 'POST';
  const res = await app.request(path, {
    method,
    headers: {
      ...signedHeaders(path, method, users[who]!),
      'Content-Type': 'application/json',
      Cookie: 'stand_in_scenario=s1',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

const switches = (body: unknown) =>
  app.request('/__stand-in/decorations', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: 'stand_in_scenario=s1' },
    body: JSON.stringify(body),
  });

/**
 * Fetches the selections of all kinds for the given user and picks one, so it sees what the server
 * reports and not what a test applied.
 */
const selectionOf = async (type: string, who = 0) =>
  (
    (await api('/api/chat/decoration/selected', undefined, who)).data!.selections as { gift_type: string }[]
  ).find((s) => s.gift_type === type);

describe('decorations', () => {
  it('pages each kind, with a default first and absolute picture addresses', async () => {
    // Seven backgrounds at four a page: ids 101 to 104 come first and 105 to 107 second, so two
    // pages must add up to the total.
    const first = (await api('/api/chat/decoration/list?gift_type=chat_bg&page=1')).data!;
    const second = (await api('/api/chat/decoration/list?gift_type=chat_bg&page=2')).data!;
    const list = [
      ...(first.list as { id: number; is_default: boolean; cover: string }[]),
      ...(second.list as []),
    ];
    expect(first.page_size).toBe(DECOR_PAGE_SIZE);
    expect(list).toHaveLength(first.total as number);
    expect(list[0]?.is_default).toBe(true);
    // The default item has no cover path, so the second entry is the first one whose address can
    // be checked.
    expect(list[1]?.cover).toMatch(/^http:\/\/localhost\/static\/decor\/bg\/\d+\.svg$/);
    const themes = (await api('/api/chat/themes?page=1')).data!.list as { style: string }[];
    expect(JSON.parse(themes[1]!.style).send.image).toMatch(/^http.*\.png$/);
  });

  it('gives every music but the default a cover that it serves as a picture', async () => {
    // Five music items need two pages, four on the first and one on the second.
    const pages = await Promise.all(
      [1, 2].map(async (n) => (await api(`/api/chat/decoration/list?gift_type=bgm&page=${n}`)).data!),
    );
    const list = pages.flatMap((p) => p.list as { is_default: boolean; cover: string }[]);
    const covers = list.filter((m) => !m.is_default).map((m) => m.cover);
    expect(covers.length).toBeGreaterThan(0);
    for (const cover of covers) {
      const res = await app.request(new URL(cover).pathname);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect(await res.text()).not.toMatch(/<text/);
    }
  });

  it('keeps a choice per user and reports defaults for the others', async () => {
    expect((await api('/api/chat/decoration/select', { gift_type: 'chat_bg', ref_id: 103 })).code).toBe(0);
    expect(await selectionOf('chat_bg')).toEqual({ gift_type: 'chat_bg', ref_id: 103, is_default: false });
    // The second user applied nothing, so the first user's 103 must not show here.
    expect(await selectionOf('chat_bg', 1)).toEqual({ gift_type: 'chat_bg', ref_id: 101, is_default: true });
    expect((await api('/api/chat/decoration/select', { gift_type: 'chat_bg', ref_id: 999 })).code).toBe(4001);
  });

  it('refuses, fails pages and overrides the reported choice when switched', async () => {
    // The refusal is used up by the next select and the page failure by the next list call, while
    // the server selection stays in force.
    await switches({
      next_selects: [{ mode: 'refuse' }],
      fail_list_pages: 1,
      server_selection: { gift_type: 'chat_bubble', ref_id: 304 },
    });
    // Item 202 exists, so the code 4002 can only come from the queued refusal; an unknown id gives
    // 4001.
    expect((await api('/api/chat/decoration/select', { gift_type: 'bgm', ref_id: 202 })).code).toBe(4002);
    expect((await api('/api/chat/decoration/list?gift_type=bgm&page=1')).code).not.toBe(0);
    expect((await api('/api/chat/decoration/list?gift_type=bgm&page=1')).code).toBe(0);
    // The second user never chose a bubble: the override holds for whoever asks within the
    // scenario. It is reported as no default because the switch left `is_default` out.
    expect(await selectionOf('chat_bubble', 1)).toEqual({
      gift_type: 'chat_bubble',
      ref_id: 304,
      is_default: false,
    });
  });

  it('serves the pictures the styles name', async () => {
    const res = await app.request('/static/decor/skin/mint-send.png');
    expect(res.headers.get('Content-Type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A PNG file starts with one non-text byte followed by these three letters.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });
});

/** WCAG contrast of two sRGB colours. */
function contrast(a: readonly number[], b: readonly number[]): number {
  // Relative luminance: each channel is made linear, then weighted. White gives 1 and black 0.
  const lum = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour on top, so the argument order does not matter. Black and white
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** "#RRGGBB" or "AARRGGBB" as red, green, blue. */
function rgbOf(text: string): number[] {
  // Keeping the last six digits drops a leading alpha pair: "FFE8ECFA" becomes "E8ECFA", which is
  // 232, 236, 250.
  const hex = text.replace('#', '').slice(-6);
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}

describe('bubble skins', () => {
  it.each(Object.keys(SKINS))('keep the text of the %s skin legible on its bubbles', async (name) => {
    const skin = SKINS[name as keyof typeof SKINS];
    for (const [side, text] of [
      ['send', skin.sendText],
      ['recv', skin.recvText],
    ] as const) {
      const res = await app.request(`/static/decor/skin/${name}-${side}.png`);
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      // Byte offset of the centre pixel at four bytes a pixel. In a picture 10 wide and 6 high
      // that is (3 * 10 + 5) * 4 = 140.
      const at = ((png.height >> 1) * png.width + (png.width >> 1)) * 4;
      const middle = [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
      // The side is part of both arrays so that a failure shows which of the two pictures is too
      // faint.
      expect([side, contrast(middle, rgbOf(text)) >= 4.5]).toEqual([side, true]);
    }
  });
});
