/*
 * Exercises the share routes by posting small JPEGs and reading back what was recorded for them.
 * The helpers send one scenario cookie, so switches, registrations and received pictures meet in
 * the same scenario, and a new app per test clears them. QQ and Qzone shares succeed only after
 * register has run; WeChat needs no such step.
 */
import { Hono } from 'hono';
import jpeg from 'jpeg-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { jpegAigcLabel, shareRoutes } from './share';

const COOKIE = 'stand_in_scenario=share';
let app: Hono;

beforeEach(() => {
  app = new Hono();
  shareRoutes(app, {});
});

function picture(): Uint8Array {
  // Four bytes per pixel, 8 by 4 pixels: 128 bytes of raw input for the encoder.
  const data = Buffer.alloc(8 * 4 * 4, 200);
  return new Uint8Array(jpeg.encode({ data, width: 8, height: 4 }, 80).data);
}

/** A label segment as the app writes it, put after SOI. */
function labelled(bytes: Uint8Array, json: string): Uint8Array {
  // Ampersands are escaped first; in the other order "<" would end up as "&amp;lt;".
  const xml = `<x:xmpmeta><aigc:AIGC>${json.replaceAll('&', '&amp;').replaceAll('<', '&lt;')}</aigc:AIGC></x:xmpmeta>`;
  const payload = Buffer.concat([Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1'), Buffer.from(xml)]);
  // APP1 marker, then a big-endian length that counts its own two bytes: a 300-byte payload gives
  // 302, written as 01 2e.
  const head = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return new Uint8Array(Buffer.concat([bytes.subarray(0, 2), head, payload, bytes.subarray(2)]));
}

const post = (path: string, body: string | Uint8Array, type = 'application/json') =>
  app.request(path, {
    method: 'POST',
    headers: { Cookie: COOKIE, 'Content-Type': type },
    body: typeof body === 'string' ? body : Buffer.from(body),
  });

async function register() {
  // Has to come first, since registration fails until permission is granted.
  await post('/__stand-in/share/qq/permission', JSON.stringify({ granted: true }));
  return (await post('/__stand-in/share/qq/register', JSON.stringify({ app_id: '2373614532' }))).json();
}

describe('stand-in share SDKs', () => {
  it('keep the picture each channel was handed, with its label', async () => {
    expect(await register()).toEqual({ result: 'ok' });
    // The "&" makes the label pass through escaping and unescaping.
    const label = '{"Label":"1","ProduceID":"journal-1","ContentProducer":"a&b"}';
    const bytes = labelled(picture(), label);
    expect(
      await (await post('/__stand-in/share/qq?scene=0&app_name=澜语', bytes, 'image/jpeg')).json(),
    ).toEqual({
      result: 'ok',
    });
    await post('/__stand-in/share/wechat?scene=1', picture(), 'image/jpeg');
    const seen = (await (await app.request('/__stand-in/share', { headers: { Cookie: COOKIE } })).json()) as {
      data: { received: Record<string, unknown>[] };
    };
    // Fields not listed, such as size and sha256, are ignored, but the number of records must
    // match.
    expect(seen.data.received).toMatchObject([
      {
        channel: 'qq',
        scene: 0,
        app_name: '澜语',
        is_jpeg: true,
        width: 8,
        height: 4,
        aigc: JSON.parse(label),
      },
      { channel: 'wechat', scene: 1, aigc: null },
    ]);
    // Equal bytes show that the picture was kept as sent, label segment included.
    const back = await app.request('/__stand-in/share/received/0', { headers: { Cookie: COOKIE } });
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });

  it('answer the failures its switches ask for, and QQ refuses before registration', async () => {
    const send = async (channel: string) =>
      (
        (await (await post(`/__stand-in/share/${channel}?scene=0`, picture(), 'image/jpeg')).json()) as {
          result: string;
        }
      ).result;
    // Nothing has been registered in this test's fresh app yet.
    expect(await send('qq')).toBe('failed');
    await register();
    await post('/__stand-in/share', JSON.stringify({ qqInstalled: false, wechatRefuses: 1, failShares: 0 }));
    // Sent one after another: the first WeChat share uses up the single refusal, so the second
    // succeeds. Qzone follows the qqInstalled switch.
    expect([await send('qzone'), await send('wechat'), await send('wechat')]).toEqual([
      'not_installed',
      'refused',
      'ok',
    ]);
    const sdk = await (
      await app.request('/__stand-in/share/sdk?app=qq', { headers: { Cookie: COOKIE } })
    ).json();
    expect(sdk).toEqual({ installed: false });
  });

  it('reads no label from a picture without one or from something that is no JPEG', () => {
    expect(jpegAigcLabel(picture())).toBeNull();
    expect(jpegAigcLabel(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
  });
});
