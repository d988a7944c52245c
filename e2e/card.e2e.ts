import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { stepUntil } from './support/clock';
import {
  atNoon,
  createOnboardedAccount,
  data,
  freshPhone,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { type Download, expect, type Page, test } from './support/test';

/**
 * A locator is resolved anew at each use, so it can be built before the page exists and still
 * works after a goBack.
 */
const cardPage = (page: Page) => page.getByRole('main', { name: '星球卡片' });
const travelSwitch = async (page: Page, body: Record<string, unknown>) =>
  data(await page.request.post('/__stand-in/travel', { data: body }));

// Runs before any account or switch is made, so that everything a test posts lands in its own
// scenario.
test.beforeEach(async ({ context, baseURL }) => {
  await useScenario(context, baseURL, 'diary');
});

/** A signed-in user on the launch page, whose travel lands on the card route. */
async function travelToCard(page: Page, prefix: string): Promise<string> {
  const userId = await createOnboardedAccount(page, freshPhone(prefix));
  // The session and the switch must both be in place before the goto. The function returns without
  // waiting for the card route: callers wait for it, and those with a paused clock have to step
  // time forward to get there.
  await storeReturningUser(page, userId);
  await travelSwitch(page, { animation_sec: 1 });
  await page.goto('/diary/travel-launch');
  return userId;
}

/** The card id of the card page shown. */
const shownCardId = (page: Page) => new URL(page.url()).searchParams.get('card-id');

/** The AIGC label a saved picture carries, if any. */
async function savedLabel(file: Download): Promise<Record<string, string> | null> {
  // path() waits for the download to finish and throws if it failed, so no half-written file is
  // read.
  const bytes = readFileSync((await file.path())!);
  // With mergeOutput off, each XMP namespace stays under its own key, which is why the label is
  // found at aigc.AIGC. That value is itself JSON text and needs a parse of its own; a picture
  // without it gives null.
  const xmp = (await exifr.parse(bytes, { xmp: true, tiff: false, mergeOutput: false })) as
    | { aigc?: { AIGC?: string } }
    | undefined;
  return xmp?.aigc?.AIGC ? (JSON.parse(xmp.aigc.AIGC) as Record<string, string>) : null;
}

/** From the card page: opens the story page, once its story shows saves its poster. */
async function saveStoryPoster(page: Page): Promise<Download> {
  await cardPage(page)
    .getByRole('button', { name: /展开完整旅行故事/ })
    .click();
  const story = page.getByRole('main', { name: '星球故事' });
  await expect(story.getByText(/它们每天都会把一颗星星擦亮/).first()).toBeVisible();
  // The wait is set up before the click, since a download that starts during the click would
  // otherwise be missed. The browser stays on the story page afterwards; a caller that needs the
  // card again must go back.
  const download = page.waitForEvent('download');
  await story.getByRole('button', { name: '下载' }).click();
  return download;
}

/**
 * Opacity is not inherited, so the fade is read on the hint's parent; the text's own computed
 * value would not show it. The tests use it as a gauge of the flip: 1 before it starts, 0 once it
 * is over.
 */
const hintOpacity = (page: Page) =>
  page.getByText('轻触揭开卡牌').evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity));

test('the reveal grows the card, flips it by itself and lands it where the detail shows it', async ({
  page,
}) => {
  // The clock is installed before the first navigation so that the page's timers are under control
  // from the start. pauseAt needs a moment still ahead, hence the extra second; from there page
  // time moves only when the test moves it.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await travelToCard(page, '191');
  await stepUntil(page, async () => (await cardPage(page).count()) > 0);
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/);
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'reveal');
  // The banner is the app's picture, found from the card's own address too.
  await expect
    .poll(() => page.getByAltText('恭喜获得').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The entrance ends at full size; the flip waits 300 ms after it.
  const scale = () =>
    page.getByTestId('reveal-card').evaluate((el) => (el.firstElementChild as HTMLElement).style.transform);
  // This reads the inline style, where the end of the entrance is literally "scale(1)"; a computed
  // transform would come back as a matrix.
  await stepUntil(page, async () => (await scale()) === 'scale(1)');
  // 250 ms stays 50 ms short of the flip's wait, which leaves room for stepUntil to have gone
  // slightly past the end of the entrance. The hint must still be fully opaque here.
  await page.clock.runFor(250);
  expect(await hintOpacity(page)).toBe(1);
  // Nearly the whole flip, then its end.
  await stepUntil(page, async () => (await hintOpacity(page)) <= 0.03);
  // The card is measured just before the flip ends, while the reveal is still mounted; once the
  // phase turns to detail its box could no longer be read. The stopped clock keeps it from moving
  // on in between.
  const revealed = await page.getByTestId('reveal-card').boundingBox();
  await stepUntil(page, async () => (await cardPage(page).getAttribute('data-phase')) === 'detail');
  const detail = await page.locator('[data-repaint="tilted-cover"]').boundingBox();
  expect(revealed && detail).toBeTruthy();
  // One pixel of slack allows for fractional layout positions. A larger difference would show as a
  // jump when the detail replaces the reveal.
  expect(Math.abs(revealed!.y - detail!.y)).toBeLessThanOrEqual(1);
  expect(Math.abs(revealed!.x - detail!.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(revealed!.height - detail!.height)).toBeLessThanOrEqual(1);
});

test('a tap during the entrance flips at once', async ({ page }) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await travelToCard(page, '192');
  await stepUntil(page, async () => (await cardPage(page).count()) > 0);
  await expect(page).toHaveURL(/\/diary\/card\?card-id=\d+&is-travel=true$/);
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'reveal');
  // After 100 ms the entrance is still running, so the tap below lands in the middle of it.
  await page.clock.runFor(100);
  await page.getByTestId('reveal-body').click();
  // 500 ms of flip, with no wait before it; the landed card waits for the banner, then the detail.
  await page.clock.runFor(550);
  // This tells an immediate flip from a delayed one: with the usual 300 ms wait the flip would
  // need 800 ms, and after 550 ms the hint would still be partly visible.
  expect(await hintOpacity(page)).toBe(0);
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'reveal');
  await page.clock.runFor(500);
  await expect(page.getByTestId('reveal-banner')).toHaveCSS('opacity', '1');
  // The detail is due by 550 + 500 + 800 = 1,850 ms after the tap. The retries of expect spend
  // real time only, so they cannot make up for page time not run here.
  await page.clock.runFor(800);
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail');
});

test('the detail: story, gifts leading to their settings, and a tap on empty space closing the page', async ({
  page,
}) => {
  await travelToCard(page, '193');
  // No fake clock here: the travel and the whole reveal play in real time, hence the long timeout.
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
  // Taken from the address while the card is still shown, because the story's address is checked
  // against it below.
  const cardId = /card-id=(\d+)/.exec(page.url())![1]!;
  // The snippet arrives in front of the expand link.
  await expect(cardPage(page).getByRole('button', { name: /展开完整旅行故事/ })).toContainText(
    '的夜晚很安静',
  );
  await cardPage(page)
    .getByRole('button', { name: /展开完整旅行故事/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/diary/story/${cardId}$`));
  await page.goBack();
  await expect(cardPage(page)).toBeVisible();

  const gifts = cardPage(page).getByRole('region', { name: '小澜伴手礼' });
  await expect(gifts).toBeVisible();
  // A tap in the gifts section never closes the page.
  await gifts.click({ position: { x: 4, y: 4 } });
  await expect(cardPage(page)).toBeVisible();

  // A chat-background gift leads through the chat to its settings page; back returns to the chat.
  await gifts.getByRole('button', { name: '星空聊天背景' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: '去聊天设置启用' }).click();
  await expect(page).toHaveURL(/\/chat\/background$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/chat$/);
});

/** Where the detail's tilted cover (its rotated box and shadow) runs out of a box that clips it. */
const coverClipped = (page: Page) =>
  page.locator('[data-repaint="tilted-cover"] > *').evaluate((tilt) => {
    // The shadow is styled on the inner face, while the rotation is on the outer element.
    // getBoundingClientRect gives the upright box around the rotated shape, corners included.
    const face = tilt.firstElementChild as HTMLElement;
    const card = tilt.getBoundingClientRect();
    // The shadow's reach: its blur and offset, as the browser draws it.
    const shadow = getComputedStyle(face).boxShadow;
    // A computed shadow puts its colour first, then the lengths. For example "rgba(0, 0, 0, 0.3)
    // 0px 8px 24px 0px" gives dx 0, dy 8 and blur 24. With "none" nothing matches, the three stay
    // undefined, and the fallbacks to 0 below leave just the card's box.
    const [dx, dy, blur] = (/(-?[\d.]+)px (-?[\d.]+)px ([\d.]+)px/.exec(shadow) ?? []).slice(1).map(Number);
    // An offset extends only the side it points to. With dy 8 and blur 24 the top reaches 24 px
    // out and the bottom 32 px.
    const drawn = {
      left: card.left - (blur ?? 0) + Math.min(0, dx ?? 0),
      right: card.right + (blur ?? 0) + Math.max(0, dx ?? 0),
      top: card.top - (blur ?? 0) + Math.min(0, dy ?? 0),
      bottom: card.bottom + (blur ?? 0) + Math.max(0, dy ?? 0),
    };
    // Collects the name of each clipping element and what it cuts, so a failed comparison with the
    // empty list says where to look.
    const out: string[] = [];
    for (let el = tilt.parentElement; el && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el);
      // Paint containment clips at the element's box even when overflow is visible, and "strict"
      // and "content" both include it.
      const clipsX = style.overflowX !== 'visible' || /paint|strict|content/.test(style.contain);
      const clipsY = style.overflowY !== 'visible' || /paint|strict|content/.test(style.contain);
      const box = el.getBoundingClientRect();
      const name = el.className || el.tagName;
      // A scroller clips at its own box; the card at the top of the detail is scrolled to.
      if (clipsX && (card.left < box.left || card.right > box.right)) out.push(`${name}: card x`);
      if (clipsY && (card.top < box.top || card.bottom > box.bottom)) out.push(`${name}: card y`);
      // The shadow is checked only against boxes that do not scroll on this axis; for scrollers
      // the card's own box, checked above, is enough.
      if (
        clipsX &&
        !style.overflowX.match(/auto|scroll/) &&
        (drawn.left < box.left || drawn.right > box.right)
      )
        out.push(`${name}: shadow x`);
      if (
        clipsY &&
        !style.overflowY.match(/auto|scroll/) &&
        (drawn.top < box.top || drawn.bottom > box.bottom)
      )
        out.push(`${name}: shadow y`);
    }
    return out;
  });

test('the detail’s tilted cover, with its shadow, is drawn whole', async ({ page }) => {
  await travelToCard(page, '194');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
  // coverClipped measures once and does not retry, so the cover has to be on screen first.
  await expect(page.locator('[data-repaint="tilted-cover"] [data-sway]')).toBeVisible();
  expect(await coverClipped(page)).toEqual([]);
});

test('a used-up gift offers to win it again and leads to the diary tab', async ({ page }) => {
  await travelToCard(page, '195');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
  const gifts = cardPage(page).getByRole('region', { name: '小澜伴手礼' });
  await gifts.getByRole('button', { name: '晚霞聊天背景' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '重新获得' }).click();
  await expect(page).toHaveURL(/\/home\?tab=diary&entry-source=card_gift_reactivate$/);
});

test('the sheet saves the chosen poster; share reaches the share sheet; the story poster saves', async ({
  page,
}) => {
  await travelToCard(page, '196');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
  // A double tap opens one sheet.
  await cardPage(page)
    .getByRole('button', { name: '下载' })
    .evaluate((b: HTMLElement) => {
      // Both clicks run within one page task, closer together than a real double tap. Two separate
      // Playwright clicks would each wait for the button to be clickable, giving an opened sheet
      // time to cover it.
      b.click();
      b.click();
    });
  const sheet = page.getByRole('dialog', { name: '保存卡片' });
  await expect(sheet).toHaveCount(1);
  // It opens on the QR poster, the plain one to its left.
  await expect(sheet.locator('[data-kind="qr"][data-active]')).toHaveCount(1);
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '保存图片到相册' }).click();
  const file = await download;
  // Only a saved picture closes the sheet.
  await expect(sheet).toHaveCount(0);
  const bytes = readFileSync((await file.path())!);
  const image = jpeg.decode(bytes, { useTArray: true });
  // jsQR takes RGBA bytes, the layout jpeg-js decodes to. Reading the code from the saved file
  // also shows that it survives JPEG compression.
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  expect(code?.data).toBe('https://lanyu.example.com/download');
  const cardId = shownCardId(page);
  // shownCardId gives null when the address has no card-id; this stops the test here instead of at
  // the label comparison.
  expect(cardId).toMatch(/^\d+$/);
  expect(await savedLabel(file)).toMatchObject({
    Label: '1',
    ProduceID: cardId,
    PropagateID: cardId,
    ReservedCode1: expect.stringMatching(/^[0-9a-f]{40}$/),
  });

  const storyFile = await saveStoryPoster(page);
  const storyImage = jpeg.decode(readFileSync((await storyFile.path())!), { useTArray: true });
  expect(storyImage.height).toBeGreaterThan(storyImage.width);
  // The story poster is labelled with the id of the card it was opened from.
  expect(await savedLabel(storyFile)).toMatchObject({ Label: '1', ProduceID: cardId });
  await page.goBack();
  await expect(cardPage(page)).toBeVisible();
  await cardPage(page).getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('dialog').getByText('分享至', { exact: true })).toBeVisible();
});

test('the plain poster saves with its label; share from the card reaches QQ with the poster', async ({
  page,
}) => {
  await travelToCard(page, '193');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
  const cardId = shownCardId(page);
  await cardPage(page).getByRole('button', { name: '下载' }).click();
  const sheet = page.getByRole('dialog', { name: '保存卡片' });
  const qr = sheet.locator('[data-kind="qr"][data-active]');
  await expect(qr).toHaveCount(1);
  // A swipe to the right brings the plain poster, the one on the left.
  const box = (await qr.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag runs from 30% to 90% of the poster's width. On a poster 200 px wide that is 120 px in
  // 12 moves of 10 px, so the page sees a continuous swipe and not one jump.
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.9, y, { steps: 12 });
  await page.mouse.up();
  await expect(sheet.locator('[data-kind="plain"][data-active]')).toHaveCount(1);
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '保存图片到相册' }).click();
  const file = await download;
  await expect(sheet).toHaveCount(0);
  const image = jpeg.decode(readFileSync((await file.path())!), { useTArray: true });
  // null means no code was found, the counterpart of the QR poster's decoded address.
  expect(jsQR(new Uint8ClampedArray(image.data), image.width, image.height)).toBeNull();
  expect(await savedLabel(file)).toMatchObject({ Label: '1', ProduceID: cardId });

  const shares = async () =>
    data<{ received: { channel: string; is_jpeg: boolean; width: number; height: number }[] }>(
      await page.request.get('/__stand-in/share'),
    );
  await cardPage(page).getByRole('button', { name: '分享' }).click();
  const shareSheet = page.getByRole('dialog').filter({ hasText: '分享至' });
  await expect(shareSheet.getByRole('img', { name: '分享的图片' })).toBeVisible();
  await shareSheet.getByRole('button', { name: 'QQ', exact: true }).click();
  await expect.poll(async () => (await shares()).received.length).toBe(1);
  const [got] = (await shares()).received;
  expect(got).toMatchObject({ channel: 'qq', is_jpeg: true });
  // The poster, taller than wide.
  expect(got!.height).toBeGreaterThan(got!.width);
});

/**
 * Where the saved poster's text lines sit, read from its pixels (white text on the blue sky):
 * whether the brand line shows both characters side by side, and how many separate lines the
 * footer's text makes. `scale` is device pixels per design pixel.
 */
function posterLines(file: Buffer, viewportWidth: number) {
  const image = jpeg.decode(file, { useTArray: true });
  const css = 3; // the capture's pixel ratio
  // Device pixels per design pixel, for a design 375 wide: 3 * 390 / 375 = 3.12 at 390 px and 2.56
  // at 320 px. Positions that scale with the screen use this; text sizes, which do not, use css.
  const design = (css * viewportWidth) / 375;
  // Four bytes per pixel, row by row: in an image 1,170 wide, x 10 and y 2 start at byte (2 * 1170
  // + 10) * 4 = 9,400. Coordinates are rounded because design units give fractions. The limit of
  // 200 still accepts white that compression has dulled a little.
  const bright = (x: number, y: number) => {
    const i = (Math.round(y) * image.width + Math.round(x)) * 4;
    return image.data[i]! > 200 && image.data[i + 1]! > 200 && image.data[i + 2]! > 200;
  };
  const count = (x0: number, x1: number, y0: number, y1: number) => {
    let n = 0;
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (bright(x, y)) n++;
    return n;
  };
  // The brand line: the logo, then "澜语" (14 px, spaced 2) on one line of 20 px.
  const textLeft = 39 * design;
  const lineTop = 16 * design;
  // The second character starts 14 + 2 = 16 px after the first, so the window from 17 to 30 px
  // holds it and none of the first. Had the line wrapped, the character would sit below these 20
  // px and the count would drop towards zero.
  const secondCharacter = count(textLeft + 17 * css, textLeft + 30 * css, lineTop, lineTop + 20 * css);
  // The footer's text block, left of the code, above the bottom padding: runs of rows with text.
  const bottom = image.height - 16 * design;
  let runs = 0;
  let inRun = false;
  // Goes through the lowest 40 px above the padding, one pixel row at a time. A run starts where a
  // row with text follows one without, so text, text, blank, text counts as 2. Lines that touch or
  // overlap merge into one run.
  for (let y = bottom - 40 * css; y < bottom; y++) {
    const text = count(18 * design, 18 * design + 120 * css, y, y + 1) > 0;
    if (text && !inRun) runs++;
    inRun = text;
  }
  return { secondCharacter, footerLines: runs };
}

// The two widths lie on either side of the 375 px design. At 320 px the spacing shrinks while the
// text keeps its size, so lines have the least room there.
for (const width of [390, 320]) {
  test(`at ${width} px wide the saved posters keep "澜语" on one line and the footer's two lines apart`, async ({
    page,
  }) => {
    // Set before the page opens, and the same width goes to posterLines, whose positions are all
    // derived from it.
    await page.setViewportSize({ width, height: 844 });
    await travelToCard(page, width === 390 ? '189' : '188');
    await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
    await cardPage(page).getByRole('button', { name: '下载' }).click();
    const sheet = page.getByRole('dialog', { name: '保存卡片' });
    await expect(sheet.locator('[data-kind="qr"][data-active]')).toHaveCount(1);
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存图片到相册' }).click();
    const card = posterLines(readFileSync((await (await download).path())!), width);
    // The window is 13 by 20 px, about 39 by 60 = 2,340 pixels at ratio 3. More than 10 bright
    // ones rules out a few stray specks.
    expect(card.secondCharacter).toBeGreaterThan(10);
    expect(card.footerLines).toBe(2);

    const storyPoster = posterLines(readFileSync((await (await saveStoryPoster(page)).path())!), width);
    expect(storyPoster.secondCharacter).toBeGreaterThan(10);
    expect(storyPoster.footerLines).toBe(2);
  });
}

test('without a download address the sheet offers only the plain poster', async ({ page }) => {
  await page.request.post('/__stand-in/app-init', { data: { share_download_url: null } });
  await travelToCard(page, '197');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail', { timeout: 15_000 });
  await cardPage(page).getByRole('button', { name: '下载' }).click();
  const sheet = page.getByRole('dialog', { name: '保存卡片' });
  // Counts posters of any kind first, then checks that the one left is the plain one.
  await expect(sheet.locator('[data-kind]')).toHaveCount(1);
  await expect(sheet.locator('[data-kind="plain"]')).toHaveCount(1);
  await expect(sheet.getByRole('img', { name: 'qr code' })).toHaveCount(0);
});

/** A signed-in user whose card cache holds card 401 naming the play mode `modId`. */
async function openCardNamingMode(
  page: Page,
  prefix: string,
  modId: string,
  beforeOpen: () => Promise<unknown> = async () => {},
) {
  const userId = await createOnboardedAccount(page, freshPhone(prefix));
  await storeReturningUser(page, userId);
  // localStorage belongs to an origin, so a page of the app has to be open before the card can be
  // written.
  await page.goto('/home');
  await page.evaluate(
    ({ uid, mod }) => {
      const card = {
        planet_id: 1,
        card_id: 401,
        cover: '',
        planet_name: '木星',
        card_name: '木星的来信',
        galaxy_name: '银河',
        desc: '一封信',
        letter_from: '',
        rarity: 2,
        mod_id: mod,
        mod_name: '猜猜看',
      };
      // The value is encoded twice, a JSON string that itself holds JSON, and the key carries the
      // user's id, so another user's cache would not be filled by this.
      localStorage.setItem(
        `korvo.diary_card_cache_v1_${uid}`,
        JSON.stringify(JSON.stringify({ '401': card })),
      );
    },
    { uid: userId, mod: modId },
  );
  // Runs after /home has loaded and before the card page does, so a switch thrown here leaves the
  // load of /home alone.
  await beforeOpen();
  // A full load, so the app starts again and meets the planted cache. The address carries no
  // is-travel, and the page is expected in the detail phase without a reveal to sit through.
  await page.goto('/diary/card?card-id=401');
  await expect(cardPage(page)).toHaveAttribute('data-phase', 'detail');
}

test('a card naming a play mode offers it; 去试试 opens the chat once with it queued', async ({ page }) => {
  await openCardNamingMode(page, '194', 'mod_guess');
  // The chat's list names the mode; it has no web page, so the chat opens with it queued.
  await expect(cardPage(page).getByText('猜猜我在想什么')).toBeVisible();
  await cardPage(page).getByRole('button', { name: '去试试' }).dblclick();
  await expect(page).toHaveURL(/\/chat$/);
  // One step back has to reach the card. If the double click had opened the chat twice, it would
  // land on the first chat instead.
  await page.goBack();
  await expect(cardPage(page)).toBeVisible();
  await expect(page).toHaveURL(/\/diary\/card/);
});

test('去试试 while the play-mode tree still loads waits for it and opens the mode’s web page, not the chat', async ({
  page,
}) => {
  const playmode = async (body: Record<string, unknown>) =>
    data<{ tree_waiting: number }>(await page.request.post('/__stand-in/playmode', { data: body }));
  await playmode({ story_page: true });
  await openCardNamingMode(page, '187', 'mod_story', () => playmode({ stall_tree: true }));
  await expect
    .poll(
      async () =>
        (await data<{ tree_waiting: number }>(await page.request.get('/__stand-in/playmode'))).tree_waiting,
    )
    .toBeGreaterThan(0);
  await cardPage(page).getByRole('button', { name: '去试试' }).click();
  // Released only after the tap, so the navigation that follows must come from a tap that waited
  // for the tree.
  await playmode({ stall_tree: false });
  await expect(page).toHaveURL(/\/mod-container\?/);
  await expect(page.getByRole('log', { name: '对话记录' })).toHaveCount(0);
});

test('in youth mode 去试试 only says why, and opens and queues nothing', async ({ page }) => {
  await atNoon(page);
  await page.request.post('/__stand-in/app-init', { data: { is_youth_mode_enabled: true } });
  await openCardNamingMode(page, '198', 'mod_guess');
  await cardPage(page).getByRole('button', { name: '去试试' }).click();
  await expect(page.getByText('未成年人模式下暂不支持使用该功能')).toBeVisible();
  // Checked once the message is visible, when the tap has been handled; before that an unchanged
  // address would prove nothing.
  await expect(page).toHaveURL(/\/diary\/card/);
});

test('a card naming no play mode shows no reward pill', async ({ page }) => {
  // The helper returns only when the detail is shown. That matters because a count of zero would
  // pass at once on a page still loading.
  await openCardNamingMode(page, '199', '');
  await expect(cardPage(page).getByRole('button', { name: '去试试' })).toHaveCount(0);
});
