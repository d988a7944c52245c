/*
 * Checks shared interface pieces on one harness page in a real browser: frosted bubble, scaled
 * sizes, stacked dialogs, toast, pictures, animation and long list. Each test opens that page
 * afresh and then works from rendered boxes, computed styles or visible text. Expected sizes come
 * from a 375-wide design, multiplied by the screen width and divided by 375.
 */
import { expect, type Page, test } from './support/test';

const KIT = '/test/harness/kit.html';

async function boxOf(page: Page, testId: string) {
  // Measures the first direct child, not the element carrying the test id. The box is null when
  // that child is not visible; callers then compare undefined, which fails the test.
  return page.getByTestId(testId).locator(':scope > *').first().boundingBox();
}

test('the frosted bubble really blurs what lies behind it', async ({ page }) => {
  await page.goto(KIT);
  const frosted = await page.getByTestId('frosted-stage').evaluate((stage) => {
    // The bubble's painted layers come first in its box, under its child.
    const layer = stage.firstElementChild?.firstElementChild as HTMLElement | null;
    // A missing layer yields undefined, an empty string or 0, so the expectations below fail on a
    // value.
    const style = layer ? getComputedStyle(layer) : null;
    const rect = layer?.getBoundingClientRect();
    return {
      supported: CSS.supports('backdrop-filter', 'blur(1px)'),
      backdrop: style?.backdropFilter,
      highlight: style ? getComputedStyle(layer!.nextElementSibling as HTMLElement).boxShadow : '',
      width: rect?.width ?? 0,
    };
  });
  expect(frosted.supported).toBe(true);
  expect(frosted.backdrop).toBe('blur(20px)');
  expect(frosted.highlight).toContain('inset');
  // 200 design units on a 390-wide screen make 208 px. One decimal of precision allows a
  // difference below 0.05.
  expect(frosted.width).toBeCloseTo((200 * 390) / 375, 1);
});

for (const width of [390, 320]) {
  test(`scaled sizes follow a ${width}-wide screen`, async ({ page }) => {
    // Set before the page opens, so it is laid out at this width from the start. At 320 the 100 by
    // 40 box becomes about 85.3 by 34.1 px, and the 308-wide card about 262.8.
    await page.setViewportSize({ width, height: 800 });
    await page.goto(KIT);
    const box = await boxOf(page, 'scaled-container');
    expect(box?.width).toBeCloseTo((100 * width) / 375, 1);
    expect(box?.height).toBeCloseTo((40 * width) / 375, 1);
    await page.getByRole('button', { name: '打开对话框' }).click();
    const card = page.getByRole('dialog').getByTestId('dialog-card');
    await expect(card).toBeVisible();
    // Measured once the scale-in has ended.
    const cardWidth = await card.evaluate(async (el) => {
      // An endless animation never finishes, and waiting for one would hang the test, so those are
      // left out.
      const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
      // The finished promise rejects when an animation is cancelled; the catch counts that as
      // ended too. The box is read only afterwards because it includes transforms, and mid-scale
      // it would have the wrong width.
      await Promise.all(finite.map((a) => a.finished.catch(() => {})));
      return el.getBoundingClientRect().width;
    });
    expect(cardWidth).toBeCloseTo((308 * width) / 375, 1);
  });
}

test('back closes the top dialog first, then the next, and leaves the page in place', async ({ page }) => {
  await page.goto(KIT);
  await page.getByRole('button', { name: '打开对话框' }).click();
  await expect(page.getByText('删除这条日记？')).toBeVisible();
  await page.getByRole('button', { name: '再开一个' }).click();
  await expect(page.getByText('叠在上面的提醒')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(2);

  await page.goBack();
  await expect(page.getByText('叠在上面的提醒')).toBeHidden();
  await expect(page.getByText('删除这条日记？')).toBeVisible();
  // Escape takes the same role as back here and closes the one dialog left.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The opening button still being there shows that going back did not leave the page.
  await expect(page.getByRole('button', { name: '打开对话框' })).toBeVisible();

  // The loading layer blocks the page and back lifts it.
  await page.getByRole('button', { name: '加载' }).click();
  await expect(page.getByRole('status').filter({ hasText: '保存中...' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('保存中...')).toBeHidden();
  await expect(page.getByRole('button', { name: '打开对话框' })).toBeVisible();
});

test('a toast is centred, lets taps through and cuts a long text after two lines', async ({ page }) => {
  await page.goto(KIT);
  await page.getByRole('button', { name: '长提示' }).click();
  const toast = page.locator('[data-overlay="toast"] span').first();
  await expect(toast).toBeVisible();
  // The scroll height includes clipped text, so exceeding the visible height by more than a
  // rounding pixel means the text was cut. The line count is height over line height: 44 px at 22
  // px a line gives 2.
  const m = await toast.evaluate((el) => {
    const box = el.parentElement!.getBoundingClientRect();
    return {
      cut: el.scrollHeight > el.clientHeight + 1,
      lines: Math.round(el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight)),
      centre: box.left + box.width / 2,
      width: box.width,
      pass: getComputedStyle(document.querySelector('[data-overlay="toast"]')!).pointerEvents,
    };
  });
  expect(m.cut).toBe(true);
  expect(m.lines).toBe(2);
  expect(m.centre).toBeCloseTo(390 / 2, 0);
  // 270 design units make 280.8 px at this width, and the extra 0.5 absorbs rounding.
  expect(m.width).toBeLessThanOrEqual((390 * 270) / 375 + 0.5);
  expect(m.pass).toBe('none');
  // A tap lands on the page below while the toast shows.
  await page.getByRole('switch', { name: '开关' }).click();
  await expect(page.getByRole('switch', { name: '开关' })).toHaveAttribute('aria-checked', 'true');
});

test('the broken picture shows its placeholder, and the animation draws', async ({ page }) => {
  await page.goto(KIT);
  await expect(page.locator('[data-lottie] svg')).toBeVisible();
  await expect(page.locator('[data-placeholder]')).toBeVisible();
  // The failed image element has to leave the page, not merely be covered by the placeholder.
  await expect(page.locator('img[src*="missing.webp"]')).toHaveCount(0, { timeout: 10_000 });
});

test('a list of 10,000 items keeps only a window of rows in the DOM and loads more at the end', async ({
  page,
}) => {
  await page.goto(KIT);
  await page.getByRole('button', { name: '长列表' }).click();
  await expect(page.getByText('第1项', { exact: true })).toBeVisible();
  const rows = page.locator('[data-row]');
  expect(await rows.count()).toBeLessThan(60);

  const scroller = page.getByTestId('virtuoso-scroller');
  // Each round jumps to the current bottom and gives the list 100 ms to grow, for at most 40
  // rounds. Item 10050 lies beyond the first 10,000, so seeing it proves that more were loaded.
  for (let i = 0; i < 40 && !(await page.getByText('第10050项', { exact: true }).isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(100);
  }
  await expect(page.getByText('第10050项', { exact: true })).toBeVisible();
  // Counted again after loading, since rows must not pile up as the list grows.
  expect(await rows.count()).toBeLessThan(60);

  // Further pages come until the server runs dry.
  for (let i = 0; i < 40 && !(await page.getByText('没有更多了').isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(100);
  }
  await expect(page.getByText('没有更多了')).toBeVisible();
  // The last item must be shown along with the end notice, so the final page was rendered too.
  await expect(page.getByText('第10150项', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '长列表' })).toBeVisible();
});
