import { expect, type Page } from '@playwright/test';
import { composerField } from './chat';
import { agreeToConsent, createAccount, freshPhone, ONBOARDING_DONE, signInWithSms } from './stand-in';

// The engine's harness page: the whole app with its chat screen, a record of the
// audio element, and calls into the conversation holder for what the screen has
// no control for yet (the edit sheet, the rating menu, the drawer's clearing, a
// travel's account).

export const HARNESS = '/test/harness/chat-engine.html';

export interface Bubble {
  key: string;
  id: number;
  user: boolean;
  kind: string;
  word: string;
  eval: number;
  tts: string;
  segments: string[];
  context: number;
}

interface Harness {
  bubbles(): Bubble[];
  player(): { playingUrl: string | null; events: { event: string; src: string }[] };
  editLastUserMessage(text: string): Promise<string>;
  rate(key: string, evaluation: number): Promise<void>;
  clear(): Promise<string>;
  travel(travelId: string): void;
  settled(): boolean;
}

declare global {
  interface Window {
    __engine: Harness;
  }
}

export const bubbles = (page: Page) => page.evaluate(() => window.__engine.bubbles());
export const replies = async (page: Page) => (await bubbles(page)).filter((b) => !b.user);

/** A new account (with `config`) signed in on the harness page, in the chat; its user id. */
export async function openChat(
  page: Page,
  config: Record<string, unknown> = {},
  beforeSignIn?: (userId: string) => Promise<void>,
): Promise<string> {
  const phone = freshPhone('137');
  const userId = await createAccount(page, phone, { ...ONBOARDING_DONE, ...config });
  await beforeSignIn?.(userId);
  await page.goto(HARNESS);
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await enterChat(page);
  return userId;
}

export async function enterChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '对话' }).click();
  await expect(page).toHaveURL(/\/chat/);
  await expect(page.getByText('加载中...')).toHaveCount(0);
}

export async function send(page: Page, text: string): Promise<void> {
  await (await composerField(page)).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/** Waits until the round of `text` has its whole reply (no bubble without an id, nothing waiting). */
export async function untilAnswered(page: Page, text: string): Promise<Bubble[]> {
  await expect
    .poll(
      async () => {
        const list = await bubbles(page);
        const at = list.findLastIndex((b) => b.user && b.word === text);
        const after = list.slice(at + 1);
        const done = await page.evaluate(() => window.__engine.settled());
        return done && at >= 0 && after.length > 0 && after.every((b) => b.id > 0 && b.word !== '');
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return bubbles(page);
}

/** No stream open and no reply awaited. */
export const settled = (page: Page) => page.evaluate(() => window.__engine.settled());
