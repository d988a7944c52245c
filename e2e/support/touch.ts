import { expect, type Locator, type Page } from '@playwright/test';
import { composerField, replyEnded } from './chat';
import { smsCode } from './stand-in';

/** One finger on the touch screen, through Chromium's own touch input (touch events and pointer events). */
export interface Finger {
  move(x: number, y: number): Promise<void>;
  /**
   * Lifts the finger; resolves once the page has handled the release and what the browser sent after
   * it, with the clicks that reached the page's document then (their elements' labels or names).
   */
  lift(): Promise<string[]>;
}

/** The middle of `target`, on the screen. */
export async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Puts a finger down at (x, y); it stays down until lifted. */
export async function fingerDown(page: Page, x: number, y: number): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at.map((p) => ({ ...p, id: 1 })) });
  await touch('touchStart', [{ x, y }]);
  return {
    move: async (toX, toY) => {
      await touch('touchMove', [{ x: toX, y: toY }]);
    },
    lift: async () => {
      // The compatibility mouse events and click come with the release's input; two frames later
      // they have been handled. A click the page swallowed on the window never reaches the document.
      await page.evaluate(() => {
        const w = window as unknown as { __fingerLifted?: Promise<string[]> };
        w.__fingerLifted = new Promise((resolve) => {
          const clicks: string[] = [];
          const record = (e: Event) => {
            const el = e.target as Element;
            clicks.push(el.getAttribute?.('aria-label') ?? el.nodeName);
          };
          document.addEventListener('click', record, true);
          window.addEventListener(
            'touchend',
            () =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  document.removeEventListener('click', record, true);
                  resolve(clicks);
                }),
              ),
            { once: true, capture: true },
          );
        });
      });
      await touch('touchEnd', []);
      const clicks = await page.evaluate(
        () => (window as unknown as { __fingerLifted?: Promise<string[]> }).__fingerLifted ?? [],
      );
      await cdp.detach();
      return clicks;
    },
  };
}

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
  await (await composerField(page, 'tap')).fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
}
