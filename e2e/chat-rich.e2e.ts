import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import { composerField, conversation, send } from './support/chat';
import { fakeMicLaunchOptions, fixtureSays } from './support/fake-mic';
import {
  createOnboardedAccount,
  data,
  freshPhone,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { type BrowserContext, expect, type Page, test } from './support/test';

// Rich messages on the real chat screen: stickers, photos, page replies and their
// preview, the long-press menu, choosing messages for a poster, press-to-talk.
// Chromium's fake microphone plays the voice fixture; the page-capture library's
// switch is the stand-in's own, so these flows run one after another.

test.use({
  // A previewed page picks touch or mouse gestures as it starts, and touch emulation
  // can reach its frame before or after that: without touch, the mouse presses here
  // always reach the page's own gestures.
  hasTouch: false,
  launchOptions: fakeMicLaunchOptions,
});
// In serial mode a failure also skips the tests after it. The 90 seconds apply to each test unless
// it sets its own limit.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

/**
 * The order counts: scenario and stored user are in place before the first navigation, so the app
 * starts signed in and goes straight to the home page.
 */
async function openChat(page: Page, context: BrowserContext, baseURL: string | undefined): Promise<string> {
  await useScenario(context, baseURL, 'rich');
  const userId = await createOnboardedAccount(page, freshPhone('137'));
  await storeReturningUser(page, userId);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: '对话' }).click();
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible();
  return userId;
}

const rich = async (page: Page, body: Record<string, unknown>) =>
  data(await page.request.post('/__stand-in/chat/rich', { data: body }));

/** Sends and waits until the reply has been stored: the round is over. */
async function sendAndWait(page: Page, userId: string, text: string) {
  // Content type 1 marks replies and 0 the user's own messages, so the sent message does not
  // change this count.
  const replies = async () => (await conversation(page, userId)).filter((m) => m.content_type === 1).length;
  // Read before sending, or a quick reply would already be counted. With 2 replies stored, the
  // wait ends when there are 3.
  const before = await replies();
  await send(page, text);
  await expect.poll(replies, { timeout: 30_000 }).toBe(before + 1);
}

/**
 * Presses the middle of the target with real mouse events. The 700 ms default has to exceed the
 * app's long-press time, and a shorter value would count as a tap.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>, ms = 700) {
  await target.scrollIntoViewIfNeeded();
  // Measured after scrolling, because the mouse works in viewport coordinates. For an element
  // inside a frame the box is also given relative to the main viewport, so the same helper serves
  // the page preview.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('stickers: a failed and an empty catalogue say so; a captioned sticker is sent', async ({
  page,
  context,
  baseURL,
}) => {
  const userId = await openChat(page, context, baseURL);
  await rich(page, { emojis: 'fail' });
  await page.getByRole('button', { name: '表情' }).click();
  await expect(page.getByText('表情加载失败，请稍后重试')).toBeVisible();
  await rich(page, { emojis: 'empty' });
  await page.getByRole('button', { name: '表情' }).click();
  await expect(page.getByText('请去星际旅行获取')).toBeVisible();
  // Neither the failed nor the empty catalogue may leave the panel open: both end in a notice.
  await expect(page.locator('[data-open="on"]')).toHaveCount(0);

  await rich(page, { emojis: 'ok' });
  await page.reload();
  await page.getByRole('button', { name: '表情' }).click();
  const panel = page.getByRole('region', { name: '表情面板' });
  // The group without stickers has no tab; each other goes by its title.
  await expect(panel.getByRole('tab')).toHaveCount(2);
  await expect(panel.getByRole('tab', { name: '日常' })).toBeVisible();
  // The catalogue's pictures sit on the server's own host: they load from there.
  const loaded = (img: ReturnType<Page['locator']>) =>
    expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // A broken picture also reports itself as complete, so loaded asks for a natural width above
  // zero as well.
  await loaded(panel.getByRole('tabpanel').locator('img').first());
  // Each tab's icon shows whole inside the tab bar, both measured in one frame (the panel may still slide up).
  const icons = panel.getByRole('tab').locator('img');
  // An icon that has not loaded may have no real size yet, and measuring it would prove nothing.
  for (const icon of await icons.all()) await loaded(icon);
  // Half a pixel of rounding is allowed. With a bar from 500 to 548, an icon top at 499.6 passes
  // and one at 499.4 is listed. Returning the offending ranges as text lets a failure show the
  // numbers.
  const outside = await panel.getByRole('tablist', { name: '表情分组' }).evaluate((bar) => {
    const b = bar.getBoundingClientRect();
    return [...bar.querySelectorAll('[role="tab"] img')]
      .map((img) => img.getBoundingClientRect())
      .filter((r) => r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5)
      .map((r) => `${r.top}..${r.bottom} outside ${b.top}..${b.bottom}`);
  });
  expect(outside).toEqual([]);
  // Back closes the panel first and stays in the chat.
  await page.goBack();
  await expect(page.locator('[data-open="on"]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/chat/);
  await page.getByRole('button', { name: '表情' }).click();
  await panel.getByRole('tab', { name: '夜空' }).click();
  await panel.getByRole('button', { name: '晚安' }).click();
  await expect(
    page.getByTestId('chat-emoji-preview').getByRole('button', { name: '移除表情' }),
  ).toBeVisible();
  // The chosen sticker waits in its preview while the caption is typed, and one press on send
  // takes both.
  await (await composerField(page)).fill('晚安啦');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('chat-emoji-preview')).toHaveCount(0);
  // Items of all the user's messages are flattened to type and value, so it does not matter how
  // sticker and caption are spread over messages. arrayContaining ignores their order too.
  await expect
    .poll(async () =>
      (await conversation(page, userId))
        .filter((m) => m.content_type === 0)
        .flatMap((m) => m.chat_content.map((i) => `${i.t}:${i.w}`)),
    )
    .toEqual(expect.arrayContaining([expect.stringMatching(/^emoji:/), 'text:晚安啦']));
  await loaded(page.getByTestId('chat-emoji-bubble').last().locator('img'));
});

test('photos take their frames and open the preview; a page reply opens full screen and saves a labelled JPEG', async ({
  page,
  context,
  baseURL,
}) => {
  // Two page captures drawn in software: on a loaded machine they alone can take a minute.
  test.setTimeout(240_000);
  const userId = await openChat(page, context, baseURL);
  await sendAndWait(page, userId, '给我看看照片');
  const photos = page.getByTestId('chat-image-bubble');
  await expect(photos).toHaveCount(2);
  await expect(photos.nth(0)).toHaveAttribute('data-frame', 'square');
  await expect(photos.nth(1)).toHaveAttribute('data-frame', 'tall');
  // Both boxes are read after the frame attributes are set, so the final shape is measured and not
  // a placeholder.
  const [square, tall] = [await photos.nth(0).boundingBox(), await photos.nth(1).boundingBox()];
  expect(Math.abs(square!.height - square!.width)).toBeLessThan(2);
  // The tall frame is three wide to four high: a width of 150 calls for a height of 200, give or
  // take less than 2 pixels.
  expect(Math.abs(tall!.height - (tall!.width * 4) / 3)).toBeLessThan(2);
  await photos.nth(0).click();
  await expect(page.getByLabel('图片预览')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByLabel('图片预览')).toBeHidden();

  await sendAndWait(page, userId, '给我做个小报网页');
  const outsideHits = async () =>
    (await data<{ outside_hits: number }>(await page.request.get('/__stand-in/chat/rich'))).outside_hits;
  const hitsBefore = await outsideHits();
  await page.getByRole('button', { name: '查看网页' }).click();
  const preview = page.getByTestId('chat-html-preview');
  const frame = page.frameLocator('iframe[title="网页预览"]');
  await expect(frame.getByRole('heading', { name: '小澜的星际小报' })).toBeVisible();
  await expect(preview).toHaveAttribute('data-ready', 'on');
  // The page's own script tried to close the preview and to save a picture of its own: nothing.
  await expect(frame.locator('body[data-page-script="ran"]')).toHaveCount(1);
  await expect(preview).toBeVisible();
  // An outside link goes nowhere; one within the page is followed.
  await frame.getByRole('link', { name: '去外面看看' }).click({ position: { x: 2, y: 2 }, delay: 750 });
  // The click above holds the button for 750 ms, which the page takes as a long press: the save
  // sheet opens and the link is not followed.
  await expect(page.getByRole('button', { name: '保存图片到相册' })).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('button', { name: '保存图片到相册' })).toHaveCount(0);
  await expect(frame.getByRole('heading', { name: '小澜的星际小报' })).toBeVisible();
  expect(await outsideHits()).toBe(hitsBefore);
  // A tap closes it.
  // (a tap right after a long press is that press's own release, and is not one)
  await expect
    .poll(() =>
      page
        .frame({ url: 'about:srcdoc' })!
        .evaluate(
          () => Date.now() - ((window as { __chatHtmlLongPressAt?: number }).__chatHtmlLongPressAt ?? 0),
        ),
    )
    .toBeGreaterThan(800);
  // The poll above lets more than 800 ms pass since the last long press. With a press at 10000,
  // this click comes after 10800. If no press was recorded, the fallback of 0 makes the gap huge
  // and the wait ends at once.
  await frame.getByText('今天路过了薄荷星').click();
  await expect(preview).toHaveCount(0);

  await page.getByRole('button', { name: '查看网页' }).click();
  await expect(preview).toHaveAttribute('data-ready', 'on');
  await longPress(page, frame.getByText('今天路过了薄荷星'));
  await expect(page.getByRole('button', { name: '保存图片到相册' })).toBeVisible();
  // Set up before the button is pressed, since the download event is not repeated for a late
  // listener.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片到相册' }).click();
  const file = await download;
  await expect(page.getByText('图片已保存到相册')).toBeVisible();
  const bytes = readFileSync((await file.path())!);
  // A JPEG file begins with these three bytes, so another format under a JPEG name would fail
  // here.
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  // Only the XMP data is wanted. Without merging, its aigc group stays under its own key and is
  // not mixed with other fields.
  const label = (await exifr.parse(bytes, { xmp: true, tiff: false, mergeOutput: false })) as {
    aigc?: { AIGC?: string };
  };
  // The label is itself JSON text inside the XMP field, hence the second parse. The id is a
  // decimal number without a leading zero and the code is 40 lowercase hex digits. Further fields
  // are allowed.
  expect(JSON.parse(label.aigc!.AIGC!)).toMatchObject({
    Label: '1',
    ProduceID: expect.stringMatching(/^[1-9]\d*$/),
    ReservedCode1: expect.stringMatching(/^[0-9a-f]{40}$/),
  });
  // Saving must not close the preview. A tap does that.
  await expect(preview).toBeVisible();
});

test('a page that navigates while loading gets no port: its own document comes back and saves as usual', async ({
  page,
  context,
  baseURL,
}) => {
  const userId = await openChat(page, context, baseURL);
  await sendAndWait(page, userId, '给我一个会跑开的小报');
  // Taken before the preview opens, because the page leaves for the outside address as soon as it
  // loads.
  const before = (await data<{ outside_hits: number }>(await page.request.get('/__stand-in/chat/rich')))
    .outside_hits;
  const preview = page.getByTestId('chat-html-preview');
  const frame = page.frameLocator('iframe[title="网页预览"]');
  const sheet = page.getByRole('button', { name: '保存图片到相册' });
  await page.getByRole('button', { name: '查看网页' }).click();
  // It left once, for the outside page, while still loading; the frame shows its own page again.
  await expect(frame.getByText('这一次它留下来了。')).toBeVisible();
  await expect(preview).toHaveAttribute('data-ready', 'on');
  // Exactly one more hit shows both that the page really did navigate and that the restored
  // document did not do so again.
  expect(
    (await data<{ outside_hits: number }>(await page.request.get('/__stand-in/chat/rich'))).outside_hits,
  ).toBe(before + 1);
  await expect(frame.locator('#outside')).toHaveCount(0);
  // Checked before the test's own long press: at this point nobody has asked to save, so an open
  // sheet would come from the page.
  await expect(sheet).toHaveCount(0);
  // The port is the page's own: a long press opens the save sheet once, and cancel closes it for good.
  await longPress(page, frame.getByText('这一次它留下来了。'));
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(frame.getByText('这一次它留下来了。')).toBeVisible();
  await expect(preview).toHaveAttribute('data-ready', 'on');
  // Looked at again once the restored page is known to be ready, to notice a sheet that reappears
  // after the cancel.
  await expect(sheet).toHaveCount(0);
});

test('a capture library that fails its digest saves nothing', async ({ page, context, baseURL }) => {
  const userId = await openChat(page, context, baseURL);
  await sendAndWait(page, userId, '给我做个小报网页');
  const preview = page.getByTestId('chat-html-preview');
  const frame = page.frameLocator('iframe[title="网页预览"]');
  // Switched before the preview is opened, so the altered library is in place whenever the page
  // fetches it.
  await rich(page, { capture_library: 'tampered' });
  try {
    await page.getByRole('button', { name: '查看网页' }).click();
    await expect(preview).toHaveAttribute('data-ready', 'on');
    await longPress(page, frame.getByText('今天路过了薄荷星'));
    await expect(page.getByRole('button', { name: '保存图片到相册' })).toBeVisible();
    await page.getByRole('button', { name: '保存图片到相册' }).click();
    // The failure has to be reported and the progress notice has to go, or the user would be left
    // waiting for a picture that never comes.
    await expect(page.getByText('保存失败，请重试')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('正在生成图片…')).toHaveCount(0);
  } finally {
    // Runs after a failed assertion too. Otherwise later captures would keep getting the altered
    // library.
    await rich(page, { capture_library: 'ok' });
  }
});

test('long press a reply to copy it; choose rows for a poster; the companion poster; a screenshot share', async ({
  page,
  context,
  baseURL,
}) => {
  // Reading the clipboard back from the page needs this permission, which a headless test cannot
  // confirm in a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const userId = await openChat(page, context, baseURL);
  await sendAndWait(page, userId, '今天天气怎么样');
  const reply = page.locator('[data-testid="chat-bubble"][data-role="ai"]').last();
  // Taken before the menu opens, so the text is the reply's own. Surrounding white space is
  // dropped before it is compared with the clipboard.
  const replyText = ((await reply.textContent()) ?? '').trim();
  await longPress(page, reply);
  const menu = page.getByRole('menu', { name: '消息操作' });
  await menu.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  // The menu has to be gone before the next long press, or it would cover the bubble being
  // pressed.
  await expect(page.locator('[data-dialog-tag="chat-popup-menu"]')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(replyText);

  await longPress(page, reply);
  await menu.getByRole('menuitem', { name: '分享' }).click();
  await expect(page.getByText('选择消息')).toBeVisible();
  const rows = page.getByRole('checkbox', { name: '选择消息' });
  // The message that was long-pressed starts out chosen. Ticking the first row, a different
  // message, makes two.
  await expect(page.locator('[role="checkbox"][aria-checked="true"]')).toHaveCount(1);
  await rows.first().click();
  await expect(page.locator('[role="checkbox"][aria-checked="true"]')).toHaveCount(2);
  await page.getByRole('button', { name: '分享所选对话' }).click();
  const sheet = page.locator('[data-dialog-tag="s_share_dialog"]');
  await expect(sheet.getByTestId('chat-share-poster')).toBeVisible();
  // The poster repeats the chosen messages and nothing else, so its bubbles match the two ticked
  // rows.
  await expect(sheet.getByTestId('chat-share-poster').getByTestId('chat-bubble')).toHaveCount(2);
  // Back closes the sheet but keeps the choosing mode, which is why the companion poster can be
  // opened next and cancel is still needed afterwards.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: '分享小澜' }).click();
  await expect(sheet.getByRole('img', { name: '小澜' })).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('button', { name: '分享所选对话' })).toHaveCount(0);

  // Calls the app's own screenshot hook with a path in place of a real device event. The share
  // sheet must then open without any tap.
  await page.evaluate(() =>
    (
      window as unknown as { __korvoScreenShot: { takeScreenshot(p: string): Promise<unknown> } }
    ).__korvoScreenShot.takeScreenshot('/screenshots/chat.png'),
  );
  await expect(sheet).toBeVisible();
});

test('hold to talk sends what was said; sliding up cancels', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['microphone']);
  const userId = await openChat(page, context, baseURL);
  const said = '小澜，今天的风好舒服';
  // The expected words are registered before recording starts, so that the recognition returns
  // them for the voice that is played.
  await fixtureSays(page, said);
  await page.getByRole('button', { name: '语音输入' }).click();
  const talk = page.getByRole('button', { name: '按住说话' });
  // The visible text has a space that the accessible name lacks. The locator goes by the name, so
  // it still finds the button while its text changes during the hold.
  await expect(talk).toHaveText('按住 说话');
  const box = (await talk.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(page.getByRole('status', { name: '正在录音' })).toBeVisible();
  await expect(talk).toHaveText('松开 发送');
  // Moves in four steps, so the page sees a slide upwards and not one jump. 80 pixels is enough to
  // enter the cancel state.
  await page.mouse.move(x, y - 80, { steps: 4 });
  await expect(talk).toHaveText('松开手指，取消发送');
  await expect(page.getByRole('status', { name: '正在录音' })).toHaveAttribute('data-voice-status', 'cancel');
  // Released while in the cancel state, so this recording must be dropped without a message.
  await page.mouse.up();
  await expect(page.getByRole('status', { name: '正在录音' })).toHaveCount(0);
  await expect(talk).toHaveText('按住 说话');

  // Back to the middle of the button: a press at the raised position would miss it.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(talk).toHaveText('松开 发送');
  // Keeps the button down for 3.5 seconds so that the fake microphone has time to play some speech
  // before the release sends it.
  await page.waitForTimeout(3500);
  await page.mouse.up();
  await expect
    .poll(async () =>
      (await conversation(page, userId)).flatMap((m) =>
        m.chat_content.filter((i) => i.t === 'text').map((i) => i.w),
      ),
    )
    .toContain(said);
  const { recognitions } = await data<{ recognitions: unknown[] }>(await page.request.get('/__stand-in/asr'));
  // Two holds but one recognition: the cancelled one never reached the server.
  expect(recognitions).toHaveLength(1);
});

test('a liked reply is still liked after a reload; the last message edited gets a new reply', async ({
  page,
  context,
  baseURL,
}) => {
  const userId = await openChat(page, context, baseURL);
  await sendAndWait(page, userId, '今天天气怎么样');
  const menu = page.getByRole('menu', { name: '消息操作' });
  const lastReply = () => page.locator('[data-testid="chat-bubble"][data-role="ai"]').last();
  await longPress(page, lastReply());
  await expect(menu.getByRole('menuitemcheckbox', { name: '喜欢', exact: true })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await menu.getByRole('menuitemcheckbox', { name: '喜欢', exact: true }).click();
  // Looks at the newest reply in the stored conversation, where 1 stands for liked.
  await expect
    .poll(async () => (await conversation(page, userId)).filter((m) => m.content_type === 1).at(-1))
    .toMatchObject({ eval: 1 });
  // The server stores the rating before the app has read its answer, and a reload
  // in between would cut that answer off: wait until the app has kept the like.
  await expect
    .poll(() =>
      page.evaluate((key) => {
        // The store keeps the object's JSON text as a JSON string.
        const stored = localStorage.getItem(key);
        // Needs two parses: the first turns the stored string into the object's JSON text, the
        // second into the object. An object with one entry of value 1 gives [1], and a missing key
        // gives an empty list, so the poll goes on.
        return stored ? Object.values(JSON.parse(JSON.parse(stored) as string)) : [];
      }, `korvo.like_or_dislike_chat_item_id_${userId}`),
    )
    .toEqual([1]);
  // Both the server and the local store hold the like by now, so the reload tests what was kept
  // and not a race.
  await page.reload();
  await expect(lastReply()).toBeVisible();
  await longPress(page, lastReply());
  await expect(menu.getByRole('menuitemcheckbox', { name: '喜欢', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // A click near the left edge, away from the menu, dismisses it without choosing an entry. The
  // next long press needs it gone.
  await page.mouse.click(5, 200);
  await expect(page.locator('[data-dialog-tag="chat-popup-menu"]')).toHaveCount(0);

  const mine = page.locator('[data-testid="chat-bubble"][data-role="user"]').last();
  await longPress(page, mine);
  await menu.getByRole('menuitem', { name: '编辑' }).click();
  const field = page.getByRole('textbox', { name: '编辑内容' });
  await expect(field).toHaveValue('今天天气怎么样');
  // Blanks alone count as empty. The editor must stay open after the refusal, since the same field
  // is filled again below.
  await field.fill('   ');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('请输入有效内容并发送')).toBeVisible();
  await field.fill('明天会下雨吗');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(mine).toHaveText('明天会下雨吗');
  // Exact equality shows that the edit replaced the old message: had it been added as a new one,
  // the first question would still be listed.
  await expect
    .poll(async () =>
      (await conversation(page, userId))
        .filter((m) => m.content_type === 0)
        .flatMap((m) => m.chat_content.map((i) => i.w)),
    )
    .toEqual(['明天会下雨吗']);
});
