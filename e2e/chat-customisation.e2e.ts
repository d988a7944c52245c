import { conversation, openChatFromHome, openChatSignedIn } from './support/chat';
import {
  agreeToConsent,
  createOnboardedAccount,
  data,
  freshPhone,
  sessionToken,
  useScenario,
} from './support/stand-in';
import { expect, type Page, test } from './support/test';

/**
 * Tests run this inside the callback they give to openChatSignedIn, which is where the new
 * account's id first becomes available to them.
 */
async function seedHistory(page: Page, userId: string, count = 40): Promise<void> {
  await data(await page.request.post('/__stand-in/chat/seed', { data: { user_id: userId, count } }));
}

const decorations = async (page: Page, body: Record<string, unknown>) =>
  data(await page.request.post('/__stand-in/decorations', { data: body }));

/**
 * The name keeps this apart from other dialogs, such as the sign-in prompt or the clearing
 * confirmation. A locator is looked up afresh at each use, so the same helper serves to assert
 * that the drawer has gone.
 */
const drawer = (page: Page) => page.getByRole('dialog', { name: '设置' });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '设置' }).click();
  await expect(drawer(page)).toBeVisible();
}

/**
 * `row` matches any part of a button's accessible name, so a row that also shows its current value
 * is still found. Waiting for `url` keeps the caller's next lookup off the page being left.
 */
async function openFromDrawer(page: Page, row: string, url: RegExp) {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: row }).click();
  await expect(page).toHaveURL(url);
}

/**
 * Returns the assertion's promise, so a caller that doesn't await it checks nothing.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();

/** Whether the first bubble of a side wears a painted skin (its canvas holds visible pixels). */
async function skinnedBubbles(page: Page): Promise<number> {
  // The result is a count over all skinned canvases on the page, so callers compare it with a
  // number. A canvas that exists but has not been painted yet is left out, which is why callers
  // poll.
  return page.locator('[data-skinned="true"] canvas').evaluateAll(
    (canvases) =>
      (canvases as HTMLCanvasElement[]).filter((c) => {
        if (c.width === 0 || c.height === 0) return false;
        // One pixel at the centre stands for the whole canvas: a 121 by 40 canvas is read at (60,
        // 20), floor keeping the coordinates whole.
        const pixel = c
          .getContext('2d')
          ?.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
        // Pixel data is red, green, blue, alpha, so index 3 above zero means something was drawn
        // there. Without a 2d context the value is undefined and the canvas is not counted.
        return pixel !== undefined && pixel[3]! > 0;
      }).length,
  );
}

test('a guest who taps settings is asked to sign in and no drawer opens', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat-custom');
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByRole('button', { name: '不登录直接使用' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openChatFromHome(page);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('dialog').getByText('登录后即可继续使用')).toBeVisible();
  // Checked after the sign-in prompt is visible, so the tap has already had its effect when the
  // drawer is found missing.
  await expect(drawer(page)).toHaveCount(0);
});

test('the drawer: switches follow the server, the name keeps 12 units, clearing stays cleared', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat-custom');
  await openChatSignedIn(page, '171', (userId) => seedHistory(page, userId));
  await expect(page.getByText('很久以前的第一句：你好呀，我是小澜。')).toHaveCount(0);
  await openDrawer(page);

  const tts = drawer(page).getByRole('switch', { name: '自动播放小澜语音' });
  await expect(tts).toHaveAttribute('aria-checked', 'false');
  // Has to be posted before the click it refuses. It covers one change only: the first click
  // leaves the switch off, and the second turns it on.
  await data(
    await page.request.post('/__stand-in/settings/next', { data: { target: 'reply_tts', mode: 'refuse' } }),
  );
  await tts.click();
  await expect(tts).toHaveAttribute('aria-checked', 'false');
  await tts.click();
  await expect(tts).toHaveAttribute('aria-checked', 'true');

  await drawer(page)
    .getByRole('button', { name: /小澜对你的称呼/ })
    .click();
  const field = page.getByRole('textbox', { name: '修改称呼' });
  // Emptied first because pressSequentially adds to what the field already holds.
  await field.fill('');
  // Typed key by key so the field's filter runs on each input. Of the seven 星 and one emoji, the
  // emoji is dropped and six 星 stay: at two units each they fill the 12, and the seventh would
  // make 14.
  await field.pressSequentially('星星🌟星星星星星');
  await expect(field).toHaveValue('星星星星星星');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(field).toHaveCount(0);
  await expect(drawer(page).getByRole('button', { name: /小澜对你的称呼/ })).toContainText('星星星星星星');

  await drawer(page).getByRole('button', { name: '清空聊天记录' }).click();
  // Without `exact`, 清空 would also match the drawer's own 清空聊天记录 button while that is still on the
  // page.
  await page.getByRole('dialog').getByRole('button', { name: '清空', exact: true }).click();
  await expect(drawer(page)).toHaveCount(0);
  await toast(page, '已清空');
  await expect(page.getByTestId('chat-bubble')).toHaveCount(0);
  // Starts the app afresh, so messages that had only been taken off the screen would come back
  // here.
  await page.reload();
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible();
  await expect(page.getByTestId('chat-bubble')).toHaveCount(0);
});

test('a background from the second page shows behind the chat, and of two fast taps the second holds', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat-custom');
  await openChatSignedIn(page, '172');
  // Set before the page opens: the failed list is what brings up 点击重试, and the refusal is used up
  // by the tap on 晨雾.
  await decorations(page, { fail_list_pages: 1, next_selects: [{ mode: 'refuse' }] });
  await openFromDrawer(page, '聊天背景设置', /\/chat\/background$/);
  await page.getByRole('button', { name: '点击重试' }).click();
  // A refused apply says why and moves no mark.
  await page.getByRole('button', { name: '晨雾' }).click();
  await toast(page, '这个装扮暂时不能使用');
  await expect(page.getByRole('button', { name: '晨雾' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: '默认背景' })).toHaveAttribute('aria-pressed', 'true');
  const later = page.getByRole('button', { name: '海盐' });
  await later.scrollIntoViewIfNeeded();
  await expect(later).toBeVisible();
  // The first tap's answer comes late; the second, sent after it, is the one kept.
  await decorations(page, { next_selects: [{ mode: 'delay', delay_ms: 800 }] });
  // Not waiting between the two taps is the point: 麦田 is answered 800 ms late, after 海盐, and that
  // late answer must not take the mark back.
  await page.getByRole('button', { name: '麦田' }).click();
  await later.click();
  await toast(page, '已应用「海盐」');
  await expect(later).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '麦田' })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.locator('img[src$="/static/decor/bg/107.svg"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('img[src$="/static/decor/bg/107.svg"]')).toBeVisible();
});

test('a bubble theme dresses the bubbles, survives a reload, is not another user’s and resets when the server says so', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat-custom');
  const first = await openChatSignedIn(page, '173', (userId) => seedHistory(page, userId, 24));
  await expect(page.getByTestId('chat-bubble').first()).toBeVisible();
  await openFromDrawer(page, '聊天气泡设置', /\/chat\/bubble-theme$/);
  await page.getByRole('button', { name: '薄荷糖' }).click();
  await toast(page, '已应用「薄荷糖」');
  await page.getByRole('button', { name: '返回' }).click();
  // More than one, so a single dressed bubble is not enough.
  await expect.poll(() => skinnedBubbles(page)).toBeGreaterThan(1);
  await test.info().attach('skinned-chat', { body: await page.screenshot(), contentType: 'image/png' });

  await page.reload();
  await expect.poll(() => skinnedBubbles(page)).toBeGreaterThan(1);

  // Another user on this device: none of the first user's skin.
  const second = await createOnboardedAccount(page, freshPhone('174'));
  await seedHistory(page, second, 24);
  const token = await sessionToken(page, second);
  // The token and the id are replaced together, since a mix would pair one user's id with
  // another's session. Both are written as JSON, quotes included, and the reload makes the app
  // start with them.
  await page.evaluate(
    ({ token, second }) => {
      localStorage.setItem('korvo.auth_token', JSON.stringify(token));
      localStorage.setItem('korvo.user_id', JSON.stringify(second));
    },
    { token, second },
  );
  await page.reload();
  await expect(page.getByTestId('chat-bubble').first()).toBeVisible();
  // This count is read once, without retrying, so the wait for a visible bubble has to come first;
  // on a page still empty it would be zero anyway.
  expect(await page.locator('[data-skinned="true"]').count()).toBe(0);

  // Back to the first user, whose server now reports another theme: the skin goes at the next entry.
  await decorations(page, { server_selection: { gift_type: 'chat_bubble', ref_id: 304 } });
  const back = await sessionToken(page, first);
  await page.evaluate(
    ({ back, first }) => {
      localStorage.setItem('korvo.auth_token', JSON.stringify(back));
      localStorage.setItem('korvo.user_id', JSON.stringify(first));
    },
    { back, first },
  );
  await page.reload();
  await expect(page.getByTestId('chat-bubble').first()).toBeVisible();
  // Unlike the single read for the second user, this one retries, which leaves time for the
  // server's selection to arrive and take the skin off.
  await expect(page.locator('[data-skinned="true"]')).toHaveCount(0);
});

test('a keyword hit, an image and a day each land on their message', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'chat-custom');
  const userId = await openChatSignedIn(page, '175', (id) => seedHistory(page, id, 40));
  await expect(page.getByTestId('chat-bubble').first()).toBeVisible();

  await openFromDrawer(page, '查找聊天内容', /\/chat\/search$/);
  const box = page.getByRole('searchbox', { name: '搜索' });
  // Zero-width characters, which trim() does not remove. The search must treat them as an empty
  // query and keep showing its hint.
  await box.fill('\u200B\u200D');
  await expect(page.getByText('快速搜索聊天内容')).toBeVisible();
  await box.fill('今晚的月亮');
  await page.getByRole('button', { name: /今晚的月亮/ }).click();
  await expect(page).toHaveURL(/\/chat$/);
  // In the viewport, not merely visible: a rendered row scrolled out of sight would still count as
  // visible.
  await expect(page.getByText('看，今晚的月亮')).toBeInViewport();

  await openFromDrawer(page, '查找聊天内容', /\/chat\/search$/);
  await page.getByRole('button', { name: '图片', exact: true }).click();
  await expect(page).toHaveURL(/\/chat\/search\/images$/);
  const thumbnail = page.getByRole('button', { name: '定位到这张图片的消息' });
  // Two quick clicks must lead to one jump: the second may not carry the user past the chat or
  // lose the target message.
  await thumbnail.first().dblclick();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByText('看，今晚的月亮')).toBeInViewport();

  await openFromDrawer(page, '查找聊天内容', /\/chat\/search$/);
  await page.getByRole('button', { name: '报告', exact: true }).click();
  await expect(page).toHaveURL(/\/chat\/search\/reports$/);
  await expect(page.getByText('没有更多了')).toBeVisible();
  // Picks out list entries by the time they show, a clock time like 09:30, a weekday or a full
  // date, which leaves out buttons such as the one that goes back.
  const entries = page
    .locator('main, body')
    .getByRole('button')
    .filter({ hasText: /\d{2}:\d{2}|周|\d{4}-\d{2}-\d{2}/ });
  await expect(entries.first()).toBeVisible();
  await entries.first().click();
  await expect(page).toHaveURL(/\/chat$/);

  await openFromDrawer(page, '查找聊天内容', /\/chat\/search$/);
  await page.getByRole('button', { name: '日期', exact: true }).click();
  await expect(page).toHaveURL(/\/chat\/search\/by-date$/);
  // Today holds the newest rounds (and the message whose time cannot be read, which counts as now).
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from local date parts, with getMonth counting from zero: 5 March gives a string ending
  // in -03-05, the prefix looked for in create_time.
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const firstToday = (await conversation(page, userId)).find((m) =>
    (m as { create_time?: string }).create_time?.startsWith(today),
  );
  // Takes the first piece with words, cut to 12 characters because getByText accepts part of a
  // text. If no message is dated today, as can happen just after midnight, the one with the
  // unreadable time is expected.
  const expected =
    firstToday?.chat_content.find((i) => i.w !== '')?.w.slice(0, 12) ?? '这条消息的时间读不出来';
  await page.getByRole('button', { name: `${now.getMonth() + 1}月${now.getDate()}日` }).dblclick();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByText(expected).first()).toBeInViewport();
});

test('the drawer is modal for the keyboard: the focus moves in and stays, Escape closes it', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat-custom');
  await openChatSignedIn(page, '171');
  const opener = page.getByRole('button', { name: '设置' });
  // Opened from the keyboard with the focus on the button, the place it must return to after
  // Escape.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeFocused();
  await expect(drawer(page)).toHaveAttribute('aria-modal', 'true');
  // Tab and Shift+Tab go round inside it, past its last control and its first.
  for (const key of ['Tab', 'Shift+Tab']) {
    // The focus is checked after every press, so one step outside the drawer fails even if the
    // next would bring it back.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      await expect(drawer(page).locator(':focus')).toHaveCount(1);
    }
  }
  // The chat behind cannot be reached: it is inert while the drawer is open.
  expect(await page.evaluate(() => document.querySelector('[role="log"]')?.closest('[inert]') !== null)).toBe(
    true,
  );
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
});

// Registers a separate test for each width, so one can fail without hiding the other.
for (const width of [390, 320]) {
  test(`at ${width} px a card's time badge stands clear of its theme's sample, and a music cover fills its frame`, async ({
    page,
    context,
    baseURL,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await useScenario(context, baseURL, 'customise');
    await openChatSignedIn(page, '154');
    await openFromDrawer(page, '聊天气泡设置', /\/chat\/bubble-theme$/);
    const starlight = page.getByRole('button', { name: '星光' });
    // The badge ends above the user's sample bubble's text (once the sample is laid out).
    const clearance = async () => {
      // boundingBox gives null for an element not shown yet; -1 then keeps the poll going. With a
      // badge at y 100, 16 high, and a sample at y 120, the clearance is 4.
      const badge = await starlight.getByText('3天').boundingBox();
      const sample = await starlight.getByText('今天好开心~').boundingBox();
      return badge && sample ? sample.y - (badge.y + badge.height) : -1;
    };
    await expect.poll(clearance).toBeGreaterThanOrEqual(0);
    await page.goBack();
    await openFromDrawer(page, '背景音乐设置', /\/chat\/bgm$/);
    const music = page.getByRole('button', { name: '星河' });
    const cover = music.locator('img');
    // The cover's box is measured only once the image has finished loading, since its size may
    // change until then.
    await expect(cover).toHaveJSProperty('complete', true);
    // The frame is the nearest ancestor with an inline aspect-ratio, so moving that style into a
    // class would leave closest() with nothing to find. A positive gapBelow is a strip left
    // uncovered, a negative one an overhang.
    const frame = await cover.evaluate((img) => {
      const square = img.closest('[style*="aspect-ratio"]')!.getBoundingClientRect();
      const picture = img.getBoundingClientRect();
      return { gapBelow: square.bottom - picture.bottom, square: square.height - square.width };
    });
    // The square stays square and the cover reaches its bottom edge.
    expect(Math.abs(frame.square)).toBeLessThan(1);
    // Both directions count, and less than a pixel is allowed for fractional layout sizes.
    expect(Math.abs(frame.gapBelow)).toBeLessThan(1);
  });
}
