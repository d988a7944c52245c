import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import {
  atNoon,
  createOnboardedAccount,
  data,
  freshPhone,
  storeReturningUser,
  useScenario,
} from './support/stand-in';

const cardPage = (page: Page) => page.getByRole('main', { name: '星球卡片' });
const travelSwitch = async (page: Page, body: Record<string, unknown>) =>
  data(await page.request.post('/__stand-in/travel', { data: body }));

test.beforeEach(async ({ context, baseURL }) => {
  await useScenario(context, baseURL, 'diary');
});

/** A signed-in user on the launch page, whose travel lands on the card route. */
async function travelToCard(page: Page, prefix: string): Promise<string> {
  const userId = await createOnboardedAccount(page, freshPhone(prefix));
  await storeReturningUser(page, userId);
  await travelSwitch(page, { animation_sec: 1 });
  await page.goto('/diary/travel-launch');
  return userId;
}

/** Advances the paused clock in frames until `done` holds. */
async function stepUntil(page: Page, done: () => Promise<boolean>) {
  for (let i = 0; i < 400 && !(await done()); i++) await page.clock.runFor(16);
  expect(await done()).toBe(true);
}

const hintOpacity = (page: Page) =>
  page.getByText('轻触揭开卡牌').evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity));

test('the reveal grows the card, flips it by itself and lands it where the detail shows it', async ({
  page,
}) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await travelToCard(page, '191');
  await stepUntil(page, async () => (await cardPage(page).count()) > 0);
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/);
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'reveal');
  // The banner is the app's picture, found from the card's own address too.
  await expect
    .poll(() => page.getByAltText('恭喜获得').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The entrance ends at full size; the flip waits 300 ms after it.
  const scale = () =>
    page.getByTestId('reveal-card').evaluate((el) => (el.firstElementChild as HTMLElement).style.transform);
  await stepUntil(page, async () => (await scale()) === 'scale(1)');
  await page.clock.runFor(250);
  expect(await hintOpacity(page)).toBe(1);
  // Nearly the whole flip, then its end.
  await stepUntil(page, async () => (await hintOpacity(page)) <= 0.03);
  const revealed = await page.getByTestId('reveal-card').boundingBox();
  await stepUntil(page, async () => (await cardPage(page).getAttribute('data-phase')) === 'detail');
  const detail = await page.locator('[data-repaint="tilted-cover"]').boundingBox();
  expect(revealed && detail).toBeTruthy();
  expect(Math.abs(revealed!.y - detail!.y)).toBeLessThanOrEqual(1);
  expect(Math.abs(revealed!.x - detail!.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(revealed!.height - detail!.height)).toBeLessThanOrEqual(1);
});

test('a tap during the entrance flips at once', async ({ page }) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await travelToCard(page, '192');
  await stepUntil(page, async () => (await cardPage(page).count()) > 0);
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/);
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'reveal');
  await page.clock.runFor(100);
  await page.getByTestId('reveal-body').click();
  // 500 ms of flip, with no wait before it.
  await page.clock.runFor(550);
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail');
});

test('the detail: story, gifts leading to their settings, and a tap on empty space closing the page', async ({
  page,
}) => {
  await travelToCard(page, '193');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
  const cardId = /card-id=(\d+)/.exec(page.url())![1]!;
  // The snippet arrives in front of the expand link.
  await expect(cardPage(page).getByRole('button', { name: /展开完整旅行故事/ })).toContainText(
    '的夜晚很安静',
  );
  await cardPage(page)
    .getByRole('button', { name: /展开完整旅行故事/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/diary/story/${cardId}$`));
  await page.goBack();
  await expect(cardPage(page)).toBeVisible();

  const gifts = cardPage(page).getByRole('region', { name: '小澜伴手礼' });
  await expect(gifts).toBeVisible();
  // A tap in the gifts section never closes the page.
  await gifts.click({ position: { x: 4, y: 4 } });
  await expect(cardPage(page)).toBeVisible();

  // A chat-background gift leads through the chat to its settings page; back returns to the chat.
  await gifts.getByRole('button', { name: '星空聊天背景' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: '去聊天设置启用' }).click();
  await expect(page).toHaveURL(/\/chat\/background$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/chat$/);
});

test('a used-up gift offers to win it again and leads to the diary tab', async ({ page }) => {
  await travelToCard(page, '195');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
  const gifts = cardPage(page).getByRole('region', { name: '小澜伴手礼' });
  await gifts.getByRole('button', { name: '晚霞聊天背景' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '重新获得' }).click();
  await expect(page).toHaveURL(/\/home\?tab=diary&entry-source=card_gift_reactivate$/);
});

test('the sheet saves the chosen poster; share reaches the share sheet; the story poster saves', async ({
  page,
}) => {
  await travelToCard(page, '196');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
  // A double tap opens one sheet.
  await cardPage(page)
    .getByRole('button', { name: '下载' })
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
  const sheet = page.getByRole('dialog', { name: '保存卡片' });
  await expect(sheet).toHaveCount(1);
  // It opens on the QR poster, the plain one to its left.
  await expect(sheet.locator('[data-kind="qr"][data-active]')).toHaveCount(1);
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '保存图片到相册' }).click();
  const file = await download;
  // Only a saved picture closes the sheet.
  await expect(sheet).toHaveCount(0);
  const bytes = readFileSync((await file.path())!);
  const image = jpeg.decode(bytes, { useTArray: true });
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  expect(code?.data).toBe('https://lanyu.example.com/download');

  await cardPage(page)
    .getByRole('button', { name: /展开完整旅行故事/ })
    .click();
  const story = page.getByRole('main', { name: '星球故事' });
  await expect(story.getByText(/它们每天都会把一颗星星擦亮/).first()).toBeVisible();
  const storyDownload = page.waitForEvent('download');
  await story.getByRole('button', { name: '下载' }).click();
  const storyFile = await storyDownload;
  const storyImage = jpeg.decode(readFileSync((await storyFile.path())!), { useTArray: true });
  expect(storyImage.height).toBeGreaterThan(storyImage.width);
  await page.goBack();
  await expect(cardPage(page)).toBeVisible();
  await cardPage(page).getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('dialog').getByText('分享至', { exact: true })).toBeVisible();
});

test('without a download address the sheet offers only the plain poster', async ({ page }) => {
  await page.request.post('/__stand-in/app-init', { data: { share_download_url: null } });
  await travelToCard(page, '197');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
  await cardPage(page).getByRole('button', { name: '下载' }).click();
  const sheet = page.getByRole('dialog', { name: '保存卡片' });
  await expect(sheet.locator('[data-kind]')).toHaveCount(1);
  await expect(sheet.locator('[data-kind="plain"]')).toHaveCount(1);
  await expect(sheet.getByRole('img', { name: 'qr code' })).toHaveCount(0);
});

/** A signed-in user whose card cache holds card 401 naming the play mode `modId`. */
async function openCardNamingMode(page: Page, prefix: string, modId: string) {
  const userId = await createOnboardedAccount(page, freshPhone(prefix));
  await storeReturningUser(page, userId);
  await page.goto('/home');
  await page.evaluate(
    ({ uid, mod }) => {
      const card = {
        planet_id: 1,
        card_id: 401,
        cover: '',
        planet_name: '木星',
        card_name: '木星的来信',
        galaxy_name: '银河',
        desc: '一封信',
        letter_from: '',
        rarity: 2,
        mod_id: mod,
        mod_name: '猜猜看',
      };
      localStorage.setItem(
        `korvo.diary_card_cache_v1_${uid}`,
        JSON.stringify(JSON.stringify({ '401': card })),
      );
    },
    { uid: userId, mod: modId },
  );
  await page.goto('/diary/card?card-id=401');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail');
}

test('a card naming a play mode offers it; 去试试 opens the chat once with it queued', async ({ page }) => {
  await openCardNamingMode(page, '194', 'mod_guess');
  // The chat's list names the mode; it has no web page, so the chat opens with it queued.
  await expect(cardPage(page).getByText('猜猜我在想什么')).toBeVisible();
  await cardPage(page).getByRole('button', { name: '去试试' }).dblclick();
  await expect(page).toHaveURL(/\/chat$/);
  await page.goBack();
  await expect(cardPage(page)).toBeVisible();
  await expect(page).toHaveURL(/\/diary\/card/);
});

test('in youth mode 去试试 only says why, and opens and queues nothing', async ({ page }) => {
  await atNoon(page);
  await page.request.post('/__stand-in/app-init', { data: { is_youth_mode_enabled: true } });
  await openCardNamingMode(page, '198', 'mod_guess');
  await cardPage(page).getByRole('button', { name: '去试试' }).click();
  await expect(page.getByText('未成年人模式下暂不支持使用该功能')).toBeVisible();
  await expect(page).toHaveURL(/\/diary\/card/);
});

test('a card naming no play mode shows no reward pill', async ({ page }) => {
  await openCardNamingMode(page, '199', '');
  await expect(cardPage(page).getByRole('button', { name: '去试试' })).toHaveCount(0);
});
