import {
  agreeToConsent,
  createOnboardedAccount,
  data,
  freshPhone,
  signInWithSms,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { type BrowserContext, expect, type Page, test } from './support/test';
import { fingerDown } from './support/touch';

/** An account at an onboarding step: the steps before it are done. */
async function accountAtStep(page: Page, phone: string, step: 1 | 2 | 3): Promise<string> {
  // The flags follow from the step: 1 gives false, false, false; 2 gives true, false, false; 3
  // gives true, true, false. The last one stays false, so the account is never finished.
  const config = {
    is_newbie_guide_step1_completed: step > 1,
    is_newbie_guide_step2_completed: step > 2,
    is_newbie_guide_step3_completed: false,
  };
  const res = await page.request.post('/__stand-in/accounts/config', { data: { phone, config } });
  return (await data<{ user_id: string }>(res)).user_id;
}

/**
 * goto comes last, so the app starts with the user already stored. It then opens the page of that
 * step: the story for 1, the birth form for 2, the quiz for 3.
 */
async function returningUserAt(
  page: Page,
  context: BrowserContext,
  baseURL: string | undefined,
  step: 1 | 2 | 3,
) {
  await useScenario(context, baseURL, 'onboarding');
  const userId = await accountAtStep(page, freshPhone('135'), step);
  await storeReturningUser(page, userId);
  await page.goto('/');
  return userId;
}

/**
 * The body is passed on as it is: next_submit sets the answer to a submit, swap_questions changes
 * the question set.
 */
async function soulmatch(page: Page, body: Record<string, unknown>) {
  await data(await page.request.post('/__stand-in/soulmatch', { data: body }));
}

/**
 * Reads the list once, without polling, so a caller first waits for a page that appears after the
 * submit.
 */
async function submits(page: Page) {
  return (
    await data<{ submits: { code: number; body: unknown }[] }>(
      await page.request.get('/__stand-in/soulmatch'),
    )
  ).submits;
}

const story = (page: Page) => page.locator('[data-current-scene]');
/**
 * Matched at the end of the button's name, so anything the tile puts before its text does not
 * matter. The text is used as a pattern, unescaped.
 */
const option = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(`${text}$`) });
/**
 * Both numbers have two digits, as in "03 / 07"; answerAll splits and parses this text.
 */
const progress = (page: Page) => page.getByText(/^\d\d \/ \d\d$/);

/**
 * A quick horizontal drag across the story: towards the left goes on, towards the
 * right goes back. The events are queued at once, so a loaded machine cannot turn
 * the fling into a drag that rested before letting go.
 */
async function fling(page: Page, direction: 'left' | 'right') {
  const { width, height } = page.viewportSize()!;
  // At a width of 390 a drag to the left runs from x = 312 to x = 78, in six moves of 39 pixels.
  // The height stays the same throughout.
  const [from, to] = direction === 'left' ? [width * 0.8, width * 0.2] : [width * 0.2, width * 0.8];
  await page.mouse.move(from, height / 2);
  const queued = [page.mouse.down()];
  for (let i = 1; i <= 6; i++) queued.push(page.mouse.move(from + ((to - from) * i) / 6, height / 2));
  queued.push(page.mouse.up());
  await Promise.all(queued);
}

/** Turns the wheel to the row, waits until it is the centre row. */
async function pick(page: Page, wheel: string, value: string) {
  // exact matters for short names: as a substring, "7日" would also match "17日" and "27日".
  const row = page
    .getByRole('listbox', { name: wheel, exact: true })
    .getByRole('option', { name: value, exact: true });
  await row.click();
  await expect(row).toHaveAttribute('aria-selected', 'true');
}

async function finishSheet(page: Page, title: string) {
  const sheet = page.getByRole('dialog').getByRole('region', { name: title });
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);
}

/** Every question answered with its first option, the last one by a double tap. */
async function answerAll(page: Page, lastTap: 'click' | 'dblclick' = 'click') {
  // Progress is read anew on each pass, "04 / 07" giving 4 and 7, so the loop can start at any
  // question. The tests below enter it at 4 and at 2.
  for (;;) {
    const [current, total] = ((await progress(page).textContent()) ?? '').split(' / ').map(Number) as [
      number,
      number,
    ];
    const tiles = page.locator('button[aria-pressed]');
    // A question with one of these buttons waits for it to be pressed; without one, the tap on a
    // tile moves on by itself. count() does not wait, so the page must already show the right
    // question, which the check at the end of each pass ensures.
    const multiple = await page.getByRole('button', { name: /^(下一题|生成我的小澜)$/ }).count();
    // On a last question with a single choice the tap itself submits, so this is the only place
    // where lastTap counts. A last question with a button gets plain clicks.
    if (current === total && !multiple) {
      await tiles.first()[lastTap]();
      return;
    }
    await tiles.first().click();
    if (multiple) await page.getByRole('button', { name: /^(下一题|生成我的小澜)$/ }).click();
    if (current === total) return;
    // From 4 of 7 this waits for "05 / 07". Without it the next pass could read the old question
    // again and answer it twice.
    await expect(progress(page)).toHaveText(
      `${String(current + 1).padStart(2, '0')} / ${String(total).padStart(2, '0')}`,
    );
  }
}

test('a new phone goes from sign-up through the story, the form and the quiz into the chat over home', async ({
  page,
  context,
  baseURL,
}) => {
  // The whole path, with its animations and a second sign-in, runs in one test, so it sets its own
  // limit of two minutes.
  test.setTimeout(120_000);
  // Kept for the second browser context at the end, which has to join the same scenario.
  const scenario = await useScenario(context, baseURL, 'onboarding');
  // The number of this device's SIM, so the second sign-in below can be one-click.
  const phone = (await data<{ sim: string }>(await page.request.get('/__stand-in/shanyan/device'))).sim;
  await page.goto('/');
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/profile\/guide-story$/);

  // The hint takes the first touch, and that touch moves nothing.
  const hint = page.getByRole('dialog', { name: '左右滑动 跳过 / 回看' });
  await expect(hint).toBeVisible();
  await hint.click();
  await expect(hint).toHaveCount(0);
  await expect(story(page)).toHaveAttribute('data-current-scene', '1');
  await expect(page.getByText(/^在宇宙深处/)).toBeVisible();

  await fling(page, 'left');
  await expect(story(page)).toHaveAttribute('data-current-scene', '2');
  await expect(page.getByText(/^很久以前/)).toBeVisible();
  await fling(page, 'right');
  await expect(story(page)).toHaveAttribute('data-current-scene', '1');
  // There is nothing before the first scene, so a drag backwards leaves it at 1.
  await fling(page, 'right');
  await expect(story(page)).toHaveAttribute('data-current-scene', '1');
  // Two flings with no check in between must lead from 1 to 3: the second may not be lost in the
  // movement of the first.
  await fling(page, 'left');
  await fling(page, 'left');
  await expect(story(page)).toHaveAttribute('data-current-scene', '3');
  // The clips play, muted and inline.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.muted)),
    )
    .toBe(true);
  await page.getByRole('button', { name: '跳过' }).click();

  // The birth form.
  await expect(page).toHaveURL(/\/profile\/guide-input$/);
  await expect(page.getByRole('heading', { name: '留下你的星光坐标' })).toBeVisible();
  const call = page.getByRole('button', { name: '发出召唤' });
  await expect(call).toBeDisabled();
  const nickname = page.getByRole('textbox', { name: '称呼' });
  // The field drops the emoji and keeps the three characters before it.
  await nickname.fill('小星星🌟');
  await expect(nickname).toHaveValue('小星星');
  await page.getByRole('button', { name: '女生' }).click();
  await expect(page.getByRole('button', { name: '女生' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: /^出生时间/ }).click();
  await pick(page, '年', '1998年');
  await pick(page, '月', '03月');
  await pick(page, '日', '7日');
  await pick(page, '时', '09时');
  await pick(page, '分', '05分');
  await finishSheet(page, '出生时间');
  // The wheels say "03月" and "7日"; the button shows the date without padding but the time with it,
  // 09:05.
  await expect(page.getByRole('button', { name: /^出生时间/ })).toContainText('1998.3.7 09:05');
  // Name, gender and birth time are set by now, and the button still waits for the birth place.
  await expect(call).toBeDisabled();

  await page.getByRole('button', { name: /^出生地点/ }).click();
  await pick(page, '省份', '浙江省');
  await pick(page, '城市', '杭州市');
  await pick(page, '区县', '西湖区');
  await finishSheet(page, '出生地点');
  await expect(page.getByRole('button', { name: /^出生地点/ })).toContainText('杭州市 西湖区');
  await call.click();

  // The quiz: single choice moves on, multiple choice waits for "next", back keeps the answer.
  await expect(page).toHaveURL(/\/profile\/soul-match\/quiz$/);
  await expect(progress(page)).toHaveText('01 / 07');
  await expect(page.getByText('「先从一个普通的周末开始吧。」')).toBeVisible();
  // The first question has nothing before it, so the button is absent rather than disabled.
  await expect(page.getByRole('button', { name: '上一题' })).toHaveCount(0);
  await option(page, '约上朋友出门，去热闹的地方转转').click();
  await expect(progress(page)).toHaveText('02 / 07');
  await page.getByRole('button', { name: '上一题' }).click();
  await expect(progress(page)).toHaveText('01 / 07');
  await expect(option(page, '约上朋友出门，去热闹的地方转转')).toHaveAttribute('aria-pressed', 'true');
  // Tapping the answer already chosen moves on again instead of clearing it; the next line already
  // answers question 2.
  await option(page, '约上朋友出门，去热闹的地方转转').click();
  await option(page, '先抱抱 ta，陪 ta 把情绪说完').click();
  await expect(page.getByText('（最多选 2 项）')).toBeVisible();
  const next = page.getByRole('button', { name: '下一题' });
  await expect(next).toBeDisabled();
  // Three taps where two choices are allowed: the first two stay, and the third must remain
  // unpressed.
  for (const text of ['和喜欢的人一起吃一顿饭', '独自把一件难事做成', '在路上偶遇一片好看的晚霞']) {
    await option(page, text).click();
  }
  await expect(option(page, '在路上偶遇一片好看的晚霞')).toHaveAttribute('aria-pressed', 'false');
  await next.click();
  await expect(progress(page)).toHaveText('04 / 07');
  // Goes on from question 4. The double tap on the last answer must still lead to the single
  // submit counted below.
  await answerAll(page, 'dblclick');

  // One submit, the matching animation, then the result.
  await expect(page.getByText('它听清你的频率了')).toBeVisible();
  // The matching animation runs before the result opens, hence the longer wait.
  await expect(page).toHaveURL(/\/profile\/soul-match\/result$/, { timeout: 15_000 });
  expect((await submits(page)).length).toBe(1);
  await expect(page.getByRole('heading', { name: /澜澜$/ })).toBeVisible();
  await expect(page.getByText(/^为你唤醒 · No\.\d+$/)).toBeVisible();
  await expect(page.getByText('✦ 投喂建议')).toBeVisible();

  // The result as a poster: saved to the album (a download in a browser), then the sheet closed.
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('分享至')).toBeVisible();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  await expect(page.getByText('图片已保存到相册')).toBeVisible();
  // A tap beside the poster closes the sheet, once the saving layer has gone.
  await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0);
  // mouse.click goes to a bare coordinate and does not check what lies there, so a layer still on
  // top would take the tap.
  await page.mouse.click(8, 40);
  await expect(page.getByText('分享至')).toHaveCount(0);

  await page.getByRole('button', { name: '和小澜一起开启旅程' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByText('你好呀，我是小澜，一个在星际间旅行的女孩。')).toBeVisible();
  // Back from the chat leads to home, not to the result or the quiz.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // Signing in again on this phone (one-click, the same number) goes home: every step is done.
  const device = await page
    .context()
    .browser()!
    .newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // A new context shares no cookies or storage with the first, so the scenario is set by hand.
  // That gives the second sign-in the server state in which this phone has finished its steps.
  await device.addCookies([
    { name: 'stand_in_scenario', value: scenario, url: baseURL ?? 'http://127.0.0.1' },
  ]);
  const again = await device.newPage();
  await again.goto('/');
  await agreeToConsent(again);
  await again.getByRole('checkbox', { name: '已阅读并同意协议' }).check();
  await again.getByRole('button', { name: '本机号码一键登录' }).click();
  // The authorisation page is an iframe whose button has the same name as the one that opened it;
  // frameLocator picks the inner one.
  await again
    .frameLocator('iframe[title="一键登录授权页"]')
    .getByRole('button', { name: '本机号码一键登录' })
    .click();
  await expect(again).toHaveURL(/\/home$/);
  await device.close();
});

test.describe('on a 320-pixel screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("the form's labels keep one line each", async ({ page, context, baseURL }) => {
    await returningUserAt(page, context, baseURL, 2);
    await expect(page).toHaveURL(/\/profile\/guide-input$/);
    const heights = [];
    for (const label of ['称呼', '出生时间', '出生地点']) {
      const box = await page.getByText(label, { exact: true }).boundingBox();
      // Rounded, so that fractions of a pixel do not make equal lines differ.
      heights.push(Math.round(box!.height));
    }
    // "称呼" is two characters and never wraps: every label is as high as it.
    expect(heights).toEqual([heights[0], heights[0], heights[0]]);
  });
});

// test.use applies to a whole describe block, so each size gets a block of its own, with the size
// in the title to keep the names apart.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`the result's share sheet at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('never lays the poster under it: a swipe brings its foot above the sheet; the channels share a row, saving below', async ({
      page,
      context,
      baseURL,
    }) => {
      await returningUserAt(page, context, baseURL, 3);
      // Skipping is the short way to a result page; the answers do not matter here.
      await page.getByRole('button', { name: '跳过测试' }).click();
      await expect(page).toHaveURL(/\/profile\/soul-match\/result$/, { timeout: 15_000 });
      await page.getByRole('button', { name: '分享' }).click();
      const sheet = page.getByRole('region', { name: '分享至' });
      await expect(sheet).toBeVisible();
      const poster = page.getByRole('dialog').getByText('为你唤醒', { exact: false }).first();
      await expect(poster).toBeVisible();

      // Measured once the sheet has slid in.
      const sheetTop = await sheet.evaluate(async (bar) => {
        // An endless animation never settles its finished promise, so waiting for it would hang. A
        // cancelled one rejects, which the catch below turns into an ordinary end.
        const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
        await Promise.all(finite.map((a) => a.finished.catch(() => {})));
        return bar.getBoundingClientRect().top;
      });
      // The preview ends above the sheet and scrolls; the poster card is the preview's content.
      const layout = () =>
        sheet.evaluate((bar) => {
          // Depends on the markup: the preview is the element just before the sheet, and the
          // poster card is its first child.
          const preview = bar.previousElementSibling as HTMLElement;
          const card = preview.firstElementChild!.getBoundingClientRect();
          return { previewBottom: preview.getBoundingClientRect().bottom, cardBottom: card.bottom };
        });
      expect((await layout()).previewBottom).toBeLessThanOrEqual(sheetTop);

      const x = viewport.width / 2;
      // Stops as soon as the card's foot is at or above the sheet's top, after ten swipes at the
      // latest; a card that already fits is not swiped. Each swipe starts 40 pixels above the
      // sheet and moves up 5 × 40 = 200 pixels.
      for (let swipe = 0; swipe < 10 && (await layout()).cardBottom > sheetTop; swipe++) {
        const finger = await fingerDown(page, x, sheetTop - 40);
        for (let step = 1; step <= 5; step++) await finger.move(x, sheetTop - 40 - step * 40);
        expect(await finger.lift()).toEqual([]);
      }
      // Polled, because the preview may still be scrolling after the finger has been lifted.
      await expect.poll(async () => (await layout()).cardBottom).toBeLessThanOrEqual(sheetTop);
      await expect(sheet).toBeVisible();

      const box = async (name: string) =>
        (await sheet.getByRole('button', { name, exact: true }).boundingBox())!;
      const [qq, qzone, save] = [await box('QQ'), await box('QQ空间'), await box('保存图片')];
      // An equal y puts both channels in one row. Saving starts at or below that row's foot and
      // must end within the screen.
      expect(qzone.y).toBe(qq.y);
      expect(save.y).toBeGreaterThanOrEqual(qq.y + qq.height);
      expect(save.y + save.height).toBeLessThanOrEqual(viewport.height);
    });
  });
}

test('a quiz left half-way resumes where it stopped after a reload', async ({ page, context, baseURL }) => {
  await returningUserAt(page, context, baseURL, 3);
  await expect(page).toHaveURL(/\/profile\/soul-match\/quiz$/);
  await option(page, '说走就走，随便坐上一班车看看会去哪').click();
  await option(page, '讲个笑话，先让 ta 笑出来').click();
  await expect(progress(page)).toHaveText('03 / 07');
  // The third question allows several choices, so this tap selects without moving on. The reload
  // therefore meets a choice that has been made but not confirmed.
  await option(page, '收到一份意料之外的小礼物').click();
  await page.reload();
  await expect(progress(page)).toHaveText('03 / 07');
  await expect(option(page, '收到一份意料之外的小礼物')).toHaveAttribute('aria-pressed', 'true');
  // Leaves the quiz at question 2, so the browser's back needs one step to reach question 1 and a
  // second to leave.
  await page.getByRole('button', { name: '上一题' }).click();
  await expect(option(page, '讲个笑话，先让 ta 笑出来')).toHaveAttribute('aria-pressed', 'true');
  // The browser's back goes through the questions, then to the page before the quiz, never out of the app.
  await page.goBack();
  await expect(progress(page)).toHaveText('01 / 07');
  await page.goBack();
  await expect(page).toHaveURL(/\/profile\/guide-input$/);
});

test('skipping the quiz is matched by the birthday', async ({ page, context, baseURL }) => {
  await returningUserAt(page, context, baseURL, 3);
  // Waits for the questions to load before skipping them.
  await expect(progress(page)).toHaveText('01 / 07');
  await page.getByRole('button', { name: '跳过测试' }).click();
  await expect(page.getByText('你的生日，是一道星光坐标')).toBeVisible();
  await expect(page.getByText('它正循着你生日那道光飞过来')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/soul-match\/result$/, { timeout: 15_000 });
  await expect(page.getByText('循着你的生日星光，为你找到的同频星灵')).toBeVisible();
  // Skipping still sends a submit, marked as skipped and with no answers in it.
  expect((await submits(page))[0]?.body).toEqual({ skipped: true, answers: [] });
});

test('a refused submit keeps the question and its choice; answers to questions the server dropped start afresh', async ({
  page,
  context,
  baseURL,
}) => {
  await returningUserAt(page, context, baseURL, 3);
  await expect(progress(page)).toHaveText('01 / 07');
  // Set after the quiz has loaded and before the skip, so the refusal meets that submit.
  await soulmatch(page, { next_submit: { mode: 'refuse', msg: '星海信号不稳，请稍后再试' } });
  await page.getByRole('button', { name: '跳过测试' }).click();
  await expect(page.getByText('星海信号不稳，请稍后再试')).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(progress(page)).toHaveText('01 / 07');

  // The phone still holds the first set; the server now asks the other one.
  await option(page, '约上朋友出门，去热闹的地方转转').click();
  // Swapped before the reload, yet the page comes back at question 2 of the set it holds. The
  // change shows only when answerAll has gone from 2 to the end and submitted: instead of a result
  // there is a notice, and the new set starts at 01.
  await soulmatch(page, { swap_questions: true });
  await page.reload();
  await expect(progress(page)).toHaveText('02 / 07');
  await answerAll(page);
  await expect(page.getByText('题目已更新，请重新作答')).toBeVisible();
  await expect(page.getByText('收到一条突如其来的邀约，你会？')).toBeVisible();
  await expect(progress(page)).toHaveText('01 / 07');
});

test('a scene whose clip fails keeps its poster; fling and skip still work', async ({
  page,
  context,
  baseURL,
}) => {
  // Has to be in place before the app opens, or the first clip could load before the route catches
  // it.
  await page.route('**/assets/video/newbie_guide/*.mp4', (route) => route.abort());
  await returningUserAt(page, context, baseURL, 1);
  await expect(page).toHaveURL(/\/profile\/guide-story$/);
  const hint = page.getByRole('dialog', { name: '左右滑动 跳过 / 回看' });
  await expect(hint).toBeVisible();
  // Untouched, the hint goes by itself after its three runs.
  await expect(hint).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[data-scene="1"] img')).toBeVisible();
  // A failed clip leaves no video element behind, so the poster image alone fills the scene.
  await expect(page.locator('video')).toHaveCount(0);
  await fling(page, 'left');
  await expect(story(page)).toHaveAttribute('data-current-scene', '2');
  await expect(page.locator('[data-scene="2"] img')).toBeVisible();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page).toHaveURL(/\/profile\/guide-input$/);
});

test("back on a new account's story never reaches the pages of the account signed out before", async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'onboarding');
  const first = freshPhone('136');
  // This account has finished onboarding, so its sign-in leads to home and from there into pages a
  // new account has not reached.
  await createOnboardedAccount(page, first);
  await page.goto('/');
  await agreeToConsent(page);
  await signInWithSms(page, first);
  await expect(page).toHaveURL(/\/home$/);
  // Walks through the chat and its settings to the search page, which builds up a history for the
  // back steps at the end to run into.
  await page.getByRole('button', { name: '对话' }).click();
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('dialog', { name: '设置' }).getByRole('button', { name: '查找聊天内容' }).click();
  await expect(page).toHaveURL(/\/chat\/search$/);
  // The server ends that session; the app finds out when it starts again there.
  await data(await page.request.post('/__stand-in/accounts/revoke', { data: { phone: first } }));
  await page.reload();
  // The pattern has no end mark here, so a query after "/login" is accepted too.
  await expect(page).toHaveURL(/\/login/, { timeout: 15_000 });

  await signInWithSms(page, freshPhone('136'));
  await expect(page).toHaveURL(/\/profile\/guide-story$/);
  // Goes back several times, since one step might only undo the sign-in page. After each step the
  // new account must still be on its story.
  for (let i = 0; i < 3; i++) {
    // A back step that fails or is cut short is ignored; the URL and the visible story decide.
    await page.goBack().catch(() => null);
    await expect(page).toHaveURL(/\/profile\/guide-story$/);
    await expect(story(page)).toBeVisible();
  }
});
