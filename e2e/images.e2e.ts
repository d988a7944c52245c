import { readFileSync, writeFileSync } from 'node:fs';
import exifr from 'exifr';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { createAccount, data, freshPhone, storeReturningUser, useScenario } from './support/stand-in';
import { type BrowserContext, expect, type Locator, type Page, test } from './support/test';

// Attachments through the file chooser, uploaded to the stand-in's storage,
// audited and sent; the faults of bad files, credentials and audits; the
// preview and album saving with the AIGC label; a long capture in bands.

const SENSITIVE = '哎呀，这张照片有些敏感，小澜看不了呢，换一张试试吧~';

/**
 * Red runs from left to right and `tint` sets the green, so pictures made with different tints
 * differ in content. With width 640, pixel 641 is x = 1 of the second row.
 */
function photo(name: string, width: number, height: number, tint: number) {
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    const x = (i / 4) % width;
    pixels[i] = (x * 255) / width;
    pixels[i + 1] = tint;
    pixels[i + 2] = 160;
    pixels[i + 3] = 255;
  }
  return { name, mimeType: 'image/jpeg', buffer: jpeg.encode({ data: pixels, width, height }, 85).data };
}

function png(name: string, width: number, height: number) {
  const p = new PNG({ width, height });
  // One value fills all four channels. Such even pixels compress well: 20,000 × 200 is 16 MB raw,
  // yet the file stays under the picker's size limit.
  p.data.fill(200);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(p) };
}

interface MediaState {
  objects: { key: string; url: string; size: number }[];
  audits: { image_url: string; is_passed: boolean; risk_label: string }[];
}

async function media(page: Page): Promise<MediaState> {
  return data<MediaState>(await page.request.get('/__stand-in/media'));
}

async function switches(page: Page, body: Record<string, unknown>) {
  // A switch the server did not accept would let a test pass without its fault, so the answer is
  // checked.
  expect((await page.request.post('/__stand-in/media', { data: body })).ok()).toBe(true);
}

async function openHarness(page: Page, context: BrowserContext, baseURL: string | undefined) {
  await useScenario(context, baseURL, 'images');
  await storeReturningUser(page, await createAccount(page, freshPhone('139'), {}));
  await page.request.post('/__stand-in/app-init', {
    data: { newbie_guide: { step1_completed: true, step2_completed: true, step3_completed: true } },
  });
  await page.goto('/test/harness/images.html');
  // The harness route is opened only after start-up has landed on home; a later landing would
  // otherwise replace it.
  await expect(page).toHaveURL(/\/home$/);
  await page.evaluate(() =>
    (window as unknown as { __harness: { go(l: string): void } }).__harness.go('/harness/images'),
  );
  await expect(page.getByRole('heading', { name: '图片附件' })).toBeVisible();
}

type FileSpec = { name: string; mimeType: string; buffer: Buffer };

/**
 * A cell's name holds its position and file name, as in "照片 2 b.jpg". The position is left open,
 * so a caller needs only the file name.
 */
const cell = (picker: Locator, name: string) =>
  picker.getByRole('button', { name: new RegExp(`^照片 \\d+ ${name}$`) });

/** The add button, the picker's "添加照片" with the browser's file chooser: the photos come selected, in order. */
async function attach(page: Page, files: FileSpec[]) {
  await page.getByRole('button', { name: '上传图片' }).first().click();
  const picker = page.getByRole('main', { name: '选择图片' });
  await expect(picker).toBeVisible();
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever, because the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles(files);
  for (const file of files) await expect(cell(picker, file.name)).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: '下一步' }).click();
  await expect(picker).toBeHidden();
}

const strip = (page: Page) => page.getByRole('region', { name: '聊天输入' });

// Uploads and audits are waited for up to 40 seconds in a single step, so the tests get a longer
// limit.
test.describe.configure({ timeout: 90_000 });

test('two photos are uploaded with progress, audited, sent, and shown from the storage', async ({
  page,
  context,
  baseURL,
}) => {
  await openHarness(page, context, baseURL);
  // Slowed uploads keep the progress on screen long enough to be seen.
  await switches(page, { delayPutsMs: 600 });
  await attach(page, [photo('a.jpg', 2400, 1600, 40), photo('b.jpg', 800, 1200, 200)]);
  await expect(
    strip(page)
      .getByRole('button', { name: /图片上传中|图片审核中/ })
      .first(),
  ).toBeVisible();
  await expect(strip(page).getByRole('progressbar').first()).toBeAttached();
  await expect(strip(page).getByRole('button', { name: '已上传图片' })).toHaveCount(2, { timeout: 30_000 });
  const state = await media(page);
  expect(state.objects).toHaveLength(2);
  expect(state.audits.map((a) => a.is_passed)).toEqual([true, true]);
  // The key is 32 hex digits and does not carry the user's file name; it ends in `.png` even for
  // these JPEG files.
  for (const o of state.objects) expect(o.key).toMatch(/^[0-9a-f]{32}\.png$/);

  await page.getByRole('button', { name: '发送' }).click();
  const sent = page.getByRole('region', { name: '消息列表' }).getByLabel('me的消息');
  await expect(sent.getByRole('img')).toHaveCount(2);
  const images = sent.getByRole('img');
  // The 2400-pixel-wide photo is stored at 1920, while the 800-pixel one keeps its width. The
  // natural width is 0 until a picture has loaded, hence the poll.
  await expect
    .poll(() => images.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth)))
    .toEqual([1920, 800]);
  // The message shows the storage's own addresses, in the order of the stored objects.
  expect(await images.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).toEqual(
    state.objects.map((o) => o.url),
  );
  await expect(strip(page).getByRole('button', { name: '已上传图片' })).toHaveCount(0);
});

test('a rejected photo goes with the toast and the other is sent', async ({ page, context, baseURL }) => {
  await openHarness(page, context, baseURL);
  // One audit is refused, and the uploads may finish in either order, so the test counts photos
  // and does not name the rejected one.
  await switches(page, { rejectAudits: 1 });
  await attach(page, [photo('a.jpg', 640, 480, 10), photo('b.jpg', 640, 480, 90)]);
  await expect(page.getByText(SENSITIVE)).toBeVisible();
  await expect(strip(page).getByRole('button', { name: '已上传图片' })).toHaveCount(1, { timeout: 30_000 });
  // A single delete button shows that the rejected photo has left the strip altogether instead of
  // staying there as failed.
  await expect(strip(page).getByRole('button', { name: '删除图片' })).toHaveCount(1);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByLabel('me的消息').getByRole('img')).toHaveCount(1);
});

test('expired credentials and a refused PUT fail the photo with a retry; a tap retries it', async ({
  page,
  context,
  baseURL,
}) => {
  await openHarness(page, context, baseURL);
  for (const [n, fault] of [{ expireCredentials: true }, { refusePuts: 1 }].entries()) {
    await switches(page, fault);
    await attach(page, [photo(`x${n}.jpg`, 320, 240, 50)]);
    const failed = strip(page).getByRole('button', { name: '图片上传失败：上传失败，请重试，点击重试' });
    await expect(failed).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('上传失败，请重试', { exact: true })).toBeVisible();
    // Expired credentials last until they are switched off, so this comes before the retry. The
    // refused PUT was set for one upload and is already used up.
    await switches(page, { expireCredentials: false });
    await failed.click();
    await expect(strip(page).getByRole('button', { name: '已上传图片' })).toHaveCount(1, { timeout: 30_000 });
    // The strip must be empty before the next round, which again expects exactly one uploaded
    // photo.
    await strip(page).getByRole('button', { name: '删除图片' }).click();
  }
});

test('bad files: not a picture, too large, corrupt, a damaged PNG chunk, and a 20,000 × 200 picture', async ({
  page,
  context,
  baseURL,
}) => {
  await openHarness(page, context, baseURL);
  await page.getByRole('button', { name: '上传图片' }).first().click();
  const picker = page.getByRole('main', { name: '选择图片' });
  let chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles([
    { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 not a picture') },
  ]);
  await expect(page.getByText('请选择图片', { exact: true })).toBeVisible();
  await expect(picker.getByRole('button', { name: /^照片 / })).toHaveCount(0);

  // Files above 50 MB travel to the chooser by path.
  const bigPath = test.info().outputPath('big.jpg');
  // A valid small picture followed by 50 MiB of zeros: it is refused for its size, not because it
  // cannot be read.
  writeFileSync(
    bigPath,
    Buffer.concat([photo('big.jpg', 64, 64, 30).buffer, Buffer.alloc(50 * 1024 * 1024)]),
  );
  const corrupt = test.info().outputPath('corrupt.jpg');
  writeFileSync(corrupt, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 0x5a)]));
  const damagedBytes = Buffer.from(png('damaged.png', 64, 64).buffer);
  // Chunk data starts four bytes after the position of the chunk's name. Inverting 14 bytes from
  // offset 6 damages the compressed pixels but leaves the header and its dimensions readable.
  const idat = damagedBytes.indexOf('IDAT');
  for (let i = idat + 6; i < idat + 20; i++) damagedBytes[i] = damagedBytes[i]! ^ 0xff;
  const damaged = test.info().outputPath('damaged.png');
  writeFileSync(damaged, damagedBytes);
  const wide = test.info().outputPath('wide.png');
  writeFileSync(wide, png('wide.png', 20000, 200).buffer);
  chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles([bigPath, corrupt, damaged, wide]);
  await expect(picker.getByRole('button', { name: /^照片 / })).toHaveCount(4);
  // Each comes selected, but for the one too large.
  await expect(page.getByText('图片超过10MB了，请截图后上传')).toBeVisible();
  await expect(cell(picker, 'big.jpg')).toHaveAttribute('aria-pressed', 'false');
  for (const name of ['corrupt.jpg', 'damaged.png', 'wide.png'])
    await expect(cell(picker, name)).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: '下一步' }).click();

  // The corrupt and the damaged pictures do not pass the audit; the wide one does.
  await expect(strip(page).getByRole('button', { name: '已上传图片' })).toHaveCount(1, { timeout: 40_000 });
  // Three audits for four chosen files: the one that was too large never got that far.
  await expect.poll(async () => (await media(page)).audits.length, { timeout: 30_000 }).toBe(3);
  const { audits } = await media(page);
  expect(audits.filter((a) => a.is_passed)).toHaveLength(1);
  // Pictures that fail the audit are removed, not kept with a retry as a failed upload is.
  await expect(strip(page).getByRole('button', { name: /上传中|审核中|失败/ })).toHaveCount(0);
  await page.getByRole('button', { name: '发送' }).click();
  const sent = page.getByLabel('me的消息').getByRole('img');
  // The very wide picture keeps its full 20,000 × 200, unlike the 2400 × 1600 photo, which was
  // scaled down.
  await expect
    .poll(() =>
      sent.evaluate((e) => [(e as HTMLImageElement).naturalWidth, (e as HTMLImageElement).naturalHeight]),
    )
    .toEqual([20000, 200]);
});

async function longPressSave(page: Page) {
  const preview = page.getByLabel('图片预览');
  await expect(preview).toBeVisible();
  const box = (await preview.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button is held until the save entry appears, so the test does not depend on how long a
  // long press has to be.
  await page.mouse.down();
  await expect(page.getByRole('button', { name: '保存图片到相册' })).toBeVisible();
  await page.mouse.up();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片到相册' }).click();
  const file = await download;
  await expect(page.getByText('图片已保存到相册')).toBeVisible();
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

test('the preview saves pictures; AI-made ones keep their label in the album', async ({
  page,
  context,
  baseURL,
}) => {
  await openHarness(page, context, baseURL);
  await attach(page, [photo('a.jpg', 640, 480, 10), photo('b.jpg', 480, 640, 90)]);
  await expect(strip(page).getByRole('button', { name: '已上传图片' })).toHaveCount(2, { timeout: 30_000 });
  await strip(page).getByRole('button', { name: '已上传图片' }).nth(1).click();
  await expect(page.getByLabel('图片位置')).toHaveText('2/2');
  const own = await longPressSave(page);
  expect(own.name).toMatch(/^lumora_\d+_\d+\.jpg$/);
  // Only the second photo is 480 wide, so the picture on display was saved and not the first one.
  expect(jpeg.decode(own.bytes).width).toBe(480);
  expect(own.bytes.length).toBeGreaterThan(1000);
  // A user's own photo carries no AI label: without any XMP data the parser returns undefined.
  expect(await exifr.parse(own.bytes, { xmp: true, tiff: false })).toBeUndefined();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByLabel('图片预览')).toBeHidden();

  await page.getByRole('button', { name: '小澜发来图片' }).click();
  await page.getByLabel('小澜的消息').getByRole('button', { name: '消息图片 1' }).click();
  // A lone picture needs no position mark such as "2/2".
  await expect(page.getByLabel('图片位置')).toHaveCount(0);
  const ai = await longPressSave(page);
  // Unmerged output keeps the label under its own `aigc` namespace. The value is itself a JSON
  // text and is parsed once more below.
  const label = (await exifr.parse(ai.bytes, { xmp: true, tiff: false, mergeOutput: false })) as {
    aigc?: { AIGC?: string };
  };
  expect(JSON.parse(label.aigc!.AIGC!)).toMatchObject({
    Label: '1',
    ContentProducer: '澜语',
    ProduceID: 'harness-msg-1',
  });
  // Decoding the file again shows that adding the label left the JPEG readable.
  expect(jpeg.decode(ai.bytes).width).toBe(320);
  await page.getByRole('button', { name: '关闭' }).click();

  const journal = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存手帐' }).click();
  const saved = readFileSync((await (await journal).path())!);
  await expect(page.getByLabel('手帐保存')).toHaveText('已保存');
  const journalLabel = (await exifr.parse(saved, { xmp: true, tiff: false, mergeOutput: false })) as {
    aigc?: { AIGC?: string };
  };
  // The journal's label is identified by its date, where a chat picture uses its message id.
  expect(JSON.parse(journalLabel.aigc!.AIGC!)).toMatchObject({
    ProduceID: 'journal-2026-12-31',
    ReservedCode1: 'sha1-of-text',
  });
  expect(jpeg.decode(saved).width).toBeGreaterThan(100);
});

test('a 20,000-pixel-tall view is captured in three bands within the memory bound', async ({
  page,
  context,
  baseURL,
}) => {
  await openHarness(page, context, baseURL);
  await page.getByRole('button', { name: '长图截取' }).click();
  // The view is drawn at three times its size: 28665 + 28665 + 2670 = 60,000 = 3 × 20,000 pixels
  // in height.
  await expect(page.getByLabel('长图结果')).toHaveText(
    /^3 张 855x28665 855x28665 855x2670 峰值 [\d.]+ MiB$/,
    {
      timeout: 60_000,
    },
  );
  const peak = Number((await page.getByLabel('长图结果').textContent())!.match(/峰值 ([\d.]+)/)![1]);
  // A full band of 855 × 28665 at 4 bytes a pixel takes about 93.5 MiB. All three together would
  // need about 195.7 MiB, so the bound holds only if they are not all kept in memory at once.
  expect(peak).toBeLessThanOrEqual(192);
});
