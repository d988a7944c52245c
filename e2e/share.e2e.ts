import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { createAccount, data, freshPhone, storeReturningUser, useScenario } from './support/stand-in';
import { type BrowserContext, expect, type Page, test } from './support/test';

// The share sheet on a test page of the real app, sharing to the stand-in's QQ
// SDK, which keeps what it was handed; saving a poster with its QR code.

const POSTER_QR = 'https://lanyu.example/download?from=poster';

interface Received {
  n: number;
  channel: string;
  scene: number;
  app_name: string | null;
  size: number;
  sha256: string;
  is_jpeg: boolean;
  width: number;
  height: number;
  aigc: Record<string, string> | null;
}

async function openHarness(page: Page, context: BrowserContext, baseURL: string | undefined) {
  await useScenario(context, baseURL, 'share');
  await storeReturningUser(page, await createAccount(page, freshPhone('135'), {}));
  // Marks the guide's steps as done before the app loads, so that the guide does not stand between
  // start-up and `/home`.
  await page.request.post('/__stand-in/app-init', {
    data: { newbie_guide: { step1_completed: true, step2_completed: true, step3_completed: true } },
  });
  await page.goto('/test/harness/share.html');
  await expect(page).toHaveURL(/\/home$/);
  // Moves on inside the running app, after the normal start-up has reached `/home`; the
  // registration checked below is part of that start-up.
  await page.evaluate(() =>
    (window as unknown as { __harness: { go(l: string): void } }).__harness.go('/harness/share'),
  );
  await expect(page.getByRole('heading', { name: '分享' })).toBeVisible();
  // Start-up registered the app with the QQ SDK after consent.
  await expect.poll(async () => (await shareState(page)).qq.registrations.length).toBe(1);
}

/**
 * Each call fetches a fresh snapshot, so waiting for a change means calling it again inside a
 * poll.
 */
async function shareState(page: Page) {
  return data<{ received: Received[]; qq: { registrations: { app_id: string }[] } }>(
    await page.request.get('/__stand-in/share'),
  );
}

const received = async (page: Page) => (await shareState(page)).received;
const switches = (page: Page, body: Record<string, unknown>) =>
  page.request.post('/__stand-in/share', { data: body });
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * `n` counts from 0 in the order of `received`: after two shares, `received[1]` and `n` = 1 are
 * the same picture.
 */
async function receivedBytes(page: Page, n: number): Promise<Buffer> {
  return (await page.request.get(`/__stand-in/share/received/${n}`)).body();
}

test.describe.configure({ timeout: 60_000 });

test('a labelled journal JPEG reaches QQ as it was; an AI-made PNG arrives as a JPEG that still carries its label', async ({
  page,
  context,
  baseURL,
}) => {
  await openHarness(page, context, baseURL);
  await page.getByRole('button', { name: '分享手帐' }).click();
  await expect(sheet(page).getByText('分享至', { exact: true })).toBeVisible();
  await expect(sheet(page).getByRole('img', { name: '分享的图片' })).toBeVisible();
  // Saving is not offered for this picture; the poster's sheet has the button.
  await expect(sheet(page).getByRole('button', { name: '保存图片' })).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'QQ', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await received(page)).length).toBe(1);
  const [journal] = await received(page);
  expect(journal).toMatchObject({ channel: 'qq', scene: 0, app_name: '澜语', is_jpeg: true, width: 320 });
  expect(journal?.aigc).toMatchObject({ Label: '1', ProduceID: 'journal-2026-12-31' });
  // Not encoded again: the digest in the label is still the one of the picture it was written into.
  const bytes = await receivedBytes(page, 0);
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(journal?.sha256);

  await page.getByRole('button', { name: '分享玩法报告' }).click();
  await sheet(page).getByRole('button', { name: 'QQ空间' }).click();
  await expect.poll(async () => (await received(page)).length).toBe(2);
  const report = (await received(page))[1]!;
  expect(report).toMatchObject({ channel: 'qzone', scene: 1, is_jpeg: true, width: 320, height: 200 });
  // A newly encoded JPEG does not take over the PNG's metadata by itself, so the label has to be
  // written into it with its values unchanged.
  expect(report.aigc).toMatchObject({ Label: '1', ProduceID: 'report-77', ReservedCode1: 'sha1-of-content' });
  // An independent reader finds the same label in the file.
  const xmp = (await exifr.parse(await receivedBytes(page, 1), { xmp: true, mergeOutput: false })) as {
    aigc?: { AIGC?: string };
  };
  // The label is a single string within the XMP data, so the ID is searched for inside it.
  expect(xmp.aigc?.AIGC).toContain('report-77');
});

test('QQ missing, then a failed share: the toasts, nothing received; the sheet opens again and shares', async ({
  page,
  context,
  baseURL,
}) => {
  await openHarness(page, context, baseURL);
  await switches(page, { qqInstalled: false });
  await page.getByRole('button', { name: '分享手帐' }).click();
  await sheet(page).getByRole('button', { name: 'QQ', exact: true }).click();
  await expect(page.getByText('请先安装 QQ')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  // The failure is armed for one share only, which is why the third attempt below succeeds without
  // another switch.
  await switches(page, { qqInstalled: true, failShares: 1 });
  await page.getByRole('button', { name: '分享手帐' }).click();
  await sheet(page).getByRole('button', { name: 'QQ空间' }).click();
  await expect(page.getByText('QQ 空间分享失败，请重试')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // Looked at after both attempts, so it covers the missing app as well as the failed share.
  expect(await received(page)).toEqual([]);

  await page.getByRole('button', { name: '分享手帐' }).click();
  await sheet(page).getByRole('button', { name: 'QQ空间' }).click();
  await expect.poll(async () => (await received(page)).length).toBe(1);
});

test('a screenshot goes out at three times the screen width with the brand footer over its bottom', async ({
  page,
  context,
  baseURL,
}) => {
  await openHarness(page, context, baseURL);
  await page.getByRole('button', { name: '分享截屏' }).click();
  await expect(sheet(page).getByText('截屏分享至')).toBeVisible();
  await expect(sheet(page).getByRole('img', { name: '截屏' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'QQ', exact: true }).click();
  await expect.poll(async () => (await received(page)).length).toBe(1);
  const [shot] = await received(page);
  const width = page.viewportSize()!.width;
  // The height is written out, so this test depends on a viewport 844 pixels high. At a width of
  // 390 the picture is 1170 by 2532.
  expect(shot).toMatchObject({ is_jpeg: true, width: width * 3, height: 844 * 3 });
  // The footer's light blue (0xE1F3FF) across the bottom rows.
  const image = jpeg.decode(await receivedBytes(page, 0), { useTArray: true });
  // Decoded pixels lie row by row with four bytes each, and the fourth, alpha, is left out. In a
  // picture 1170 wide, pixel (1160, 2526) starts at byte (2526 * 1170 + 1160) * 4 = 11,826,320.
  const at = (x: number, y: number) => [
    ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
  ];
  const [r, g, b] = at(image.width - 10, image.height - 6);
  // JPEG is lossy, so each channel may be off by up to 11. Comparing three booleans shows in a
  // failure which channel strayed.
  expect([Math.abs(r! - 0xe1) < 12, Math.abs(g! - 0xf3) < 12, Math.abs(b! - 0xff) < 12]).toEqual([
    true,
    true,
    true,
  ]);
});

test('a travel card view is captured and shared as a picture', async ({ page, context, baseURL }) => {
  await openHarness(page, context, baseURL);
  await page.getByRole('button', { name: '分享卡片' }).click();
  await expect(sheet(page).getByRole('img', { name: '分享的图片' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'QQ', exact: true }).click();
  await expect.poll(async () => (await received(page)).length).toBe(1);
  // A captured view has no label to carry over, so `aigc` is null here.
  expect((await received(page))[0]).toMatchObject({ is_jpeg: true, width: 600, height: 360, aigc: null });
});

// Both posters go through the same steps; the tall one also shows that the bands of a capture join
// into one complete picture.
for (const [button, what] of [
  ['分享海报', 'a poster'],
  ['分享长海报', 'a poster taller than one band of the capture'],
] as const) {
  test(`${what} with its QR code is saved to the album (a download) and the code reads back`, async ({
    page,
    context,
    baseURL,
  }) => {
    await openHarness(page, context, baseURL);
    await page.getByRole('button', { name: button }).click();
    await expect(sheet(page).getByRole('img', { name: 'qr code' })).toBeVisible();
    // Measured before saving, in CSS pixels, as the reference for the height of the saved file.
    const shown = await sheet(page).getByTestId('share-poster-card').boundingBox();
    // Starts listening before the click and is awaited after it. Awaiting it here would hang, and
    // listening later could miss the event.
    const download = page.waitForEvent('download');
    await sheet(page).getByRole('button', { name: '保存图片' }).click();
    const file = await download;
    await expect(page.getByText('图片已保存到相册')).toBeVisible();
    // Saving leaves the sheet open.
    await expect(sheet(page)).toBeVisible();
    // `path()` waits for the download to finish, so the whole file is read.
    const bytes = readFileSync((await file.path())!);
    // jpeg-js gives up with an error beyond its memory limit; the higher one makes room for the
    // tall poster.
    const image = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 1024 });
    // 285 design pixels at the view capture's ratio of 3, and the whole height: the code is at the bottom.
    expect(Math.abs(image.width - 285 * 3 * (page.viewportSize()!.width / 375))).toBeLessThan(4);
    // A card 500 CSS pixels high should give about 1500 rows. Rounding may cost a few pixels, but
    // a lost band would go far beyond that.
    expect(Math.abs(image.height - shown!.height * 3)).toBeLessThan(4);
    // jsQR wants RGBA bytes in a clamped array and returns null when it finds no code, so the
    // check below then fails on undefined instead of throwing.
    const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
    expect(code?.data).toBe(POSTER_QR);
    // Halfway down, the content's plain background (#fff6e6), as in every band.
    const middle = (Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)) * 4;
    const [r, g, b] = image.data.subarray(middle, middle + 3);
    // Takes the largest deviation of the three channels, so one wrong channel is enough to fail;
    // the small allowance is for JPEG losses.
    expect(Math.max(Math.abs(r! - 0xff), Math.abs(g! - 0xf6), Math.abs(b! - 0xe6))).toBeLessThan(6);
  });
}
