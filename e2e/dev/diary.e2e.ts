import { expect, type Page, test } from '@playwright/test';
import {
  createOnboardedAccount,
  data,
  freshPhone,
  storeReturningUser,
  useScenario,
} from '../support/stand-in';

// A travel's card under the dev server: StrictMode mounts the card page twice while it reveals.

const cardPage = (page: Page) => page.getByRole('main', { name: '星球卡片' });

test.beforeEach(async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'dev-diary');
  await storeReturningUser(page, await createOnboardedAccount(page, freshPhone('186')));
  await data(await page.request.post('/__stand-in/travel', { data: { animation_sec: 1 } }));
});

test('a travel sent from the diary tab ends on its card, which grows in, flips by itself and settles', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('tablist', { name: '首页导航' }).getByRole('tab', { name: '星际旅行' }).tap();
  const intro = page.getByRole('dialog', { name: '星际日记' });
  await intro.getByRole('button', { name: '我了解了' }).tap();
  await expect(intro).toBeHidden();
  await page.getByRole('region', { name: '星际旅行' }).getByRole('button', { name: '送小澜出发' }).tap();
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/, { timeout: 20_000 });
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'reveal');
  // The entrance reaches full size with no tap (watched every frame: the flip follows soon after).
  await page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid="reveal-card"]')?.firstElementChild;
      return card instanceof HTMLElement && card.style.transform === 'scale(1)';
    },
    null,
    { polling: 'raf', timeout: 10_000 },
  );
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail');
  await expect(cardPage(page).getByText(/^来自 .+ 的礼物$/)).toBeVisible();
});

test('the card sheet saves the poster to the album', async ({ page }) => {
  await page.goto('/diary/travel-launch');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 20_000 });
  await cardPage(page).getByRole('button', { name: '下载' }).tap();
  const sheet = page.getByRole('dialog', { name: '保存卡片' });
  await expect(sheet).toBeVisible();
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await sheet.getByRole('button', { name: '保存图片到相册' }).tap();
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  // Only a saved picture closes the sheet.
  await expect(sheet).toHaveCount(0);
});
