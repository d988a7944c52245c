/*
 * Takes one new phone number by touch from the consent page to a finished first reply in the chat.
 * The steps share a single page and run in strict order, since each URL or heading check is what
 * tells the next tap that its screen is there. The birth form goes through wheel sheets, the quiz
 * through a loop led by its own counter. At the end the reply stored for this user is read back
 * and compared with the text on the screen.
 */
import { conversation, replyEnded } from '../support/chat';
import { freshPhone, useScenario } from '../support/stand-in';
import { expect, type Page, test } from '../support/test';
import { sendByTouch, signInWithSmsByTouch, tapConsent } from '../support/touch';

// A newcomer under `npm start`, by finger: consent, sign-up, the story, the birth form and the quiz,
// then the first conversation.

const progress = (page: Page) => page.getByText(/^\d\d \/ \d\d$/);

/**
 * Both names match exactly, so a wheel or option whose name merely contains the text is not taken.
 * Waiting for the selection keeps the sheet from being finished before the wheel has taken the
 * value.
 */
async function pick(page: Page, wheel: string, value: string) {
  const row = page
    .getByRole('listbox', { name: wheel, exact: true })
    .getByRole('option', { name: value, exact: true });
  await row.tap();
  await expect(row).toHaveAttribute('aria-selected', 'true');
}

/**
 * Waits until the sheet is gone, so the next tap on the form does not land on it.
 */
async function finishSheet(page: Page, title: string) {
  const sheet = page.getByRole('dialog').getByRole('region', { name: title });
  await sheet.getByRole('button', { name: '完成' }).tap();
  await expect(sheet).toHaveCount(0);
}

/** Every question answered with its first option (and "next" where several may be chosen). */
async function answerAll(page: Page) {
  // Ends only through the return on the last question.
  for (;;) {
    // "03 / 10" gives 3 and 10: Number drops the leading zero, and padStart puts it back for the
    // expected text below.
    const [current, total] = ((await progress(page).textContent()) ?? '').split(' / ').map(Number) as [
      number,
      number,
    ];
    // Asked before the tap: a single choice moves on by itself.
    const next = page.getByRole('button', { name: /^(下一题|生成我的小澜)$/ });
    const multiple = (await next.count()) > 0;
    await page.locator('button[aria-pressed]').first().tap();
    if (multiple) await next.tap();
    // No later number follows the last question, so waiting for one here would time out.
    if (current === total) return;
    // The counter must move first, or the next round could read and answer the same question
    // again.
    await expect(progress(page)).toHaveText(
      `${String(current + 1).padStart(2, '0')} / ${String(total).padStart(2, '0')}`,
    );
  }
}

test('a new phone goes through consent, the story, the form and the quiz to a streamed reply', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'dev-first-run');
  await page.goto('/');
  await tapConsent(page);
  await signInWithSmsByTouch(page, freshPhone('135'));
  await expect(page).toHaveURL(/\/profile\/guide-story$/);

  const hint = page.getByRole('dialog', { name: '左右滑动 跳过 / 回看' });
  await hint.tap();
  await expect(hint).toHaveCount(0);
  await expect(page.locator('[data-current-scene]')).toHaveAttribute('data-current-scene', '1');
  await page.getByRole('button', { name: '跳过' }).tap();

  await expect(page.getByRole('heading', { name: '留下你的星光坐标' })).toBeVisible();
  await page.getByRole('textbox', { name: '称呼' }).fill('小星星');
  await page.getByRole('button', { name: '女生' }).tap();
  await page.getByRole('button', { name: /^出生时间/ }).tap();
  await pick(page, '年', '1998年');
  await pick(page, '月', '03月');
  await finishSheet(page, '出生时间');
  await page.getByRole('button', { name: /^出生地点/ }).tap();
  await pick(page, '省份', '浙江省');
  await pick(page, '城市', '杭州市');
  await finishSheet(page, '出生地点');
  await expect(page.getByRole('button', { name: /^出生地点/ })).toContainText('杭州市');
  await page.getByRole('button', { name: '发出召唤' }).tap();

  await expect(page).toHaveURL(/\/profile\/soul-match\/quiz$/);
  await expect(progress(page)).toHaveText(/^01 \/ /);
  await answerAll(page);
  await expect(page).toHaveURL(/\/profile\/soul-match\/result$/, { timeout: 20_000 });
  await expect(page.getByRole('heading', { name: /澜澜$/ })).toBeVisible();

  await page.getByRole('button', { name: '和小澜一起开启旅程' }).tap();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByText('你好呀，我是小澜，一个在星际间旅行的女孩。')).toBeVisible();
  await sendByTouch(page, '你好，小澜');
  // The reply the server streamed and stored after the user's words is on the screen.
  const userId = await page.evaluate(
    () => JSON.parse(localStorage.getItem('korvo.user_id') ?? '""') as string,
  );
  // Looks up the last occurrence of the words and returns the text stored right after it. With the
  // texts [greeting, words, answer] that is the answer; it is '' when the words are not stored yet
  // or nothing follows them.
  const replyTo = async (words: string) => {
    const texts = (await conversation(page, userId)).flatMap((m) =>
      m.chat_content.filter((i) => i.t === 'text' || i.t === 'audio').map((i) => i.w),
    );
    const at = texts.lastIndexOf(words);
    return at >= 0 ? (texts[at + 1] ?? '') : '';
  };
  await expect.poll(() => replyTo('你好，小澜'), { timeout: 20_000 }).not.toBe('');
  await replyEnded(page);
  // The stored text is read again after the reply has ended, as the poll above stops at the first
  // text that is not empty.
  await expect(page.getByText(await replyTo('你好，小澜'), { exact: true }).last()).toBeVisible();
});
