/*
 * Keeps install flags, failure counters, QQ permission and registrations, and received pictures in
 * memory per scenario, created on first use. A share passes the install check, the QQ registration
 * check (not for WeChat), the size check and the failure counters in that order; only one that
 * gets through is decoded, described and recorded. Further routes set the flags and counters, list
 * the records and return a single picture.
 */
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import jpeg from 'jpeg-js';
import type { StandInOptions } from '../app';
import { fail, ok } from '../envelope';

/**
 * The WeChat and QQ SDKs as the app's stand-in SDK reaches them: they keep each
 * picture they are handed (bytes, scene, app name, what the JPEG is and the AIGC
 * label it carries) for the flows to look at, and answer success or the
 * channels' failures. Switches per scenario (cookie "stand_in_scenario"): an app
 * not installed, failed shares, WeChat refusing to send.
 */

type Channel = 'qq' | 'qzone' | 'wechat';

interface Received {
  /**
   * Index in the scenario's received list, which is also the number in the picture's own route.
   */
  n: number;
  channel: Channel;
  /**
   * -1 when the request names no scene or one that isn't an integer.
   */
  scene: number;
  app_name: string | null;
  size: number;
  sha256: string;
  is_jpeg: boolean;
  width: number;
  height: number;
  /** The AIGC label's JSON as the picture carries it, or null. */
  aigc: Record<string, unknown> | null;
  /**
   * Left out of the listing and served by a route of its own.
   */
  bytes: Uint8Array;
}

interface Scenario {
  qqInstalled: boolean;
  wechatInstalled: boolean;
  /**
   * How many coming shares fail, counted down across all three channels together.
   */
  failShares: number;
  wechatRefuses: number;
  received: Received[];
  qq: {
    /**
     * Null until a choice is reported; registration needs exactly true.
     */
    permission_granted: boolean | null;
    registrations: { app_id: string; universal_link: string | null }[];
  };
}

const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
/**
 * Tells an XMP segment from other APP1 uses such as EXIF; the closing NUL is part of the
 * identifier.
 */
const XMP_PREFIX = 'http://ns.adobe.com/xap/1.0/\0';

/** The AIGC label inside a JPEG's XMP APP1 segment, read without the app's code. */
export function jpegAigcLabel(bytes: Uint8Array): Record<string, unknown> | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let p = 2;
  // A marker and its length take four bytes. The walk ends at cut-off data or where the next byte
  // is not 0xff.
  while (p + 4 <= bytes.length && bytes[p] === 0xff) {
    const marker = bytes[p + 1]!;
    // Start of scan: compressed image data follows, where lengths no longer lead from one segment
    // to the next.
    if (marker === 0xda) break;
    // The length counts its own two bytes but not the marker. A length of 16 therefore means 14
    // payload bytes from p + 4, with the next marker at p + 18.
    const length = (bytes[p + 2]! << 8) | bytes[p + 3]!;
    const payload = Buffer.from(bytes.subarray(p + 4, p + 2 + length));
    if (marker === 0xe1 && payload.subarray(0, XMP_PREFIX.length).toString('latin1') === XMP_PREFIX) {
      const xml = payload.subarray(XMP_PREFIX.length).toString('utf8');
      const match = /<aigc:AIGC>([\s\S]*?)<\/aigc:AIGC>/.exec(xml);
      // The first XMP segment decides; later ones are not searched when it has no label.
      if (!match) return null;
      // "&amp;" has to come last, or an escaped "&amp;lt;" would turn into "<" instead of "&lt;".
      const text = match[1]!.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
      try {
        return JSON.parse(text) as Record<string, unknown>;
      } catch {
        return null;
      }
    }
    p += 2 + length;
  }
  return null;
}

/**
 * A picture counts as a JPEG only if it decodes completely enough for jpeg-js not to throw.
 * Otherwise the size is 0 by 0 and no label is looked for, and the share itself still succeeds.
 */
function describePicture(bytes: Uint8Array): Pick<Received, 'is_jpeg' | 'width' | 'height' | 'aigc'> {
  try {
    const decoded = jpeg.decode(Buffer.from(bytes), { useTArray: true, maxMemoryUsageInMB: 512 });
    return { is_jpeg: true, width: decoded.width, height: decoded.height, aigc: jpegAigcLabel(bytes) };
  } catch {
    return { is_jpeg: false, width: 0, height: 0, aigc: null };
  }
}

export function shareRoutes(app: Hono, options: StandInOptions): void {
  const log = options.log ?? (() => {});
  const scenarios = new Map<string, Scenario>();
  const scenarioKey = (c: Context) =>
    c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
  // Hands out the stored object, not a copy, so what a handler changes on it lasts for later
  // requests.
  const scenario = (key: string): Scenario => {
    let s = scenarios.get(key);
    if (!s) {
      s = {
        qqInstalled: true,
        wechatInstalled: true,
        failShares: 0,
        wechatRefuses: 0,
        received: [],
        qq: { permission_granted: null, registrations: [] },
      };
      scenarios.set(key, s);
    }
    return s;
  };

  app.get('/__stand-in/share/sdk', (c) => {
    const s = scenario(scenarioKey(c));
    // Anything other than "wechat", including no app at all, reads the QQ flag.
    const installed = c.req.query('app') === 'wechat' ? s.wechatInstalled : s.qqInstalled;
    return c.json({ installed });
  });

  app.post('/__stand-in/share/qq/permission', async (c) => {
    // A body that isn't JSON becomes null and is recorded as permission not granted.
    const body = (await c.req.json().catch(() => null)) as { granted?: unknown } | null;
    scenario(scenarioKey(c)).qq.permission_granted = body?.granted === true;
    return c.json({ result: 'ok' });
  });

  app.post('/__stand-in/share/qq/register', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const s = scenario(scenarioKey(c));
    if (s.qq.permission_granted !== true) return c.json({ result: 'failed', message: '未同意隐私授权' });
    const appId = typeof body?.app_id === 'string' ? body.app_id : '';
    if (!/^\d{6,12}$/.test(appId)) return c.json({ result: 'failed', message: 'app_id 无效' });
    const link = typeof body?.universal_link === 'string' ? body.universal_link : null;
    s.qq.registrations.push({ app_id: appId, universal_link: link });
    return c.json({ result: 'ok' });
  });

  for (const channel of ['qq', 'qzone', 'wechat'] as const) {
    app.post(`/__stand-in/share/${channel}`, async (c) => {
      const s = scenario(scenarioKey(c));
      // Qzone goes through the QQ app, so it shares QQ's install flag and registration.
      const installed = channel === 'wechat' ? s.wechatInstalled : s.qqInstalled;
      if (!installed) return c.json({ result: 'not_installed', message: '应用未安装' });
      if (channel !== 'wechat' && s.qq.registrations.length === 0) {
        return c.json({ result: 'failed', message: 'QQ SDK 未注册' });
      }
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      // Checked before the counters, so an empty or oversized picture doesn't use up a requested
      // failure.
      if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) {
        return c.json({ result: 'failed', message: '图片为空或过大' });
      }
      // Goes before the WeChat refusal: with both counters at 1, a first WeChat share fails, the
      // second is refused and the third is kept.
      if (s.failShares > 0) {
        s.failShares--;
        return c.json({ result: 'failed', message: 'share failed by test switch' });
      }
      if (channel === 'wechat' && s.wechatRefuses > 0) {
        s.wechatRefuses--;
        return c.json({ result: 'refused' });
      }
      const scene = Number(c.req.query('scene') ?? '-1');
      const received: Received = {
        n: s.received.length,
        channel,
        scene: Number.isInteger(scene) ? scene : -1,
        app_name: c.req.query('app_name') ?? null,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        ...describePicture(bytes),
        bytes,
      };
      s.received.push(received);
      log(
        `share: ${channel} scene ${received.scene} got ${bytes.length} bytes (aigc ${received.aigc ? 'yes' : 'no'})`,
      );
      return c.json({ result: 'ok' });
    });
  }

  app.post('/__stand-in/share', async (c) => {
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    const s = scenario(scenarioKey(c));
    // Fields that are absent or of another type leave their value alone, so a test can post just
    // the switches it wants to change.
    if (typeof body.qqInstalled === 'boolean') s.qqInstalled = body.qqInstalled;
    if (typeof body.wechatInstalled === 'boolean') s.wechatInstalled = body.wechatInstalled;
    if (typeof body.failShares === 'number') s.failShares = body.failShares;
    if (typeof body.wechatRefuses === 'number') s.wechatRefuses = body.wechatRefuses;
    // Takes out the pictures and the QQ state, leaving only flags and counters for the answer.
    const { received: _, qq: __, ...switches } = s;
    return ok(c, switches);
  });

  app.get('/__stand-in/share', (c) => {
    const s = scenario(scenarioKey(c));
    return ok(c, {
      received: s.received.map(({ bytes: _, ...r }) => r),
      qq: s.qq,
    });
  });

  // The picture a channel received, to look at.
  app.get('/__stand-in/share/received/:n{\\d+}', (c) => {
    // A number past the end finds nothing and answers 404.
    const picture = scenario(scenarioKey(c)).received[Number(c.req.param('n'))];
    if (!picture) return fail(c, 404, 'no such picture');
    // The copy has a buffer of exactly the picture's length, whereas the buffer behind a view may
    // be larger.
    return c.body(picture.bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': picture.is_jpeg ? 'image/jpeg' : 'application/octet-stream',
    });
  });
}
