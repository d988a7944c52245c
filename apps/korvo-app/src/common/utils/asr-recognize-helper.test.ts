/*
 * Runs the recogniser from a recorded file to its text, with the network, the object storage and
 * the file system replaced in memory. `helper` takes two scripted answers, one for the recognition
 * and one for the upload credentials, and leaves the uploader at its real default. Requests and
 * uploads are gathered in `requests` and `puts`, which are emptied before each test. The tests
 * separate two outcomes: an empty text when recognition fails, and null when no upload address was
 * obtained.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AsrRepository } from '@/common/repository/asr-repository';
import type { KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SResult } from '@/core/network/s-result';
import { MemoryFileSystem } from '@/core/platform/file-system';
import { installStorageHttpClient, type StoragePutRequest } from '@/core/platform/object-storage';
import { AsrRecognizeHelper } from './asr-recognize-helper';

const TOKEN = {
  tmpSecretId: 'AKIDtest',
  tmpSecretKey: 'secret-key',
  sessionToken: 'session-token',
  startTime: 1_700_000_000,
  expiredTime: 4_000_000_000,
  bucket: 'chat-1250000000',
  region: 'ap-shanghai',
  cdnDomain: 'https://audio.example.com',
};

/**
 * An Error is thrown by the request; otherwise missing fields fall back to code 0 and success
 * true, so a row names just what differs.
 */
type Answer = { data?: unknown; code?: number; success?: boolean } | Error;

let fs: MemoryFileSystem;
let puts: StoragePutRequest[];
let requests: { path: string; params: unknown }[];

function http(credentials: Answer, recognition: Answer): Pick<KorvoHttpManager, 'netRequest'> {
  const netRequest = async (path: string, options: { params?: unknown } = {}) => {
    requests.push({ path, params: options.params });
    const answer = path === '/api/upload/credentials' ? credentials : recognition;
    if (answer instanceof Error) throw answer;
    return new SResult({
      data: answer.data,
      code: answer.code ?? 0,
      msg: '',
      success: answer.success ?? true,
    });
  };
  return { netRequest } as Pick<KorvoHttpManager, 'netRequest'>;
}

function helper(recognition: Answer, credentials: Answer = { data: TOKEN }) {
  const manager = http(credentials, recognition);
  // The helper and the repository share one manager, so credentials and recognition requests land
  // in the same list.
  return new AsrRecognizeHelper(manager, new AsrRepository(manager), fs);
}

beforeEach(async () => {
  fs = new MemoryFileSystem();
  puts = [];
  requests = [];
  installStorageHttpClient({
    put: async (req) => {
      puts.push(req);
      return { status: 200, body: '' };
    },
  });
  await fs.write('/tmp/korvo_asr/1767225600123.m4a', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
});
afterEach(() => installStorageHttpClient(null));

const PATH = '/tmp/korvo_asr/1767225600123.m4a';

describe('AsrRecognizeHelper.recognizeFromFile', () => {
  it('uploads the recording as ".m4a" and asks for the text at its address', async () => {
    const result = await helper({ data: { text: ' 你好小澜 ' } }).recognizeFromFile(PATH);
    expect(result?.text).toBe(' 你好小澜 ');
    expect(puts).toHaveLength(1);
    expect(puts[0]?.headers['Content-Type']).toBe('audio/mp4');
    const recognition = requests.find((r) => r.path === '/api/asr/recognition');
    // The uploaded name is 32 hex digits and not the recording's own 1767225600123, so the address
    // is matched by pattern.
    expect(recognition?.params).toEqual({
      audio_url: expect.stringMatching(/^https:\/\/audio\.example\.com\/[0-9a-f]{32}\.m4a$/),
    });
  });

  it.each<[string, Answer]>([
    ['code 0 with an empty data object', { data: {} }],
    ['a non-zero code', { code: 50010, data: { text: 'x' } }],
    ['data that is a list', { data: ['x'] }],
    ['a failed request (time-out)', { success: false, code: -1 }],
    ['a request that throws', new Error('boom')],
  ])('gives the empty text for %s', async (_, recognition) => {
    // The upload worked in these rows, so a result object is due. If the throw in the last row
    // reached the helper's own catch, the result would be null and this would fail.
    expect((await helper(recognition).recognizeFromFile(PATH))?.text).toBe('');
  });

  it('gives none for a deleted file (no request), credentials without a CDN domain, or an upload that throws', async () => {
    expect(await helper({ data: { text: 'x' } }).recognizeFromFile('/tmp/korvo_asr/gone.m4a')).toBeNull();
    // Has to come before the next calls, which do ask for credentials and fill the list.
    expect(requests).toEqual([]);
    const { cdnDomain: _, ...noCdn } = TOKEN;
    expect(await helper({ data: { text: 'x' } }, { data: noCdn }).recognizeFromFile(PATH)).toBeNull();
    expect(await helper({ data: { text: 'x' } }, new Error('offline')).recognizeFromFile(PATH)).toBeNull();
    expect(requests.some((r) => r.path === '/api/asr/recognition')).toBe(false);
  });
});
