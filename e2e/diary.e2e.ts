import { chatSwitch, openChatFromHome, openChatSignedIn, replyEnded, send } from './support/chat';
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

/**
 * The tests read the entries by position, as the order in which the requests came in.
 */
interface TravelLog {
  blinds: { user: string; request_id: string; travel_id: string | null; outcome: string }[];
}

const travelLog = async (page: Page) => data<TravelLog>(await page.request.get('/__stand-in/travel'));
const travelSwitch = async (page: Page, body: Record<string, unknown>) =>
  data(await page.request.post('/__stand-in/travel', { data: body }));
/**
 * Returns the pending expectation, so a caller has to await it for the check to count.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();
const cardPage = (page: Page) => page.getByRole('main', { name: '星球卡片' });

/** The planet the detail's eyebrow names, once the reveal has settled. */
async function planetOnCard(page: Page): Promise<string> {
  // The eyebrow is read only in the detail phase, after the card has stopped turning.
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail');
  const eyebrow =
    (await cardPage(page)
      .getByText(/^来自 .+ 的礼物$/)
      .textContent()) ?? '';
  // Cuts the fixed words from both ends and leaves the planet's name, so "来自 四季星 的礼物" becomes
  // "四季星".
  return eyebrow.replace(/^来自 /, '').replace(/ 的礼物$/, '');
}

/**
 * Asks the companion for a travel and taps its invitation's "出发" once the reply has ended:
 * a card still on its way has no message id yet and only asks the user to wait.
 */
async function startTravel(page: Page, tap: 'click' | 'dblclick' = 'click') {
  const invitations = page.getByRole('region', { name: '要不要和我去星际旅行？' });
  // Invitations from earlier travels stay in the chat, so the new one is recognised by the count
  // going up by one and then taken as the last.
  const before = await invitations.count();
  await send(page, '带我去旅行');
  await expect(invitations).toHaveCount(before + 1, { timeout: 15_000 });
  await replyEnded(page);
  // The argument is the name of the locator's method, so the same path serves a single and a
  // double tap.
  await invitations.last().getByRole('button', { name: '出发' })[tap]();
}

test.beforeEach(async ({ context, baseURL }) => {
  await useScenario(context, baseURL, 'diary');
});

test('the invitation opens the launch page; the stages run, the card takes its place and the account streams into the chat', async ({
  page,
}) => {
  // The clock is installed before the app loads, so the timers of the stages and the card are
  // created on it and can be run forward below.
  await page.clock.install();
  await openChatSignedIn(page, '181');
  await startTravel(page);
  await expect(page).toHaveURL(/\/diary\/travel-launch$/);
  const stage = page.getByRole('status', { name: '旅行中' });
  await expect(stage).toContainText('准备出发');
  await page.clock.runFor(1500);
  await expect(stage).toContainText('穿越星云');
  // With the 1500 ms before, this makes 4500 ms, enough to finish the stages and reach the card.
  await page.clock.runFor(3000);
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/);
  // The card grows in, flips by itself 300 ms after its entrance, and settles into its detail.
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'reveal');
  await page.clock.runFor(500);
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'reveal');
  await page.clock.runFor(300);
  await page.clock.runFor(700);
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail');
  // Remembered while the card is on screen, because the chat's account is checked for the same
  // planet.
  const planet = await planetOnCard(page);

  // The launch page gave its place to the card: back is the chat, where the account has arrived.
  await page.goBack();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByText(`我刚从${planet}回来！`)).toBeVisible({ timeout: 15_000 });
  expect((await travelLog(page)).blinds.map((b) => b.outcome)).toEqual(['drawn']);
});

test('a refusal toasts its text and returns to the chat; a double tap draws one card', async ({ page }) => {
  await openChatSignedIn(page, '182');
  // The refusal is meant for the next draw; the shortened animation also serves the second travel
  // below.
  await travelSwitch(page, {
    next_blinds: [{ mode: 'refuse', msg: '今天的旅行次数用完啦' }],
    animation_sec: 1,
  });
  await startTravel(page);
  await toast(page, '今天的旅行次数用完啦');
  await expect(page).toHaveURL(/\/chat$/);

  // The half second of delay keeps the first tap's request open while the second tap arrives.
  await travelSwitch(page, { next_blinds: [{ mode: 'delay', delay_ms: 500 }] });
  await startTravel(page, 'dblclick');
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/, { timeout: 15_000 });
  const log = await travelLog(page);
  // Three taps in all, one for the refusal and two for the draw, leave just two entries.
  expect(log.blinds.map((b) => b.outcome)).toEqual(['refused', 'drawn']);
});

test('an answer lost after the draw, tried again from a new launch page, gives the same card', async ({
  page,
}) => {
  await openChatSignedIn(page, '183');
  // The draw happens but its answer does not reach the app, which therefore sees a network error.
  await travelSwitch(page, { next_blinds: [{ mode: 'drop' }], animation_sec: 1 });
  await startTravel(page);
  await toast(page, '网络异常，请稍后重试');
  await expect(page).toHaveURL(/\/chat$/);
  await startTravel(page);
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/, { timeout: 15_000 });
  const { blinds } = await travelLog(page);
  expect(blinds.map((b) => b.outcome)).toEqual(['dropped', 'repeated']);
  expect(blinds[1]!.request_id).toBe(blinds[0]!.request_id);
});

test('an uncached card lands on the diary tab; the next user on the phone finds none of the first one’s cards', async ({
  page,
}) => {
  const first = await openChatSignedIn(page, '184');
  await travelSwitch(page, { animation_sec: 1 });
  await startTravel(page);
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/, { timeout: 15_000 });
  // Lists the storage keys of both kinds, cached cards and pending travels, whichever user they
  // belong to.
  const keys = () =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => /diary_card|pending_travel/.test(k)));
  // After the reveal only the cache under the first user's id is left, with no pending card beside
  // it.
  expect(await keys()).toEqual([`korvo.diary_card_cache_v1_${first}`]);

  // Signing out takes this user's cards with it.
  await page.evaluate(() =>
    localStorage.setItem(
      `korvo.pending_travel_card_v1_${localStorage.getItem('korvo.user_id')!.replaceAll('"', '')}`,
      '"{}"',
    ),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home/);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^退出登录/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page).toHaveURL(/\/login/);
  // Covers the cached card as well as the pending entry planted just before the sign-out.
  expect(await keys()).toEqual([]);

  const phone = freshPhone('185');
  const second = await createOnboardedAccount(page, phone);
  // The consent step may not come up again on a phone that has already agreed, so failing to find
  // it must not end the test.
  await agreeToConsent(page).catch(() => {});
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  expect(second).not.toBe(first);
  // A pending card left by the first user would show here as a mark on the tab.
  await expect(page.getByRole('tab', { name: '星际旅行' }).locator('[data-red-dot]')).toHaveCount(0);
  await page.goto(`/diary/card?card-id=401`);
  await expect(page.getByRole('tab', { name: '星际旅行' })).toHaveAttribute('aria-selected', 'true');
  await expect(cardPage(page)).toHaveCount(0);
});

test('a card link for a card this phone does not hold opens the diary tab', async ({ page }) => {
  const userId = await createOnboardedAccount(page, freshPhone('186'));
  await storeReturningUser(page, userId);
  // The travel flag in the link does not help: without the card on this phone there is nothing to
  // reveal.
  await page.goto('/diary/card?card-id=999&is-travel=true');
  await expect(page.getByRole('tab', { name: '星际旅行' })).toHaveAttribute('aria-selected', 'true');
  await expect(cardPage(page)).toHaveCount(0);
});

test('a travel while the chat history is still loading gets its account once it has loaded', async ({
  page,
}) => {
  const userId = await createOnboardedAccount(page, freshPhone('187'));
  await storeReturningUser(page, userId);
  // The history takes three seconds and the stages one, so the travel can be over before the chat
  // has its messages.
  await chatSwitch(page, { history_delay_ms: 3000 });
  await travelSwitch(page, { animation_sec: 1 });
  // Starts from the launch page's address, so the chat has not been opened before the travel.
  await page.goto('/diary/travel-launch');
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/, { timeout: 15_000 });
  const planet = await planetOnCard(page);
  await page.goBack();
  await openChatFromHome(page);
  await expect(page.getByText(`我刚从${planet}回来！`)).toBeVisible({ timeout: 15_000 });
});

test('a youth account is refused while its configuration is delayed, from the invitation and the launch page', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await useScenario(context, baseURL, 'diary-youth');
  // Resets the configuration and sets the youth flag. The later posts send only a delay and no
  // reset, so the flag stays on.
  await page.request.post('/__stand-in/app-init', { data: { reset: true, is_youth_mode_enabled: true } });
  // Daytime, so no night's rest stands in the way whatever the machine's hour.
  await atNoon(page);
  // The configuration comes late: signing in waits for it, but the chat is up and answering while
  // the new session's own flag is still on its way.
  await page.request.post('/__stand-in/app-init', { data: { delay_ms: 20_000 } });
  const phone = freshPhone('188');
  await createOnboardedAccount(page, phone);
  await page.goto('/');
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/, { timeout: 40_000 });
  await openChatFromHome(page);
  await travelSwitch(page, { animation_sec: 1 });
  const invitations = page.getByRole('region', { name: '要不要和我去星际旅行？' });
  await send(page, '带我去旅行');
  await expect(invitations).toHaveCount(1, { timeout: 15_000 });
  await replyEnded(page);
  await invitations.last().getByRole('button', { name: '出发' }).click();
  await refusedAfterWaiting(page);
  await expect(page).toHaveURL(/\/chat$/);
  const play = await data<{ card_updates: unknown[] }>(await page.request.get('/__stand-in/play'));
  // No card update means that the invitation was refused without its card being marked as used.
  expect(play.card_updates).toEqual([]);

  // A link to the launch page at start opens once the configuration is there, and closes without a travel.
  await page.request.post('/__stand-in/app-init', { data: { delay_ms: 3000 } });
  await page.goto('/diary/travel-launch');
  await toast(page, '未成年人模式下暂不支持使用该功能');
  await expect(page).toHaveURL(/\/home$/);
  // An empty log covers both attempts: neither the invitation nor the link got as far as asking
  // for a draw.
  expect((await travelLog(page)).blinds).toEqual([]);
});

/** The gate waits for the flag under the loading layer, then refuses. */
async function refusedAfterWaiting(page: Page) {
  // The loading layer is checked first, because a refusal given at once would show the same text
  // without having waited. The 30 seconds for the text outlast the 20-second delay.
  await expect(page.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('未成年人模式下暂不支持使用该功能', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
}
