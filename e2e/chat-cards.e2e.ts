import { chatSwitch, openChatSignedIn, replyEnded, send, timelineTexts } from './support/chat';
import { bubble, playLog, titleBar } from './support/play';
import { useScenario } from './support/stand-in';
import { expect, type Locator, type Page, test } from './support/test';

// The chat's play cards and pages as a newcomer meets them: an account with a past
// conversation, and one that asks for a game.

test.beforeEach(async ({ context, baseURL }) => {
  await useScenario(context, baseURL, 'chat-cards');
});

/** The picture inside `tile` has arrived and has pixels, and covers the whole tile. */
async function expectFilledPicture(tile: Locator): Promise<void> {
  const picture = tile.locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const [box, shown] = [await tile.boundingBox(), await picture.boundingBox()];
  expect(shown!.width).toBeCloseTo(box!.width, 0);
  expect(shown!.height).toBeCloseTo(box!.height, 0);
}

/**
 * A new account with the past conversation, in the chat, once the chat opened from home has put
 * the keyboard up: that focus brings the timeline to its end, which would take a row scrolled
 * to before it away.
 */
async function openPastConversation(page: Page, prefix: string): Promise<void> {
  await chatSwitch(page, { seeded_history: 30 });
  await openChatSignedIn(page, prefix);
  await expect(page.getByRole('textbox', { name: '输入消息' })).toBeFocused();
}

/**
 * Scrolls the timeline up, as a user does (a scroll set by a script leaves the timeline held
 * at its end, where rows still measured or pictures arriving put it back), until `target` is
 * among its rendered rows (only rows near the viewport are).
 */
async function scrollUpTo(page: Page, target: Locator): Promise<void> {
  const box = (await page.getByRole('log', { name: '对话记录' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      if ((await target.count()) > 0) return true;
      await page.mouse.wheel(0, -box.height / 2);
      return false;
    })
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
}

const shellPage = (page: Page) =>
  page.frameLocator('iframe[title="玩法"]').frameLocator('iframe[title="玩法页面"]');

test('the page and the report of a past conversation show their pictures, the report opens itself, and the 报告 search lists both at once', async ({
  page,
}) => {
  await openPastConversation(page, '176');

  const pageCard = page.getByRole('button', { name: '查看网页' }).last();
  await scrollUpTo(page, pageCard);
  await expectFilledPicture(pageCard);
  // The report's cover card (the bubble itself), not a row of a list of cards.
  const report = bubble(page, 'mod_card')
    .and(page.getByRole('button', { name: '心情报告' }))
    .last();
  await scrollUpTo(page, report);
  await expectFilledPicture(report);

  await report.tap();
  await expect(page).toHaveURL(/\/mod-container\?/);
  await expect(shellPage(page).getByRole('heading', { name: '心情报告' })).toBeVisible();
  await expect(shellPage(page).getByText('小澜为你整理的心情记录')).toBeVisible();
  await shellPage(page).getByRole('button', { name: '返回聊天' }).tap();
  await expect(page).toHaveURL(/\/chat$/);

  await page.getByRole('button', { name: '设置' }).tap();
  await page.getByRole('dialog', { name: '设置' }).getByRole('button', { name: '查找聊天内容' }).tap();
  await page.getByRole('button', { name: '报告', exact: true }).tap();
  await expect(page).toHaveURL(/\/chat\/search\/reports$/);
  await expect(page.getByRole('button', { name: '查看网页' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: '心情报告' }).first()).toBeVisible();
  await expect(page.getByText('暂无报告')).toHaveCount(0);
});

test('a card tapped while the timeline still moves its scroll opens its page', async ({ page }) => {
  await openPastConversation(page, '178');
  const pageCard = page.getByRole('button', { name: '查看网页' }).last();
  await scrollUpTo(page, pageCard);
  // The list at rest with the card in its middle, whose middle is the card's own. The wheel's
  // scroll glides on for a while, and may carry the card off again after it was brought there.
  await expect
    .poll(() =>
      pageCard.evaluate((card) => {
        const box = card.getBoundingClientRect();
        if (card.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)))
          return true;
        card.scrollIntoView({ block: 'center' });
        return false;
      }),
    )
    .toBe(true);

  // The list moves by a pixel each frame, as it does while rows above are measured or their pictures arrive.
  await page.getByRole('log', { name: '对话记录' }).evaluate(async (log) => {
    const until = performance.now() + 10_000;
    let up = false;
    const step = () => {
      if (performance.now() > until) return;
      log.scrollTop += up ? -1 : 1;
      up = !up;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    await new Promise<void>((resolve) => {
      let seen = 0;
      log.addEventListener('scroll', () => {
        if (++seen === 3) resolve();
      });
    });
  });
  // A finger, where the card is: no wait for the list to come to rest.
  const box = (await pageCard.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('chat-html-preview')).toBeVisible();
});

test('asked for a game, 小澜 invites to the guessing game, whose three questions are answered by a tap to its end', async ({
  page,
}) => {
  await openChatSignedIn(page, '177');
  await send(page, '我们来玩个游戏吧');
  await replyEnded(page);
  await page.getByRole('region', { name: '小游戏邀请' }).getByRole('button', { name: '来玩' }).tap();

  for (const [n, question, answer] of [
    [1, '第一题', 'B. 金色'],
    [2, '第二题', 'A. 天上'],
    [3, '第三题', 'A. 会'],
  ] as const) {
    const asked = bubble(page, 'options').filter({ hasText: question });
    await expect(asked.getByRole('button', { name: answer })).toBeEnabled({ timeout: 15_000 });
    await expect(titleBar(page)).toContainText(`请点击上方选项作答 ${n}/3`);
    await replyEnded(page);
    await asked.getByRole('button', { name: answer }).tap();
    await expect(asked.getByRole('button', { name: answer })).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(page.getByText('答对啦！我想的是星星～')).toBeVisible({ timeout: 15_000 });
  await expect(titleBar(page)).toHaveCount(0);
  const sent = (await playLog(page)).sent.filter((s) => s.mod_id === 'mod_guess').map((s) => s.words);
  expect(sent).toEqual(['我们来玩猜猜我在想什么吧', 'B. 金色', 'A. 天上', 'A. 会']);
  expect((await timelineTexts(page)).join('\n')).not.toMatch(/rep_|mod_/);
});
