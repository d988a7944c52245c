import { createOnboardedAccount, freshPhone, storeReturningUser, useScenario } from '../support/stand-in';
import { expect, test } from '../support/test';

test('a journal opened from the grid is saved to the album', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'dev-journal');
  const userId = await createOnboardedAccount(page, freshPhone('187'));
  await page.request.post('/__stand-in/journal/seed', { data: { user_id: userId, count: 3 } });
  // No offer of today's journal over the grid.
  await page.request.post('/__stand-in/journal', { data: { reason: 'not_in_time_window' } });
  await storeReturningUser(page, userId);
  await page.goto('/home?tab=journal');
  await page
    .getByRole('region', { name: '手帐' })
    .getByRole('button', { name: '2025.01.14 星河漫步的一天' })
    .tap();
  await expect(page).toHaveURL(/\/journal\/\d+$/);
  await expect(page.locator('[data-repaint-boundary]').getByText('星河漫步的一天')).toBeVisible();
  // The wait starts before the tap, because a download that began earlier than the listener would
  // be missed. It is awaited only afterwards.
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await page.getByRole('button', { name: '下载' }).tap();
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  await expect(page.getByText('图片已保存到相册')).toBeVisible();
});
