/*
 * Checks the base the screens stand on, using harness pages: the router with its not-found page
 * and back handling, the scaling of design pixels, and stored values. Lengths are designed for a
 * width of 375 and measured on a screen 390 wide, so expected sizes are multiplied by 390 / 375.
 */
import { expect, test } from './support/test';

test('a location without a route shows the not-found page at design scale', async ({ page }) => {
  await page.goto('/test/harness/router.html');
  await page.getByRole('button', { name: '打开不存在的页面' }).click();
  await expect(page.getByRole('heading', { name: '页面未找到' })).toBeVisible();
  await expect(page.getByText('/missing', { exact: true })).toBeVisible();
  // The gap under the icon is 16 design pixels: 16 × 390 / 375 on this screen.
  const gap = await page.evaluate(() => {
    const top = document.querySelector('section[data-route="not-found"]');
    const icon = top?.querySelector('svg')?.getBoundingClientRect();
    const title = top?.querySelector('h1')?.getBoundingClientRect();
    return icon && title ? title.top - icon.bottom : Number.NaN;
  });
  // Layout snaps to a 64th of a pixel.
  expect(gap).toBeCloseTo((16 * 390) / 375, 1);
});

test('a px length matches 390 / 375 of its design value, and SpUtil survives a reload', async ({ page }) => {
  await page.goto('/test/harness/scaling.html');
  const box = await page.getByTestId('scaled-box').boundingBox();
  // The expected sizes are 104 and 20.8, held to within 0.005.
  expect(box?.width).toBeCloseTo((100 * 390) / 375, 2);
  expect(box?.height).toBeCloseTo((20 * 390) / 375, 2);

  await page.getByLabel('值').fill('你好，小澜');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByLabel('已保存')).toHaveText('你好，小澜');
  // The reload drops everything in memory, so the text can only come back from storage.
  await page.reload();
  await expect(page.getByLabel('已保存')).toHaveText('你好，小澜');
});

test('the browser back button pops the pushed page, resolves its push and keeps the page below', async ({
  page,
}) => {
  await page.goto('/test/harness/router.html');
  // The draft lives in the first page's field. It would be lost if that page were rebuilt on
  // return instead of kept beneath the second.
  await page.getByLabel('草稿').fill('未发送');
  await page.getByRole('button', { name: '打开第二页' }).click();
  await expect(page.getByRole('heading', { name: '第二页' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '第一页' })).toBeVisible();
  // The caller's push must resolve on a browser back too, here without a value; "完成" below hands
  // back `ok`.
  await expect(page.getByLabel('结果')).toHaveText('返回了');
  await expect(page.getByLabel('草稿')).toHaveValue('未发送');

  await page.getByRole('button', { name: '打开第二页' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByLabel('结果')).toHaveText('结果 ok');
  // Back still reaches the router after a programmatic pop.
  await page.getByRole('button', { name: '打开第二页' }).click();
  await page.goBack();
  await expect(page.getByLabel('结果')).toHaveText('返回了');
});
