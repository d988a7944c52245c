import {
  createOnboardedAccount,
  data,
  freshPhone,
  storeReturningUser,
  useScenario,
} from '../support/stand-in';
import { expect, type Page, test } from '../support/test';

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
  // The reveal lasts about a second: each frame is watched in the page from before the travel
  // starts, so a loaded machine cannot miss it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __cardSeen: string[] }).__cardSeen = seen;
    const watch = () => {
      const phase = document.querySelector('main[aria-label="星球卡片"]')?.getAttribute('data-phase');
      const card = document.querySelector('[data-testid="reveal-card"]')?.firstElementChild;
      const full = card instanceof HTMLElement && card.style.transform === 'scale(1)';
      const state = phase === 'reveal' && full ? 'reveal at full size' : phase;
      if (state && seen.at(-1) !== state) seen.push(state);
      if (phase !== 'detail') requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.getByRole('region', { name: '星际旅行' }).getByRole('button', { name: '送小澜出发' }).tap();
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/, { timeout: 20_000 });
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail');
  // The entrance reached full size with no tap, and the flip followed.
  expect(await page.evaluate(() => (window as unknown as { __cardSeen: string[] }).__cardSeen)).toEqual([
    'reveal',
    'reveal at full size',
    'detail',
  ]);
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

test('the diary tab whose code failed once opens on a retry, on its tab', async ({ page }) => {
  // Under the dev server the module imports itself by its plain address, which this browser may
  // keep as failed: the retry can end in a reload, which must land on the tab again.
  const code = /\/src\/features\/diary\/page\/diary-main-page\.tsx/;
  await page.route(code, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const diaryTab = page.getByRole('tablist', { name: '首页导航' }).getByRole('tab', { name: '星际旅行' });
  await diaryTab.tap();
  const retry = page.getByRole('button', { name: '点击重试' });
  await expect(retry).toBeVisible();
  await page.unroute(code);
  await retry.tap();
  await expect(page.getByRole('region', { name: '星际旅行' })).toBeVisible({ timeout: 20_000 });
  await expect(diaryTab).toHaveAttribute('aria-selected', 'true');
});
