import { agreeToConsent, freshPhone, signInWithSms, useScenario } from './support/stand-in';
import { expect, type Page, test } from './support/test';

/**
 * Flattens the answer to one JSON string, so a caller can look for a path or a phone number at any
 * depth without knowing the shape.
 */
async function accountRequests(page: Page): Promise<string> {
  const res = await page.request.get('/__stand-in/accounts/requests');
  return JSON.stringify(((await res.json()) as { data: unknown }).data);
}

test('first launch: consent, then an SMS sign-in lands on the first onboarding step', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'login');
  const phone = freshPhone('139');
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await agreeToConsent(page);

  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/profile\/guide-story$/);

  // The token is stored as JSON. A missing key falls back to an empty JSON string, which the next
  // check rejects; JSON.parse(null) would give null and slip past it.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('korvo.auth_token') ?? '""') as string,
  );
  expect(token).not.toBe('');
  // Finding the login path proves that the record is not empty, which gives the missing phone
  // number its meaning.
  const received = await accountRequests(page);
  expect(received).toContain('/api/user/login');
  expect(received).not.toContain(phone);
  expect(page.url()).not.toContain(phone);
});

test('a user whose onboarding is done lands on home', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'login');
  const phone = freshPhone('139');
  const done = {
    is_newbie_guide_step1_completed: true,
    is_newbie_guide_step2_completed: true,
    is_newbie_guide_step3_completed: true,
  };
  // Has to be in place before the sign-in, since the landing page depends on it: with all three
  // flags true this phone reaches "/home", while the fresh one above lands on the story.
  await page.request.post('/__stand-in/accounts/config', { data: { phone, config: done } });
  await page.goto('/');
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/);
});

test('refusing consent keeps the user on the sign-in screen, and a gated action asks again', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'login');
  await page.goto('/');
  // The two dialogs are told apart by their text. Locators are looked up again at each use, so
  // this pair serves both rounds of refusing.
  const consent = page.getByRole('dialog').filter({ hasText: '欢迎使用澜语！' });
  const refusal = page.getByRole('dialog').filter({ hasText: '将无法使用澜语的相关功能和服务' });
  await consent.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(
    refusal.getByText('如果您不同意用户协议和隐私政策，将无法使用澜语的相关功能和服务。'),
  ).toBeVisible();
  await refusal.getByRole('button', { name: '重新查看' }).click();
  await consent.getByRole('button', { name: '不同意', exact: true }).click();
  await refusal.getByRole('button', { name: '仍不同意' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // getItem gives null only for an absent key, so a refusal must store nothing at all, not even a
  // false.
  expect(await page.evaluate(() => localStorage.getItem('korvo.has_agreed_protocol'))).toBeNull();

  // The same button leads to "/home" in the next test, where consent was given first.
  await page.getByRole('button', { name: '不登录直接使用' }).click();
  await expect(page.getByRole('dialog').getByText('温馨提示')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a guest is sent to sign-in by an action that needs an account', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'login');
  await page.goto('/test/harness/login-flows.html');
  await agreeToConsent(page);
  await page.getByRole('button', { name: '不登录直接使用' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.evaluate(() =>
    (window as unknown as { __harness: { go(l: string): void } }).__harness.go('/harness/guarded'),
  );
  await page.getByRole('button', { name: '打开卡片' }).click();
  const prompt = page.getByRole('dialog');
  await expect(prompt.getByText('登录后即可继续使用')).toBeVisible();
  await prompt.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Checked once the dialog has gone, so a card opened in spite of cancelling would be seen here.
  await expect(page.getByText('卡片已打开')).toHaveCount(0);

  await page.getByRole('button', { name: '打开卡片' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '去登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Read once, without a retry: the guest token has to be gone by the time the URL is "/login".
  expect(await page.evaluate(() => localStorage.getItem('korvo.guest_token'))).toBeNull();
});

test('a token revoked mid-use sends the user back to "/login" once', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'login');
  const phone = freshPhone('139');
  await page.goto('/test/harness/login-flows.html');
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/profile\/guide-story$/);

  type Harness = { __harness: { loginArrivals: number; request(p: string): Promise<{ code: number }> } };
  const arrivals = () => page.evaluate(() => (window as unknown as Harness).__harness.loginArrivals);
  // Counted from before the revocation: a request the app makes on its own may be the one that meets it.
  const before = await arrivals();
  const revoked = await page.request.post('/__stand-in/accounts/revoke', { data: { phone } });
  // The number signed in once, so one session ends. With 0 the requests below would still carry a
  // valid token.
  expect(((await revoked.json()) as { data: { revoked: number } }).data.revoked).toBe(1);
  const codes = await page.evaluate(async () => {
    const h = (window as unknown as Harness).__harness;
    // Both requests are under way before either is answered, so two refusals can overlap; the
    // arrivals may still grow by 1, not 2. Promise.all would reject on a thrown error, so each
    // refusal must come back as an answer with a code.
    const answers = await Promise.all([h.request('/api/user/info?'), h.request('/api/user/config?')]);
    return answers.map((a) => a.code);
  });
  expect(codes).toEqual([20001, 20001]);
  await expect(page).toHaveURL(/\/login$/);
  expect((await arrivals()) - before).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('korvo.auth_token'))).toBeNull();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
});

test('the area-code picker finds a region by its Chinese name and by pinyin initials', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'login');
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByRole('button', { name: '手机号登录' }).click();

  await page.getByRole('button', { name: '选择地区' }).click();
  await expect(page).toHaveURL(/\/login\/select-country$/);
  await expect(page.getByText('★')).toBeVisible();
  const search = page.getByLabel('搜索地区');
  await search.fill('香港');
  await expect(page.getByRole('button', { name: '中国香港 +852' })).toBeVisible();
  await page.getByRole('button', { name: '中国香港 +852' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '选择地区' })).toHaveText('+852');

  await page.getByRole('button', { name: '选择地区' }).click();
  // "mg" stands for the initials of měi guó. 英国 is yīng guó, "yg", so it must drop out of the
  // list.
  await page.getByLabel('搜索地区').fill('mg');
  // Without exact the name matches as a substring, and a longer entry containing "美国 +1" would
  // make the locator ambiguous.
  await expect(page.getByRole('button', { name: '美国 +1', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^英国/ })).toHaveCount(0);
  await page.getByRole('button', { name: '美国 +1', exact: true }).click();
  await expect(page.getByRole('button', { name: '选择地区' })).toHaveText('+1');
});
