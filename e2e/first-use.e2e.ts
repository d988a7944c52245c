import {
  agreeToConsent,
  createAccount,
  freshPhone,
  requestSmsCode,
  sessionToken,
  smsCode,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { expect, type Page, test } from './support/test';

// What a new user meets in the first minutes: the browser's back button, a slow
// permission prompt, a second tab, a small screen, no network.

const back = (page: Page) => page.evaluate(() => history.back());

/**
 * The pattern is tied to the end of the name only: it matches "其他手机号登录" and not "本机号码一键登录", the
 * landing's other sign-in button.
 */
async function openPhoneSection(page: Page): Promise<void> {
  await page.getByRole('button', { name: /手机号登录$/ }).click();
  // Waits until the section has really opened, so that a back press that follows acts on it and
  // not on the landing.
  await expect(page.getByLabel('手机号')).toBeVisible();
}

test('in a fresh tab, a back press that cannot leave the app leaves back working', async ({
  page: opener,
  context,
  baseURL,
}) => {
  // The variable moves on to the new tab below, so every later step acts there and not on the
  // opener.
  let page = opener;
  await useScenario(context, baseURL, 'first-use');
  // A tab of its own, opened straight at the app: nothing lies before it in its history.
  const opened = context.waitForEvent('page');
  // With `noopener` the opener gets no handle to the new window, so the tab is caught through the
  // context's `page` event. The wait for it starts before the window opens, or the event could be
  // missed.
  await page.evaluate((url) => window.open(url, '_blank', 'noopener'), `${baseURL}/`);
  page = await opened;
  await agreeToConsent(page);
  // Opening the address gives one entry; the second is the app's own. That entry is what the back
  // press uses up without leaving the app.
  expect(await page.evaluate(() => history.length)).toBe(2);
  // On the first page back would leave the app; a fresh tab has nowhere to go.
  await back(page);
  await expect(page.getByRole('button', { name: /手机号登录$/ })).toBeVisible();

  // The second half shows that the spent back press did no lasting harm: a page opened afterwards
  // still gets its own entry, and back closes just that page.
  await openPhoneSection(page);
  await page.getByRole('button', { name: '选择地区' }).click();
  await expect(page).toHaveURL(/\/login\/select-country$/);
  await back(page);
  await expect(page).toHaveURL(/\/login$/);
  // The address alone could change while the country page stayed mounted, so its search field must
  // be gone too.
  await expect(page.getByLabel('搜索地区')).toHaveCount(0);
});

test("the browser's back in the phone section returns to the landing, not out of the app", async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'first-use');
  // A page before the app, which a back press out of the app would show.
  await page.goto('/protocol/privacy.html');
  await page.goto('/');
  await agreeToConsent(page);
  await openPhoneSection(page);
  await back(page);
  await expect(page.getByRole('button', { name: /手机号登录$/ })).toBeVisible();
  // The landing and the phone section share `/login`. The button above tells which of them is
  // shown; the address tells only that the app was not left.
  await expect(page).toHaveURL(/\/login$/);
});

test('a notification prompt left unanswered holds back nothing of the first screen', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'first-use');
  // A stored user takes the app past sign-in, so the first screen here is home.
  await storeReturningUser(page, await createAccount(page, freshPhone('136')));
  // The user does not answer the browser's prompt.
  await page.addInitScript(() => {
    // `permission` is a read-only accessor, so a plain assignment would not change it. The value
    // `default` means the user has not decided yet, which is what makes asking worthwhile.
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    // The returned promise never settles. Start-up code that waited for it before drawing would
    // hang, and the check for the home tab would time out.
    Notification.requestPermission = () => {
      (window as unknown as { asked: boolean }).asked = true;
      return new Promise(() => {});
    };
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Asked once the first screen is there, and still unanswered.
  await expect.poll(() => page.evaluate(() => (window as unknown as { asked?: boolean }).asked)).toBe(true);
});

// Both tabs share one localStorage. The first still runs on a session the server has revoked,
// while the storage already holds the second user's token. Its next request has to succeed without
// wiping that token or sending the page to sign-in.
test("a tab whose old session the server refused leaves the other tab's new session alone", async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'first-use');
  const firstPhone = freshPhone('135');
  const first = await createAccount(page, firstPhone);
  await storeReturningUser(page, first);
  await page.goto('/test/harness/login-flows.html');
  // The first tab must have started as the first user before the storage changes under it.
  await expect(page).toHaveURL(/\/home$/);

  // Another tab of the app signs in as someone else.
  const second = await createAccount(page, freshPhone('135'));
  const fresh = await sessionToken(page, second);
  const other = await context.newPage();
  // A page of the same origin gives access to the shared localStorage without starting the app a
  // second time.
  await other.goto('/protocol/privacy.html');
  await other.evaluate(
    ({ token, userId }) => {
      // Values are stored as JSON, so the token sits there in quotes; the check at the end
      // compares with `JSON.stringify(fresh)` for that reason.
      localStorage.setItem('korvo.auth_token', JSON.stringify(token));
      localStorage.setItem('korvo.user_id', JSON.stringify(userId));
    },
    { token: fresh, userId: second },
  );
  // Revoking by the first phone number leaves the second account's token valid. It comes after the
  // storage write, so the new token is already there when the first tab meets the refusal.
  await page.request.post('/__stand-in/accounts/revoke', { data: { phone: firstPhone } });

  // The call runs inside the first tab, through the harness, and so starts from what that tab
  // holds in memory.
  const code = await page.evaluate(async () => {
    const h = (window as unknown as { __harness: { request(p: string): Promise<{ code: number }> } })
      .__harness;
    return (await h.request('/api/user/info?')).code;
  });
  expect(code).toBe(0);
  expect(await other.evaluate(() => localStorage.getItem('korvo.auth_token'))).toBe(JSON.stringify(fresh));
  await expect(page).not.toHaveURL(/\/login/);
});

test.describe('at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the sign-in landing keeps its sizes and scrolls', async ({ page, context, baseURL }) => {
    await useScenario(context, baseURL, 'first-use');
    await page.goto('/');
    await agreeToConsent(page);
    const oneClick = page.getByRole('button', { name: '本机号码一键登录' });
    await expect(oneClick).toBeVisible();
    // The design is 375 wide, so one design pixel is 320 / 375 ≈ 0.853 here. A 44-pixel row comes
    // to about 37.55, and `toBeCloseTo` with 0 digits accepts less than half a pixel of
    // difference.
    const unit = 320 / 375;
    for (const row of [oneClick, page.getByRole('button', { name: '其他手机号登录' })]) {
      expect((await row.boundingBox())?.height).toBeCloseTo(44 * unit, 0);
    }
    const apple = await page.getByRole('button', { name: 'Apple 登录' }).boundingBox();
    // Both sides are rounded, so 37.55 is compared as 38. A button without a box gives 0 and
    // fails.
    expect([apple?.width, apple?.height].map((v) => Math.round(v ?? 0))).toEqual([
      Math.round(44 * unit),
      Math.round(44 * unit),
    ]);
    const guest = page.getByRole('button', { name: '不登录直接使用' });
    // The guest entry may start below the fold. Once scrolled to, its whole box must lie between 0
    // and 568, which a page that could not scroll would not manage.
    await guest.scrollIntoViewIfNeeded();
    const box = await guest.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= 568).toBe(true);
    // A row squeezed flat to fit the small screen would pass the position check, so its height has
    // a lower bound.
    expect(box?.height).toBeGreaterThan(12);
  });

  test("a long greeting stays clear of the companion's face", async ({ page, context, baseURL }) => {
    await useScenario(context, baseURL, 'first-use');
    const userId = await createAccount(page, freshPhone('134'));
    const content = '今天的星空特别美，我在旅途中看到了一颗会唱歌的流星，它告诉我很多关于远方的故事，'.repeat(
      4,
    );
    // The greeting is stored for this user before the app opens, so the first load of home already
    // finds it.
    await page.request.post('/__stand-in/home/greeting', {
      data: { user_id: userId, content, badge: '去聊聊', route: 'lumora://chat' },
    });
    await storeReturningUser(page, userId);
    await page.goto('/');
    const bubble = page.getByRole('button', { name: /今天的星空特别美/ });
    await expect(bubble).toBeVisible();
    // The companion is drawn on a canvas of her own; the scene is not part of the accessible page.
    const companion = page.locator('canvas');
    await expect(companion).toBeVisible();
    // The gap is the canvas's top less the bubble's bottom: a bubble at 80 with height 120 and a
    // canvas at 210 give 10. A box not there yet gives -1, so the poll goes on until both are laid
    // out and apart.
    await expect
      .poll(async () => {
        const [b, c] = [await bubble.boundingBox(), await companion.boundingBox()];
        return b && c ? c.y - (b.y + b.height) : -1;
      })
      .toBeGreaterThan(0);
  });
});

test('offline, sign-in says at once that the network failed; a refused code keeps its own text', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'first-use');
  const phone = freshPhone('133');
  await page.goto('/');
  await agreeToConsent(page);
  await requestSmsCode(page, phone);
  // The code is fetched while the network is still up, so that only the sign-in itself meets the
  // failure.
  const code = await smsCode(page, phone);

  await context.setOffline(true);
  // No button is pressed: filling in the last digit sends the code.
  await page.getByLabel('验证码').fill(code);
  await expect(page.getByText('网络不太好，稍后再试试吧')).toBeVisible();
  // A lost network must not be reported as a bad code, or the user would go looking for a mistake
  // in correct digits.
  await expect(page.getByText('登录失败，请检查验证码')).toHaveCount(0);

  await context.setOffline(false);
  // The wrong code has to differ from the real one, even if that happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('验证码').fill(wrong);
  await expect(page.getByText('验证码错误')).toBeVisible();
  // The boxes keep the focus: the digits can be corrected at once.
  await expect(page.getByLabel('验证码')).toBeFocused();
  // The key goes to whatever has the focus. With 000000 refused, one Backspace must leave 00000,
  // so the failed try neither cleared the field nor locked it.
  await page.keyboard.press('Backspace');
  await expect(page.getByLabel('验证码')).toHaveValue(wrong.slice(0, 5));
});

test('offline, the guest entry says at once that the network failed', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'first-use');
  await page.goto('/');
  await agreeToConsent(page);
  // The page is loaded and consent given before the network goes, which leaves the guest sign-in's
  // own request to fail.
  await context.setOffline(true);
  await page.getByRole('button', { name: '不登录直接使用' }).click();
  await expect(page.getByText('网络不太好，稍后再试试吧')).toBeVisible();
});

test('a reload of the code entry keeps the number, and the sign-in goes through', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'first-use');
  const phone = freshPhone('132');
  await page.goto('/');
  await agreeToConsent(page);
  await requestSmsCode(page, phone);
  // The app starts again at the sign-in screen and opens the code entry for the same number.
  await page.reload();
  await expect(page.getByText(`验证码已发送至 +86 ${phone}`)).toBeVisible();
  // The number outlives the reload without being put in the address, where it would show up in the
  // history.
  expect(page.url()).not.toContain(phone);
  await page.getByLabel('验证码').fill(await smsCode(page, phone));
  // No account was made for this number beforehand, so the sign-in ends at the guide and not on
  // home.
  await expect(page).toHaveURL(/\/profile\/guide-story$/);
});

test('the area search has one clear button, its own', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'first-use');
  await page.goto('/');
  await agreeToConsent(page);
  await openPhoneSection(page);
  await page.getByRole('button', { name: '选择地区' }).click();
  const search = page.getByLabel('搜索地区');
  await search.fill('香港');
  // Where a browser draws its own clear button, at the field's right end.
  const box = (await search.boundingBox())!;
  // The click lands 6 pixels inside the right edge at half height. The text must survive it, which
  // shows that no second clear control sits there.
  await page.mouse.click(box.x + box.width - 6, box.y + box.height / 2);
  await expect(search).toHaveValue('香港');
  await page.getByRole('button', { name: '清除' }).click();
  await expect(search).toHaveValue('');
});

test.describe('with the app installed on the device', () => {
  // The offline reload below can only be answered by the service worker, so this group has to
  // allow one.
  test.use({ serviceWorkers: 'allow' });

  test('offline, the app opens again with its own pictures', async ({ page, context, baseURL }) => {
    await useScenario(context, baseURL, 'first-use');
    await page.goto('/');
    await agreeToConsent(page);
    // A registered worker does not serve the page until it controls it. Cutting the network
    // earlier could leave the reload with nothing to answer it.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    // Start-up gives the server its 5 s before the first frame, offline too.
    await expect(page.getByRole('button', { name: /手机号登录$/ })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Apple 登录' })).toBeVisible();
    // A picture that failed to load also counts as `complete`, so its natural width is checked as
    // well.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0)),
      )
      .toBe(true);
    // `every` is true for an empty list, so the page must also be shown to hold pictures at all.
    expect(await page.evaluate(() => document.images.length)).toBeGreaterThanOrEqual(2);
    await context.setOffline(false);
  });
});
