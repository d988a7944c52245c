import { expect, type Page } from '@playwright/test';
import { agreeToConsent, createOnboardedAccount, data, freshPhone, signInWithSms } from './stand-in';

export interface StoredMessage {
  id: number;
  content_type: number;
  chat_content: { t: string; w: string }[];
}

export async function chatSwitch(page: Page, body: Record<string, unknown>): Promise<void> {
  await data(await page.request.post('/__stand-in/chat', { data: body }));
}

export async function conversation(page: Page, userId: string): Promise<StoredMessage[]> {
  return (
    await data<{ messages: StoredMessage[] }>(
      await page.request.get(`/__stand-in/chat/conversation?user_id=${userId}`),
    )
  ).messages;
}

/**
 * The composer's text field, opened from its placeholder line (by a click, or a finger's tap)
 * when the composer is idle. A chat entered from home puts the keyboard up by itself a moment
 * after it shows, so the placeholder line may be gone by the time it is tapped.
 */
export async function composerField(page: Page, by: 'click' | 'tap' = 'click') {
  const field = page.getByRole('textbox', { name: '输入消息' });
  const start = page.getByRole('button', { name: '开始输入' });
  await expect(async () => {
    if (!(await field.isVisible())) {
      await (by === 'tap' ? start.tap({ timeout: 2_000 }) : start.click({ timeout: 2_000 }));
    }
    await expect(field).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  return field;
}

export async function typeInComposer(page: Page, text: string): Promise<void> {
  await (await composerField(page)).fill(text);
}

/** Types and taps send at once, busy or not (for flows about a refused send). */
export async function tapSend(page: Page, text: string): Promise<void> {
  await typeInComposer(page, text);
  await page.getByRole('button', { name: '发送' }).click();
}

/**
 * Waits until the chat takes a send (no reply waiting or streaming, no welcome being
 * revealed), then types and taps send.
 */
export async function send(page: Page, text: string): Promise<void> {
  await replyEnded(page);
  await tapSend(page, text);
}

/** Waits until no reply is awaited or streaming (its bubbles then carry their message ids). */
export async function replyEnded(page: Page): Promise<void> {
  await expect(page.getByRole('log', { name: '对话记录' })).toHaveAttribute('aria-busy', 'false', {
    timeout: 20_000,
  });
}

export async function openChatFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '对话' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible();
}

/** Signs a new account in by SMS (after `beforeSignIn`, e.g. seeding) and opens the chat from home. */
export async function openChatSignedIn(
  page: Page,
  prefix: string,
  beforeSignIn?: (userId: string) => Promise<void>,
  phone = freshPhone(prefix),
): Promise<string> {
  const userId = await createOnboardedAccount(page, phone);
  await beforeSignIn?.(userId);
  await page.goto('/');
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await openChatFromHome(page);
  return userId;
}

/**
 * The text and spoken-reply bubbles of the whole timeline, oldest first. Only the
 * rows near the viewport are in the page, so the list is read while it is scrolled
 * from top to bottom.
 */
export async function timelineTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const frames = (n: number) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      });
    const el = document.querySelector<HTMLElement>('[role="log"]');
    if (!el) return [];
    const texts = new Map<string, string[]>();
    const order: string[] = [];
    const bubbles = '[data-testid="chat-bubble"]:is([data-kind="text"],[data-kind="audio"])';
    el.scrollTop = 0;
    await frames(3);
    for (let guard = 0; guard < 500; guard++) {
      for (const row of el.querySelectorAll<HTMLElement>('[data-entry-key]')) {
        const key = row.dataset.entryKey ?? '';
        if (!texts.has(key)) order.push(key);
        texts.set(
          key,
          [...row.querySelectorAll<HTMLElement>(bubbles)].map((b) => b.textContent ?? ''),
        );
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += Math.max(50, el.clientHeight * 0.6);
      await frames(3);
    }
    el.scrollTop = el.scrollHeight;
    return order.flatMap((k) => texts.get(k) ?? []);
  });
}
