import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import jpeg from 'jpeg-js';
import { openChatFromHome } from './support/chat';
import {
  agreeToConsent,
  createAccount,
  data,
  freshPhone,
  ONBOARDING_DONE,
  signInWithSms,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { type BrowserContext, expect, type Page, test } from './support/test';

// The journal tab against the stand-in: the grid and its pages, the offer once in
// twelve hours, a generation polled until done or failed, and a page saved and shared.

interface Asked {
  checks: number;
  generates: number;
  /**
   * One entry per detail request, so the length is the number of polls sent so far.
   */
  details: string[];
  /**
   * Page numbers in the order they were asked for: [1, 2, 3] is one scroll through three pages,
   * [1, 1] a grid loaded twice from the top.
   */
  lists: number[];
  /**
   * Counts list requests that have been answered. It trails `lists` while list_delay_ms holds
   * answers back.
   */
  answered: number;
}

/**
 * Asked through page.request, which shares the browser context's cookies but runs outside the
 * page, so a faked page clock does not hold it up.
 */
const asked = async (page: Page) => data<Asked>(await page.request.get('/__stand-in/journal'));
const switches = (page: Page, body: Record<string, unknown>) =>
  page.request.post('/__stand-in/journal', { data: body });
const grid = (page: Page) => page.getByRole('region', { name: '手帐' });

/** A returning user with `seed` past journals, opening the journal tab. */
async function openJournal(
  page: Page,
  context: BrowserContext,
  baseURL: string | undefined,
  {
    seed = 45,
    config = {},
    before,
  }: { seed?: number; config?: Record<string, unknown>; before?: () => Promise<void> } = {},
): Promise<string> {
  // The steps depend on each other. The scenario comes before the account so that the account
  // belongs to it, seeding needs the new user's id, and the session has to be stored before the
  // page loads for the app to start signed in.
  await useScenario(context, baseURL, 'journal');
  // `config` is spread last, so a test's own value wins over the same key in ONBOARDING_DONE.
  const userId = await createAccount(page, freshPhone('181'), { ...ONBOARDING_DONE, ...config });
  if (seed > 0)
    await page.request.post('/__stand-in/journal/seed', { data: { user_id: userId, count: seed } });
  await storeReturningUser(page, userId);
  // Runs after the account exists but before the first load, so switches set here already apply to
  // the tab's first list request and first check.
  await before?.();
  await page.goto('/home?tab=journal');
  return userId;
}

/** A returning user with three past journals and no offer, on the journal tab. */
const openThreeJournals = (page: Page, context: BrowserContext, baseURL: string | undefined) =>
  openJournal(page, context, baseURL, {
    seed: 3,
    before: async () => {
      await switches(page, { reason: 'not_in_time_window' });
    },
  });

/** Tells the stand-in how far the faked browser clock runs ahead, so signatures stay fresh. */
async function syncClock(page: Page) {
  // Date.now() inside evaluate reads the page's clock, while the one below runs in Node and stays
  // on real time. After a jump of 12 hours and a second the offset is about 43,201,000 ms. It is a
  // snapshot, so a further jump needs another call before signed requests go out.
  const browserNow = await page.evaluate(() => Date.now());
  await page.request.post('/__stand-in/clock', { data: { offset_ms: browserNow - Date.now() } });
}

/** Three poll ticks on the faked clock, each seen as a detail request (`from` + 1 to `from` + 3 asked). */
async function threeTicks(page: Page, from = 0) {
  // Continues the running count: `from` = 3 waits for 4, 5 and 6 detail requests. The clock goes
  // in three steps because fastForward fires a due timer at most once, so a single jump of 9
  // seconds would not give three polls. Waiting for each request lets the page set its next timer
  // before the clock moves again.
  for (let n = from + 1; n <= from + 3; n++) {
    await page.clock.fastForward(3000);
    await expect.poll(async () => (await asked(page)).details.length).toBe(n);
  }
}

/** The share of dark pixels in a region of a decoded picture: text's ink on the light page. */
function inkShare(
  picture: { width: number; height: number; data: Uint8Array },
  region: { x: number; y: number; width: number; height: number },
): number {
  let dark = 0;
  let all = 0;
  // The region is clipped to the picture on all four sides, so the loops stay inside the pixel
  // data even when a box reaches past the edge.
  const right = Math.min(picture.width, Math.round(region.x + region.width));
  const bottom = Math.min(picture.height, Math.round(region.y + region.height));
  for (let y = Math.max(0, Math.round(region.y)); y < bottom; y++) {
    for (let x = Math.max(0, Math.round(region.x)); x < right; x++) {
      // Decoded pixels are four bytes each, row after row. In a picture 1170 wide, the pixel at x
      // 2, y 1 starts at (1170 + 2) * 4 = 4688.
      const i = (y * picture.width + x) * 4;
      // Plain mean of red, green and blue; the fourth byte, alpha, is left out. A pixel of 200,
      // 150, 90 gives 146.7 and counts as dark.
      const light = (picture.data[i]! + picture.data[i + 1]! + picture.data[i + 2]!) / 3;
      if (light < 150) dark++;
      all++;
    }
  }
  // A region wholly outside the picture has no pixels. It gives 0 instead of NaN, so a "greater
  // than" check on it fails with a readable number.
  return all === 0 ? 0 : dark / all;
}

/**
 * The shape boundingBox returns, measured from the viewport's corner. inkAt first subtracts the
 * capture's corner and then multiplies by three: text at x 40 in a capture at x 10 starts at
 * picture column 90.
 */
type Rect = { x: number; y: number; width: number; height: number };

/** The ink share of `region` (page points) in a picture of `capture` saved at three pixels a point. */
const inkAt = (picture: Parameters<typeof inkShare>[0], capture: Rect, region: Rect) =>
  inkShare(picture, {
    x: (region.x - capture.x) * 3,
    y: (region.y - capture.y) * 3,
    width: region.width * 3,
    height: region.height * 3,
  });

/**
 * Looked up by its sentence inside a dialog, so another open dialog is not taken for the offer.
 */
const offer = (page: Page) =>
  page.getByRole('dialog').getByText('今天聊了好多呢，要不要让我把今天的你，写下来留着？');

test('the grid shows a skeleton, then the journals newest first, and pages on as it scrolls', async ({
  page,
  context,
  baseURL,
}) => {
  await openJournal(page, context, baseURL, {
    // The delay keeps the first page pending long enough for the skeleton to be seen, and the
    // reason keeps the offer from covering the grid.
    before: async () => {
      await switches(page, { list_delay_ms: 800, reason: 'not_enough_messages' });
    },
  });
  await expect(grid(page).getByRole('status', { name: '加载中' })).toBeVisible();
  const first = grid(page).getByRole('button', { name: '2025.01.14 星河漫步的一天' });
  await expect(first).toBeVisible();
  await expect(grid(page).getByRole('button', { name: '今天再聊5轮对话就可以更新手帐啦～' })).toBeVisible();
  // The oldest of the 45 seeded journals. Counting back a day at a time from 2025.01.14 gives 14
  // in January and 31 in December, which ends on 2024.12.01.
  const last = grid(page).getByRole('button', { name: /^2024\.12\.01 / });
  // Each scroll reaches the last button loaded so far, and the next page then puts new ones below
  // it. The short inner timeout makes a miss cheap, so the block soon scrolls again until the
  // oldest journal is there.
  await expect(async () => {
    await grid(page).getByRole('button').last().scrollIntoViewIfNeeded();
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass();
  // Each page was asked for once and in order, so scrolling neither skipped a page nor repeated
  // one.
  expect((await asked(page)).lists).toEqual([1, 2, 3]);
  await expect(offer(page)).toHaveCount(0);
});

test('the offer shows once in twelve hours; "好呀" writes a journal polled until done; a second is refused', async ({
  page,
  context,
  baseURL,
}) => {
  // Has to come before the page loads, so that the app's timers and dates use the faked clock from
  // the start.
  await page.clock.install();
  await openJournal(page, context, baseURL, { config: { day_round: 20 } });
  await syncClock(page);
  await expect(offer(page)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '下次吧' }).click();
  await expect(offer(page)).toHaveCount(0);

  // Back on the tab within twelve hours: a check, no offer.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '手帐' }).click();
  // The first check came with opening the tab, the second with returning to it. Waiting for it
  // keeps the next line from passing merely because the tab has not asked yet.
  await expect.poll(async () => (await asked(page)).checks).toBe(2);
  await expect(offer(page)).toHaveCount(0);

  // 43,201,000 ms, one second past the twelve hours, so the check made on the next return may
  // offer again.
  await page.clock.fastForward(12 * 3_600_000 + 1000);
  await syncClock(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '手帐' }).click();
  await expect(offer(page)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '好呀' }).click();

  // While it is being written the cell is a region; once done the same title belongs to a button.
  // The change of role is how the test tells the two states apart.
  const cells = grid(page).getByRole('region', { name: /今日份的小澜语$/ });
  await expect(cells.getByText('正在生成中...')).toBeVisible();
  await threeTicks(page);
  const written = grid(page).getByRole('button', { name: /今日份的小澜语$/ });
  await expect(written).toBeVisible();
  await expect(grid(page).getByText('正在生成中...')).toHaveCount(0);
  // A poll timer left over from the generation would come due in this jump and add a fourth detail
  // request.
  await page.clock.fastForward(9000);
  expect((await asked(page)).details).toHaveLength(3);

  await grid(page).getByRole('button', { name: '更新今日手帐' }).click();
  await expect(page.getByText('今天已经生成过手帐啦，明天再来吧～')).toBeVisible();
  // The refused attempt must not leave a second cell for today beside the finished one.
  await expect(grid(page).getByRole('button', { name: /今日份的小澜语$/ })).toHaveCount(1);
});

test('a failed journal is retried in place of its cell', async ({ page, context, baseURL }) => {
  await page.clock.install();
  await openJournal(page, context, baseURL, {
    seed: 2,
    // 'ready' brings up the offer, and 'fail' makes the generation it starts end in an error after
    // the polls.
    before: async () => {
      await switches(page, { generation: 'fail', reason: 'ready' });
    },
  });
  await syncClock(page);
  await page.getByRole('dialog').getByRole('button', { name: '好呀' }).click();
  await expect(grid(page).getByText('正在生成中...')).toBeVisible();
  await threeTicks(page);
  await expect(grid(page).getByText('生成失败')).toBeVisible();
  // Switched before the retry is pressed, so the second generation is the one that succeeds.
  await switches(page, { generation: 'done' });
  await grid(page).getByRole('button', { name: '点击重试' }).click();
  await expect(grid(page).getByText('正在生成中...')).toBeVisible();
  await expect(grid(page).getByText('生成失败')).toHaveCount(0);
  // Exactly one cell carries today's title, so the retry took over the failed cell and did not add
  // another.
  await expect(grid(page).getByRole('region', { name: /今日份的小澜语$/ })).toHaveCount(1);
  await threeTicks(page, 3);
  await expect(grid(page).getByRole('button', { name: /今日份的小澜语$/ })).toBeVisible();
});

test('a journal page is saved as a labelled JPEG at three pixels a point, and shared', async ({
  page,
  context,
  baseURL,
}) => {
  await openThreeJournals(page, context, baseURL);
  await grid(page).getByRole('button', { name: '2025.01.14 星河漫步的一天' }).click();
  await expect(page).toHaveURL(/\/journal\/\d+$/);
  // The last path segment is the journal's id. It stays a string because the label in the picture
  // is compared with it as text.
  const id = page.url().split('/').pop()!;
  await expect(page.getByText('内容由AI生成')).toBeVisible();
  const capture = page.locator('[data-repaint-boundary]');
  await expect(capture.getByText('星河漫步的一天')).toBeVisible();
  const box = (await capture.boundingBox())!;

  // The wait starts before the click, otherwise a quick download could fire its event unheard.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载' }).click();
  const saved = readFileSync((await (await download).path())!);
  await expect(page.getByText('图片已保存到相册')).toBeVisible();
  // With mergeOutput off, the XMP values stay grouped under their namespace, which is why the
  // label is read from aigc.AIGC and not from the top level.
  const label = (await exifr.parse(saved, { xmp: true, tiff: false, mergeOutput: false })) as {
    aigc?: { AIGC?: string };
  };
  // The label's value is itself JSON text, so it is parsed again before its fields are compared.
  expect(JSON.parse(label.aigc!.AIGC!)).toMatchObject({ Label: '1', ProduceID: id });
  const picture = jpeg.decode(saved);
  // Three pixels a point (the capture measures whole points).
  expect(Math.abs(picture.width - box.width * 3)).toBeLessThanOrEqual(3);
  // Three pixels are one point of slack. A box 389.6 points high drawn as 390 gives 1170 pixels
  // against 1168.8, well within it.
  expect(Math.abs(picture.height - box.height * 3)).toBeLessThanOrEqual(3);
  const caption = (await capture.getByText('内容由AI生成').boundingBox())!;
  // The caption's lower edge must lie within the last twentieth of the capture: less than 30
  // points above the bottom on a page 600 points high.
  expect(box.y + box.height - (caption.y + caption.height)).toBeLessThan(box.height * 0.05);
  // The title is drawn in the journal font where the page shows it, not left out.
  const title = (await capture.getByText('星河漫步的一天').boundingBox())!;
  // Over a twentieth of the title's box must be dark. Bare light paper there would give a share
  // near 0.
  expect(inkAt(picture, box, title)).toBeGreaterThan(0.05);

  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
});

test('the body of a page fills its template box, one paragraph a line, at 390 and 320 points', async ({
  page,
  context,
  baseURL,
}) => {
  await openThreeJournals(page, context, baseURL);
  // Listening starts before the card is opened, because opening it sends the request. The answer
  // carries the template the layout is measured against.
  const detail = page.waitForResponse((r) => r.url().includes('/api/journal/detail'));
  await grid(page).getByRole('button', { name: '2025.01.14 星河漫步的一天' }).click();
  const template = (await (await detail).json()).data.template_config.textBoxes[2] as {
    text: string;
    x: number;
    y: number;
    width: number;
    height: number;
  };
  // Blank lines are not paragraphs: a text of "a", an empty line and "b" gives two entries.
  const paragraphs = template.text.split('\n').filter((line) => line.trim() !== '');
  const capture = page.locator('[data-repaint-boundary]');
  // The same open page is resized without a reload, so the second round also checks that the
  // layout follows a new width.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await expect(capture.getByText(paragraphs[0]!, { exact: true })).toBeVisible();
    // A fallback font has other widths and could break lines differently, so measuring waits for
    // the fonts.
    await page.evaluate(() => document.fonts.ready);
    // The page may still be settling after the resize, so measuring and checking are repeated
    // together until one whole round holds.
    await expect(async () => {
      // Everything is read in one call, so all the rectangles come from the same layout. The
      // paragraphs are passed as an argument because the callback runs in the page and cannot see
      // the test's variables.
      const drawn = await capture.getByText(paragraphs[0]!, { exact: true }).evaluate((first, texts) => {
        // Climbs from the first paragraph to the fitted content, then to its parent, the text box,
        // and on to that box's parent, the canvas.
        const content = first.closest('[data-journal-fit]') as HTMLElement;
        const box = content.parentElement!;
        const canvas = box.parentElement!.getBoundingClientRect();
        const rect = box.getBoundingClientRect();
        // Keeps the divs whose whole text is one paragraph. A wrapper around several has their
        // joined text and drops out.
        const views = [...content.querySelectorAll('div')].filter((el) =>
          texts.includes(el.textContent ?? ''),
        );
        return {
          scale: canvas.width / 375,
          box: { x: rect.x - canvas.x, y: rect.y - canvas.y, width: rect.width, height: rect.height },
          transform: getComputedStyle(content).transform,
          views: views.map((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            // Counts lines by their distinct tops. Fragments at 100.2 and 100.4 round to one line,
            // while tops of 100 and 124 make two.
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            return { lines: tops.size, left: el.getBoundingClientRect().x - rect.x };
          }),
        };
      }, paragraphs);
      // The box is where the template puts it, at the canvas's scale.
      const s = drawn.scale;
      // Zero digits means within half a point. The template is laid out on a width of 375, so a
      // canvas 390 wide has scale 1.04 and a box at x 20 is expected at 20.8.
      expect(drawn.box.x).toBeCloseTo(template.x * s, 0);
      expect(drawn.box.y).toBeCloseTo(template.y * s, 0);
      expect(drawn.box.width).toBeCloseTo(template.width * s, 0);
      expect(drawn.box.height).toBeCloseTo(template.height * s, 0);
      // A body spans the page, reads from the left, and holds every paragraph whole at its size.
      expect(template.width).toBeGreaterThan(375 * 0.8);
      // No transform means the text was not scaled down to make it fit.
      expect(drawn.transform).toBe('none');
      expect(drawn.views).toHaveLength(paragraphs.length);
      for (const view of drawn.views) {
        expect(view.lines).toBe(1);
        expect(Math.abs(view.left)).toBeLessThan(1);
      }
    }).toPass({ timeout: 10_000 });
  }
});

test('a first page that fails shows the network view until a retry loads it', async ({
  page,
  context,
  baseURL,
}) => {
  await openJournal(page, context, baseURL, {
    before: async () => {
      // One failure is enough to show the error view, and the retry's request is then answered
      // normally.
      await switches(page, { fail_first_pages: 1, reason: 'not_enough_messages' });
    },
  });
  await expect(page.getByText('点击再试一次吧！', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '点击重试' }).click();
  await expect(grid(page).getByRole('button', { name: '2025.01.14 星河漫步的一天' })).toBeVisible();
});

test('the chat\'s "好呀" writes today\'s journal without an offer; the button then goes straight to it', async ({
  page,
  context,
  baseURL,
}) => {
  // The steps of openJournal are written out here because this flow starts at home and reaches the
  // journal through the chat.
  await useScenario(context, baseURL, 'journal');
  const userId = await createAccount(page, freshPhone('182'), {
    ...ONBOARDING_DONE,
    day_round: 20,
    journal_status: 'due',
  });
  await storeReturningUser(page, userId);
  await page.goto('/home');
  await openChatFromHome(page);
  await page.getByRole('button', { name: '今日手帐' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '好呀' }).click();
  await expect(page.getByRole('tab', { name: '手帐' })).toHaveAttribute('aria-selected', 'true');
  await expect(grid(page).getByText('正在生成中...')).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
  // The chat's agreement started a single generation, and arriving on the tab did not start
  // another.
  expect((await asked(page)).generates).toBe(1);

  await page.getByRole('tab', { name: '首页' }).click();
  await openChatFromHome(page);
  await page.getByRole('button', { name: '今日手帐' }).click();
  await expect(page.getByRole('tab', { name: '手帐' })).toHaveAttribute('aria-selected', 'true');
  // On the second visit the button switches tabs without a question, so no dialog of any kind may
  // be open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a pull on the grid reloads it from the first page', async ({ page, context, baseURL }) => {
  const userId = await openJournal(page, context, baseURL, {
    seed: 4,
    before: async () => {
      await switches(page, { reason: 'not_in_time_window' });
    },
  });
  // The fourth card, the oldest of 14 to 11 January, shows that the first load has landed before
  // the data changes.
  await expect(grid(page).getByRole('button', { name: '2025.01.11 和小澜聊到深夜' })).toBeVisible();
  // Seeding again leaves one journal, so the card of 11 January disappears only if the grid really
  // reloads.
  await page.request.post('/__stand-in/journal/seed', { data: { user_id: userId, count: 1 } });
  // Dragged down from the gap between the first two cards, so no card takes the press.
  const card = (await grid(page).getByRole('button', { name: '2025.01.14 星河漫步的一天' }).boundingBox())!;
  const x = card.x - 4;
  await page.mouse.move(x, card.y + 10);
  await page.mouse.down();
  // Sixteen moves of 10 points, 160 in all, so the page sees a gradual drag and not one leap.
  for (let dy = 10; dy <= 160; dy += 10) await page.mouse.move(x, card.y + 10 + dy);
  await page.mouse.up();
  await expect(grid(page).getByRole('button', { name: '2025.01.11 和小澜聊到深夜' })).toHaveCount(0);
  await expect(grid(page).getByRole('button', { name: '2025.01.14 星河漫步的一天' })).toBeVisible();
  // The pull asked for page 1 again and did not go on to page 2.
  expect((await asked(page)).lists).toEqual([1, 1]);
});

test('a guest sees the empty today card, sends no check, and is asked to sign in', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'journal');
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByRole('button', { name: '不登录直接使用' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: '手帐' }).click();
  await grid(page).getByRole('button', { name: '更新今日手帐' }).click();
  await expect(page.getByRole('dialog').getByText('登录后即可继续使用')).toBeVisible();
  expect(await asked(page)).toMatchObject({ checks: 0, generates: 0, lists: [] });
});

test("a first page that answers after a sign-out starts no polls in the next user's grid", async ({
  page,
  context,
  baseURL,
}) => {
  await page.clock.install();
  await useScenario(context, baseURL, 'journal');
  const first = await createAccount(page, freshPhone('184'));
  // One of the three journals is still being generated, so a grid that took in this list would
  // have something to poll.
  await page.request.post('/__stand-in/journal/seed', { data: { user_id: first, count: 3, generating: 1 } });
  const second = freshPhone('185');
  await createAccount(page, second);
  await switches(page, { list_delay_ms: 8000, reason: 'not_in_time_window' });
  await storeReturningUser(page, first);
  await page.goto('/home?tab=journal');
  await syncClock(page);
  await expect.poll(async () => (await asked(page)).lists).toEqual([1]);
  await switches(page, { list_delay_ms: 0 });

  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^退出登录/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page).toHaveURL(/\/login/);
  await signInWithSms(page, second);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: '手帐' }).click();
  // Both pages answered: the first user's late one and the second user's own.
  await expect.poll(async () => (await asked(page)).answered, { timeout: 15_000 }).toBe(2);
  await expect(grid(page).getByRole('button', { name: '更新今日手帐' })).toBeVisible();
  // Three poll intervals, one jump each, so a poll started from the late answer would show up as a
  // detail request.
  for (let n = 0; n < 3; n++) await page.clock.fastForward(3000);
  await syncClock(page);
  await expect(grid(page).getByRole('button', { name: '更新今日手帐' })).toBeVisible();
  expect((await asked(page)).details).toEqual([]);
});

test.describe('with the release service worker installed', () => {
  test.use({ serviceWorkers: 'allow' });

  /** A returning user's journal tab, loaded once more now that the worker controls the page. */
  async function openJournalInstalled(page: Page, context: BrowserContext, baseURL: string | undefined) {
    // This waits for the worker to take control but does not reload. Both callers reload
    // afterwards, and that is the load which goes through the worker.
    await openThreeJournals(page, context, baseURL);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true);
  }

  test('a journal page saved the first time and again draws its text', async ({ page, context, baseURL }) => {
    await openJournalInstalled(page, context, baseURL);
    await page.reload();
    await grid(page).getByRole('button', { name: '2025.01.14 星河漫步的一天' }).click();
    const capture = page.locator('[data-repaint-boundary]');
    await expect(capture.getByText('星河漫步的一天')).toBeVisible();
    const box = (await capture.boundingBox())!;
    const texts = ['星河漫步的一天', '2025.01.14', '想记住的一句话'];
    // Measured once, before any saving, and used for both pictures. The exact match keeps a longer
    // text that contains the date from being picked.
    const regions = await Promise.all(
      texts.map(async (text) => (await capture.getByText(text, { exact: true }).boundingBox())!),
    );
    for (const attempt of ['first', 'second']) {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '下载' }).click();
      const picture = jpeg.decode(readFileSync((await (await download).path())!));
      await expect(page.getByText('图片已保存到相册')).toBeVisible();
      const inks = regions.map((r) => inkAt(picture, box, r));
      for (const [i, ink] of inks.entries()) {
        expect(ink, `${attempt} save: ink of "${texts[i]}"`).toBeGreaterThan(0.03);
      }
      // The message must be gone before the next round, or the second save could pass on the first
      // one's message.
      await expect(page.getByText('图片已保存到相册')).toHaveCount(0);
    }
  });

  test("a returning launch is served from the worker's cache and reaches home", async ({
    page,
    context,
    baseURL,
  }) => {
    await openJournalInstalled(page, context, baseURL);
    // The app's own files no longer reach the network: only the worker's cache can answer them.
    const origin = new URL(baseURL!).origin;
    const cut: string[] = [];
    // Set on the context, not the page, so that requests made by the service worker itself are
    // caught as well.
    await context.route(
      (url) => url.origin === origin && !/^\/(api|static|__stand-in)\//.test(url.pathname),
      (route) => {
        cut.push(new URL(route.request().url()).pathname);
        return route.abort();
      },
    );
    const scripts: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' && response.url().startsWith(origin)) {
        scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
      }
    });
    await page.reload();
    await expect(grid(page).getByRole('button', { name: '2025.01.14 星河漫步的一天' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '手帐' })).toHaveAttribute('aria-selected', 'true');
    // The page address was requested from the network and cut off, yet the grid appeared, so the
    // document came from the cache.
    expect(cut).toContain('/home');
    // Without a script seen at all, the empty list expected below would prove nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => !s.fromWorker)).toEqual([]);
  });
});
