import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { voiceFixturePcm, wavBytes } from '../asr/tone-fixture';
import { asrRoutes } from './asr';
import { mediaRoutes } from './media';
import { requestVerificationRoutes, sessionsOf, signedHeaders } from './request-verification';
import { type StorageToken, signedPut } from './testing/signed-put';

// Recordings Chromium made of the fixture through its fake microphone (with
// echo cancellation, noise suppression and gain control on), in both containers.
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../asr/fixtures/${name}`, import.meta.url)));

const HOST = 'storage.test:4271';
const COOKIE = 'stand_in_scenario=asr';
let app: Hono;
let user: Record<string, string>;

beforeEach(() => {
  app = new Hono();
  requestVerificationRoutes(app, {});
  mediaRoutes(app, { storageHost: HOST });
  asrRoutes(app, {});
  user = { Authorization: `Bearer ${sessionsOf(app).issueLoginToken('u1')}` };
});

async function api<T>(path: string, body: unknown): Promise<{ code: number; data: T }> {
  const res = await app.request(path, {
    method: 'POST',
    headers: { ...signedHeaders(path, 'POST', user), 'Content-Type': 'application/json', Cookie: COOKIE },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: T };
}

const admin = async (path: string, body: unknown) =>
  (await (
    await app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: COOKIE },
      body: JSON.stringify(body),
    })
  ).json()) as { code: number; data: { digest?: string } };

let keys = 0;
/** Uploads bytes as a recording; its public address. */
async function upload(bytes: Uint8Array): Promise<string> {
  const { data: token } = await api<StorageToken>('/api/upload/credentials', {
    usage: 'confide_ai_business',
  });
  const key = `${String(++keys).padStart(32, '0')}.m4a`;
  expect((await signedPut(app, token, key, bytes, {}, 'audio/mp4')).status).toBe(200);
  return `${token.cdnDomain}/${key}`;
}

const recognise = (audioUrl: string) =>
  api<{ text: string }>('/api/asr/recognition', { audio_url: audioUrl });

const register = (text: string) =>
  admin('/__stand-in/asr/transcripts', {
    audio_base64: Buffer.from(wavBytes(voiceFixturePcm())).toString('base64'),
    text,
  });

describe('speech recognition', () => {
  it.each([
    ['Opus in MPEG-4', 'recording.mp4'],
    ['Opus in WebM', 'recording.webm'],
  ])('hears the registered fixture in a recording of it (%s), whatever its bytes', async (_, file) => {
    expect((await register('你好小澜')).code).toBe(0);
    const answer = await recognise(await upload(fixture(file)));
    expect(answer).toMatchObject({ code: 0, data: { text: '你好小澜' } });
  });

  it('answers an empty text for sounds nobody registered, silence and what it cannot decode', async () => {
    const silence = wavBytes(new Int16Array(16_000));
    // The same file claiming AAC: the stand-in cannot listen to it.
    const aacLike = Buffer.from(fixture('recording.mp4'));
    aacLike.write('mp4a', aacLike.indexOf('Opus'), 'latin1');
    for (const bytes of [
      fixture('recording.webm'),
      silence,
      new Uint8Array(aacLike),
      new Uint8Array([1, 2, 3]),
    ]) {
      expect(await recognise(await upload(bytes))).toMatchObject({ code: 0, data: { text: '' } });
    }
    const seen = await app.request('/__stand-in/asr', { headers: { Cookie: COOKIE } });
    const { data } = (await seen.json()) as {
      data: { recognitions: { digest: string | null; unheard: string }[] };
    };
    expect(data.recognitions[0]?.digest).toMatch(/^[0-9a-f]{64}$/);
    expect(data.recognitions[2]?.unheard).toContain('mp4a');
  });

  it('fails on its switch, for an unknown object and without a session', async () => {
    await register('你好');
    const url = await upload(fixture('recording.mp4'));
    await admin('/__stand-in/asr', { failRecognitions: 1 });
    expect((await recognise(url)).code).not.toBe(0);
    expect((await recognise(url)).data.text).toBe('你好');
    expect((await recognise(`http://${HOST}/${'f'.repeat(32)}.m4a`)).code).toBe(40400);
    user = {};
    expect((await recognise(url)).code).not.toBe(0);
  });

  it('the flows play the fixture the generator writes', () => {
    const committed = readFileSync(new URL('../../../../e2e/fixtures/voice-tones.wav', import.meta.url));
    expect(new Uint8Array(committed)).toEqual(wavBytes(voiceFixturePcm()));
  });

  it('refuses to register a sound without a tone run', async () => {
    const noise = new Int16Array(16_000).map(() => Math.round((Math.random() - 0.5) * 20_000));
    const answer = await admin('/__stand-in/asr/transcripts', {
      audio_base64: Buffer.from(wavBytes(noise)).toString('base64'),
      text: 'x',
    });
    expect(answer.code).toBe(40003);
  });
});
