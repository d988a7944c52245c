import { expect, type Page } from '@playwright/test';
import { composerField, replyEnded } from './chat';
import { smsCode } from './stand-in';

// The same steps as a finger takes them on a phone's touch screen.

export async function tapConsent(page: Page): Promise<void> {
  const consent = page.getByRole('dialog');
  await expect(consent.getByText('欢迎使用澜语！')).toBeVisible();
  await consent.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** From the landing screen: the phone section, a ticked box, a code sent and typed. */
export async function signInWithSmsByTouch(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: '手机号登录' }).tap();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('checkbox', { name: '已阅读并同意协议' }).tap();
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText(`验证码已发送至 +86 ${phone}`)).toBeVisible();
  await page.getByLabel('验证码').fill(await smsCode(page, phone));
}

/** Waits until the chat takes a send, then types and taps send. */
export async function sendByTouch(page: Page, text: string): Promise<void> {
  await replyEnded(page);
  const field = page.getByRole('textbox', { name: '输入消息' });
  if (!(await field.isVisible())) await page.getByRole('button', { name: '开始输入' }).tap();
  await (await composerField(page)).fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
}
