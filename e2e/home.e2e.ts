import { openChatFromHome } from './support/chat';
import {
  agreeToConsent,
  createAccount,
  createOnboardedAccount,
  data,
  freshPhone,
  signInWithSms,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { expect, type Page, test } from './support/test';

/**
 * The list is compared as a whole by the callers, so a doubled or misplaced event fails them.
 */
async function acks(page: Page, userId: string): Promise<{ greeting_id: string; event: string }[]> {
  return (
    await data<{ acks: { greeting_id: string; event: string }[] }>(
      await page.request.get(`/__stand-in/home/acks?user_id=${userId}`),
    )
  ).acks;
}

/**
 * A report ties a user to a token, and a device ties a token to its signed-in accounts; the push
 * test joins the two by token.
 */
interface PushState {
  reports: { user_id: string; tx_token: string; phone_brand: string | null }[];
  devices: { token: string; accounts: string[]; listeners: number }[];
}

async function pushState(page: Page, userId: string): Promise<PushState> {
  return data<PushState>(await page.request.get(`/__stand-in/push/state?user_id=${userId}`));
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Counts the page's animation-frame callbacks; `__afterFrames(n)` waits for n frames of its own, uncounted. */
async function countFrames(page: Page) {
  // An init script runs before the page's own scripts, so even the app's first request for a frame
  // goes through the counter.
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: number; __afterFrames: (n: number) => Promise<void> };
    // The original is kept for the wait below, so that waiting does not count itself. It is bound
    // because the browser rejects the call without its window.
    const request = window.requestAnimationFrame.bind(window);
    w.__frames = 0;
    window.requestAnimationFrame = (run) =>
      request((now) => {
        w.__frames++;
        run(now);
      });
    w.__afterFrames = (n) =>
      new Promise((resolve) => {
        // Each step asks for one frame and then calls itself with one fewer: for n = 2 it goes
        // through 1 to 0, where the promise resolves.
        const step = (left: number) => (left === 0 ? resolve() : request(() => step(left - 1)));
        step(n);
      });
  });
  /** The callbacks the page ran during the next `n` frames. */
  return (n: number) =>
    page.evaluate(async (n) => {
      const w = window as unknown as { __frames: number; __afterFrames: (n: number) => Promise<void> };
      // The counter is never reset during a page's life, so the result is a difference: callbacks
      // that ran earlier do not matter.
      const before = w.__frames;
      await w.__afterFrames(n);
      return w.__frames - before;
    }, n);
}

test('sign in, land on home with the greeting from the server; a tap follows its link and is acknowledged', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'home');
  const phone = freshPhone('137');
  const userId = await createAccount(page, phone);
  // The greeting is in place before the sign-in, so the first visit to home finds it.
  await page.request.post('/__stand-in/home/greeting', {
    data: {
      user_id: userId,
      content: '早上好呀，今天的手帐写好啦',
      route: 'lumora://home?tab=journal',
      badge: '去看看',
    },
  });

  await page.goto('/');
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/);

  const banner = page.getByRole('button', { name: /早上好呀，今天的手帐写好啦/ });
  await expect(banner).toBeVisible();
  // The account has no chosen name, and the banner addresses the user by the phone's last four
  // digits: a number ending in 1234 gives "澜友1234".
  await expect(banner).toContainText(`Hi，澜友${phone.slice(-4)}～`);
  await expect(banner).toContainText('去看看');
  // The display is acknowledged exactly once; a repeated render that sent a second `shown` would
  // fail here.
  await expect.poll(async () => (await acks(page, userId)).map((a) => a.event)).toEqual(['shown']);

  await banner.click();
  await expect(tab(page, '手帐')).toHaveAttribute('aria-selected', 'true');
  // The greeting's link names only the tab. The app adds the entry source, which tells a visit
  // through the banner from other ways in.
  await expect(page).toHaveURL(/\/home\?tab=journal&entry-source=home_greeting$/);
  await expect(banner).toHaveCount(0);
  await expect.poll(async () => (await acks(page, userId)).map((a) => a.event)).toEqual(['shown', 'clicked']);
  const [shown, clicked] = await acks(page, userId);
  // Both events must name the same greeting, or the server could not match the click with the
  // display.
  expect(clicked?.greeting_id).toBe(shown?.greeting_id);
  // A greeting is cached only under its user's id.
  const cached = await page.evaluate((id) => localStorage.getItem(`korvo.greeting_cache_v2_${id}`), userId);
  // The stored value is a JSON string whose text is JSON again, hence the two parses.
  expect(JSON.parse(JSON.parse(cached ?? '""') as string)).toMatchObject({
    text: '早上好呀，今天的手帐写好啦',
  });
});

test('a link opened while signed out leads through sign-in to its target', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'home');
  const phone = freshPhone('137');
  await createAccount(page, phone);

  await page.goto('/diary?from=poster');
  // The target travels in the `redirect` parameter while the user signs in.
  await expect(page).toHaveURL(/\/login\?redirect=/);
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  // `/diary` is not kept as an address of its own: it becomes home with the diary tab selected,
  // with `deep_link` as its source.
  await expect(page).toHaveURL(/\/home\?tab=diary&entry-source=deep_link$/);
  await expect(tab(page, '星际旅行')).toHaveAttribute('aria-selected', 'true');
  // The link's own parameters go with the diary's normalised target.
  expect(page.url()).not.toContain('from=poster');
});

test('refused links open nothing, and a link posted to the running app opens its tab', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'home');
  const userId = await createAccount(page, freshPhone('137'));
  await storeReturningUser(page, userId);
  // A returning user lands by the start-up configuration's onboarding steps.
  await page.request.post('/__stand-in/app-init', {
    data: { newbie_guide: { step1_completed: true, step2_completed: true, step3_completed: true } },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  // Returns how many listeners the link reached; zero means the app is not listening yet.
  const post = async (link: string) =>
    (await data<{ delivered: number }>(await page.request.post('/__stand-in/deep-link', { data: { link } })))
      .delivered;
  // The app's link stream is open once the hook reaches a listener.
  await expect.poll(() => post('lumora://login')).toBeGreaterThan(0);
  // The list mixes a path that climbs with `..`, a callback with an extra part and an https link,
  // as well as an app link that is not to be opened.
  for (const link of [
    'lumora://playmode',
    'lumora://home/../login',
    'lumora://oauth_callback/x',
    'https://evil.example/home',
  ]) {
    await post(link);
  }
  // This link brings its own entry source, and `push` is kept rather than replaced by `deep_link`.
  await post('lumora://home?tab=journal&entry-source=push');
  await expect(tab(page, '手帐')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/home\?tab=journal&entry-source=push$/);
});

test('tabs switch from the bar and from "/home?tab=diary"', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'home');
  const userId = await createAccount(page, freshPhone('137'));
  await storeReturningUser(page, userId);

  await page.goto('/home?tab=diary');
  await expect(tab(page, '星际旅行')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name: '星际旅行' })).toBeVisible();
  // A tab that has not been visited is not built at all, so its region is absent. At the end of
  // the test the same region exists but is hidden.
  await expect(page.getByRole('region', { name: '手帐' })).toHaveCount(0);
  // The diary's introduction comes first, once per user.
  await page.getByRole('dialog', { name: '星际日记' }).getByRole('button', { name: '我了解了' }).click();

  await tab(page, '手帐').click();
  await expect(tab(page, '手帐')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name: '手帐' })).toBeVisible();
  await tab(page, '首页').click();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '对话' })).toBeVisible();
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  // Visited tabs stay built; only the selected one is shown.
  await expect(page.getByRole('region', { name: '手帐' })).toBeHidden();
});

test('the companion animates on home and not behind the journal tab or under the chat', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'home');
  await storeReturningUser(page, await createOnboardedAccount(page, freshPhone('137')));
  // The counter has to be installed before `goto`, as an init script takes effect only with the
  // next navigation.
  const framesDuring = await countFrames(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => framesDuring(10)).toBeGreaterThan(0);

  // Her tab stays mounted, hidden, while another is selected.
  await tab(page, '手帐').click();
  await expect(page.getByRole('region', { name: '手帐' })).toBeVisible();
  // Zero callbacks are wanted over 60 frames in a row, which is about a second at 60 frames per
  // second. The poll allows for frames still running just after the switch. The count covers the
  // whole page, so an animation by another component would fail it too.
  await expect.poll(() => framesDuring(60)).toBe(0);
  await tab(page, '首页').click();
  await expect.poll(() => framesDuring(10)).toBeGreaterThan(0);

  await openChatFromHome(page);
  // The chat has to finish loading before the silence is measured.
  await expect(page.getByRole('log', { name: '对话记录' })).not.toHaveAttribute('aria-busy', 'true');
  await expect.poll(() => framesDuring(60)).toBe(0);
});

for (const granted of [true, false]) {
  test(`the notification permission is asked only after consent (${granted ? 'granted' : 'denied'}), and the token reaches the server`, async ({
    page,
    context,
    baseURL,
  }) => {
    await useScenario(context, baseURL, 'home');
    if (granted) await context.grantPermissions(['notifications']);
    const phone = freshPhone('137');
    const userId = await createAccount(page, phone);
    // Records the permission requests and the notifications on `window`, while the real browser
    // functions still do the work and give the answers.
    await page.addInitScript(() => {
      const w = window as unknown as { __asked: number; __shown: string[] };
      w.__asked = 0;
      w.__shown = [];
      const Original = window.Notification;
      const request = Original.requestPermission.bind(Original);
      Original.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
        w.__asked++;
        return request(...args);
      };
      // The subclass inherits the patched `requestPermission` as a static method, so a request
      // through the replaced class is still counted.
      class Recorded extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          w.__shown.push(`${title}|${options?.body ?? ''}`);
        }
      }
      window.Notification = Recorded as typeof Notification;
    });
    // The listener is set before the page opens; otherwise a push call sent ahead of consent could
    // go unnoticed.
    const pushCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/__stand-in/push/')) pushCalls.push(new URL(r.url()).pathname);
    });

    await page.goto('/');
    await expect(page.getByRole('dialog').getByText('欢迎使用澜语！')).toBeVisible();
    // With the consent dialog still open there must be no permission request and no call to the
    // push service.
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);
    expect(pushCalls).toEqual([]);

    await agreeToConsent(page);
    // Granted already: nothing to ask. Not yet decided: asked once, after consent.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked))
      .toBe(granted ? 0 : 1);
    await expect.poll(() => pushCalls.includes('/__stand-in/push/register')).toBe(true);
    // Registering the device does not need a user, but reporting its token does: before sign-in
    // the server has no report for this account.
    expect((await pushState(page, userId)).reports).toEqual([]);

    await signInWithSms(page, phone);
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await pushState(page, userId)).reports.length).toBeGreaterThan(0);
    const state = await pushState(page, userId);
    const device = state.devices.find((d) => d.accounts.includes(userId));
    expect(device).toBeDefined();
    // `every` also holds for an empty list, which is why the poll above first waits for a report.
    // A browser has no phone brand to give, so the field is null.
    expect(state.reports.every((r) => r.tx_token === device?.token && r.phone_brand === null)).toBe(true);

    const sent = await page.request.post('/__stand-in/push/send', {
      data: { account: userId, title: '小澜', content: '想你啦' },
    });
    // One delivery means that one listening device is tied to the account; a second registration
    // left behind would raise the count.
    expect((await data<{ delivered: number }>(sent)).delivered).toBe(1);
    if (granted) {
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
        .toEqual(['小澜|想你啦']);
    } else {
      // Refused: the device still registered and reported, but the page may show no notification.
      expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
    }
  });
}

test('a tab whose code does not load shows the network failure in its place, and a retry opens it', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'home');
  await storeReturningUser(page, await createAccount(page, freshPhone('137')));
  // The wildcard stands for the changing part of the built file's name.
  const diaryCode = '**/assets/diary-main-page-*.js';
  const refused: string[] = [];
  await page.route(diaryCode, (route) => {
    // The list proves that the failure on screen came from this blocked file and not from
    // something else.
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  });

  await page.goto('/home');
  await expect(page.getByRole('button', { name: '对话' })).toBeVisible();
  await tab(page, '星际旅行').tap();
  await expect(tab(page, '星际旅行')).toHaveAttribute('aria-selected', 'true');
  const retry = page.getByRole('button', { name: '点击重试' });
  await expect(retry).toBeVisible();
  expect(refused.length).toBeGreaterThan(0);
  // The bar stays usable while the tab has failed.
  await expect(tab(page, '首页')).toBeVisible();

  // The block is lifted without reloading the page, so the retry itself has to request the code
  // again.
  await page.unroute(diaryCode);
  await retry.tap();
  await expect(page.getByRole('region', { name: '星际旅行' })).toBeVisible();
});
