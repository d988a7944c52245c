import { openChatFromHome, replyEnded, send } from './support/chat';
import { setPageHidden } from './support/page-lifecycle';
import {
  atNoon,
  createOnboardedAccount,
  data,
  freshPhone,
  signInWithSms,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { type BrowserContext, expect, type Page, test } from './support/test';

const REFUSAL = '未成年人模式下暂不支持使用该功能';
const LIMIT = /\/setting\/youth-mode\/limit\?limit-type=usage-limit$/;

async function returningUser(
  page: Page,
  context: BrowserContext,
  baseURL: string | undefined,
  scenario: string,
  phone = freshPhone('136'),
) {
  await useScenario(context, baseURL, scenario);
  await page.request.post('/__stand-in/app-init', { data: { reset: true } });
  const userId = await createOnboardedAccount(page, phone);
  await storeReturningUser(page, userId);
  return userId;
}

/** Switches youth mode on for the account, as the password pages would. */
async function youthOn(page: Page) {
  await page.request.post('/__stand-in/app-init', { data: { is_youth_mode_enabled: true } });
}

/** Today's minutes of youth-mode use, stored before the app starts. */
async function usedToday(page: Page, userId: string, minutes: number) {
  await page.addInitScript(
    ({ userId, minutes }) => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      // Kept as the text of the object.
      localStorage.setItem(
        `korvo.youth_mode_usage_v1_${userId}`,
        JSON.stringify(JSON.stringify({ date, minutes })),
      );
    },
    { userId, minutes },
  );
}

const postLink = async (page: Page, link: string) =>
  (await data<{ delivered: number }>(await page.request.post('/__stand-in/deep-link', { data: { link } })))
    .delivered;

/** Waits until the app's link stream listens. */
async function linksReady(page: Page) {
  await expect.poll(() => postLink(page, 'lumora://login')).toBeGreaterThan(0);
}

const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();
const toastGone = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toHaveCount(0);

/** From home: the settings row and the introduction claim neither on nor off. */
async function expectFlagShownAsNeither(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).tap();
  const row = page.getByRole('button', { name: /^未成年人模式/ });
  await expect(row).toBeVisible();
  await expect(row).toHaveText('未成年人模式');
  await row.tap();
  await expect(page).toHaveURL(/\/setting\/youth-mode$/);
  await expect(page.getByText('开启后，将无法使用玩法、星际旅行等功能')).toBeVisible();
  for (const off of ['未成年人模式未开启', '开启未成年人模式']) {
    await expect(page.getByText(off, { exact: true })).toHaveCount(0);
  }
}

test('with the flag unknown for good, play modes on home and an invitation card refuse', async ({
  page,
  context,
  baseURL,
}) => {
  await returningUser(page, context, baseURL, 'youth-unknown');
  await page.request.post('/__stand-in/app-init', { data: { mode: 'server_error' } });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: '塔罗占卜' }).click();
  await toast(page, REFUSAL);
  await expect(page).toHaveURL(/\/home$/);

  await openChatFromHome(page);
  await send(page, '讲个故事吧');
  // A card's buttons answer once its round has given it its message id.
  await replyEnded(page);
  const card = page.locator('[data-testid="chat-bubble"][data-kind="mod_info"]').last();
  await card.getByRole('button', { name: '开始' }).click();
  await toast(page, REFUSAL);
  await expect(card).toHaveAttribute('data-status', '0');
  const log = await data<{ card_updates: unknown[] }>(await page.request.get('/__stand-in/play'));
  expect(log.card_updates).toEqual([]);
});

test("after a sign-in whose own configuration fails, the anonymous launch's flag decides nothing", async ({
  page,
  context,
  baseURL,
}) => {
  const phone = freshPhone('136');
  await returningUser(page, context, baseURL, 'youth-sign-in', phone);
  await atNoon(page);
  // On through the account's own password pages, so only its configuration says so.
  await page.goto('/');
  await page.getByRole('button', { name: '我的', exact: true }).tap();
  await page.getByRole('button', { name: /^未成年人模式/ }).tap();
  await page.getByRole('button', { name: '开启未成年人模式' }).tap();
  const pad = () => page.getByRole('group', { name: '数字键盘' }).last();
  for (const step of ['设置密码', '确认密码']) {
    await expect(page.getByRole('heading', { name: step })).toBeVisible();
    for (const d of '2468') await pad().getByRole('button', { name: d, exact: true }).tap();
  }
  await toast(page, '未成年人模式已开启');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: '我的', exact: true }).tap();
  await page.getByRole('button', { name: /^退出登录/ }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).tap();
  await expect(page).toHaveURL(/\/login/);

  // Reloaded signed out: the start-up configuration is asked for nobody and says off.
  const anonymous = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/app/init'));
  await page.goto('/login');
  expect(
    ((await (await anonymous).json()) as { data: { is_youth_mode_enabled: boolean } }).data,
  ).toMatchObject({
    is_youth_mode_enabled: false,
  });
  await page.request.post('/__stand-in/app-init', { data: { mode: 'server_error' } });
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: '塔罗占卜' }).tap();
  await toast(page, REFUSAL);
  await expect(page).toHaveURL(/\/home$/);

  await expectFlagShownAsNeither(page);
});

/** The youth-mode gate's longest wait for an unknown flag (`FLAG_DEADLINE_MS` of its holder). */
const GATE_DEADLINE_MS = 5_000;
const GATE_MARGIN_MS = 4_000;

const loadingLayer = (page: Page) => page.getByRole('status').filter({ hasText: '加载中...' });

for (const [cause, cutOff] of [
  [
    'a stalled server',
    // Every later configuration takes a minute to answer.
    (page: Page) => page.request.post('/__stand-in/app-init', { data: { mode: 'ok', delay_ms: 60_000 } }),
  ],
  ['no network', (_: Page, context: BrowserContext) => context.setOffline(true)],
] as const) {
  test(`with ${cause}, a play mode waits a few seconds for the flag, then refuses`, async ({
    page,
    context,
    baseURL,
  }) => {
    await returningUser(page, context, baseURL, 'youth-deadline');
    // The start-up configuration fails, so the flag is still unknown at the tap.
    await page.request.post('/__stand-in/app-init', { data: { mode: 'server_error' } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const tarot = page.getByRole('button', { name: '塔罗占卜' });
    await expect(tarot).toBeVisible();
    await cutOff(page, context);
    await tarot.tap();
    await expect(loadingLayer(page)).toBeVisible();
    // By the gate's own deadline, not after the requests behind it give up (about 19 s offline, a minute
    // stalled): the bound leaves a loaded machine a few seconds past the deadline, and no more.
    await expect(page.getByText(REFUSAL, { exact: true })).toBeVisible({
      timeout: GATE_DEADLINE_MS + GATE_MARGIN_MS,
    });
    await expect(loadingLayer(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });
}

test('with youth mode on, every way to travel or play says so: the greeting, a link, an invitation', async ({
  page,
  context,
  baseURL,
}) => {
  const userId = await returningUser(page, context, baseURL, 'youth-refusals');
  await youthOn(page);
  await atNoon(page);
  await page.request.post('/__stand-in/home/greeting', {
    data: { user_id: userId, content: '星际旅行的下一站在等你哦', route: 'lumora://diary', badge: '出发' },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // The shortcuts go once the flag is known to be on.
  await expect(page.getByRole('button', { name: '塔罗占卜' })).toHaveCount(0);

  const greeting = page.getByRole('button', { name: /星际旅行的下一站在等你哦/ });
  await expect(greeting).toContainText('出发');
  await greeting.tap();
  await toast(page, REFUSAL);
  await expect(page).toHaveURL(/\/home$/);
  await expect(greeting).toBeVisible();
  // Each refusal is its own toast, not the last one still showing.
  await toastGone(page, REFUSAL);

  await linksReady(page);
  await postLink(page, 'lumora://play/route_tarot');
  await toast(page, REFUSAL);
  await expect(page).toHaveURL(/\/home$/);
  await toastGone(page, REFUSAL);

  await openChatFromHome(page);
  await send(page, '讲个故事吧');
  // A card's buttons answer once its round has given it its message id.
  await replyEnded(page);
  const card = page.locator('[data-testid="chat-bubble"][data-kind="mod_info"]').last();
  await card.getByRole('button', { name: '开始' }).tap();
  await toast(page, REFUSAL);
  await expect(card).toHaveAttribute('data-status', '0');
});

test('with youth mode on, the play-mode list and a planet of the travels are refused in words, not opened', async ({
  page,
  context,
  baseURL,
}) => {
  await returningUser(page, context, baseURL, 'youth-ways-in');
  await youthOn(page);
  await atNoon(page);
  // Opened at the list's own address.
  await page.goto('/playmode');
  await toast(page, REFUSAL);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: '塔罗占卜' })).toHaveCount(0);
  await toastGone(page, REFUSAL);

  // A link to a planet while the app runs.
  await linksReady(page);
  await postLink(page, 'lumora://diary/planet/1');
  await toast(page, REFUSAL);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('main', { name: '星球' })).toHaveCount(0);
});

test('with the phone clock hours off, a flag that could not be read is never shown as off', async ({
  page,
  context,
  baseURL,
}) => {
  await returningUser(page, context, baseURL, 'youth-clock');
  await youthOn(page);
  // Hours ahead and never told to the stand-in: every signed request is refused as expired.
  const ahead = new Date(Date.now() + 5 * 3600_000);
  ahead.setHours(12, 0, 0, 0);
  if (ahead.getTime() - Date.now() < 3 * 3600_000) ahead.setDate(ahead.getDate() + 1);
  await page.clock.install({ time: ahead });
  const refused = page.waitForResponse(async (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/app/init')) return false;
    return ((await r.json().catch(() => ({}))) as { msg?: string }).msg === '请求已过期';
  });
  await page.goto('/');
  await refused;
  await expect(page).toHaveURL(/\/home$/);
  await expectFlagShownAsNeither(page);
});

test('a link to the limit page is refused without a limit', async ({ page, context, baseURL }) => {
  await returningUser(page, context, baseURL, 'youth-link');
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await linksReady(page);
  await postLink(page, 'lumora://setting/youth-mode/limit?limit-type=curfew');
  await postLink(page, 'lumora://setting');
  await expect(page).toHaveURL(/\/setting/);
  await expect(page.getByRole('heading', { name: '到休息时间啦' })).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('at the limit a link does not lead away, and the limit page stays on top', async ({
  page,
  context,
  baseURL,
}) => {
  const userId = await returningUser(page, context, baseURL, 'youth-limit');
  await youthOn(page);
  // Daytime, so the limit is the day's minutes whatever the machine's hour.
  await atNoon(page);
  // After the clock, so the stored day is the faked one.
  await usedToday(page, userId, 40);
  await page.goto('/');
  await expect(page).toHaveURL(LIMIT);
  await linksReady(page);
  const refreshed = Promise.all(
    ['/api/user/info', '/api/user/config'].map((path) =>
      page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(path)),
    ),
  );
  await postLink(page, 'lumora://setting');
  await refreshed;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await expect(page).toHaveURL(LIMIT);
  await expect(page.getByRole('heading', { name: '防沉迷提醒' })).toBeVisible();
});

test('minutes in the background do not count towards the day', async ({ page, context, baseURL }) => {
  const userId = await returningUser(page, context, baseURL, 'youth-hidden');
  await youthOn(page);
  const morning = new Date();
  morning.setHours(9, 0, 0, 0);
  await page.clock.install({ time: morning });
  await page.request.post('/__stand-in/clock', { data: { offset_ms: morning.getTime() - Date.now() } });
  await usedToday(page, userId, 30);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const used = () =>
    page.evaluate(
      (key) => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""') || '{}').minutes as number,
      `korvo.youth_mode_usage_v1_${userId}`,
    );
  // The day counts once youth mode is known to be on: a minute in front adds to it.
  await expect
    .poll(async () => {
      await page.clock.fastForward(60_000);
      return used();
    })
    .toBeGreaterThan(30);
  const before = await used();
  await setPageHidden(page, true);
  for (let minute = 0; minute < 20; minute++) await page.clock.fastForward(60_000);
  await setPageHidden(page, false);
  await expect(page).toHaveURL(/\/home$/);
  expect(await used()).toBe(before);
  for (let minute = before; minute < 40; minute++) await page.clock.fastForward(60_000);
  await expect(page).toHaveURL(LIMIT);
});
