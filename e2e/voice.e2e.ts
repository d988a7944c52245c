import { composerField } from './support/chat';
import { fakeMicLaunchOptions, fixtureSays } from './support/fake-mic';
import { recordMusic } from './support/music';
import { setPageHidden } from './support/page-lifecycle';
import {
  createOnboardedAccount,
  data,
  freshPhone,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { type BrowserContext, expect, type Page, test } from './support/test';

// The home hold-to-talk button with Chromium's fake microphone, which plays the
// fixture (a run of tones between silences) in a loop. The stand-in recognises
// that sound once a test has registered what it "says".

test.use({
  launchOptions: fakeMicLaunchOptions,
});
test.describe.configure({ timeout: 60_000 });

const SAID = '你好小澜，今天想听你讲故事';

interface AsrState {
  recognitions: { audio_url: string; digest: string | null; text: string; unheard: string; code: number }[];
}

async function signedInAtHome(
  page: Page,
  context: BrowserContext,
  baseURL: string | undefined,
  config: Record<string, unknown> = {},
) {
  await useScenario(context, baseURL, 'voice');
  const phone = freshPhone('136');
  const userId = await createOnboardedAccount(page, phone);
  if (Object.keys(config).length > 0)
    await page.request.post('/__stand-in/accounts/config', { data: { phone, config } });
  await storeReturningUser(page, userId);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  return userId;
}

const asr = async (page: Page) => data<AsrState>(await page.request.get('/__stand-in/asr'));
const stored = async (page: Page) =>
  (await data<{ objects: { key: string }[] }>(await page.request.get('/__stand-in/media'))).objects;

/** Presses the button and waits until it records. */
async function press(page: Page) {
  const button = page.getByRole('button', { name: '长按说话' });
  const box = await button.boundingBox();
  if (!box) throw new Error('no voice button');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(page.getByText('上滑取消')).toBeVisible();
  return { x, y };
}

/**
 * Holds long enough for the fixture's whole run of tones to be spoken (it loops
 * every 1.6 s): the user talks for as long as they hold, whatever the machine's speed.
 */
async function speakFor(page: Page, ms: number) {
  await page.waitForTimeout(ms);
}

test('hold, speak the fixture, release: the recognised text opens the chat and is sent', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['microphone']);
  const userId = await signedInAtHome(page, context, baseURL);
  await fixtureSays(page, SAID);

  await press(page);
  await speakFor(page, 3500);
  await page.mouse.up();
  await expect(page.getByText('长按说话')).toBeVisible();

  await expect(page).toHaveURL(/\/chat$/, { timeout: 20_000 });
  await expect(page.locator('[data-testid="chat-bubble"][data-role="user"]')).toHaveText([SAID]);
  await expect
    .poll(async () => {
      const { messages } = await data<{ messages: { chat_content: { t: string; w: string }[] }[] }>(
        await page.request.get(`/__stand-in/chat/conversation?user_id=${userId}`),
      );
      return messages.flatMap((m) => m.chat_content.filter((i) => i.t === 'text').map((i) => i.w));
    })
    .toContain(SAID);
  // Sent once, as a text: the composer was left empty.
  await expect(await composerField(page)).toHaveValue('');
  const { recognitions } = await asr(page);
  expect(recognitions).toHaveLength(1);
  expect(recognitions[0]).toMatchObject({ text: SAID, code: 0, unheard: '' });
  const [object] = await stored(page);
  expect(object?.key).toMatch(/^[0-9a-f]{32}\.m4a$/);
  // What the browser recorded: MPEG-4 audio (Opus where Chromium has no AAC encoder).
  const bytes = await page.request.get(recognitions[0]!.audio_url);
  expect((await bytes.body()).subarray(4, 8).toString('latin1')).toBe('ftyp');
});

test('slid up into the cancel zone, nothing is uploaded or recognised; a short hold says so', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['microphone']);
  await signedInAtHome(page, context, baseURL);
  await fixtureSays(page, SAID);

  const { x, y } = await press(page);
  await speakFor(page, 1200);
  await page.mouse.move(x, y - 80, { steps: 4 });
  await expect(page.getByText('松开取消')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByText('长按说话')).toBeVisible();

  await press(page);
  await page.mouse.up();
  await expect(page.getByText('未识别到有效内容，请重试')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect((await asr(page)).recognitions).toEqual([]);
  expect(await stored(page)).toEqual([]);
});

test('an unknown sound and a failed recognition say nothing was recognised; the user tries again', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['microphone']);
  await signedInAtHome(page, context, baseURL);

  await press(page);
  await speakFor(page, 2500);
  await page.mouse.up();
  await expect(page.getByText('未识别到有效内容，请重试')).toBeVisible({ timeout: 20_000 });
  expect((await asr(page)).recognitions[0]).toMatchObject({ text: '', code: 0 });

  await fixtureSays(page, SAID);
  await page.request.post('/__stand-in/asr', { data: { failRecognitions: 1 } });
  await press(page);
  await speakFor(page, 3500);
  await page.mouse.up();
  await expect(page.getByText('未识别到有效内容，请重试')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/home$/);

  await expect(page.getByText('未识别到有效内容，请重试')).toBeHidden();
  await press(page);
  await speakFor(page, 3500);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/chat$/, { timeout: 20_000 });
  expect((await asr(page)).recognitions.map((r) => r.code)).toEqual([0, 50010, 0]);
});

test('a refused microphone records nothing and offers the settings', async ({ page, context, baseURL }) => {
  await signedInAtHome(page, context, baseURL);
  const button = page.getByRole('button', { name: '长按说话' });
  const dialog = page.getByRole('dialog');
  const refusedForGood = async () => {
    await expect(dialog.getByText('麦克风权限', { exact: true })).toBeVisible();
    await expect(dialog.getByText('语音输入需要麦克风权限。请在系统设置中为澜语开启麦克风。')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '去开启' })).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('上滑取消')).toHaveCount(0);
  };
  // Refused at the browser's prompt: the browser keeps the site blocked from then on.
  // The finger lifts before the dialog is answered.
  await button.hover();
  await page.mouse.down();
  await expect(dialog).toBeVisible();
  await page.mouse.up();
  await refusedForGood();

  // Blocked before the press: the explanation first, then (a browser has no settings page to open) the dialog.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Browser.setPermission', { permission: { name: 'microphone' }, setting: 'denied' });
  await button.hover();
  await page.mouse.down();
  await expect(dialog.getByRole('button', { name: '去设置' })).toBeVisible();
  await page.mouse.up();
  await dialog.getByRole('button', { name: '去设置' }).click();
  await expect(dialog.getByRole('button', { name: '去设置' })).toHaveCount(0);
  await refusedForGood();
  await expect(page).toHaveURL(/\/home$/);
  expect(await stored(page)).toEqual([]);
});

test('music paused by a recording stays paused when the page hides mid-hold, and goes on once it is back', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['microphone']);
  const music = await recordMusic(page);
  await signedInAtHome(page, context, baseURL, { bgm_enabled: true });
  // Chromium lets sound start only after a gesture.
  await page.mouse.click(5, 300);
  await expect.poll(async () => (await music())?.paused).toBe(false);

  await press(page);
  await expect.poll(async () => (await music())?.paused).toBe(true);
  // Hidden mid-hold: the recording is dropped, and its end must not bring the music back.
  await setPageHidden(page, true);
  await expect(page.getByText('上滑取消')).toHaveCount(0);
  await page.mouse.up();
  expect((await music())?.paused).toBe(true);
  await setPageHidden(page, false);
  await expect.poll(async () => (await music())?.paused).toBe(false);
  expect((await music())?.plays).not.toContain('hidden');
});

test("the voice panel's top picture, failed in an offline moment, shows once the network is back", async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['microphone']);
  await signedInAtHome(page, context, baseURL);
  const picture = '**/assets/images/chat/voice_input_top_bg.webp';
  // The picture's requests fail as they would offline; the rest of the chat is already loaded.
  await page.route(picture, (route) => route.abort('internetdisconnected'));
  let loaded = 0;
  let failed = 0;
  page.on('response', (response) => {
    if (response.url().endsWith('/voice_input_top_bg.webp') && response.ok()) loaded++;
  });
  page.on('requestfailed', (request) => {
    if (request.url().endsWith('/voice_input_top_bg.webp')) failed++;
  });
  await page.getByRole('button', { name: '对话' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await page.getByRole('button', { name: '语音输入' }).click();
  const talk = page.getByRole('button', { name: '按住说话' });
  const box = (await talk.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const panel = page.getByRole('status', { name: '正在录音' });
  await expect(panel).toBeVisible();
  const background = () => panel.evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundImage);
  await expect.poll(() => failed).toBeGreaterThan(0);
  // While the picture has failed the panel names no background, so none stays broken.
  await expect.poll(background).toBe('none');
  expect(loaded).toBe(0);

  await context.setOffline(true);
  await page.unroute(picture);
  await context.setOffline(false);
  await expect.poll(() => loaded).toBeGreaterThan(0);
  await expect.poll(background).toMatch(/^url\(".*\/voice_input_top_bg\.webp"\)$/);
  await page.mouse.up();
});
