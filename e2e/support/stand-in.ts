import { type APIResponse, type BrowserContext, expect, type Page, test } from '@playwright/test';

// Flows run side by side on one stand-in: each gets a scenario (its own service
// status, links, push and collector state) and a phone number of its own.

/**
 * Runs the page's clock from today's noon (Beijing time, as the flows run), and tells the stand-in,
 * so youth mode's night curfew never holds whatever the machine's hour.
 */
export async function atNoon(page: Page): Promise<void> {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await page.clock.install({ time: noon });
  await page.request.post('/__stand-in/clock', { data: { offset_ms: noon.getTime() - Date.now() } });
}

/** Puts the context in a scenario of its own; returns the scenario id. */
export async function useScenario(
  context: BrowserContext,
  baseURL: string | undefined,
  prefix: string,
): Promise<string> {
  const id = `${prefix}-${test.info().workerIndex}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  await context.addCookies([{ name: 'stand_in_scenario', value: id, url: baseURL ?? 'http://127.0.0.1' }]);
  return id;
}

/** A mainland mobile number no other flow uses; `prefix` is its first three digits. */
export function freshPhone(prefix: string): string {
  return `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The "data" of a stand-in envelope, after checking the answer was accepted. */
export async function data<T>(res: APIResponse): Promise<T> {
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

/** The last SMS code the stand-in "sent" to `phone`. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  return (
    await data<{ code: string }>(await page.request.get(`/__stand-in/accounts/sms-code?phone=${phone}`))
  ).code;
}

export async function agreeToConsent(page: Page): Promise<void> {
  const consent = page.getByRole('dialog');
  await expect(consent.getByText('欢迎使用澜语！')).toBeVisible();
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** From the landing screen: the phone section, a ticked box, a code sent; the code entry shows. */
export async function requestSmsCode(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('checkbox', { name: '已阅读并同意协议' }).check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(`验证码已发送至 +86 ${phone}`)).toBeVisible();
}

/** From the landing screen: a code requested, then typed. */
export async function signInWithSms(page: Page, phone: string): Promise<void> {
  await requestSmsCode(page, phone);
  await expect(page.getByRole('button', { name: /重新获取\(\d+s\)/ })).toBeDisabled();
  await page.getByLabel('验证码').fill(await smsCode(page, phone));
}

export const ONBOARDING_DONE = {
  is_newbie_guide_step1_completed: true,
  is_newbie_guide_step2_completed: true,
  is_newbie_guide_step3_completed: true,
};

/** A stand-in account for `phone` with this configuration; its user id. */
export async function createAccount(
  page: Page,
  phone: string,
  config: Record<string, unknown> = ONBOARDING_DONE,
): Promise<string> {
  const res = await page.request.post('/__stand-in/accounts/config', { data: { phone, config } });
  return (await data<{ user_id: string }>(res)).user_id;
}

/** An account whose onboarding is done; its user id. */
export function createOnboardedAccount(page: Page, phone: string): Promise<string> {
  return createAccount(page, phone, ONBOARDING_DONE);
}

/** A login token the stand-in issued for the user. */
export async function sessionToken(page: Page, userId: string): Promise<string> {
  const res = await page.request.post('/__stand-in/app-init/session', { data: { user_id: userId } });
  return (await data<{ token: string }>(res)).token;
}

/** What a returning user has stored in this tab before its first load: consent and a session. */
export async function storeReturningUser(page: Page, userId: string): Promise<string> {
  const token = await sessionToken(page, userId);
  await page.addInitScript(
    ({ token, userId }) => {
      // Frames (a previewed page has no storage of its own) take the top page's.
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('korvo.has_agreed_protocol', JSON.stringify('agreed'));
      localStorage.setItem('korvo.auth_token', JSON.stringify(token));
      localStorage.setItem('korvo.user_id', JSON.stringify(userId));
    },
    { token, userId },
  );
  return token;
}
