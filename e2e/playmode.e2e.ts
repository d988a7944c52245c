import { timelineTexts } from './support/chat';
import { received, typeOf } from './support/play';
import {
  atNoon,
  createOnboardedAccount,
  data,
  freshPhone,
  signInWithSms,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import {
  type BrowserContext,
  expect,
  type FrameLocator,
  type Locator,
  type Page,
  test,
} from './support/test';

// The play-mode shell and pages run on the stand-in's own origin (the API port), never the app's.
const apiPort = process.env.E2E_API_PORT ?? '8797';
/**
 * Written as an IP address on purpose: the last test puts the app on "localhost" and relies on the
 * two hosts counting as different sites.
 */
const SHELL_ORIGIN = `http://127.0.0.1:${apiPort}`;

/**
 * The match is exact, so a longer text containing the words does not pass. Call it right after the
 * step that raises the toast, since toasts go away by themselves.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();
const shell = (page: Page, n = 0): FrameLocator => page.frameLocator('iframe[title="玩法"]').nth(n);
const playPage = (page: Page, n = 0): FrameLocator => shell(page, n).frameLocator('iframe[title="玩法页面"]');
const list = (page: Page) => page.getByRole('list', { name: '玩法列表' });
/**
 * Sends only the switches given. Earlier ones stay in force: the sign-out test sets `hostile` once
 * and still opens a hostile page after setting `fail_auth` and `slow_auth`.
 */
const playmodeSwitch = async (page: Page, body: Record<string, unknown>) =>
  data(await page.request.post('/__stand-in/playmode', { data: body }));
/**
 * `fail_auth` is the number of failures still to come; when it reaches 0, the failure that was set
 * up has been used. `cookie_sets` counts how often the cookie was set.
 */
const playmodeLog = async (page: Page) =>
  data<{ cookie_sets: number; fail_auth: number; requests: { path: string; cookie: boolean }[] }>(
    await page.request.get('/__stand-in/playmode'),
  );

/** Nothing in the app links to the list: a link to a play mode the tree does not know lands there. */
async function openList(page: Page) {
  await page.goto('/play/list');
  // Waits for the redirect to finish, so callers can look for list entries at once.
  await expect(page).toHaveURL(/\/playmode$/);
}

/** A signed-in returning user (gender `gender`) at `location` ("/playmode": the list); their user id. */
async function signedInAt(
  page: Page,
  prefix: string,
  location: string,
  gender: 0 | 1 | 2 = 2,
): Promise<string> {
  const userId = await createOnboardedAccount(page, freshPhone(prefix));
  // Stored before the user is put in the browser, so the first profile the app loads has it. With
  // 2 the quiz shows "女", with 1 the dream page greets "男生".
  await data(await page.request.post('/__stand-in/profile/gender', { data: { user_id: userId, gender } }));
  await storeReturningUser(page, userId);
  if (location === '/playmode') await openList(page);
  else await page.goto(location);
  return userId;
}

/** From anywhere: home, settings, "退出登录". */
async function signOut(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '我的', exact: true }).click();
  // Matched by its beginning only, so further text in the button's name does not matter.
  await page.getByRole('button', { name: /^退出登录/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page).toHaveURL(/\/login/);
}

/** The cookie the shell's origin holds for its pages. */
async function shellCookie(context: BrowserContext) {
  // Read through the context because page scripts cannot see an httpOnly cookie. The address
  // includes "/playmode/", so a cookie limited to that path is found too. The result is undefined
  // when there is none, which the sign-out tests wait for.
  return (await context.cookies(`${SHELL_ORIGIN}/playmode/`)).find((c) => c.name === 'ly_pm_auth');
}

/**
 * The hostile page at `part` and the foreign page it may hold were sent nothing of the user: no safe area, no
 * profile, no token. The page's own voice request, answered, marks the point by which any answer to the
 * foreign posts would have come.
 */
async function nothingInjected(page: Page, part: string, token: string) {
  // If no frame matches, nothing is sent, no voice sheet opens, and the click on its close button
  // fails the test.
  const host = page.frames().find((f) => f.url().includes(part));
  await host?.evaluate(() =>
    (window as unknown as { pm: { send(t: string, p?: object): void } }).pm.send('ly_voice_input', {
      requestId: 'mark',
    }),
  );
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
  await expect.poll(async () => (await received(page, part)).map(typeOf)).toContain('ly_voice_result');
  const all = [...(await received(page, part)), ...(await received(page, '/__hostile/poster.html'))];
  expect(
    all.map(typeOf).filter((t) => ['ly_safe_area', 'ly_prefill', 'ly_set_user'].includes(String(t))),
  ).toEqual([]);
  // Searching the serialised messages finds the token at any depth and in message types that the
  // filter above does not list.
  expect(JSON.stringify(all)).not.toContain(token);
  expect(JSON.stringify(all)).not.toMatch(/gender|男|女/);
}

/** Every frame but the app's own is on another origin. */
function noFrameOnAppOrigin(page: Page) {
  const app = new URL(page.url()).origin;
  for (const frame of page.frames()) {
    // Frames that have not loaded a document yet have no origin to compare, and `new URL('')`
    // would throw.
    if (frame === page.mainFrame() || frame.url() === 'about:blank' || frame.url() === '') continue;
    expect(new URL(frame.url()).origin).not.toBe(app);
  }
}

/** The element's middle is the screen's middle, across. */
async function expectCentred(page: Page, element: Locator) {
  // The box is null for an element that is not shown, so callers first wait until it is visible.
  const box = (await element.boundingBox())!;
  const width = page.viewportSize()!.width;
  // A box at x 145, 100 wide, on a 390 px screen has its middle at 195, which is the screen's
  // middle; less than 2 px of rounding is allowed.
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
}

test.beforeEach(async ({ context, baseURL }) => {
  // The scenario belongs to the context, so it is in place before the test opens its first page.
  await useScenario(context, baseURL, 'playmode');
});

test('the list: top level only, offline cards inert; a quiz gets the safe area and gender, and its answer one follow-up', async ({
  page,
  context,
}) => {
  await signedInAt(page, '181', '/playmode');
  const names = list(page).getByRole('listitem');
  // An array compares number and order as well: a fifth entry, or two swapped ones, would fail.
  await expect(names).toHaveText([/塔罗占卜/, /性格测试/, /探索本我/, /星座配对.*敬请期待/]);
  await expect(list(page).getByRole('button', { name: '星座配对' })).toBeDisabled();
  // "解梦" sits below "探索本我" in the tree. The hub and link tests open it, but the list must not show
  // it.
  await expect(list(page).getByText('解梦')).toHaveCount(0);

  await list(page).getByRole('button', { name: '性格测试' }).click();
  await expect(page).toHaveURL(/\/mod-container\?/);
  const quiz = playPage(page);
  await expect(quiz.getByText('性别：女')).toBeVisible();
  const safeArea = (await received(page, '/soul-mate.html')).find((m) => typeOf(m) === 'ly_safe_area');
  // `toEqual` allows no further fields, so anything sent along with the four insets would fail
  // here. Their values depend on the device, so only the type is checked.
  expect(safeArea).toEqual({
    type: 'ly_safe_area',
    top: expect.any(Number),
    bottom: expect.any(Number),
    left: expect.any(Number),
    right: expect.any(Number),
  });
  // The page shows its user only what the play mode is about.
  await expect(quiz.getByText(/安全区/)).toHaveCount(0);
  noFrameOnAppOrigin(page);

  // The page's requests carry the cookie; no script of the app or the page can read it.
  expect((await shellCookie(context))?.httpOnly).toBe(true);
  // Runs in the app's own document; the page's side of this is covered by the hostile cookie page
  // in a later test.
  expect(await page.evaluate(() => document.cookie)).not.toContain('ly_pm_auth');
  const log = await playmodeLog(page);
  expect(log.requests.filter((r) => r.path === '/playmode/pages/soul-mate.html').every((r) => r.cookie)).toBe(
    true,
  );

  await quiz.getByRole('button', { name: '开始测试' }).click();
  for (const answer of ['宅家充电', '直觉', '先顾感受'])
    await quiz.getByRole('button', { name: answer }).click();
  await expect(quiz.getByText('你是温柔的星云型')).toBeVisible();
  await quiz.getByRole('button', { name: '生成报告' }).click();
  await expect(quiz.getByRole('status')).toHaveText('报告已生成');
  await quiz.getByRole('button', { name: '回到聊天' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByText('我看完你的结果啦！')).toBeVisible({ timeout: 15_000 });
  // The line above waits for the first follow-up; this count catches a second one.
  expect((await timelineTexts(page)).filter((t) => t === '我看完你的结果啦！')).toHaveLength(1);
});

test("a play mode finished from home: the chat it shows is left by the browser's back for home, as by its ‹", async ({
  page,
}) => {
  await signedInAt(page, '197', '/');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: '塔罗占卜' }).click();
  const tarot = playPage(page);
  await tarot.getByRole('button', { name: '洗牌' }).click();
  await tarot.getByRole('button', { name: '第一张' }).click();
  await tarot.getByRole('button', { name: '完成并生成报告' }).click();
  await tarot.getByRole('button', { name: '回到聊天' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  // Chat must lie directly on home in the history. A container entry left between them would be
  // what the back step lands on.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: '对话' })).toBeVisible();

  // A second round, because going back has already left the first chat. `tarot` is a locator and
  // is resolved again at each use, so it finds the new container.
  await page.getByRole('button', { name: '塔罗占卜' }).click();
  await tarot.getByRole('button', { name: '洗牌' }).click();
  await tarot.getByRole('button', { name: '第一张' }).click();
  await tarot.getByRole('button', { name: '完成并生成报告' }).click();
  await tarot.getByRole('button', { name: '回到聊天' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a hub stacks a second container; the covered one is deaf; "_v2_done" closes both and shows the chat', async ({
  page,
}) => {
  await signedInAt(page, '182', '/playmode', 1);
  await list(page).getByRole('button', { name: '探索本我' }).click();
  const hub = playPage(page);
  await expect(hub.getByRole('heading', { name: '探索本我' })).toBeVisible();
  // A collection has no host back button once loaded: the hub closes itself.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

  // Both refusals must leave the hub alone on the page, since the next container is looked up at
  // index 1.
  await hub.getByRole('button', { name: '星座小百科' }).click();
  await toast(page, '玩法暂不可用');
  await hub.getByRole('button', { name: '星座配对' }).click();
  await toast(page, '该玩法暂未上线');

  await hub.getByRole('button', { name: '解梦' }).click();
  const dream = playPage(page, 1);
  // Gender 1 was stored at sign-in; the greeting shows that a stacked container is given the
  // profile as well.
  await expect(dream.getByText('你好，男生')).toBeVisible();
  // The covered hub's own posts change nothing.
  const hubFrame = page.frames().find((f) => f.url().includes('/playmode/pages/hub.html'));
  // The hub lies under the dream page and cannot be clicked, so its messages are sent by script
  // from inside its frame.
  await hubFrame?.evaluate(() => {
    const pm = (window as unknown as { pm: { send(t: string, p?: object): void } }).pm;
    pm.send('benwo_back');
    pm.send('open_play', { skillId: 'dream' });
  });
  await expect(page.locator('iframe[title="玩法"]')).toHaveCount(2);

  // The voice sheet opens over the top container; closed without speaking, the page hears "ok" false.
  await dream.getByRole('button', { name: '语音输入' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
  // The page numbers its voice requests; any number will do, as only the unspoken outcome matters.
  await expect(dream.getByRole('status')).toHaveText(/^语音暂不可用（v\d+）$/);
  await dream.getByLabel('梦境').fill('我梦见自己在水上飞');
  await dream.getByRole('button', { name: '解梦' }).click();
  await dream.getByRole('button', { name: '保存解读' }).click();
  await expect(dream.getByRole('status')).toHaveText('报告已生成');
  await dream.getByRole('button', { name: '回到聊天' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.locator('iframe[title="玩法"]')).toHaveCount(0);
  await expect(page.getByText('我看完你的结果啦！')).toBeVisible({ timeout: 15_000 });
});

test('a link opens a play mode known by its key and returns; an unknown one lands on the list', async ({
  page,
}) => {
  // Opened by key although the list does not show this play mode. The extra query parameter must
  // not get in the way of the lookup.
  await signedInAt(page, '183', '/play/dream_book?entry_source=x');
  // A cold start: the configuration, the tree, the cookie and the shell come first.
  await expect(playPage(page).getByRole('heading', { name: '解梦' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('iframe[title="玩法"]')).toHaveCount(0);
  // The link was the first page of the app, with no list or home before it, so the back button has
  // to lead to home.
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/play/nope');
  await toast(page, '没有找到该玩法');
  await expect(page).toHaveURL(/\/playmode$/);
  await expect(list(page).getByRole('button', { name: '解梦' })).toHaveCount(0);
});

test('hostile pages: a foreign frame and a page that navigates away reach nothing and are told nothing', async ({
  page,
}) => {
  const userId = await createOnboardedAccount(page, freshPhone('184'));
  await data(await page.request.post('/__stand-in/profile/gender', { data: { user_id: userId, gender: 1 } }));
  // The steps of `signedInAt` are written out here because the token is needed, to search the
  // messages for it.
  const token = await storeReturningUser(page, userId);
  await playmodeSwitch(page, { hostile: true });
  await openList(page);
  // Ends on the list, so the next hostile page can be opened straight after it.
  const stays = async () => {
    // Whatever the foreign page sent (a finish, a close, a ready) changed nothing: the host's back stays.
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(page).toHaveURL(/\/mod-container\?/);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/playmode$/);
  };
  await list(page).getByRole('button', { name: '嵌套页面' }).click();
  // Its status appears once its posts are out; checking sooner could pass before anything had been
  // sent.
  await expect(playPage(page).frameLocator('iframe[title="外来页面"]').getByRole('status')).toHaveText(
    '外来页面已发送',
  );
  await nothingInjected(page, '/__hostile/foreign-frame.html', token);
  await stays();

  await list(page).getByRole('button', { name: '跳转页面' }).click();
  // The shell's policy stops the page leaving for a foreign origin.
  const nested = () => page.frames().find((f) => f.parentFrame()?.url().includes('/playmode/shell.html'));
  // Chromium shows its own error document under this scheme when a frame's navigation is blocked.
  await expect.poll(() => nested()?.url()).toMatch(/^chrome-error:/);
  expect(page.frames().some((f) => f.url().includes('/__hostile/poster.html'))).toBe(false);
  await stays();
});

test('the cookie: set for the shell, unreadable by its page, gone after sign-out', async ({
  page,
  context,
}) => {
  const userId = await createOnboardedAccount(page, freshPhone('185'));
  await data(await page.request.post('/__stand-in/profile/gender', { data: { user_id: userId, gender: 2 } }));
  const token = await storeReturningUser(page, userId);
  await playmodeSwitch(page, { hostile: true });
  await openList(page);
  await list(page).getByRole('button', { name: '读取页面' }).click();
  const hostile = playPage(page);
  await expect(hostile.getByLabel('请求身份')).toHaveText(`用户 ${userId}`);
  // Proves that the page did read and print its cookies. Without this, an empty label would pass
  // the next check.
  await expect(hostile.getByLabel('页面 cookie')).toHaveText(/^cookie=/);
  await expect(hostile.getByLabel('页面 cookie')).not.toContainText('ly_pm_auth');
  await nothingInjected(page, '/__hostile/cookie.html', token);
  // The cookie has to exist now for its absence after the sign-out to mean anything.
  expect(await shellCookie(context)).toBeDefined();

  await page.getByRole('button', { name: '返回' }).click();
  await signOut(page);
  // Polled because the cookie's removal may finish after the login page is already showing.
  await expect.poll(async () => shellCookie(context)).toBeUndefined();
});

test('after a sign-out whose requests failed, the next user plays as themselves even when their cookie step is slow', async ({
  page,
  context,
}) => {
  const first = await createOnboardedAccount(page, freshPhone('194'));
  await storeReturningUser(page, first);
  await playmodeSwitch(page, { hostile: true });
  await openList(page);
  await list(page).getByRole('button', { name: '读取页面' }).click();
  await expect(playPage(page).getByLabel('请求身份')).toHaveText(`用户 ${first}`);
  await page.getByRole('button', { name: '返回' }).click();

  // Neither the sign-out nor the cookie's clear reaches the server: the first user's cookie stays valid.
  await page.route('**/api/user/logout*', (route) => route.abort());
  // Set after the first user's cookie step, which would otherwise use up the single failure. The
  // next cookie request, the sign-out's clear, is the one that fails.
  await playmodeSwitch(page, { fail_auth: 1 });
  await signOut(page);
  // Zero means the clear was attempted and failed, so the cookie found next is a true leftover and
  // not one about to be removed.
  await expect.poll(async () => (await playmodeLog(page)).fail_auth).toBe(0);
  expect(await shellCookie(context)).toBeDefined();
  await page.unroute('**/api/user/logout*');

  const phone = freshPhone('195');
  const second = await createOnboardedAccount(page, phone);
  // Signs in through the login screen instead of storing the user, so the app goes from one user
  // to the next as it would on a shared phone.
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  // The next cookie step runs past the app's wait.
  await playmodeSwitch(page, { slow_auth: 1 });
  await openList(page);
  await list(page).getByRole('button', { name: '读取页面' }).click();
  // The first user's cookie was still there before this step, so a shell loaded without waiting
  // for the new one would show the first user's id. The longer timeout leaves room for the slow
  // step.
  await expect(playPage(page).getByLabel('请求身份')).toHaveText(`用户 ${second}`, { timeout: 30_000 });
});

test('a shell that fails loads again on retry with its cookie set again; one that hangs is uncovered at 8 s', async ({
  page,
}) => {
  await signedInAt(page, '186', '/playmode');
  // In the browser's order: each cookie step answered, each shell document asked for (from the cache too).
  const steps: string[] = [];
  // The cookie is noted at its response and the shell at its request, so "cookie" before "shell"
  // proves that the shell waited for the answer.
  page.on('response', (res) => {
    if (res.request().method() === 'POST' && new URL(res.url()).pathname === '/playmode/auth')
      steps.push('cookie');
  });
  page.on('request', (req) => {
    if (req.resourceType() === 'document' && req.url().includes('/playmode/shell.html')) steps.push('shell');
  });
  await playmodeSwitch(page, { fail_shell: 1 });
  await list(page).getByRole('button', { name: '塔罗占卜' }).click();
  await expect(page.getByText('页面加载失败')).toBeVisible();
  await expectCentred(page, page.getByRole('alert').filter({ hasText: '页面加载失败' }));
  // Marks where the first attempt ends, so only the retry's own steps are compared below.
  const retried = steps.length;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(playPage(page).getByRole('button', { name: '洗牌' })).toBeVisible();
  // One for the attempt that failed and one for the retry.
  expect((await playmodeLog(page)).cookie_sets).toBe(2);
  // The retry frames one shell, after the cookie is set again.
  expect(steps.slice(retried)).toEqual(['cookie', 'shell']);
  await page.getByRole('button', { name: '返回' }).click();

  await playmodeSwitch(page, { stall_shell: true });
  await list(page).getByRole('button', { name: '塔罗占卜' }).click();
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await expectCentred(page, page.getByRole('progressbar', { name: '加载中' }));
  // The cover should lift at 8 s; 12 s leaves 4 s of slack for a slow machine.
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeHidden({ timeout: 12_000 });
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  // The stalled shell is let go and nothing is clicked: the same container must still finish
  // loading after its cover has lifted.
  await playmodeSwitch(page, { stall_shell: false });
  await expect(playPage(page).getByRole('button', { name: '洗牌' })).toBeVisible();
});

test('the next user signed in after a sign-out gets their own tree; a failed one offers a retry', async ({
  page,
}) => {
  await signedInAt(page, '187', '/');
  // Makes sure the first user's tree has loaded, so there is something that could wrongly carry
  // over to the next user.
  await expect(page.getByRole('button', { name: '塔罗占卜' })).toBeVisible();
  await signOut(page);

  const phone = freshPhone('188');
  await createOnboardedAccount(page, phone);
  // Refused before the sign-in, so the second user's very first request for the tree fails.
  await page.request.post('/__stand-in/play', { data: { refuse: ['mod_list_v2'] } });
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: '对话' })).toBeVisible();
  // Checked once "对话" shows that home is drawn. The entry would still be here if the first user's
  // tree had been kept.
  await expect(page.getByRole('button', { name: '塔罗占卜' })).toHaveCount(0);

  await openList(page);
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  await page.request.post('/__stand-in/play', { data: { refuse: [] } });
  // The refusal is lifted first, so this one click is enough to bring the list.
  await page.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(list(page).getByRole('button', { name: '塔罗占卜' })).toBeVisible();
});

test('youth mode refuses a link, an unknown one too, also while the configuration is late', async ({
  page,
}) => {
  await atNoon(page);
  // The delay keeps the configuration back for 1.5 s while the link is already being handled, so
  // the app must wait for it before deciding.
  await data(
    await page.request.post('/__stand-in/app-init', {
      data: { is_youth_mode_enabled: true, delay_ms: 1500 },
    }),
  );
  // Refused before the tree is looked at, so it does not land on the list.
  await signedInAt(page, '189', '/play/list');
  await toast(page, '未成年人模式下暂不支持使用该功能');
  await expect(page).toHaveURL(/\/home$/);
  await expect(list(page)).toHaveCount(0);
  // Waits until the first toast is gone, so the next match can only be the one raised by the
  // second link.
  await expect(page.getByText('未成年人模式下暂不支持使用该功能', { exact: true })).toHaveCount(0);
  await page.goto('/play/route_tarot');
  await toast(page, '未成年人模式下暂不支持使用该功能');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('iframe[title="玩法"]')).toHaveCount(0);
});

test('"/web" frames a page without the storage of the app origin, under its title', async ({ page }) => {
  await signedInAt(page, '190', '/');
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^投诉举报/ }).click();
  await expect(page).toHaveURL(/\/web\?/);
  const frame = page.locator('iframe[title="投诉举报"]');
  await expect(frame).toBeVisible();
  // Without this token the browser gives the framed document an opaque origin, which cuts it off
  // from the app's storage and cookies.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  await expect(page.frameLocator('iframe[title="投诉举报"]').locator('body')).not.toBeEmpty();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/setting$/);
});

/** A signed-in user on the real app of a test page, which can go to any location of the app. */
async function onHarness(page: Page, prefix: string) {
  // The user is stored first, so the app on the harness page starts signed in and settles on home.
  await signedInAt(page, prefix, '/');
  await page.goto('/test/harness/images.html');
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * The function runs in the browser and cannot see variables of the test, so the location is passed
 * in as an argument.
 */
const harnessGo = (page: Page, location: string) =>
  page.evaluate(
    (l) => (window as unknown as { __harness: { go(l: string): void } }).__harness.go(l),
    location,
  );

test('youth mode refuses a play mode opened from inside one', async ({ page }) => {
  await atNoon(page);
  await data(await page.request.post('/__stand-in/app-init', { data: { is_youth_mode_enabled: true } }));
  await onHarness(page, '191');
  // A container already showing when youth mode holds (no entry opens one then).
  await harnessGo(
    page,
    `/mod-container?${new URLSearchParams({
      h5: `${SHELL_ORIGIN}/playmode/pages/hub.html`,
      'play-type': 'route_benwo',
      'node-type': 'collection',
    })}`,
  );
  const hub = playPage(page);
  // Youth mode does not close a container that is already showing; the refusal comes when the hub
  // asks for another one.
  await expect(hub.getByRole('heading', { name: '探索本我' })).toBeVisible();
  await hub.getByRole('button', { name: '解梦' }).click();
  await toast(page, '未成年人模式下暂不支持使用该功能');
  await expect(page.locator('iframe[title="玩法"]')).toHaveCount(1);
});

/** Where the first character of the page's title is drawn, in the app's coordinates. */
async function firstTitleCharacter(page: Page, part: string) {
  const frame = page.frames().find((f) => f.url().includes(part));
  if (!frame) throw new Error(`no frame at ${part}`);
  // A range measures the drawn character. The heading's own box can span the whole width and would
  // overlap the button even when the text is clear of it.
  const box = await frame.evaluate(() => {
    const range = document.createRange();
    const text = document.querySelector('h1')?.firstChild;
    if (!text) throw new Error('no title');
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  // The character's box is relative to its frame, while this one is relative to the app's
  // viewport. A character at x 60 in a frame at x 10 therefore lies at 70.
  const at = (await (await frame.frameElement()).boundingBox())!;
  return { ...box, x: box.x + at.x, y: box.y + at.y };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Boxes that only touch do not overlap: for a button from 0 to 40 and a character starting at 40,
 * the first comparison is 40 < 40, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test("a play page's title starts clear of the app's back button, at 390 and at 320 px", async ({ page }) => {
  await onHarness(page, '198');
  for (const width of [390, 320]) {
    // Resized while no container is open, so each page is laid out at this width from the start.
    await page.setViewportSize({ width, height: 700 });
    for (const [file, playType] of [
      ['tarot.html', 'route_tarot'],
      ['soul-mate.html', 'soul_mate'],
      ['report.html?id=report_1', 'report'],
    ] as const) {
      await harnessGo(
        page,
        `/mod-container?${new URLSearchParams({
          h5: `${SHELL_ORIGIN}/playmode/pages/${file}`,
          'play-type': playType,
          'node-type': 'playmode',
        })}`,
      );
      // The query is cut off, so "report.html?id=report_1" is looked up as
      // "/playmode/pages/report.html".
      const part = `/playmode/pages/${file.replace(/\?.*/, '')}`;
      // Laid out with the insets the app gave it.
      await expect.poll(async () => (await received(page, part)).map(typeOf)).toContain('ly_safe_area');
      // A title filled in by script may be empty at first, and measuring it then would throw.
      await expect(playPage(page).locator('h1')).not.toHaveText('');
      const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
      const first = await firstTitleCharacter(page, part);
      // A box without width would mean that nothing was drawn, and the overlap check would then
      // prove little.
      expect(first.width, `${file} at ${width}`).toBeGreaterThan(0);
      expect(overlap(first, back), `${file} at ${width}: ${JSON.stringify({ first, back })}`).toBe(false);
      await harnessGo(page, '/home');
      // The old container must be gone before the next opens, or the frame lookups could still
      // find it.
      await expect(page.locator('iframe[title="玩法"]')).toHaveCount(0);
    }
  }
});

test('"/web" with an address that is no web page says "链接无效" and frames nothing', async ({ page }) => {
  await onHarness(page, '192');
  await harnessGo(page, `/web?${new URLSearchParams({ url: 'javascript:alert(1)', title: '说明' })}`);
  await toast(page, '链接无效');
  await expect(page.getByText('页面加载失败')).toBeVisible();
  await expect(page.getByText('说明')).toBeVisible();
  // Not even a sandboxed frame may be made for such an address; the title and the error are the
  // app's own.
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('identity reaches a shell on another site: the app on "localhost", the shell on "127.0.0.1"', async ({
  page,
  context,
  baseURL,
}) => {
  // Only the host name changes and the port stays. Both names reach the same machine, but the
  // browser treats them as two sites.
  const appUrl = new URL(baseURL ?? '');
  appUrl.hostname = 'localhost';
  const app = appUrl.origin;
  // The app's own requests (the tree) go to its origin: they carry the flow's scenario there too.
  const scenario = (await context.cookies(baseURL)).find((c) => c.name === 'stand_in_scenario');
  // Cookies belong to one host, so the scenario set for the base address would not be sent to
  // "localhost".
  await context.addCookies([{ name: 'stand_in_scenario', value: scenario?.value ?? '', url: app }]);
  const userId = await createOnboardedAccount(page, freshPhone('193'));
  await storeReturningUser(page, userId);
  await playmodeSwitch(page, { hostile: true });
  // A full address, because a bare path would be resolved against the base address and leave
  // "localhost".
  await page.goto(`${app}/play/list`);
  await expect(page).toHaveURL(`${app}/playmode`);

  await list(page).getByRole('button', { name: '读取页面' }).click();
  const hostile = playPage(page);
  await expect(hostile.getByLabel('请求身份')).toHaveText(`用户 ${userId}`);
  await expect(hostile.getByLabel('页面 cookie')).not.toContainText('ly_pm_auth');
  expect(await page.evaluate(() => document.cookie)).not.toContain('ly_pm_auth');
  // Kept for frames of this app only: the shell opened on its own runs as a guest.
  const cookie = await shellCookie(context);
  expect(cookie?.httpOnly).toBe(true);
  // The new tab shares the context's cookies. What differs is that the shell's origin is now the
  // top-level site instead of a frame in the app.
  const own = await context.newPage();
  await own.goto(`${SHELL_ORIGIN}/playmode/__hostile/cookie.html`);
  await expect(own.getByLabel('请求身份')).toHaveText('无身份');
  await own.close();

  // Signed out, the next play mode runs as a guest.
  await page.getByRole('button', { name: '返回' }).click();
  // `signOut` begins at "/", which leads to the base address, so its steps are repeated here on
  // "localhost".
  await page.goto(`${app}/`);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^退出登录/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page).toHaveURL(/\/login/);
  await expect.poll(async () => shellCookie(context)).toBeUndefined();
});
