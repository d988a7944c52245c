/*
 * Presses three buttons on a harness page, which send a signed request, send a tampered one and
 * read an event stream, and parses the JSON each leaves in a labelled element.
 */
import { expect, test } from './support/test';

test('a signed request passes the stand-in, a tampered one is refused, and the sample stream reads into objects', async ({
  page,
}) => {
  const seen: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/stand-in/')) seen.push(request.headers());
  });
  await page.goto('/test/harness/network.html');

  await page.getByRole('button', { name: '发送签名请求' }).click();
  const signed = page.getByLabel('签名请求结果');
  // textContent does not wait for text, and JSON.parse throws on an empty string, so the result
  // must be there first.
  await expect(signed).not.toBeEmpty();
  expect(JSON.parse((await signed.textContent()) ?? '')).toMatchObject({
    success: true,
    code: 0,
    data: { method: 'GET', path: '/api/stand-in/echo', query: { page: '2', q: '小澜' } },
  });
  expect(seen[0]).toMatchObject({
    'x-app-id': 'korvo_app',
    'x-client': 'android',
    'x-app-type': 'korvo',
    'x-channel': 'qq',
    'x-lang': 'zh_CN',
  });
  // Only the form is checked: 64 lower-case hex digits, or 32 bytes.
  expect(seen[0]?.['x-sign']).toMatch(/^[0-9a-f]{64}$/);

  await page.getByRole('button', { name: '发送篡改请求' }).click();
  const tampered = page.getByLabel('篡改请求结果');
  await expect(tampered).not.toBeEmpty();
  // success stays true for a refusal; code and msg tell it apart.
  expect(JSON.parse((await tampered.textContent()) ?? '')).toEqual({
    success: true,
    code: 10002,
    msg: '签名校验失败',
  });

  await page.getByRole('button', { name: '读取事件流' }).click();
  await expect(page.getByLabel('事件流状态')).toHaveText('完成');
  const events = (await page.getByLabel('事件').getByRole('listitem').allTextContents()).map((t) =>
    JSON.parse(t),
  );
  expect(events).toEqual([
    { category: 'ack', stream_id: 'sample-1' },
    { category: 'text', content: '你好，我是小澜' },
    { category: 'text', content: '今天想聊点什么？🌊' },
    { category: 'done', stream_id: 'sample-1' },
  ]);
});
