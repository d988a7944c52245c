import { agreeToConsent, freshPhone, useScenario } from './support/stand-in';
import { expect, type Page, test } from './support/test';

// Each flow runs as a device of its own (scenario cookie): its SIM, partner app
// and Apple IDs on the stand-in are never another flow's.
async function accountRequests(page: Page): Promise<string[]> {
  const res = await page.request.get('/__stand-in/accounts/requests');
  const body = (await res.json()) as { data: { requests: { path: string; body: string }[] } };
  // Each request becomes one line of path, space and raw body. A test can search it for a token or
  // compare the whole line, in which case the order of the JSON keys counts too.
  return body.data.requests.map((r) => `${r.path} ${r.body}`);
}

async function storedToken(page: Page): Promise<string> {
  // The token is stored as JSON text, so it is parsed before use. A missing key falls back to text
  // that also parses, which gives callers a string to compare instead of null.
  return page.evaluate(() => JSON.parse(localStorage.getItem('korvo.auth_token') ?? '""') as string);
}

/** The landing's agreement prompt before a gated sign-in. */
async function agreeAndSignIn(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: '同意并登录' }).click();
}

test.describe('with the platform stand-ins', () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    // Set before the first load, so that every request of the flow belongs to this device.
    await useScenario(context, baseURL, 'other');
    await page.goto('/');
    await agreeToConsent(page);
  });

  test('carrier one-click: the carrier page shows the masked number and its token signs in once', async ({
    page,
  }) => {
    const sim = (
      (await (await page.request.get('/__stand-in/shanyan/device')).json()) as { data: { sim: string } }
    ).data.sim;
    await page.getByRole('button', { name: '本机号码一键登录' }).click();

    const carrier = page.frameLocator('iframe[title="一键登录授权页"]');
    // The mask keeps the first three and last four digits: 12345678901 would read 123****8901.
    await expect(carrier.getByText(`${sim.slice(0, 3)}****${sim.slice(-4)}`)).toBeVisible();
    await expect(carrier.getByText(sim)).toHaveCount(0);
    // Pressed with the terms still unticked on purpose: the carrier page must ask for agreement
    // and issue nothing yet.
    await carrier.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(carrier.getByRole('status')).toHaveText('请先阅读并同意相关协议和政策');
    await carrier.getByRole('checkbox', { name: '同意服务条款' }).click();
    // Listening starts before the second press, the one expected to issue the token, so its answer
    // cannot be missed.
    const issued = page.waitForResponse((r) => r.url().endsWith('/__stand-in/shanyan/auth/token'));
    await carrier.getByRole('button', { name: '本机号码一键登录' }).click();
    const { token } = (await (await issued).json()) as { token: string };

    await expect(page).toHaveURL(/\/profile\/guide-story$/);
    await expect(page.locator('iframe[title="一键登录授权页"]')).toHaveCount(0);
    expect(await storedToken(page)).not.toBe('');
    const flash = (await accountRequests(page)).filter((r) => r.includes(token));
    // Comparing the full list proves two things: the token was sent in exactly one request, and
    // that request held nothing besides the token and the channel.
    expect(flash).toEqual([`/api/user/flash_login {"token":"${token}","channel":"lanyo"}`]);
  });

  test('carrier one-click: closing the carrier page leaves the user on the landing, signed out', async ({
    page,
  }) => {
    await page.getByRole('checkbox', { name: '已阅读并同意协议' }).check();
    await page.getByRole('button', { name: '本机号码一键登录' }).click();
    const carrier = page.frameLocator('iframe[title="一键登录授权页"]');
    // The landing's ticked box ticks the carrier page's own.
    await expect(carrier.getByRole('checkbox', { name: '同意服务条款' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await carrier.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe[title="一键登录授权页"]')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: '其他手机号登录' })).toBeVisible();
    expect(await storedToken(page)).toBe('');
  });

  test('partner app: authorised in 觅觅, back through the callback link, which is taken only once', async ({
    page,
    context,
  }) => {
    await page.getByRole('button', { name: /觅觅授权登录/ }).click();
    // The partner page opens on the agreement and not on the button above, so waiting from here is
    // early enough.
    const opened = context.waitForEvent('page');
    await agreeAndSignIn(page);
    const partner = await opened;
    await expect(partner.getByText('澜语 申请使用你的觅觅账号登录')).toBeVisible();
    const state = new URL(partner.url()).searchParams.get('state');
    // 36 characters of hex digits and dashes, the length of a UUID. The value is kept to find this
    // flow's requests later.
    expect(state).toMatch(/^[0-9a-f-]{36}$/);

    const linkPosts: string[] = [];
    // Attached before consent is given, because giving it makes the partner page post the callback
    // link.
    partner.on('request', (r) => {
      if (r.url().endsWith('/__stand-in/deep-link')) linkPosts.push(r.postData() ?? '');
    });
    await partner.getByRole('button', { name: '同意授权' }).click();
    await expect(page).toHaveURL(/\/profile\/guide-story$/);
    expect(await storedToken(page)).not.toBe('');

    // The same callback again (a replay) reaches the app and changes nothing.
    expect(linkPosts).toHaveLength(1);
    const link = (JSON.parse(linkPosts[0]!) as { link: string }).link;
    expect(link).toContain(`state=${state}`);
    const replay = await page.request.post('/__stand-in/deep-link', { data: { link } });
    // The count of one shows that the replay reached a running app. Without it, an unchanged page
    // could also mean that the link got lost.
    expect(((await replay.json()) as { data: { delivered: number } }).data.delivered).toBe(1);
    // Nothing visible should follow a replay, so there is no event to wait for. The fixed pause
    // gives a second exchange time to show up.
    await page.waitForTimeout(300);
    const exchanges = (await accountRequests(page)).filter(
      (r) => r.startsWith('/api/user/zorv_oauth_login') && r.includes(state!),
    );
    // One exchange for this state, although the link was delivered twice.
    expect(exchanges).toHaveLength(1);
    await expect(page).toHaveURL(/\/profile\/guide-story$/);
  });

  test('partner app: a callback whose state the app did not issue is refused', async ({ page, context }) => {
    await page.getByRole('button', { name: /觅觅授权登录/ }).click();
    const opened = context.waitForEvent('page');
    await agreeAndSignIn(page);
    // With the partner page open, the app has already issued a state of its own, so the link below
    // meets a sign-in in progress.
    await opened;
    // The state has the right form but is not the one issued, so a check of the format alone would
    // let it through.
    const forged = 'lumora://oauth_callback?code=zc_forged&state=00000000-0000-4000-8000-000000000000';
    await page.request.post('/__stand-in/deep-link', { data: { link: forged } });
    await expect(page.getByText('授权状态校验失败，请重新授权')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedToken(page)).toBe('');
  });

  test('Apple: an Apple ID bound to a phone signs straight in', async ({ page }) => {
    await page.getByRole('button', { name: 'Apple 登录' }).click();
    await agreeAndSignIn(page);
    const sheet = page.frameLocator('iframe[title="使用 Apple 登录"]');
    await sheet.getByRole('button', { name: '使用已绑定手机号的 Apple ID' }).click();
    await expect(page).toHaveURL(/\/profile\/guide-story$/);
    expect(await storedToken(page)).not.toBe('');
    // Keeps just the path of each line. The checks below ask that both calls were made, not in
    // which order.
    const paths = (await accountRequests(page)).map((r) => r.split(' ')[0]);
    expect(paths).toContain('/api/user/apple_save_info');
    expect(paths).toContain('/api/user/apple_login');
  });

  test('Apple: a new Apple ID binds a phone with its SMS code, then signs in', async ({ page }) => {
    const phone = freshPhone('158');
    await page.getByRole('button', { name: 'Apple 登录' }).click();
    await agreeAndSignIn(page);
    await page
      .frameLocator('iframe[title="使用 Apple 登录"]')
      .getByRole('button', { name: '使用新的 Apple ID（需绑定手机号）' })
      .click();
    await expect(page).toHaveURL(/\/login\/apple-bind-phone$/);
    await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();

    await page.getByLabel('手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText(`验证码已发送至 +86 ${phone}`)).toBeVisible();
    const res = await page.request.get(`/__stand-in/accounts/sms-code?phone=${phone}`);
    const code = ((await res.json()) as { data: { code: string } }).data.code;
    // The wrong code must differ from the real one: 000000 is used unless that happens to be the
    // code, and then 111111.
    await page.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
    await expect(page.getByText('验证码错误')).toBeVisible();
    // No button is pressed after filling. The complete code alone sends the request, for the wrong
    // one above as for this one.
    await page.getByLabel('验证码').fill(code);
    await expect(page).toHaveURL(/\/profile\/guide-story$/);

    const bind = (await accountRequests(page)).filter((r) => r.startsWith('/api/user/apple_bind_phone'));
    // The wrong code may have left an earlier request in the list, so the last one is taken as the
    // successful bind.
    expect(bind.at(-1)).toContain('"area_code":"86"');
    // Joins all the bind requests, so the number must not appear in readable form in any of them,
    // the refused attempt included.
    expect(bind.join('\n')).not.toContain(phone);
    expect(page.url()).not.toContain(phone);
  });
});

test('with the stand-ins off, the three buttons are hidden and SMS sign-in still works', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'other');
  const phone = freshPhone('158');
  await page.goto('/test/harness/sign-in-stand-ins-off.html');
  await agreeToConsent(page);
  // The availability checks after consent have answered.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('korvo.login_zorv_oauth_available_v1')))
    .toBe('false');
  // The key reads as null until the check has answered and then holds the text "false". Waiting
  // for both keys matters because the buttons could also be absent simply because no answer had
  // come.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('korvo.login_shanyan_available_v1')))
    .toBe('false');
  await expect(page.getByRole('button', { name: '手机号登录', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /觅觅授权登录/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '本机号码一键登录' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Apple 登录' })).toHaveCount(0);

  await page.getByRole('button', { name: '手机号登录', exact: true }).click();
  await page.getByLabel('手机号').fill(phone);
  // Ticked before the code is requested, so the agreement prompt does not step in between.
  await page.getByRole('checkbox', { name: '已阅读并同意协议' }).check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(`验证码已发送至 +86 ${phone}`)).toBeVisible();
  const res = await page.request.get(`/__stand-in/accounts/sms-code?phone=${phone}`);
  await page.getByLabel('验证码').fill(((await res.json()) as { data: { code: string } }).data.code);
  await expect(page).toHaveURL(/\/profile\/guide-story$/);
});
