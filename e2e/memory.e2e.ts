import {
  createOnboardedAccount,
  data,
  freshPhone,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { expect, type Page, test } from './support/test';

type Harness = { __harness: { location(): string; push(location: string): void } };

/** Launches the app as a returning user and opens "/memory" on top of home. */
async function openMemory(page: Page) {
  await page.goto('/test/harness/memory.html');
  // goto may return before the page has set __harness; until then the expression gives '' and the
  // poll goes on. Waiting for "/home" makes sure the push lands on top of home and not on an
  // earlier route.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Harness).__harness?.location() ?? ''))
    .toBe('/home');
  await page.evaluate(() => (window as unknown as Harness).__harness.push('/memory'));
  await expect(page.getByRole('heading', { name: '小澜与你' })).toBeVisible();
  await expect(page.getByText('这些是我一点点记住的你～改完我会立刻记住新的你')).toBeVisible();
}

/**
 * The account is created first because storeReturningUser needs its id. The id is also returned,
 * so a test can ask the server for this user's saves.
 */
async function signedIn(page: Page, context: import('@playwright/test').BrowserContext, baseURL?: string) {
  await useScenario(context, baseURL, 'memory');
  const userId = await createOnboardedAccount(page, freshPhone('136'));
  await storeReturningUser(page, userId);
  return userId;
}

/**
 * Matched from the start only, because the button also holds the current value after its title.
 * The title goes into the pattern unescaped, so it must not contain RegExp characters.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const sheet = (page: Page, title: string) => page.getByRole('dialog').getByRole('region', { name: title });

/** Turns the wheel to the row, waits until it is the centre row. */
async function pick(page: Page, wheel: string, value: string) {
  const option = page
    .getByRole('listbox', { name: wheel, exact: true })
    .getByRole('option', { name: value, exact: true });
  await option.click();
  await expect(option).toHaveAttribute('aria-selected', 'true');
}

async function finish(page: Page, title: string) {
  await sheet(page, title).getByRole('button', { name: '完成' }).click();
  // Waits for the sheet to leave the page, so that it cannot catch the click on the next row.
  await expect(sheet(page, title)).toHaveCount(0);
}

test('gender, birth time, birth place and residence are picked on the wheels and kept after a relaunch', async ({
  page,
  context,
  baseURL,
}) => {
  await signedIn(page, context, baseURL);
  await openMemory(page);
  await expect(row(page, '出生时间')).toContainText('未设置');

  await row(page, '性别').click();
  // Nothing is stored yet, and the wheel rests on 男生. Picking 女生 makes sure the saved value is a
  // choice and not this default.
  await expect(sheet(page, '性别').getByRole('option', { name: '男生' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await pick(page, '性别', '女生');
  await finish(page, '性别');
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(row(page, '性别')).toContainText('女');

  await row(page, '出生时间').click();
  // An unset birth time opens at 2005年, so 1990年 below also differs from the default.
  await expect(sheet(page, '出生时间').getByRole('option', { name: '2005年' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await pick(page, '年', '1990年');
  await pick(page, '月', '08月');
  await pick(page, '日', '15日');
  await pick(page, '时', '09时');
  await pick(page, '分', '30分');
  await finish(page, '出生时间');
  // The wheel says "08月", the row "8月". The hour and minute are not looked for in the row; they
  // are checked on the reopened wheels at the end.
  await expect(row(page, '出生时间')).toContainText('1990年8月15日');

  await row(page, '出生地点').click();
  await pick(page, '省份', '浙江省');
  await pick(page, '城市', '杭州市');
  await pick(page, '区县', '西湖区');
  await finish(page, '出生地点');
  await expect(row(page, '出生地点')).toContainText('杭州市 西湖区');

  await row(page, '现居地').click();
  // No 城市 wheel is turned for 上海市: the district follows directly, and the row shows 上海市 where the
  // other one shows the city 杭州市.
  await pick(page, '省份', '上海市');
  await pick(page, '区县', '黄浦区');
  // The sheet opened from 现居地 is also found under the name 出生地点, so the row's own title would not
  // match here.
  await finish(page, '出生地点');
  await expect(row(page, '现居地')).toContainText('上海市 黄浦区');

  await row(page, '称呼').click();
  const nickname = page.getByRole('dialog').getByRole('textbox', { name: '修改称呼' });
  await nickname.fill('阿澜');
  await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
  await expect(row(page, '称呼')).toContainText('阿澜');

  // goto loads a new document, so the values below cannot come from the old page's memory.
  await openMemory(page);
  await expect(row(page, '性别')).toContainText('女');
  await expect(row(page, '出生时间')).toContainText('1990年8月15日');
  await expect(row(page, '出生地点')).toContainText('杭州市 西湖区');
  await expect(row(page, '现居地')).toContainText('上海市 黄浦区');
  await expect(row(page, '称呼')).toContainText('阿澜');
  await row(page, '出生时间').click();
  for (const [wheel, value] of [
    ['年', '1990年'],
    ['时', '09时'],
    ['分', '30分'],
  ] as const) {
    await expect(
      page.getByRole('listbox', { name: wheel, exact: true }).getByRole('option', { name: value }),
    ).toHaveAttribute('aria-selected', 'true');
  }
  await sheet(page, '出生时间').getByRole('button', { name: '取消' }).click();
  await expect(sheet(page, '出生时间')).toHaveCount(0);
});

test('a refused save shows its message and the old value', async ({ page, context, baseURL }) => {
  await signedIn(page, context, baseURL);
  await openMemory(page);
  // Each pair holds the message the server is told to send and the text the page must show for it.
  for (const [msg, shown] of [
    ['服务繁忙，请稍后再试', '服务繁忙，请稍后再试'],
    ['', '保存失败'],
  ] as const) {
    // Set again in each round, ahead of the save that is to be refused.
    await data(await page.request.post('/__stand-in/profile/next-save', { data: { mode: 'refuse', msg } }));
    await row(page, '性别').click();
    await pick(page, '性别', '女生');
    await finish(page, '性别');
    await expect(page.getByText(shown, { exact: true })).toBeVisible();
    await expect(row(page, '性别')).toContainText('未设置');
    // Nothing here dismisses the message, so it has to go by itself before the next round starts.
    await expect(page.getByText(shown, { exact: true })).toHaveCount(0);
  }
});

test('companion texts come back as stored; a double tap on "保存" sends once', async ({
  page,
  context,
  baseURL,
}) => {
  const userId = await signedIn(page, context, baseURL);
  await openMemory(page);
  const about = page.getByLabel('关于你', { exact: true });
  // A new account's memories start empty.
  await expect(about).toHaveValue('');

  // Holds the answer back for 800 ms, so the second tap of the double click falls while the first
  // save is still open.
  await data(
    await page.request.post('/__stand-in/profile/next-save', {
      data: { target: 'companion', mode: 'delay', delay_ms: 800 },
    }),
  );
  await about.fill('  喜欢猫，也喜欢下雨天  ');
  // The counter includes the spaces: 10 characters of text and 2 + 2 blanks make 14. The saved
  // text comes back trimmed to the 10.
  await expect(page.getByText('14/500')).toBeVisible();
  const save = page.getByRole('region', { name: '陪伴档案' }).getByRole('button', { name: '保存' });
  await save.dblclick();
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(about).toHaveValue('喜欢猫，也喜欢下雨天');
  const saves = await data<{ companion: number }>(
    await page.request.get(`/__stand-in/profile/saves?user_id=${userId}`),
  );
  // Counted on the server, because the page would look the same after two equal saves.
  expect(saves.companion).toBe(1);

  await openMemory(page);
  await expect(about).toHaveValue('喜欢猫，也喜欢下雨天');
});
