import { expect, type Page, test } from '@playwright/test';
import { replyEnded, send } from './support/chat';
import { fakeMicLaunchOptions } from './support/fake-mic';
import { createOnboardedAccount, freshPhone, storeReturningUser, useScenario } from './support/stand-in';
import { fingerDown, middleOf } from './support/touch';

// What a finger does on the touch screen: Chromium's touch input, with the compatibility mouse
// events and click it sends after a release.

test.use({ hasTouch: true, launchOptions: fakeMicLaunchOptions });
test.describe.configure({ timeout: 60_000 });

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
  const openMenu = page.locator('[data-dialog-tag="chat-popup-menu"]:not([data-closing])');

  const { x, y } = await middleOf(reply);
  const finger = await fingerDown(page, x, y);
  await expect(menu).toBeVisible();
  await finger.lift();
  await expect(openMenu).toHaveCount(1);
  await menu.getByRole('menuitem', { name: '复制' }).tap();
  await expect(page.getByText('已复制')).toBeVisible();
  await expect(page.locator('[data-dialog-tag="chat-popup-menu"]')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(replyText);

  // A later tap beside the menu still closes it.
  const again = await fingerDown(page, x, y);
  await expect(menu).toBeVisible();
  await again.lift();
  await expect(openMenu).toHaveCount(1);
  await page.touchscreen.tap(5, 200);
  await expect(page.locator('[data-dialog-tag="chat-popup-menu"]')).toHaveCount(0);
});
