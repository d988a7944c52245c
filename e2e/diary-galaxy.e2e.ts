import { attributeHistory } from './support/attributes';
import { openChatFromHome } from './support/chat';
import {
  agreeToConsent,
  atNoon,
  createOnboardedAccount,
  data,
  freshPhone,
  signInWithSms,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { expect, type Page, test } from './support/test';

const travelSwitch = async (page: Page, body: Record<string, unknown>) =>
  data(await page.request.post('/__stand-in/travel', { data: body }));
const homeNav = (page: Page) => page.getByRole('tablist', { name: '首页导航' });
const diaryTab = (page: Page) => page.getByRole('region', { name: '星际旅行' });
/**
 * Scoped to the diary tab's region; the test for a single map searches the whole page instead.
 */
const turntable = (page: Page) => diaryTab(page).getByRole('application', { name: '星系转盘' });

/** Signs a new account in and opens the diary tab, past its introduction. */
async function openDiary(page: Page, prefix: string): Promise<void> {
  const phone = freshPhone(prefix);
  await createOnboardedAccount(page, phone);
  await page.goto('/');
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await homeNav(page).getByRole('tab', { name: '星际旅行' }).click();
  const intro = page.getByRole('dialog', { name: '星际日记' });
  await expect(intro).toBeVisible();
  // The introduction is a dialog over the tab, so it has to go before a test can work with what
  // lies beneath.
  await intro.getByRole('button', { name: '我了解了' }).click();
  await expect(intro).toBeHidden();
}

/** The id of the planet drawn nearest the front (the one on top). */
const frontPlanet = (page: Page) =>
  turntable(page).evaluate((el) => {
    const slots = [...el.querySelectorAll<HTMLElement>('[data-planet-id]')];
    // Highest z-index first, so slot 0 is the one drawn on top. With no planets in the turntable
    // the result would be NaN, so callers need the slots attached.
    slots.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
    return Number(slots[0]?.dataset.planetId);
  });

/**
 * Compares one slot's transform across two animation frames and gives true if it changed. It is a
 * sample of that short moment, so it says nothing about movement that starts later.
 */
const moving = (page: Page) =>
  turntable(page).evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        // The first slot in document order, which need not be the one at the front.
        const slot = el.querySelector<HTMLElement>('[data-planet-id]')!;
        const before = slot.style.transform;
        // The inner callback runs a frame after the outer one, so the page has had a frame's worth
        // of updates before the comparison.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(slot.style.transform !== before)));
      }),
  );

test.beforeEach(async ({ context, baseURL }) => {
  await useScenario(context, baseURL, 'diary-galaxy');
});

test('a drag and release coasts and settles with a planet at the front; a front tap opens its page', async ({
  page,
}) => {
  await openDiary(page, '191');
  // The turntable can be there before its planets, and the drag needs something to turn.
  await expect(turntable(page).locator('[data-planet-id]').first()).toBeAttached();
  const box = (await turntable(page).boundingBox())!;
  const y = box.y + box.height * 0.5;
  // The canvas overflows the screen: drag across its middle.
  const x = box.x + box.width / 2 - 100;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves of 25 px make 200 px, from 100 px left of the middle to 100 px right of it.
  // Several small moves give the page a path to follow instead of one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + i * 25, y);
  await expect(turntable(page)).toHaveAttribute('data-mode', 'dragging');
  // Recording starts before the release, since the modes that follow may pass too quickly for a
  // polling check to see.
  const released = await attributeHistory(turntable(page), 'data-mode');
  await page.mouse.up();
  // Landed: the front slot sits still while the automatic spin is held back.
  await expect(turntable(page)).toHaveAttribute('data-mode', 'auto', { timeout: 15_000 });
  // At least one coasting or snapping step must come before the single closing "auto". "inertia
  // snapping auto" passes, while "auto" alone does not.
  expect((await released()).join(' ')).toMatch(/^((inertia|snapping) )+auto$/);
  expect(await moving(page)).toBe(false);
  const first = await frontPlanet(page);

  // A tap on a side planet turns the turntable until a new planet is at the front.
  const side = await turntable(page).evaluate((el) => {
    // Ids, depths and rectangles are read in one call, so they describe the same moment of the
    // turntable.
    const slots = [...el.querySelectorAll<HTMLElement>('[data-planet-id]')].map((s) => ({
      id: Number(s.dataset.planetId),
      z: Number(s.style.zIndex),
      r: s.getBoundingClientRect(),
    }));
    slots.sort((a, b) => b.z - a.z);
    const f = slots[0]!.r;
    // Picks the slot closest to the front that is still more than 120 px from it, lies fully
    // between the window's left and right edges and starts below its top. The distance keeps the
    // tap off the front planet, which would open a page instead of turning. For example, offsets
    // of 90 and 100 px give about 135 and qualify; 60 and 80 give 100 and do not.
    const far = slots.find(
      (s) =>
        Math.hypot(s.r.x - f.x, s.r.y - f.y) > 120 && s.r.x > 0 && s.r.right < window.innerWidth && s.r.y > 0,
    )!;
    return { x: far.r.x + far.r.width / 2, y: far.r.y + far.r.height / 2 };
  });
  // A second recording, separate from the drag's, begun before the tap for the same reason.
  const tapped = await attributeHistory(turntable(page), 'data-mode');
  await page.mouse.click(side.x, side.y);
  // Only the end of the history is matched, so whatever modes came before the snap do not matter.
  await expect.poll(async () => (await tapped()).join(' '), { timeout: 15_000 }).toMatch(/snapping auto$/);
  const id = await frontPlanet(page);
  expect(id).not.toBe(first);
  // Located again by id, because the turn has changed which planet is in front and where it is
  // drawn.
  const front = turntable(page).locator(`[data-planet-id="${id}"]`);
  const fb = (await front.boundingBox())!;
  await page.mouse.click(fb.x + fb.width / 2, fb.y + fb.height / 2);
  // The group after the id demands a query or the end of the URL, so id 4 does not match the page
  // of planet 41.
  await expect(page).toHaveURL(new RegExp(`/diary/planet/${id}(\\?|$)`));
  await expect(page.getByRole('main', { name: '星球' })).toBeVisible();
});

test('送小澜出发 plays the stages in place and reveals the card; leaving mid-way and coming back opens it at once', async ({
  page,
}) => {
  await openDiary(page, '192');
  // Shortens the stages to two seconds, set before the button is tapped so that this travel gets
  // it.
  await travelSwitch(page, { animation_sec: 2 });
  await diaryTab(page).getByRole('button', { name: '送小澜出发' }).click();
  await expect(page.getByRole('status', { name: '旅行中' })).toBeVisible();
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/, { timeout: 15_000 });
  await page.goBack();
  await expect(page).toHaveURL(/\/home/);
  // The collection, loaded with the tab before the travel, counts the new card.
  await diaryTab(page).getByRole('tab', { name: '卡片收集' }).click();
  await expect(diaryTab(page).getByRole('region', { name: '卡片收集' })).toContainText('已收集1张星球卡片');
  // The departure button used next belongs to the overview, so the collection is left first.
  await diaryTab(page).getByRole('tab', { name: '星系总览' }).click();

  // Thirty seconds leave room to go to another tab while the stages are still running.
  await travelSwitch(page, { animation_sec: 30 });
  await diaryTab(page).getByRole('button', { name: '送小澜出发' }).click();
  await expect(page.getByRole('status', { name: '旅行中' })).toBeVisible();
  await homeNav(page).getByRole('tab', { name: '首页' }).click();
  // Home marks the diary tab while the card waits (kept by the app before the reload), also after it.
  const mark = homeNav(page).getByRole('tab', { name: '星际旅行' }).locator('[data-red-dot]');
  await expect(mark).toBeVisible();
  // The reload throws away everything held in memory, so the mark seen afterwards must come from
  // what was stored.
  await page.reload();
  await expect(mark).toBeVisible();
  // No departure is tapped here: entering the tab is enough to open the waiting card.
  await homeNav(page).getByRole('tab', { name: '星际旅行' }).click();
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/);
});

test('a page pushed while the travel is requested holds the card until it is popped', async ({ page }) => {
  await openDiary(page, '196');
  // The answer takes three seconds, long enough to open the rates page while the request is still
  // under way.
  await travelSwitch(page, { animation_sec: 1, next_blinds: [{ mode: 'delay', delay_ms: 3000 }] });
  await diaryTab(page).getByRole('button', { name: '送小澜出发' }).click();
  await diaryTab(page).getByRole('button', { name: '概率公示' }).click();
  await expect(page).toHaveURL(/gacha_rates/);
  // The answer has come and the app has kept the card as pending, under the page it opened.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some((k) => k.startsWith('korvo.pending_travel_card_v1_')),
      ),
    )
    .toBe(true);
  // Checked again after the card is stored, to show that its arrival did not push the rates page
  // aside.
  await expect(page).toHaveURL(/gacha_rates/);
  await page.goBack();
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/);
  const log = await data<{ blinds: { outcome: string }[] }>(await page.request.get('/__stand-in/travel'));
  // A single entry means that going back showed the card already drawn and did not ask for
  // another.
  expect(log.blinds.map((b) => b.outcome)).toEqual(['drawn']);
});

test('the collection sorts by rarity, opens an owned card, and a missing one only toasts', async ({
  page,
}) => {
  // Set before the diary opens, so the collection is loaded with the extra cards.
  await travelSwitch(page, { collection_extras: true });
  await openDiary(page, '193');
  await diaryTab(page).getByRole('tab', { name: '卡片收集' }).click();
  const planet = diaryTab(page).getByRole('region', { name: '四季星' });
  // Keeps buttons that carry an aria-label other than the planet's own name. The planet's button
  // is dropped by the :not, and a button without the attribute by the first part of the selector.
  const cards = planet.getByRole('button').and(planet.locator('[aria-label]:not([aria-label="四季星"])'));
  // This waits for the cards; evaluateAll below reads once and does not retry.
  await expect(cards).toHaveCount(4);
  // The labels come in document order, so the comparison checks the sorting as well as the
  // contents.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    '金辉星',
    '月亮湾',
    '???',
    '薄雾星',
  ]);
  // "{count}" twice: the owned count stands in both places.
  await expect(planet.getByRole('button', { name: '四季星' })).toContainText('3 段回忆');
  await planet.getByRole('button', { name: '???' }).click();
  await expect(page.getByText('还没想起来，去旅行说不定哪次就找回了', { exact: true })).toBeVisible();
  // The toast is shown first, so the URL is checked after the tap has taken effect.
  await expect(page).toHaveURL(/\/home/);
  await planet.getByRole('button', { name: '金辉星' }).click();
  await expect(page).toHaveURL(/\/diary\/card\?card-id=401$/);
});

test('a failed collection shows the network view; the question mark opens the draw rates inside the safe area', async ({
  page,
}) => {
  await travelSwitch(page, { fail_collection: true });
  await openDiary(page, '194');
  await diaryTab(page).getByRole('tab', { name: '卡片收集' }).click();
  await expect(diaryTab(page).getByRole('button', { name: '点击重试' })).toBeVisible();
  // The failure is lifted before the retry, so the same button now leads to a collection that
  // loads.
  await travelSwitch(page, { fail_collection: false });
  await diaryTab(page).getByRole('button', { name: '点击重试' }).click();
  await expect(diaryTab(page).getByRole('region', { name: '卡片收集' })).toBeVisible();
  await diaryTab(page).getByRole('button', { name: '概率公示' }).click();
  // Accepts the rates address either as a plain URL or percent-encoded inside another one, where
  // %3F, %3D and %26 stand for "?", "=" and "&". Both forms need digits for the top and the bottom
  // inset.
  await expect(page).toHaveURL(
    /gacha_rates\.html%3FsafeTop%3D\d+%26safeBottom%3D\d+|gacha_rates\.html\?safeTop=\d+&safeBottom=\d+/,
  );
});

test('a link to the diary while the chat shows lands on the home’s diary tab, with one map', async ({
  page,
}) => {
  await openDiary(page, '195');
  await homeNav(page).getByRole('tab', { name: '首页' }).click();
  await openChatFromHome(page);
  await expect(page).toHaveURL(/\/chat$/);
  const post = async (link: string) =>
    (await data<{ delivered: number }>(await page.request.post('/__stand-in/deep-link', { data: { link } })))
      .delivered;
  // Posts the link until at least one delivery is reported, then the URL check waits for the app
  // to act on it.
  await expect.poll(() => post('lumora://diary')).toBeGreaterThan(0);
  await expect(page).toHaveURL(/\/home/);
  await expect(homeNav(page).getByRole('tab', { name: '星际旅行' })).toHaveAttribute('aria-selected', 'true');
  // Searches the whole page, not just the visible tab, so a second home left under or over this
  // one would make the count two.
  await expect(page.getByRole('application', { name: '星系转盘' })).toHaveCount(1);
});

test('youth mode shows only the emblem over the starry sky', async ({ page }) => {
  await atNoon(page);
  // Goes in before the account signs in, so the flag is there from the app's first configuration
  // request.
  await page.request.post('/__stand-in/app-init', { data: { reset: true, is_youth_mode_enabled: true } });
  await storeReturningUser(page, await createOnboardedAccount(page, freshPhone('197')));
  await page.goto('/home');
  await homeNav(page).getByRole('tab', { name: '星际旅行' }).click();
  await expect(diaryTab(page).getByRole('img', { name: '青少年模式' })).toBeVisible();
  await expect(diaryTab(page).getByTestId('diary-stars')).toBeAttached();
  // These counts of zero follow the visible emblem on purpose: before the tab had drawn anything
  // they would hold for any account.
  await expect(diaryTab(page).getByRole('tablist')).toHaveCount(0);
  await expect(turntable(page)).toHaveCount(0);
  await expect(diaryTab(page).getByRole('button', { name: '送小澜出发' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '星际日记' })).toHaveCount(0);
});

/**
 * Counts the starry skies' paints by route, from their canvases' clearRect calls (one paint is
 * one callback, so the first call of a task counts it). The reader gives the paints of `route`
 * (every route when none) so far, after `frames` frames of the page have gone by.
 */
async function countSkyPaints(page: Page) {
  // An init script runs before the page's own scripts, in each document loaded from then on. It
  // must therefore be added before the first navigation, and a full reload starts the counts from
  // zero.
  await page.addInitScript(() => {
    const paints: Record<string, number> = {};
    (window as unknown as { __skyPaints: Record<string, number> }).__skyPaints = paints;
    const counted = new Set<HTMLCanvasElement>();
    // The native method is kept so that the replacement can still do the real clearing.
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (...args) {
      const canvas = this.canvas;
      if (!counted.has(canvas) && canvas.dataset.testid === 'diary-stars') {
        counted.add(canvas);
        // The microtask runs once the current callback has finished. Two clears of one canvas in
        // the same callback thus count as one paint, and the next frame's clear counts again.
        queueMicrotask(() => counted.delete(canvas));
        // The nearest ancestor with a route names the page the sky belongs to; a canvas without
        // one is counted under ''.
        const route = canvas.closest<HTMLElement>('[data-route]')?.dataset.route ?? '';
        paints[route] = (paints[route] ?? 0) + 1;
      }
      // Runs for every canvas, counted or not, so drawing is the same as without the counter.
      clear.apply(this, args);
    };
  });
  return (frames: number, route?: string) =>
    page.evaluate(
      async ([n, route]) => {
        // The frames pass inside the page, so the wait follows its own rendering and not a fixed
        // time.
        for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        const paints = (window as unknown as { __skyPaints: Record<string, number> }).__skyPaints;
        // With 5 paints for '/home' and 3 for a planet page, the sum is 8 without a route and 5
        // for '/home'. The totals are cumulative, so callers compare two readings.
        return Object.entries(paints).reduce(
          (sum, [r, count]) => (!route || r === route ? sum + count : sum),
          0,
        );
      },
      [frames, route] as const,
    );
}

test('the starry sky paints only while it is seen: no frame behind the journal tab, the chat or a page over the diary tab', async ({
  page,
}) => {
  // Has to come before openDiary, whose first navigation would otherwise load a page without the
  // counter.
  const skyFrames = await countSkyPaints(page);
  await openDiary(page, '192');
  await expect.poll(() => skyFrames(2)).toBeGreaterThan(0);
  // The first reading lets two frames go by, so a paint already scheduled when the sky was hidden
  // is in the starting total. Thirty more frames must then leave it unchanged: 42 has to stay 42.
  const noneFor30Frames = async (route?: string) => {
    const before = await skyFrames(2, route);
    expect(await skyFrames(30, route)).toBe(before);
  };
  await homeNav(page).getByRole('tab', { name: '手帐' }).click();
  await expect(homeNav(page).getByRole('tab', { name: '手帐' })).toHaveAttribute('aria-selected', 'true');
  await noneFor30Frames();
  await homeNav(page).getByRole('tab', { name: '首页' }).click();
  await openChatFromHome(page);
  await noneFor30Frames();
  // Back on the diary tab it twinkles again.
  await page.goBack();
  await homeNav(page).getByRole('tab', { name: '星际旅行' }).click();
  // A fresh starting total, because the paints from before the tab was left are still in the
  // count.
  const shown = await skyFrames(2, '/home');
  await expect.poll(() => skyFrames(2, '/home')).toBeGreaterThan(shown);
  // A planet page over the diary tab paints its own sky; the tab's waits beneath it.
  await diaryTab(page).getByRole('tab', { name: '卡片收集' }).click();
  await diaryTab(page)
    .getByRole('button', { name: /^薄荷星/ })
    .click();
  await expect(page.getByRole('main', { name: '星球' })).toBeVisible();
  // The counter's key is the route pattern, not the address with a real id in it.
  const planet = '/diary/planet/:planetId';
  const planetShown = await skyFrames(2, planet);
  await expect.poll(() => skyFrames(2, planet)).toBeGreaterThan(planetShown);
  // Limited to '/home', since the planet page's own sky goes on adding to the overall total.
  await noneFor30Frames('/home');
});

test('while the new session’s configuration is delayed the diary tab shows only its starry sky, then the map', async ({
  page,
}) => {
  // The delayed configuration is waited for more than once here, with single waits of up to 40
  // seconds.
  test.setTimeout(120_000);
  // Signing in waits for the configuration; home is up while the new session's own one is on its way.
  await page.request.post('/__stand-in/app-init', { data: { delay_ms: 20_000 } });
  const phone = freshPhone('191');
  await createOnboardedAccount(page, phone);
  await page.goto('/');
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/, { timeout: 40_000 });
  await homeNav(page).getByRole('tab', { name: '星际旅行' }).click();
  // The attached sky shows that the tab itself is up, which gives the zero counts below their
  // meaning.
  await expect(diaryTab(page).getByTestId('diary-stars')).toBeAttached();
  await expect(diaryTab(page).getByRole('tablist')).toHaveCount(0);
  await expect(turntable(page)).toHaveCount(0);
  await expect(diaryTab(page).getByRole('button', { name: '送小澜出发' })).toHaveCount(0);
  // Without the flag the tab must not guess youth mode either, so the emblem is absent along with
  // the map.
  await expect(diaryTab(page).getByRole('img', { name: '青少年模式' })).toHaveCount(0);
  // Once the configuration answers, the map comes.
  await page.request.post('/__stand-in/app-init', { data: { delay_ms: 0 } });
  await expect(turntable(page)).toBeVisible({ timeout: 40_000 });
});
