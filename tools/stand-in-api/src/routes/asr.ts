import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { decodeRecording } from '../asr/decode';
import { audioDigest } from '../asr/fingerprint';
import { fail, ok } from '../envelope';
import { storedObjectAt } from './media';
import { authOf } from './request-verification';

/**
 * Speech recognition of uploaded recordings. The stand-in understands no
 * speech: it decodes the recording, takes its sound's digest (see
 * asr/fingerprint.ts) and answers the transcript a test registered for that
 * sound; any other recording is answered with an empty text ("nothing
 * recognised"). It never invents text. Switches per scenario (cookie
 * "stand_in_scenario"): failed or delayed recognitions.
 */

interface Recognition {
  audio_url: string;
  digest: string | null;
  text: string;
  /** Why the recording could not be listened to; empty when it could. */
  unheard: string;
  code: number;
}

interface Scenario {
  transcripts: Map<string, string>;
  failRecognitions: number;
  delayRecognitionsMs: number;
  recognitions: Recognition[];
}

const MAX_TEXT = 500;

function fromBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  return new Uint8Array(Buffer.from(text, 'base64'));
}

export function asrRoutes(app: Hono, options: StandInOptions): void {
  const log = options.log ?? (() => {});
  const scenarios = new Map<string, Scenario>();
  const scenarioKey = (c: Context) =>
    c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
  const scenario = (key: string): Scenario => {
    let s = scenarios.get(key);
    if (!s) {
      s = { transcripts: new Map(), failRecognitions: 0, delayRecognitionsMs: 0, recognitions: [] };
      scenarios.set(key, s);
    }
    return s;
  };

  app.post('/api/asr/recognition', async (c) => {
    if (authOf(c).kind === 'none') return fail(c, 40100, '请先登录');
    const body = (await c.req.json().catch(() => null)) as { audio_url?: unknown } | null;
    const audioUrl = typeof body?.audio_url === 'string' ? body.audio_url : '';
    if (audioUrl === '') return fail(c, 40001, '缺少 audio_url');
    const s = scenario(scenarioKey(c));
    if (s.delayRecognitionsMs > 0)
      await new Promise((resolve) => setTimeout(resolve, Math.min(s.delayRecognitionsMs, 60_000)));
    const record = (r: Omit<Recognition, 'audio_url'>) => s.recognitions.push({ audio_url: audioUrl, ...r });
    if (s.failRecognitions > 0) {
      s.failRecognitions--;
      record({ digest: null, text: '', unheard: 'failed by test switch', code: 50010 });
      return fail(c, 50010, '语音识别服务繁忙');
    }
    const object = storedObjectAt(app, audioUrl);
    if (!object) {
      record({ digest: null, text: '', unheard: 'no such object', code: 40400 });
      return fail(c, 40400, '音频不存在');
    }
    const decoded = await decodeRecording(object.bytes).catch(
      (error: unknown) => ({ kind: 'unsupported', reason: String(error) }) as const,
    );
    if (decoded.kind !== 'pcm') {
      log(`asr: cannot listen to ${audioUrl}: ${decoded.reason}`);
      record({ digest: null, text: '', unheard: decoded.reason, code: 0 });
      return ok(c, { text: '' });
    }
    const digest = audioDigest(decoded.pcm);
    const text = (digest && s.transcripts.get(digest)) ?? '';
    record({ digest, text, unheard: '', code: 0 });
    return ok(c, { text });
  });

  // Registers what a sound "says": {"audio_base64": a WAV or a recording, "text"}, or {"digest", "text"}.
  app.post('/__stand-in/asr/transcripts', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const text = typeof body?.text === 'string' ? body.text : null;
    if (text === null || text.length > MAX_TEXT) return fail(c, 40001, 'text 缺失或过长');
    let digest = typeof body?.digest === 'string' && /^[0-9a-f]{64}$/.test(body.digest) ? body.digest : null;
    if (!digest) {
      const bytes = fromBase64(body?.audio_base64);
      if (!bytes) return fail(c, 40001, '需要 digest 或 audio_base64');
      const decoded = await decodeRecording(bytes);
      if (decoded.kind !== 'pcm') return fail(c, 40002, `无法解码: ${decoded.reason}`);
      digest = audioDigest(decoded.pcm);
      if (!digest) return fail(c, 40003, '这段声音里没有可辨认的内容');
    }
    scenario(scenarioKey(c)).transcripts.set(digest, text);
    return ok(c, { digest, text });
  });

  app.post('/__stand-in/asr', async (c) => {
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    const s = scenario(scenarioKey(c));
    if (typeof body.failRecognitions === 'number') s.failRecognitions = body.failRecognitions;
    if (typeof body.delayRecognitionsMs === 'number') s.delayRecognitionsMs = body.delayRecognitionsMs;
    return ok(c, { failRecognitions: s.failRecognitions, delayRecognitionsMs: s.delayRecognitionsMs });
  });

  app.get('/__stand-in/asr', (c) => {
    const s = scenario(scenarioKey(c));
    return ok(c, {
      recognitions: s.recognitions,
      transcripts: [...s.transcripts].map(([digest, text]) => ({ digest, text })),
    });
  });
}
