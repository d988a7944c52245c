/*
 * Opens play modes in two ways, from home's list and by a deep link, and checks the exchange with
 * the page inside. Each test starts signed in on home with the list loaded. What the play page
 * received is polled from outside, while its buttons and headings are reached through the frames.
 */
import { received, typeOf } from '../support/play';
import {
  createOnboardedAccount,
  data,
  freshPhone,
  storeReturningUser,
  useScenario,
} from '../support/stand-in';
import { expect, type Page, test } from '../support/test';

// Play-mode pages load from the stand-in's own origin, whatever port `npm start` gave it.

const quiz = (page: Page) => page.getByRole('button', { name: '性格测试', exact: true });
/**
 * The play page sits two frames deep, so the locator has to enter the outer frame before the inner
 * one.
 */
const playPage = (page: Page) =>
  page.frameLocator('iframe[title="玩法"]').frameLocator('iframe[title="玩法页面"]');

test.beforeEach(async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'dev-playmode');
  await storeReturningUser(page, await createOnboardedAccount(page, freshPhone('188')));
  // Home lists the play modes once their tree has loaded.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(quiz(page)).toBeVisible();
});

test("a web play mode opened from home's list answers its ready message", async ({ page }) => {
  await quiz(page).tap();
  await expect(page).toHaveURL(/\/mod-container\?/);
  // The safe area is the app's answer to the page's "ly_ready".
  await expect
    .poll(async () => (await received(page, '/soul-mate.html')).map(typeOf))
    .toContain('ly_safe_area');
  await playPage(page).getByRole('button', { name: '开始测试' }).tap();
  await expect(playPage(page).getByRole('button', { name: '宅家充电' })).toBeVisible();
});

test('a "/play/<id>" link opened once the list has loaded opens its play mode', async ({ page }) => {
  const post = async (link: string) =>
    (await data<{ delivered: number }>(await page.request.post('/__stand-in/deep-link', { data: { link } })))
      .delivered;
  await expect.poll(() => post('lumora://play/dream_book?entry_source=x')).toBeGreaterThan(0);
  await expect(playPage(page).getByRole('heading', { name: '解梦' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await received(page, '/dream.html')).map(typeOf)).toContain('ly_safe_area');
});
