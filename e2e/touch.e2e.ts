/*
 * Checks touch gestures in the app: holding a reply or a picture, dragging and tapping a
 * turntable, press-to-talk, and tapping a card. Each test picks its scenario and stores a freshly
 * created account before it opens the screen it needs. Presses that must last or move go through
 * fingerDown, and the finger it returns is then moved and lifted; short ones use tap. The two
 * tests that depend on elapsed time install the page's clock before the first navigation and
 * advance it by hand.
 */
import { attributeHistory } from './support/attributes';
import { replyEnded, send } from './support/chat';
import { stepUntil } from './support/clock';
import { fakeMicLaunchOptions } from './support/fake-mic';
import {
  createOnboardedAccount,
  data,
  freshPhone,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { expect, type Page, test } from './support/test';
import { fingerDown, middleOf } from './support/touch';

// What a finger does on the touch screen: Chromium's touch input, with the compatibility mouse
// events and click it sends after a release.

test.use({ hasTouch: true, launchOptions: fakeMicLaunchOptions });
test.describe.configure({ timeout: 60_000 });

/**
 * The account has to be stored before the root page is opened: landing on /home shows that the app
 * took the user as signed in. Each test here uses its own phone prefix.
 */
async function signedInAtHome(page: Page, prefix: string): Promise<string> {
  const userId = await createOnboardedAccount(page, freshPhone(prefix));
  await storeReturningUser(page, userId);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  return userId;
}

async function openChat(page: Page, prefix: string): Promise<string> {
  const userId = await signedInAtHome(page, prefix);
  await page.getByRole('button', { name: '对话' }).tap();
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible();
  return userId;
}

test('a finger held on a reply opens its menu, which stays open when the finger lifts; 复制 then copies', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'touch-menu');
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChat(page, '138');
  await send(page, '今天天气怎么样');
  await replyEnded(page);
  const reply = page.locator('[data-testid="chat-bubble"][data-role="ai"]').last();
  const replyText = ((await reply.textContent()) ?? '').trim();
  const menu = page.getByRole('menu', { name: '消息操作' });
  // Leaves out a menu already marked as closing. Such a menu can still be visible while it goes
  // away, so visibility alone would not prove that it stayed open after the lift.
  const openMenu = page.locator('[data-dialog-tag="chat-popup-menu"]:not([data-closing])');

  const { x, y } = await middleOf(reply);
  const finger = await fingerDown(page, x, y);
  await expect(menu).toBeVisible();
  expect(await finger.lift()).toEqual([]);
  await expect(openMenu).toHaveCount(1);
  await menu.getByRole('menuitem', { name: '复制' }).tap();
  await expect(page.getByText('已复制')).toBeVisible();
  await expect(page.locator('[data-dialog-tag="chat-popup-menu"]')).toHaveCount(0);
  // Compared with the text read before the menu opened. Reading the clipboard needs the permission
  // granted at the start of the test.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(replyText);

  // A later tap beside the menu still closes it.
  const again = await fingerDown(page, x, y);
  await expect(menu).toBeVisible();
  await again.lift();
  await expect(openMenu).toHaveCount(1);
  await page.touchscreen.tap(5, 200);
  await expect(page.locator('[data-dialog-tag="chat-popup-menu"]')).toHaveCount(0);
});

const turntable = (page: Page) =>
  page.getByRole('region', { name: '星际旅行' }).getByRole('application', { name: '星系转盘' });

/** The planets' slots, the front one (drawn on top) first. */
const planets = (page: Page) =>
  turntable(page).evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-planet-id]')]
      .map((s) => {
        // The rectangle is in viewport coordinates, so its centre can go straight to a tap: a left
        // edge at 100 and a width of 60 give x = 130.
        const r = s.getBoundingClientRect();
        return {
          id: Number(s.dataset.planetId),
          z: Number(s.style.zIndex),
          x: r.x + r.width / 2,
          y: r.y + r.height / 2,
        };
      })
      .sort((a, b) => b.z - a.z),
  );

test('the galaxy turntable follows a finger, and a tap on a planet turns it or opens the front one', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'touch-galaxy');
  await signedInAtHome(page, '139');
  await page.getByRole('tablist', { name: '首页导航' }).getByRole('tab', { name: '星际旅行' }).tap();
  await page.getByRole('dialog', { name: '星际日记' }).getByRole('button', { name: '我了解了' }).tap();
  await expect(page.getByRole('dialog', { name: '星际日记' })).toBeHidden();
  await expect(turntable(page).locator('[data-planet-id]').first()).toBeAttached();

  const box = (await turntable(page).boundingBox())!;
  // Starts 100 px left of the middle. Eight moves of 25 px add up to 200, so the finger ends 100
  // px right of it.
  const [x, y] = [box.x + box.width / 2 - 100, box.y + box.height / 2];
  const finger = await fingerDown(page, x, y);
  for (let i = 1; i <= 8; i++) await finger.move(x + i * 25, y);
  await expect(turntable(page)).toHaveAttribute('data-mode', 'dragging');
  // Recording starts once dragging is confirmed but before the lift, so that modes too brief for a
  // polling check are still caught.
  const released = await attributeHistory(turntable(page), 'data-mode');
  await finger.lift();
  await expect(turntable(page)).toHaveAttribute('data-mode', 'auto', { timeout: 15_000 });
  // Accepts "snapping auto" or "inertia snapping auto". Going straight to auto, or back to
  // dragging, fails.
  expect((await released()).join(' ')).toMatch(/^((inertia|snapping) )+auto$/);
  // The list is sorted by falling z-index, so its first entry is the front planet. The search
  // below wants a planet over 120 px from it and well within the screen's width, so that the tap
  // cannot land on the front one: with the front at (195, 400), a planet at (300, 480) is about
  // 132 px away and qualifies.
  const [front] = await planets(page);

  // A side planet comes to the front.
  const side = (await planets(page)).find(
    (s) => Math.hypot(s.x - front!.x, s.y - front!.y) > 120 && s.x > 20 && s.x < 370 && s.y > 0,
  )!;
  const tapped = await attributeHistory(turntable(page), 'data-mode');
  await page.touchscreen.tap(side.x, side.y);
  // Only the end of the history is fixed; other modes may come before the snap.
  await expect.poll(async () => (await tapped()).join(' '), { timeout: 15_000 }).toMatch(/snapping auto$/);
  // Read again because the turn has moved the planets and changed their stacking.
  const [now] = await planets(page);
  expect(now!.id).not.toBe(front!.id);

  // The front one opens its page, and only that: the release's click acts on nothing there.
  const tap = await fingerDown(page, now!.x, now!.y);
  expect(await tap.lift()).toEqual([]);
  // The id must be followed by a query or the end of the address, so planet 1 does not pass for
  // planet 12.
  await expect(page).toHaveURL(new RegExp(`/diary/planet/${now!.id}(\\?|$)`));
  await expect(page.getByRole('main', { name: '星球' })).toBeVisible();
});

test('press-to-talk held by a finger: sliding up cancels, a hold sends the recording', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'touch-voice');
  await context.grantPermissions(['microphone']);
  // The hold's length is read from the page's clock: the flow moves it on instead of waiting.
  await page.clock.install();
  await openChat(page, '135');
  await page.getByRole('button', { name: '语音输入' }).tap();
  const talk = page.getByRole('button', { name: '按住说话' });
  await expect(talk).toHaveText('按住 说话');
  const recognitions = async () =>
    (await data<{ recognitions: unknown[] }>(await page.request.get('/__stand-in/asr'))).recognitions.length;
  const { x, y } = await middleOf(talk);

  const cancelled = await fingerDown(page, x, y);
  await expect(talk).toHaveText('松开 发送');
  await expect(page.getByRole('status', { name: '正在录音' })).toBeVisible();
  // The finger slides up in two steps, and the cancel text is expected once it is 80 px above the
  // button's middle.
  await cancelled.move(x, y - 40);
  await cancelled.move(x, y - 80);
  await expect(talk).toHaveText('松开手指，取消发送');
  await cancelled.lift();
  await expect(talk).toHaveText('按住 说话');
  await expect(page.getByRole('status', { name: '正在录音' })).toHaveCount(0);

  const held = await fingerDown(page, x, y);
  await expect(talk).toHaveText('松开 发送');
  // Fires the page's timers for 1.5 s of its own time, so the hold counts as long without a real
  // wait of that length.
  await page.clock.runFor(1_500);
  await held.lift();
  await expect(talk).toHaveText('按住 说话');
  // The count covers both presses, so the cancelled one must have added nothing.
  await expect.poll(recognitions).toBe(1);
});

test('a tap on the card being revealed flips it to its detail', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'touch-card');
  await page.clock.install();
  // The clock can only be paused at a time it has not yet passed, hence the second of margin. From
  // here on the page's timers run only when the test advances them.
  await page.clock.pauseAt(Date.now() + 1000);
  const userId = await createOnboardedAccount(page, freshPhone('134'));
  await storeReturningUser(page, userId);
  await data(await page.request.post('/__stand-in/travel', { data: { animation_sec: 1 } }));
  await page.goto('/diary/travel-launch');
  const card = page.getByRole('main', { name: '星球卡片' });
  // With the clock paused, waiting alone would not fire the page's timers, so time is stepped
  // until the card exists.
  await stepUntil(page, async () => (await card.count()) > 0);
  await expect(card).toHaveAttribute('data-phase', 'reveal');
  await page.clock.runFor(100);
  await page.getByTestId('reveal-body').tap();
  // The flip takes 500 ms and starts at once; the landed card waits for the banner, then the detail.
  await page.clock.runFor(1050);
  await expect(page.getByTestId('reveal-banner')).toHaveCSS('opacity', '1');
  await page.clock.runFor(800);
  await expect(card).toHaveAttribute('data-phase', 'detail');
});

test('a finger held on a previewed picture opens the save sheet, which stays when it lifts', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'touch-preview');
  await storeReturningUser(page, await createOnboardedAccount(page, freshPhone('133')));
  await page.goto('/test/harness/images.html');
  await expect(page).toHaveURL(/\/home$/);
  // The harness ends up on /home first, so that address is awaited before its go function is
  // called. The cast is there because the Window type does not declare __harness.
  await page.evaluate(() =>
    (window as unknown as { __harness: { go(l: string): void } }).__harness.go('/harness/images'),
  );
  await page.getByRole('button', { name: '小澜发来图片' }).tap();
  await page.getByLabel('小澜的消息').getByRole('button', { name: '消息图片 1' }).tap();
  const { x, y } = await middleOf(page.getByLabel('图片预览'));
  const finger = await fingerDown(page, x, y);
  const save = page.getByRole('button', { name: '保存图片到相册' });
  await expect(save).toBeVisible();
  expect(await finger.lift()).toEqual([]);
  // Counts only dialogs that hold the save button and are not closing, since a sheet on its way
  // out could still look visible.
  await expect(page.locator('[data-overlay="dialog"]:not([data-closing])').filter({ has: save })).toHaveCount(
    1,
  );
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(save).toHaveCount(0);
  // Cancelling must close the sheet alone and leave the preview beneath it open.
  await expect(page.getByLabel('图片预览')).toBeVisible();
});
