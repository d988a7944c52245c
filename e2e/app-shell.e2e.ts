import { createAccount, freshPhone, storeReturningUser, useScenario } from './support/stand-in';
import { expect, type Page, test } from './support/test';

// Each flow has its own stand-in scenario (cookie), so switching the service status
// here never reaches flows that run beside it.
async function admin(page: Page, body: Record<string, unknown>) {
  const res = await page.request.post('/__stand-in/app-init', { data: body });
  expect(res.ok()).toBe(true);
}

interface StandInLog {
  requests: { path: string; at: number; authorized: boolean }[];
  crash_reports: unknown[];
}

async function received(page: Page): Promise<StandInLog> {
  const res = await page.request.get('/__stand-in/app-init');
  return ((await res.json()) as { data: StandInLog }).data;
}

/** A returning user with a real stand-in account whose onboarding has not begun. */
async function storeNewReturningUser(page: Page): Promise<void> {
  await storeReturningUser(page, await createAccount(page, freshPhone('138'), {}));
}

/** The page goes to the background and comes back, as a phone's app would. */
async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      if (s === 'hidden') window.dispatchEvent(new Event('pagehide'));
      else window.dispatchEvent(new Event('pageshow'));
    }, state);
  }
}

test('first launch without consent asks the server nothing and stays at sign-in', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'first');
  await page.goto('/');
  await expect(page).toHaveTitle('澜语');
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForTimeout(500);
  const log = await received(page);
  expect(log.requests).toEqual([]);
  expect(log.crash_reports).toEqual([]);
});

test('a late consent concludes the service status at once: a shutdown blocks without a resume', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'late');
  await admin(page, { status: 'shutdown' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  expect((await received(page)).requests).toEqual([]);
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/service-blocked$/);
  await expect(page.getByText('澜语已停止服务，感谢一路陪伴')).toBeVisible();
  expect((await received(page)).requests).toHaveLength(1);
});

test('returning launch fetches the start-up configuration once and lands by it', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'returning');
  await admin(page, { newbie_guide: { step1_completed: true, step2_completed: false } });
  await storeNewReturningUser(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/profile\/guide-input$/);
  await expect(page).toHaveTitle('澜语');
  const log = await received(page);
  expect(log.requests).toEqual([{ path: '/api/app/init', authorized: true, at: expect.any(Number) }]);
});

test('maintenance switched on while running shows its notice once and blocks nothing', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'maint');
  await admin(page, {
    newbie_guide: { step1_completed: true, step2_completed: true, step3_completed: true },
  });
  await storeNewReturningUser(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await admin(page, { status: 'maintenance' });
  await hideAndShow(page);
  const notice = page.getByRole('dialog');
  await expect(notice.getByText('系统维护中', { exact: true })).toBeVisible();
  await expect(notice.getByText(/部分功能可能暂时不可用\s*预计 今天 18:00 恢复/)).toBeVisible();
  await notice.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await hideAndShow(page);
  await expect.poll(async () => (await received(page)).requests.length).toBe(3);
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});

test('shutdown switched on while running blocks the app and signs out once', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'shutdown');
  await storeNewReturningUser(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/profile\/guide-story$/);
  await admin(page, { status: 'shutdown' });
  // The first trip can come before a busy page listens to its lifecycle.
  await expect
    .poll(async () => {
      if (!page.url().endsWith('/service-blocked')) await hideAndShow(page);
      return page.url();
    })
    .toMatch(/\/service-blocked$/);
  await expect(page.getByText('澜语已停止服务，感谢一路陪伴')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即更新' })).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('korvo.auth_token'))).toBeNull();
  // Blocked until the next launch: no more validation, and back does not leave the page.
  await hideAndShow(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/service-blocked$/);
  await page.waitForTimeout(300);
  expect((await received(page)).requests).toHaveLength(2);
});

test('a forced update shows the update button on the blocked page', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'update');
  await admin(page, { status: 'force_update' });
  await storeNewReturningUser(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/service-blocked$/);
  await expect(page.getByText('发现新版本，请更新后继续使用')).toBeVisible();
  // The label sits in the middle of the 48-high button, not at its top.
  const button = await page.getByRole('button', { name: '立即更新' }).boundingBox();
  const label = await page.getByText('立即更新', { exact: true }).boundingBox();
  expect(button && label).toBeTruthy();
  if (button && label) {
    expect(Math.abs(label.y + label.height / 2 - (button.y + button.height / 2))).toBeLessThan(2);
  }
  await context.route('https://lanyu.example.com/**', (route) => route.fulfill({ body: 'apk' }));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '立即更新' }).click();
  expect((await popup).url()).toContain('lanyu.example.com/download/lanyu.apk');
});

test('hiding and showing the page runs the resume duties once', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'resume');
  await storeNewReturningUser(page);
  // A stored session lands before the start-up configuration answers; a trip to the background
  // while it is still on its way has no duty of its own to run.
  const configured = page.waitForResponse((r) => r.url().includes('/api/app/init'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/profile\/guide-story$/);
  await configured;
  // The story's page is up, so the root page's lifecycle duties are listening.
  await expect(page.getByRole('dialog', { name: '左右滑动 跳过 / 回看' })).toBeVisible();
  // Counted from the trip to the background on: a start-up request resent on a slow machine is not a resume.
  const hiddenAt = Date.now();
  const sinceHidden = async () => (await received(page)).requests.filter((r) => r.at >= hiddenAt).length;
  await hideAndShow(page);
  await expect.poll(sinceHidden).toBe(1);
  await page.waitForTimeout(500);
  expect(await sinceHidden()).toBe(1);
});
