/*
 * Runs the upload path from the credentials request to the stored result, with an in-memory file
 * system and a fake storage client in place of the real ones. The fake records the PUT requests it
 * receives, and the tests compare their addresses, headers and bodies with the results and
 * listener calls. Signatures are checked against a second computation built on node:crypto, so an
 * error in the signer is not repeated in the expected value.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SResult } from '@/core/network/s-result';
import { LocalFile, MemoryFileSystem } from '@/core/platform/file-system';
import {
  installStorageHttpClient,
  StorageHttpError,
  type StoragePutRequest,
  type StorageResponse,
} from '@/core/platform/object-storage';
import { contentTypeOfKey } from './content-type';
import { CosRestUploader } from './cos-rest-uploader';
import { CosSigner } from './cos-signer';
import { PutController, type StorageStatus } from './put-controller';
import { CosCredential, TencentToken } from './tencent-token';
import { UploadHelper, type UploadNetRequest } from './upload-helper';

// The storage service's published scheme, written out again with node:crypto.
function expectedAuthorization(
  secretId: string,
  secretKey: string,
  keyTime: string,
  host: string,
  path: string,
) {
  // Encodes the UTF-8 bytes one by one, as `cosEncode` does, but without calling it.
  const enc = (s: string) =>
    [...Buffer.from(s, 'utf8')]
      .map((b) =>
        /[A-Za-z0-9\-._~]/.test(String.fromCharCode(b)) && b < 128
          ? String.fromCharCode(b)
          : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
      )
      .join('');
  // The hex digest is passed on as text to key the second HMAC below, as in the signer.
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex');
  // Covers a request whose single signed header is the host, which is what `putFile` signs.
  const httpString = `put\n${path}\n\nhost=${enc(host)}\n`;
  const toSign = `sha1\n${keyTime}\n${createHash('sha1').update(httpString).digest('hex')}\n`;
  const sig = createHmac('sha1', signKey).update(toSign).digest('hex');
  return `q-sign-algorithm=sha1&q-ak=${secretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=host&q-url-param-list=&q-signature=${sig}`;
}

class FakeStorage {
  readonly puts: StoragePutRequest[] = [];
  /**
   * Taken from the front, one per PUT; once the list is empty, the fake answers 200.
   */
  answers: ((req: StoragePutRequest) => StorageResponse)[] = [];
  async put(req: StoragePutRequest): Promise<StorageResponse> {
    this.puts.push(req);
    const body = req.body instanceof Uint8Array ? req.body : new Uint8Array();
    // Progress is reported at half and at full size before the answer is chosen, so a refused PUT
    // reports 0.5 and 1 as well.
    req.onSendProgress?.(body.length / 2, body.length);
    req.onSendProgress?.(body.length, body.length);
    const answer = this.answers.shift();
    return answer ? answer(req) : { status: 200, body: '' };
  }
}

/**
 * With no custom domain, the bucket and region decide the upload host, while the CDN domain shapes
 * the result address.
 */
const TOKEN = {
  tmpSecretId: 'AKIDtest',
  tmpSecretKey: 'secret-key',
  sessionToken: 'session-token',
  startTime: 1_700_000_000,
  expiredTime: 1_700_001_800,
  bucket: 'chat-1250000000',
  region: 'ap-shanghai',
  cdnDomain: 'https://img.example.com',
};

/**
 * Success stays true whatever the code is, so passing a nonzero code tests the code check by
 * itself.
 */
function credentialsRequest(data: unknown, code = 0) {
  const calls: { path: string; options: unknown }[] = [];
  const fn: UploadNetRequest = async (path, options) => {
    calls.push({ path, options });
    return new SResult({ data, code, msg: '', success: true });
  };
  return { fn, calls };
}

let fs: MemoryFileSystem;
let storage: FakeStorage;

/**
 * The content is derived from the name, so a test can tell which file a PUT carried.
 */
async function files(...names: string[]): Promise<LocalFile[]> {
  return Promise.all(
    names.map(async (name) => {
      await fs.write(`/pics/${name}`, new TextEncoder().encode(`bytes of ${name}`));
      return new LocalFile(`/pics/${name}`, fs);
    }),
  );
}

// A new file system and fake for each test, so recorded PUTs start at index 0.
beforeEach(() => {
  fs = new MemoryFileSystem();
  storage = new FakeStorage();
  installStorageHttpClient(storage);
});
afterEach(() => installStorageHttpClient(null));

describe('CosSigner', () => {
  // The port's colon must be signed as "%3A", and the non-ASCII host takes several encoded bytes
  // per character.
  it.each([
    ['plain host', 'chat-1250000000.cos.ap-shanghai.myqcloud.com', '/0123456789abcdef0123456789abcdef.png'],
    ['host with a port', '127.0.0.1:4271', '/ffffffffffffffffffffffffffffffff.m4a'],
    ['non-ASCII host text', '图片.example.com', '/k'],
  ])('matches the scheme computed independently (%s)', (_, host, path) => {
    // The secret contains characters that base64 also uses, yet it is keyed as plain text and must
    // not be decoded.
    const credential = new CosCredential('AKIDx', 'sk+/=', '1700000000;1700003600');
    expect(CosSigner.authorization(credential, { host }, path)).toBe(
      expectedAuthorization('AKIDx', 'sk+/=', '1700000000;1700003600', host, path),
    );
  });

  it('sorts and lower-cases the signed headers', () => {
    // The names are given in mixed case to show that they are lowered, and the space in the value
    // becomes "%20".
    expect(CosSigner.httpString({ Host: 'a', 'X-B': 'c d' }, '/k')).toBe('put\n/k\n\nhost=a&x-b=c%20d\n');
  });
});

describe('UploadHelper.uploadImage', () => {
  it('makes no credentials request for no files', async () => {
    const { fn, calls } = credentialsRequest(TOKEN);
    expect(await new UploadHelper().uploadImage([], fn)).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it('asks for credentials once and leaves a refused file out, going on with the next', async () => {
    const { fn, calls } = credentialsRequest(TOKEN);
    const controller = new PutController();
    const statuses: StorageStatus[] = [];
    const progress: number[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    controller.addProgressListener((p) => progress.push(p));
    // Two answers for three files: the third PUT falls back to the fake's default 200.
    storage.answers = [() => ({ status: 200, body: '' }), () => ({ status: 403, body: 'AccessDenied' })];
    const results = await new UploadHelper({ putController: controller }).uploadImage(
      await files('a.jpg', 'b.jpg', 'c.jpg'),
      fn,
    );
    expect(calls).toEqual([
      {
        path: '/api/upload/credentials',
        options: { method: 'post', params: { usage: 'confide_ai_business' } },
      },
    ]);
    expect(statuses).toEqual(['success', 'error', 'success']);
    // The refused second file still adds its 0.5 and 1, because its bytes were sent before the
    // answer came.
    expect(progress).toEqual([0.5, 1, 0.5, 1, 0.5, 1]);
    expect(results).toHaveLength(2);
    // Keys are random, so they are read back from the URLs that were sent, without the leading
    // slash.
    const keys = storage.puts.map((p) => new URL(p.url).pathname.slice(1));
    // The second key belongs to the refused file and has no result.
    expect(results.map((r) => r.imgKey)).toEqual([keys[0], keys[2]]);
    // A version 4 UUID without hyphens has 32 digits: 12, the version digit 4, 3 more, a variant
    // digit from 8 to b, then 15.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}\.png$/);
    expect(new Set(keys).size).toBe(3);
    expect(results[0]!.imgUrl).toBe(`https://img.example.com/${keys[0]}`);
    // Each PUT reads its own file.
    expect(new TextDecoder().decode(storage.puts[2]!.body as Uint8Array)).toBe('bytes of c.jpg');
  });

  it('puts to the bucket host unless a custom domain is given, and signs that host', async () => {
    // A blank custom domain counts as none, and spaces around a real one are trimmed before it is
    // signed and used.
    const cases = [
      [undefined, 'chat-1250000000.cos.ap-shanghai.myqcloud.com'],
      ['   ', 'chat-1250000000.cos.ap-shanghai.myqcloud.com'],
      [' up.example.com ', 'up.example.com'],
    ] as const;
    for (const [customDomain, host] of cases) {
      // Emptied in each round, so index 0 is the PUT of the current case.
      storage.puts.length = 0;
      await new UploadHelper().uploadImage(
        await files('a.png'),
        credentialsRequest({ ...TOKEN, customDomain }).fn,
        {
          fileExtension: '.m4a',
        },
      );
      const put = storage.puts[0]!;
      // The path holds a random key, so the expected signature can be computed only after the PUT
      // was recorded.
      const path = new URL(put.url).pathname;
      expect(put.url).toBe(`https://${host}${path}`);
      expect(path).toMatch(/\.m4a$/);
      expect(put.headers.Authorization).toBe(
        expectedAuthorization('AKIDtest', 'secret-key', '1700000000;1700001800', host, path),
      );
      expect(put.headers['x-cos-security-token']).toBe('session-token');
      // The type follows the key's ".m4a" extension, not the local name "a.png".
      expect(put.headers['Content-Type']).toBe('audio/mp4');
      expect(put.headers['content-length']).toBe(String('bytes of a.png'.length));
    }
  });

  it('keeps the CDN domain exactly as received, and gives no address without one', async () => {
    const [withSlash] = await new UploadHelper().uploadImage(
      await files('a.png'),
      credentialsRequest({ ...TOKEN, cdnDomain: 'https://cdn.example.com/' }).fn,
    );
    // The domain and key are joined with a slash of their own, so a trailing slash in the domain
    // is doubled.
    expect(withSlash!.imgUrl).toBe(`https://cdn.example.com//${withSlash!.imgKey}`);
    const [bare] = await new UploadHelper().uploadImage(
      await files('a.png'),
      credentialsRequest({ ...TOKEN, cdnDomain: undefined }).fn,
    );
    // The file was stored, so a result with its key still comes back when no address can be
    // formed.
    expect(bare!.imgKey).toMatch(/\.png$/);
    expect(bare!.imgUrl).toBeUndefined();
  });

  // An array also has the type "object", so the second row checks that it is told apart from a
  // JSON object.
  it.each([
    ['a refused credentials request', credentialsRequest(TOKEN, 40001)],
    ['credentials that are not an object', credentialsRequest(['x'])],
  ])('answers nothing and notifies no one after %s', async (_, request) => {
    const controller = new PutController();
    const statuses: StorageStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    expect(
      await new UploadHelper({ putController: controller }).uploadImage(await files('a.png'), request.fn),
    ).toEqual([]);
    // The call ends before the first file is tried, so there is no file outcome to report.
    expect(statuses).toEqual([]);
    expect(storage.puts).toHaveLength(0);
  });

  it('fails every file without secrets, and never sends the PUT', async () => {
    const controller = new PutController();
    const statuses: StorageStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    const results = await new UploadHelper({ putController: controller }).uploadImage(
      await files('a.png', 'b.png'),
      credentialsRequest({ ...TOKEN, tmpSecretKey: undefined }).fn,
    );
    expect(results).toEqual([]);
    // The credentials request itself succeeded, so the loop runs and reports an error for each of
    // the two files.
    expect(statuses).toEqual(['error', 'error']);
    expect(storage.puts).toHaveLength(0);
  });

  // Parsing happens outside the catch in `putFile`, so the error rejects the whole call, and its
  // message names the member.
  it('throws for a credentials member of the wrong type', async () => {
    await expect(
      new UploadHelper().uploadImage(
        await files('a.png'),
        credentialsRequest({ ...TOKEN, startTime: '1700000000' }).fn,
      ),
    ).rejects.toThrow(/startTime/);
  });

  it('signs an empty key time when the credentials lack their times', () => {
    expect(
      CosCredential.fromToken(TencentToken.fromJson({ tmpSecretId: 'a', tmpSecretKey: 'b' })).keyTime,
    ).toBe(';');
  });
});

describe('CosRestUploader.putFile', () => {
  const credential = new CosCredential('id', 'key', '1;2', '');

  // Covers both ways a refusal can arrive: as a returned 403 and as an error thrown by the client.
  it('answers false for a refusal and for an error status without throwing', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const [file] = await files('a.png');
    storage.answers = [() => ({ status: 403, body: '<Error>AccessDenied</Error>' })];
    expect(await CosRestUploader.putFile(file!, credential, 'h.example.com', 'k.png', () => {})).toBe(false);
    // Replaces the recording `put`, so `puts` still holds just the first request when it is
    // checked below.
    storage.put = async () => {
      throw new StorageHttpError('badResponse', 'status 503', 503);
    };
    expect(await CosRestUploader.putFile(file!, credential, 'h.example.com', 'k.png', () => {})).toBe(false);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'CosRestUploader.putFile cos status=403 body=<Error>AccessDenied</Error>',
      'CosRestUploader.putFile StorageHttpError: status 503',
    ]);
    expect(storage.puts[0]!.headers['x-cos-security-token']).toBeUndefined();
    log.mockRestore();
  });

  // The path was never written to the memory file system, so the read fails inside the try block.
  it('answers false for a file that cannot be read', async () => {
    expect(
      await CosRestUploader.putFile(
        new LocalFile('/gone.png', fs),
        credential,
        'h.example.com',
        'k.png',
        () => {},
      ),
    ).toBe(false);
  });
});

describe('contentTypeOfKey', () => {
  // The rows cover upper case, a key with two dots where the last one counts, and the fallback for
  // a missing or unlisted extension.
  it.each([
    ['a.PNG', 'image/png'],
    ['a.b.jpeg', 'image/jpeg'],
    ['a.heic', 'image/heic'],
    ['a.mp4', 'audio/mp4'],
    ['a.wav', 'audio/wav'],
    ['noextension', 'application/octet-stream'],
    ['a.tiff', 'application/octet-stream'],
  ])('%s is sent as %s', (key, type) => {
    expect(contentTypeOfKey(key)).toBe(type);
  });
});
