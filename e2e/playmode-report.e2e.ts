import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { fakeMicLaunchOptions, fixtureSays } from './support/fake-mic';
import {
  createOnboardedAccount,
  data,
  freshPhone,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { expect, type FrameLocator, type Page, test } from './support/test';

// The quiz's report saved and shared from the play-mode container, and its
// spoken answers, with Chromium's fake microphone playing the fixture.

const DOWNLOAD_URL = 'https://lanyu.example.com/download';
/**
 * Both registered as the fixture's transcript and expected back after "听到了：", so the two sides
 * cannot drift apart.
 */
const SAID = '我更喜欢安静的周末';

test.use({
  launchOptions: fakeMicLaunchOptions,
});
test.describe.configure({ timeout: 90_000 });

/**
 * Stacked containers share one title, so `n` picks by document order: 0 is the first opened, 1 the
 * one stacked on it.
 */
const shell = (page: Page, n = 0): FrameLocator => page.frameLocator('iframe[title="玩法"]').nth(n);
const playPage = (page: Page, n = 0): FrameLocator => shell(page, n).frameLocator('iframe[title="玩法页面"]');
/**
 * A real Frame instead of a locator, because `evaluate` has to run script inside the quiz. It is
 * undefined while no frame has this address.
 */
const quizFrame = (page: Page) =>
  page.frames().find((f) => f.url().includes('/playmode/pages/soul-mate.html'));
/**
 * Role lookups on the page do not enter iframes, so only the host app's own dialogs match.
 */
const sheet = (page: Page) => page.getByRole('dialog');

async function quizReport(
  page: Page,
  prefix: string,
  { capture = 'normal', noDownloadUrl = false }: { capture?: string; noDownloadUrl?: boolean } = {},
) {
  await useScenario(page.context(), test.info().project.use.baseURL, 'pm-report');
  // The switches are posted before the app first loads, so its start-up requests already meet
  // them.
  await data(await page.request.post('/__stand-in/playmode', { data: { capture } }));
  if (noDownloadUrl)
    await data(await page.request.post('/__stand-in/app-init', { data: { drop_share_download_url: true } }));
  const userId = await createOnboardedAccount(page, freshPhone(prefix));
  await storeReturningUser(page, userId);
  await page.goto('/play/list');
  await expect(page).toHaveURL(/\/playmode$/);
  await page.getByRole('list', { name: '玩法列表' }).getByRole('button', { name: '性格测试' }).click();
  const quiz = playPage(page);
  await quiz.getByRole('button', { name: '开始测试' }).click();
  // Each click waits for its button to appear, which also waits for the next question.
  for (const answer of ['宅家充电', '直觉', '先顾感受'])
    await quiz.getByRole('button', { name: answer }).click();
  await expect(quiz.getByText('你是温柔的星云型')).toBeVisible();
  return quiz;
}

async function savedJpeg(page: Page): Promise<Buffer> {
  // The wait is registered before the click; a download that started earlier than the wait would
  // be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  const file = await download;
  await expect(page.getByText('图片已保存到相册')).toBeVisible();
  // `path()` resolves only when the download has finished, so the whole file is read.
  return readFileSync((await file.path())!);
}

/**
 * The app answers the page in order: once a voice request sent after a message
 * is answered, that message has been handled.
 */
async function answeredAfter(page: Page, quiz: FrameLocator, requestId: string) {
  // `requestId` must be the id the quiz gives this request: "q1" if it is the first voice request
  // of the test, "q2" for the second.
  await quiz.getByRole('button', { name: '语音回答' }).click();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(quiz.getByLabel('语音结果')).toHaveText(`没有听到（${requestId}）`);
  await expect(sheet(page)).toHaveCount(0);
}

function pixel(image: { width: number; data: Uint8Array }, x: number, y: number): number[] {
  // Four bytes a pixel, row after row: at width 600, the point (300, 4) starts at (4 × 600 + 300)
  // × 4 = 10800. Alpha is left out.
  const i = (y * image.width + x) * 4;
  return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
}

/**
 * JPEG is lossy, so each channel may be off by 6: an expected 0x2b (43) accepts 37 to 49.
 */
const near = (actual: number[], expected: number[]) =>
  expect(
    actual.every((v, i) => Math.abs(v - expected[i]!) <= 6),
    `${actual} ≈ ${expected}`,
  ).toBe(true);

test('hold the microphone: the quiz shows the registered transcript; a closed sheet answers "ok" false', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  const quiz = await quizReport(page, '191');
  await fixtureSays(page, SAID);
  await quiz.getByRole('button', { name: '语音回答' }).click();
  await expect(sheet(page).getByText('语音输入')).toBeVisible();
  const mic = sheet(page).getByRole('button', { name: '按住说话' });
  // Hovering waits until the sheet has slid in and stands still.
  await mic.hover();
  // Press and release are separate steps because the button records while held; `hover` has
  // already put the pointer on it.
  await page.mouse.down();
  await expect(sheet(page).getByText('上滑取消，松开发送')).toBeVisible();
  // The user talks as long as they hold: long enough for the fixture's tones to loop once.
  await page.waitForTimeout(3500);
  await page.mouse.up();
  await expect(quiz.getByLabel('语音结果')).toHaveText(`听到了：${SAID}`, { timeout: 20_000 });
  await expect(sheet(page)).toHaveCount(0);

  await quiz.getByRole('button', { name: '语音回答' }).click();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(quiz.getByLabel('语音结果')).toHaveText('没有听到（q2）');
});

test('the report saves as a labelled JPEG framed in its own edge colours with a QR code, and shares labelled', async ({
  page,
}) => {
  const quiz = await quizReport(page, '192');
  await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
  const bytes = await savedJpeg(page);
  await expect(quiz.getByRole('status')).toHaveText('图片已交给 App');
  // `mergeOutput: false` keeps each metadata block under its own name, so the label is read from
  // `aigc`. Its value is itself JSON text and is parsed once more.
  const label = (await exifr.parse(bytes, { xmp: true, tiff: false, mergeOutput: false })) as {
    aigc?: { AIGC?: string };
  };
  expect(JSON.parse(label.aigc!.AIGC!)).toMatchObject({ Label: '1', ProduceID: 'soul_mate' });
  const image = jpeg.decode(bytes, { useTArray: true });
  // 300 design pixels at ratio 2.
  expect(image.width).toBe(600);
  expect(image.height).toBeGreaterThan(2000);
  // Sampled 4 pixels inside the top and bottom edges, where the added frame shows and not the
  // report.
  near(pixel(image, 300, 4), [0x2b, 0x3a, 0x67]);
  near(pixel(image, 20, image.height - 4), [0xf5, 0xc2, 0x6b]);
  // The result is null when no code is found; `?.` turns that into a failed comparison instead of
  // a thrown error.
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  expect(code?.data).toBe(DOWNLOAD_URL);

  await page.getByRole('button', { name: '分享' }).click();
  await expect(sheet(page).getByText('分享至', { exact: true })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'QQ', exact: true }).click();
  await expect
    .poll(
      async () => (await data<{ received: unknown[] }>(await page.request.get('/__stand-in/share'))).received,
    )
    .toEqual([
      expect.objectContaining({ is_jpeg: true, aigc: expect.objectContaining({ ProduceID: 'soul_mate' }) }),
    ]);

  // A result nobody asked for does nothing.
  let downloads = 0;
  // Counting starts after the save above, so that download is not included.
  page.on('download', () => downloads++);
  await quiz.getByRole('button', { name: '主动发送图片' }).click();
  await answeredAfter(page, quiz, 'q1');
  await expect(quiz.getByRole('status')).toHaveText('已主动发送');
  expect(downloads).toBe(0);
});

test('no answer in 20 s: the toast, and the late answer does nothing', async ({ page }) => {
  // Installed before the app loads, so the app's timers run on the clock that is moved below.
  await page.clock.install();
  const quiz = await quizReport(page, '193', { capture: 'late' });
  await page.getByRole('button', { name: '分享' }).click();
  await expect(quiz.getByRole('button', { name: '补发图片' })).toBeVisible();
  // Jumps only after the quiz offers its late answer; an earlier jump could pass before the app's
  // wait had begun.
  await page.clock.fastForward(20_000);
  await expect(page.getByText('生成图片失败，请重试')).toBeVisible();
  await quiz.getByRole('button', { name: '补发图片' }).click();
  await answeredAfter(page, quiz, 'q1');
  await expect(quiz.getByRole('status')).toHaveText('已补发');
});

test('without a download address the bare screenshot is saved', async ({ page }) => {
  await quizReport(page, '194', { noDownloadUrl: true });
  const image = jpeg.decode(await savedJpeg(page), { useTArray: true });
  // The report alone at the poster's width: 360 × 1200 drawn 600 wide.
  expect([image.width, image.height]).toEqual([600, 2000]);
});

test('a container covered by a stacked one ignores its capture result and refuses its voice request', async ({
  page,
}) => {
  const quiz = await quizReport(page, '195');
  await quiz.getByRole('button', { name: '再玩一个' }).click();
  await expect(playPage(page, 1).getByRole('heading', { name: '塔罗占卜' })).toBeVisible();
  let downloads = 0;
  page.on('download', () => downloads++);
  // The stacked container covers the quiz, so the click and the message are made by script inside
  // its frame, not with the pointer.
  await quizFrame(page)?.evaluate(() => {
    const pm = (
      window as unknown as { pm: { send(t: string, p?: unknown): void; $(id: string): HTMLElement } }
    ).pm;
    pm.$('unasked').click();
    pm.send('ly_voice_input', { requestId: 'covered' });
  });
  // Answered in order: once the voice answer is in, the capture result has been dropped.
  await expect(quiz.getByLabel('语音结果')).toHaveText('没有听到（covered）');
  // The refusal is answered without the voice sheet opening.
  await expect(sheet(page)).toHaveCount(0);
  await expect(quiz.getByRole('status')).toHaveText('已主动发送');
  expect(downloads).toBe(0);
});
