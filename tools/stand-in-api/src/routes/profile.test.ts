import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../demo-account';
import { accountRoutes, accountStoreOf } from './accounts';
import { profileRoutes } from './profile';
import { requestVerificationRoutes, sessionsOf, signedHeaders } from './request-verification';

/**
 * Refusals are recognised by a code other than 0 and a message, so the helpers return the envelope
 * and drop the HTTP status.
 */
interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

let app: Hono;
let me: Record<string, string>;
let userId: string;
let today: Date;

beforeEach(() => {
  app = new Hono();
  // Months count from 0 here, so this is 15 June 2024 in local time. The profile bodies below
  // count months from 1.
  today = new Date(2024, 5, 15, 14, 37);
  // The clock is handed over on the first call for this app, before any routes are registered.
  // Later calls pass none and rely on getting the same store.
  accountStoreOf(app, () => today.getTime());
  requestVerificationRoutes(app, {});
  accountRoutes(app, {});
  profileRoutes(app, {});
  const account = accountStoreOf(app).createAccount('13800000000');
  userId = account.userId;
  me = { Authorization: `Bearer ${sessionsOf(app).issueLoginToken(userId)}` };
});

/**
 * A body makes the call a POST, its absence a GET. The same path string is signed and requested,
 * and the headers are built from "me" at call time, so a test can switch users by reassigning it.
 */
async function api(path: string, body?: unknown): Promise<Envelope> {
  const method = body === undefined ? 'GET' : 'POST';
  const res = await app.request(path, {
    method,
    headers: { ...signedHeaders(path, method, me), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Carries neither a signature nor a login, only the scenario cookie. api() sends no such cookie,
 * so the two act in different scenarios.
 */
async function admin(path: string, body?: unknown): Promise<Envelope> {
  const res = await app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: 'stand_in_scenario=s1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * A complete, valid birth with single fields replaced. The location is merged separately and comes
 * last, so its overrides go in the second argument; a location inside the first would be
 * overwritten. The default is a leap day, so changing only the year to 2001 makes the date
 * impossible.
 */
const birth = (over: Record<string, unknown> = {}, location: Record<string, unknown> = {}) => ({
  year: 2000,
  month: 2,
  day: 29,
  hour: 9,
  minute: 5,
  ...over,
  location: { place: '北京市 东城区', place_code: '110101', longitude: null, latitude: null, ...location },
});

describe('the profile', () => {
  it('saves, then answers with the labels and age it worked out, and marks onboarding step 2', async () => {
    const empty = await api('/api/user/profile?');
    expect(empty.data).toMatchObject({ user_id: userId, gender: null, gender_text: '', age: null });
    const saved = await api('/api/user/profile_save?', {
      gender: 2,
      birth: birth(),
      current_location: { place: '上海市 黄浦区', place_code: '310101' },
    });
    expect(saved.code).toBe(0);
    const read = await api('/api/user/profile?');
    // The age follows from the fixed clock: born on 29 February 2000, the user has had the 2024
    // birthday by 15 June, so 2024 - 2000 = 24.
    expect(read.data).toMatchObject({
      gender: 2,
      gender_text: '女',
      age: 24,
      birth: birth(),
      current_location: { place: '上海市 黄浦区', place_code: '310101' },
    });
    expect(accountStoreOf(app).accountOf(userId)?.config.is_newbie_guide_step2_completed).toBe(true);
  });

  // The date rows sit right at the limits: 16 June 2024 is one day after the fixed today, and 31
  // December 1899 one day before the earliest allowed date.
  it.each([
    ['a non-calendar date', { birth: birth({ year: 2001 }) }, '出生日期无效'],
    ['a date after today', { birth: birth({ year: 2024, month: 6, day: 16 }) }, '出生日期不能晚于今天'],
    ['a date before 1900', { birth: birth({ year: 1899, month: 12, day: 31 }) }, '出生日期不能早于1900年'],
    ['half a date', { birth: birth({ day: null }) }, '出生日期不完整'],
    ['hour 24', { birth: birth({ hour: 24 }) }, '出生时间无效'],
    ['minute 60', { birth: birth({ minute: 60 }) }, '出生时间无效'],
    ['gender 3', { gender: 3, birth: birth() }, '性别无效'],
    ['gender -1', { gender: -1, birth: birth() }, '性别无效'],
    ['a birth place not in the region file', { birth: birth({}, { place_code: '999999' }) }, '出生地点无效'],
    [
      'a residence not in the region file',
      { birth: birth(), current_location: { place: 'x y', place_code: '1' } },
      '现居地无效',
    ],
  ])('refuses %s in Chinese and keeps what it had', async (_, body, msg) => {
    // A valid save comes first, so that the final read can show the refused one changed nothing.
    await api('/api/user/profile_save?', { gender: 1, birth: birth() });
    // The row's fields are spread last, so a row with its own gender replaces the valid 1.
    const refused = await api('/api/user/profile_save?', { gender: 1, ...body });
    expect([refused.code !== 0, refused.msg]).toEqual([true, msg]);
    expect((await api('/api/user/profile?')).data).toMatchObject({ gender: 1, birth: birth() });
  });

  it('the next save can be refused with or without a message, in this scenario only', async () => {
    // Two refusals are planned, but one save is sent in this scenario. It gets the first one's
    // message, so the second did not overwrite it.
    await admin('/__stand-in/profile/next-save', { mode: 'refuse', msg: '服务繁忙' });
    await admin('/__stand-in/profile/next-save', { mode: 'refuse' });
    // Written out because this save needs both the signed headers and the scenario cookie, which
    // neither helper sends together.
    const first = await app.request('/api/user/profile_save?', {
      method: 'POST',
      headers: {
        ...signedHeaders('/api/user/profile_save?', 'POST', me),
        'Content-Type': 'application/json',
        Cookie: 'stand_in_scenario=s1',
      },
      body: JSON.stringify({ gender: 1, birth: birth() }),
    });
    expect(await first.json()).toMatchObject({ code: 40090, msg: '服务繁忙' });
    // Another scenario is not switched.
    expect((await api('/api/user/profile_save?', { gender: 1, birth: birth() })).code).toBe(0);
    // The count of 2 takes in the refused save and the accepted one, although they ran in
    // different scenarios. No memory was saved, so companion stays 0.
    expect((await admin(`/__stand-in/profile/saves?user_id=${userId}`)).data).toEqual({
      profile: 2,
      companion: 0,
    });
  });
});

describe('names', () => {
  // Six Chinese characters fit the nickname and seven do not. Twelve Latin letters fit the
  // username, yet eleven plus one Chinese character are refused, so the username limit is not a
  // plain count of characters.
  it.each([
    ['/api/user/update_gw_nickname?', 'gw_nickname', '小澜小澜小澜', 0],
    ['/api/user/update_gw_nickname?', 'gw_nickname', '小澜小澜小澜小', 40032],
    ['/api/user/update_username?', 'username', 'abcdefghijkl', 0],
    ['/api/user/update_username?', 'username', 'abcdefghijk小', 40031],
    ['/api/user/update_username?', 'username', '   ', 40031],
    ['/api/user/update_username?', 'username', '澜😀', 40031],
  ])('%s %s=%j answers %i', async (path, key, name, code) => {
    const answer = await api(path, { [key]: name });
    expect(answer.code).toBe(code);
    if (code === 0) expect(answer.data).toEqual({ [key]: name });
  });

  it('the form of address shows in the user info', async () => {
    // Saved with spaces around it and read back through another endpoint, which shows that the
    // trimmed form is the one stored.
    await api('/api/user/update_gw_nickname?', { gw_nickname: ' 阿澜 ' });
    expect((await api('/api/user/info?')).data?.gw_nickname).toBe('阿澜');
  });
});

describe('the memory', () => {
  it('starts empty; a save is stored trimmed and answered as stored', async () => {
    const first = await api('/api/memory/?');
    expect(first.data).toMatchObject({ chat_summary: '', user_info: '' });
    expect(first.data?.profile).toMatchObject({ user_id: userId });
    const saved = await api('/api/memory/companion', {
      chat_summary: '  新的总结 ',
      user_info: '😀'.repeat(500),
    });
    expect(saved.data).toEqual({ ok: true, chat_summary: '新的总结', user_info: '😀'.repeat(500) });
    expect((await api('/api/memory/?')).data).toMatchObject({ chat_summary: '新的总结' });
  });

  it('has sample memories only for the demo account of a server that has one', async () => {
    // Replaces the app from beforeEach, since the demo account depends on an option given at
    // registration. The helpers read the variable on each call and so use the new app.
    app = new Hono();
    const options = { demoAccount: true };
    requestVerificationRoutes(app, options);
    accountRoutes(app, options);
    profileRoutes(app, options);
    const store = accountStoreOf(app);
    const demo = store.accounts.get(DEMO_PHONE)!;
    expect(demo.config).toMatchObject({ is_newbie_guide_step3_completed: true });
    const other = store.createAccount('13900000001');
    // The empty pattern also catches an absent field: String() would turn it into "undefined",
    // which does not match.
    for (const [account, summary] of [
      [demo, /考试/],
      [other, /^$/],
    ] as const) {
      me = { Authorization: `Bearer ${sessionsOf(app).issueLoginToken(account.userId)}` };
      expect(String((await api('/api/memory/?')).data?.chat_summary)).toMatch(summary);
    }
  });

  // The first two rows are one character over their limits, with the emoji again counted as one
  // each. The last row has a number where text is required.
  it.each([
    [{ chat_summary: 'a'.repeat(1001), user_info: '' }, '对话总结不能超过 1000 字'],
    [{ chat_summary: '', user_info: '😀'.repeat(501) }, '关于你不能超过 500 字'],
    [{ chat_summary: 1, user_info: '' }, '内容格式不正确'],
  ])('refuses %j', async (body, msg) => {
    expect((await api('/api/memory/companion', body)).msg).toBe(msg);
  });
});
