import type { Page } from '@playwright/test';
import { data } from './stand-in';

/** What the stand-in's play modes received in this scenario. */
export interface PlayLog {
  played: string[];
  rejected: string[];
  card_updates: { message_id: number; status: number }[];
  gift_opens: number[];
  guess_selects: { ai_msg_id: number; option_id: string }[];
  sent: { words: string; mod_id: string }[];
}

export const playLog = async (page: Page) => data<PlayLog>(await page.request.get('/__stand-in/play'));

export const playSwitch = async (page: Page, body: Record<string, unknown>) =>
  data(await page.request.post('/__stand-in/play', { data: body }));

/** The timeline's bubbles of one kind ("mod_info", "gift", "options", …). */
export const bubble = (page: Page, kind: string) =>
  page.locator(`[data-testid="chat-bubble"][data-kind="${kind}"]`);

/** The line over the input while a play mode or the guessing game runs. */
export const titleBar = (page: Page) => page.getByTestId('chat-mod-title-bar');

/** Every message the stand-in page at an address containing `part` was sent, parsed where it is JSON. */
export async function received(page: Page, part: string): Promise<unknown[]> {
  const frame = page.frames().find((f) => f.url().includes(part));
  if (!frame) return [];
  const texts = await frame.evaluate(() => [...((window as { __pmReceived?: string[] }).__pmReceived ?? [])]);
  return texts.map((t) => {
    try {
      return JSON.parse(t) as unknown;
    } catch {
      return t;
    }
  });
}

export const typeOf = (m: unknown) => (m as { type?: unknown } | null)?.type;
