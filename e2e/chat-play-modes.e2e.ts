import { chatSwitch, openChatSignedIn, replyEnded, send } from './support/chat';
import { bubble, playLog, playSwitch, titleBar } from './support/play';
import { data, useScenario } from './support/stand-in';
import { expect, type Page, type Response, test } from './support/test';

// The guessing game, invitation cards and gifts against the stand-in's play modes.

const card = (page: Page, name: string) => bubble(page, 'mod_info').filter({ hasText: `「${name}」` });
/**
 * Found by its text and not by position, because earlier questions stay in the timeline when a new
 * one arrives.
 */
const question = (page: Page, text: string) => bubble(page, 'options').filter({ hasText: text });
const isModList = (r: Response) => new URL(r.url()).pathname === '/api/chat/mod_list';
/**
 * Takes the page first and returns a callback, because the account's id is known only once
 * openChatSignedIn hands it over.
 */
const giveGift = (page: Page) => async (id: string) => {
  await data(await page.request.post('/__stand-in/play/gift', { data: { user_id: id } }));
};
/**
 * A setting that is absent and one stored as null both come out as null, so a caller can poll for
 * a cleared game with one check.
 */
const progressOf = async (page: Page, userId: string) =>
  (
    await data<{ config: { mod_progress?: unknown } }>(
      await page.request.get(`/__stand-in/settings/account?user_id=${userId}`),
    )
  ).config.mod_progress ?? null;

/**
 * Waits for the log alone. Stored messages may be drawn later, so what follows a reload gets its
 * own longer timeout.
 */
async function reloadChat(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible();
}

/**
 * Needs an open chat without an earlier card of the same name, since a click on two matches fails.
 * It returns once the first question accepts taps.
 */
async function startQuiz(page: Page): Promise<void> {
  await send(page, '猜猜看');
  // A card's buttons answer once its round has given it its message id.
  await replyEnded(page);
  await card(page, '猜猜我在想什么').getByRole('button', { name: '开始' }).click();
  await expect(question(page, '第一题').getByRole('button', { name: 'B. 金色' })).toBeEnabled({
    timeout: 15_000,
  });
}

test.beforeEach(async ({ context, baseURL }) => {
  await useScenario(context, baseURL, 'chat-play-modes');
});

test('the quiz counts its questions, records each answer once, resumes after a reload and ends on completion', async ({
  page,
}) => {
  // Several waits below may each take up to 15 seconds, so the test as a whole gets a minute.
  test.setTimeout(60_000);
  await openChatSignedIn(page, '181');
  await startQuiz(page);
  await expect(titleBar(page)).toContainText('请点击上方选项作答 1/3');
  await question(page, '第一题').getByRole('button', { name: 'D. 其他（请在底部对话框说说）' }).click();
  await page.getByRole('textbox', { name: '输入消息' }).fill('我猜是金色');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(question(page, '第二题')).toBeVisible({ timeout: 15_000 });
  await expect(titleBar(page)).toContainText('2/3');
  // Tapping D and sending the typed text are two actions but one answer, and it is logged as a
  // text answer and not under the option's letter.
  expect((await playLog(page)).guess_selects.map((s) => s.option_id)).toEqual(['_text_input']);

  // Mid-game: the stored question comes back, and the next one is one higher.
  await reloadChat(page);
  await expect(titleBar(page)).toContainText('请点击上方选项作答 2/3', { timeout: 15_000 });
  // Typed without tapping D first: during the game a plain message still answers the open
  // question, which moves the count from 2/3 to 3/3.
  await page.getByRole('textbox', { name: '输入消息' }).fill('在天上');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(question(page, '第三题')).toBeVisible({ timeout: 15_000 });
  await expect(titleBar(page)).toContainText('3/3');

  // Two quick clicks on the last answer. The log may hold the option once, so the second click
  // must not send it again.
  await question(page, '第三题').getByRole('button', { name: 'A. 会' }).dblclick();
  await expect(page.getByText('答对啦！我想的是星星～')).toBeVisible({ timeout: 15_000 });
  expect((await playLog(page)).guess_selects.filter((s) => s.option_id === 'a')).toHaveLength(1);
  await expect(titleBar(page)).toHaveCount(0);
  await reloadChat(page);
  // Waiting for the stored question first makes the next check meaningful: on a page still
  // loading, the bar would be absent anyway.
  await expect(question(page, '第三题')).toBeVisible({ timeout: 15_000 });
  await expect(titleBar(page)).toHaveCount(0);
});

test('leaving the quiz clears its progress, and a reload shows no game', async ({ page }) => {
  const userId = await openChatSignedIn(page, '182');
  await startQuiz(page);
  // The stored index counts from one, like the bar: 1 here goes with 1/3.
  expect(await progressOf(page, userId)).toEqual({ mod_id: 'mod_guess', question_index: 1 });
  await titleBar(page).getByRole('button', { name: '关闭玩法' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(titleBar(page)).toHaveCount(0);
  // Polled because the bar can leave the page before the server has cleared the progress.
  await expect.poll(() => progressOf(page, userId)).toBeNull();
  await reloadChat(page);
  // The question stays in the history after the game is left, so its presence must not bring the
  // bar back.
  await expect(question(page, '第一题')).toBeVisible({ timeout: 15_000 });
  await expect(titleBar(page)).toHaveCount(0);
});

test('invitation cards: a send dims the open ones, a newer card dims the older and stays open, an offline mode is not offered', async ({
  page,
}) => {
  await openChatSignedIn(page, '183');
  await send(page, '讲个故事');
  // Status 0 is an open card, 2 a dimmed one and 1 an accepted one.
  await expect(card(page, '星座小故事')).toHaveAttribute('data-status', '0', { timeout: 15_000 });
  await send(page, '写写心情');
  await expect(card(page, '星座小故事')).toHaveAttribute('data-status', '2');
  await expect(card(page, '心情小手帐')).toHaveAttribute('data-status', '0', { timeout: 15_000 });

  // The send's own dismissal is refused, so the older card is still open when the newer one arrives.
  await chatSwitch(page, { first_event_ms: 3000 });
  // The reply is held back for 3000 ms, which leaves time to see the refusal and lift it before
  // the new card arrives.
  await playSwitch(page, { refuse: ['update_mod_card'] });
  // Listening starts before the send, or a quick answer could be missed.
  const refusedDismissal = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/chat/update_mod_card',
  );
  await send(page, '猜猜看');
  await refusedDismissal;
  // Lifted before the new card comes, so that the dismissal its arrival causes is accepted.
  await playSwitch(page, { refuse: [] });
  await expect(card(page, '猜猜我在想什么')).toHaveAttribute('data-status', '0', { timeout: 15_000 });
  await expect(card(page, '心情小手帐')).toHaveAttribute('data-status', '2');
  await chatSwitch(page, { first_event_ms: 0 });

  await send(page, '今日运势');
  await replyEnded(page);
  await card(page, '每日运势').getByRole('button', { name: '开始' }).click();
  await expect(page.getByText('未找到对应玩法', { exact: true })).toBeVisible();
  await expect(titleBar(page)).toHaveCount(0);
});

test('a card accepted while its dismissal is held back is still played after a reload', async ({ page }) => {
  await openChatSignedIn(page, '184');
  await send(page, '写写心情');
  const mood = card(page, '心情小手帐');
  await expect(mood).toHaveAttribute('data-status', '0', { timeout: 15_000 });
  await playSwitch(page, { delay_ms: 1500 });
  // Waits for the request and not its response: the card has to be tapped while the dismissal is
  // still held back.
  const dismissal = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/chat/update_mod_card');
  await send(page, '讲个故事');
  await dismissal;
  await mood.getByRole('button', { name: '开始' }).click();
  await expect(titleBar(page)).toContainText('心情小手帐', { timeout: 15_000 });
  // The dismissal reaches the server first and the acceptance second, so the acceptance is the one
  // that must last.
  await expect.poll(async () => (await playLog(page)).card_updates.map((u) => u.status)).toEqual([2, 1]);
  await expect(mood).toHaveAttribute('data-status', '1');
  await playSwitch(page, { delay_ms: 0 });
  await reloadChat(page);
  await expect(card(page, '心情小手帐')).toHaveAttribute('data-status', '1', { timeout: 15_000 });
});

test('a gift opening slowly for a send lets the message go, opens once though tapped meanwhile, and its play mode joins the list', async ({
  page,
}) => {
  await openChatSignedIn(page, '185', giveGift(page));
  const gift = bubble(page, 'gift');
  await expect(gift).toHaveAttribute('data-phase', 'sealedBar');
  // Collects open requests for the rest of the test. The listener belongs to the page object and
  // keeps counting across the reload.
  const opens: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/chat/open_gift') opens.push(r.url());
  });
  // Slower than a send waits for it.
  await playSwitch(page, { delay_ms: 3000 });
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/chat/open_gift');
  await send(page, '你好呀');
  await expect(page.getByText('你好呀', { exact: true })).toBeVisible();
  await expect(gift).toHaveAttribute('data-phase', 'sealedBar');
  // Tapped while the send's own open request is still waiting for its answer, so the tap must not
  // add a second one.
  await gift.getByRole('button', { name: '拆开' }).click();
  await answered;
  expect(opens).toHaveLength(1);
  await expect.poll(async () => (await playLog(page)).gift_opens).toHaveLength(1);
  await playSwitch(page, { delay_ms: 0 });

  await reloadChat(page);
  await expect(gift).toHaveAttribute('data-phase', 'expandedCard', { timeout: 15_000 });
  await gift.getByRole('button', { name: '解梦小屋' }).click();
  await expect(titleBar(page)).toContainText('解梦小屋');
  expect(opens).toHaveLength(1);
});

test('a quiz started in the send that opens the gift shows its true total', async ({ page }) => {
  await openChatSignedIn(page, '186', giveGift(page));
  // The gift stays sealed through the first send, which brings the invitation.
  await playSwitch(page, { refuse: ['open_gift'] });
  await send(page, '猜猜看');
  await expect(card(page, '猜猜我在想什么')).toHaveAttribute('data-status', '0', { timeout: 15_000 });
  await expect(bubble(page, 'gift')).toHaveAttribute('data-phase', 'sealedBar');
  // From here the gift can open. The next send is the one made by the card's start button, so the
  // gift opens together with the quiz.
  await playSwitch(page, { refuse: [] });
  await replyEnded(page);
  await card(page, '猜猜我在想什么').getByRole('button', { name: '开始' }).click();
  await expect(titleBar(page)).toContainText('请点击上方选项作答 1/3', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '拆开' })).toHaveCount(0);
  expect((await playLog(page)).gift_opens).toHaveLength(1);
});

test('the play-mode list stays filled while it reloads', async ({ page }) => {
  const firstLoad = page.waitForResponse(isModList);
  await openChatSignedIn(page, '187', giveGift(page));
  // The first load has to be over before the flag below is set up, or its response would be taken
  // for the reload.
  await firstLoad;
  await playSwitch(page, { mod_list_delay_ms: 8000 });
  let reloaded = false;
  page.on('response', (r) => {
    if (isModList(r)) reloaded = true;
  });
  const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/chat/mod_list');
  // This send is what makes the list load again, and that answer is held for 8000 ms.
  await send(page, '写写心情');
  await reload;
  await replyEnded(page);
  await card(page, '心情小手帐').getByRole('button', { name: '开始' }).click();
  await expect(titleBar(page)).toContainText('心情小手帐', { timeout: 15_000 });
  // Proves that the mode started from the old entries: had the new list already arrived, the test
  // would have shown nothing.
  expect(reloaded).toBe(false);
  await playSwitch(page, { mod_list_delay_ms: 0 });
});
