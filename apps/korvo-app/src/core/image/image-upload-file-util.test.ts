/*
 * Runs the picture upload from library assets to stored objects against in-memory doubles of the
 * file system, photo library, compressor and storage. Each test gets a fresh set, installed
 * beforehand so that the code under test reaches it through its usual accessors. The tests then
 * read the recorded compressor calls and storage puts, to see what was done and not only what was
 * returned. The parsing of names and extensions is checked on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFileSystem, LocalFile } from '@/core/platform/file-system';
import { installImageCompressor } from '@/core/platform/image-compressor';
import { installStorageHttpClient } from '@/core/platform/object-storage';
import { installPhotoLibrary } from '@/core/platform/photo-library';
import { PutController } from '@/core/upload';
import { credentialsRequest, imageFile, mediaWorld, TEST_TOKEN } from '../../../test/fixtures/media';
import { ImageUploadFileUtil } from './image-upload-file-util';

let world: ReturnType<typeof mediaWorld>;

beforeEach(() => {
  world = mediaWorld();
  installFileSystem(world.fs);
  installPhotoLibrary(world.library);
  installImageCompressor(world.compressor);
  installStorageHttpClient(world.storage);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  installFileSystem(null);
  installPhotoLibrary(null);
  installImageCompressor(null);
  installStorageHttpClient(null);
  vi.restoreAllMocks();
});

describe('ImageUploadFileUtil.assetEntityCompressAndUpload', () => {
  it('recompresses a JPEG as JPEG and stores it under a ".png" key as "image/png"', async () => {
    const { added } = await world.library.addPhotos([imageFile('IMG_1.jpg')]);
    const urls = await ImageUploadFileUtil.assetEntityCompressAndUpload(
      added,
      credentialsRequest().fn,
      new PutController(),
    );
    // The target has no "compress_" prefix, so the library's source lies at another path; only an
    // equal path gets the prefix.
    expect(world.compressor.calls[0]).toMatchObject({
      target: '/app-support/IMG_1.jpg',
      options: { format: 'jpeg', quality: 95, minWidth: 1920, minHeight: 1080, keepExif: false },
    });
    const [key] = world.storage.keys();
    expect(key).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(world.storage.puts[0]!.headers['Content-Type']).toBe('image/png');
    expect(urls).toEqual([`${TEST_TOKEN.cdnDomain}/${key}`]);
    expect(await world.fs.exists('/app-support/IMG_1.jpg')).toBe(false);
  });

  it('passes a GIF on unchanged', async () => {
    const { added } = await world.library.addPhotos([
      imageFile('a.gif', new TextEncoder().encode('GIF89a-bytes')),
    ]);
    await ImageUploadFileUtil.assetEntityCompressAndUpload(
      added,
      credentialsRequest().fn,
      new PutController(),
    );
    // ".gif" is not a compressible extension, so compressFile hands back the source itself and its
    // bytes are stored as they are.
    expect(world.compressor.calls).toHaveLength(0);
    expect(new TextDecoder().decode(world.storage.puts[0]!.body as Uint8Array)).toBe('GIF89a-bytes');
    expect(world.storage.puts[0]!.headers['Content-Type']).toBe('image/png');
  });

  it('keeps the capital extension and names a copy beside its source "compress_"', async () => {
    await world.fs.write('/app-support/Shot.JPG', new Uint8Array([1]));
    const inSupport = await ImageUploadFileUtil.compressFile(
      new LocalFile('/app-support/Shot.JPG', world.fs),
    );
    expect(inSupport.path).toBe('/app-support/compress_Shot.JPG');
    // The format comes from the lower-cased extension, although the file name keeps its capitals.
    expect(world.compressor.calls[0]!.options.format).toBe('jpeg');
    world.compressor.answerNothing = true;
    const original = new LocalFile('/app-support/Shot.JPG', world.fs);
    // With no output from the compressor the very same LocalFile object comes back, which toBe
    // checks by identity.
    expect(await ImageUploadFileUtil.compressFile(original)).toBe(original);
  });

  it('skips an asset that left the library and uploads the rest', async () => {
    const { added } = await world.library.addPhotos([imageFile('gone.jpg'), imageFile('here.jpg')]);
    // The removed asset is still handed over below, so it has to be dropped while source files are
    // fetched. One address for two assets shows that results do not line up with input positions.
    await world.library.remove(added[0]!.id);
    const urls = await ImageUploadFileUtil.assetEntityCompressAndUpload(
      added,
      credentialsRequest().fn,
      new PutController(),
    );
    expect(urls).toHaveLength(1);
    expect(world.compressor.calls.map((c) => c.target)).toEqual(['/app-support/here.jpg']);
  });

  it('answers an absent address per stored image without a CDN domain', async () => {
    const { added } = await world.library.addPhotos([imageFile('a.jpg'), imageFile('b.jpg')]);
    const urls = await ImageUploadFileUtil.assetEntityCompressAndUpload(
      added.slice(0, 1),
      credentialsRequest({ ...TEST_TOKEN, cdnDomain: '' }).fn,
      new PutController(),
    );
    // The upload itself succeeded: undefined marks a missing address, while an upload that stored
    // nothing would throw.
    expect(urls).toEqual([undefined]);
  });

  // The rows hold functions because the table is built before beforeEach has assigned the world;
  // the assets can only be made inside the test.
  it.each([
    ['no asset', async () => [], '请选择图片'],
    [
      'no asset with a file',
      async () => {
        const { added } = await world.library.addPhotos([imageFile('x.jpg')]);
        await world.library.remove(added[0]!.id);
        return added;
      },
      '图片转换失败，请重试',
    ],
    [
      'nothing stored',
      async () => (await world.library.addPhotos([imageFile('x.jpg')])).added,
      '上传失败，请重试',
    ],
  ])('fails with its message for %s', async (_, assets, message) => {
    // Set for every row but reached only by the last one, as the other two fail before an upload
    // starts.
    world.storage.answers = [() => ({ status: 403, body: '' })];
    await expect(
      ImageUploadFileUtil.assetEntityCompressAndUpload(
        await assets(),
        credentialsRequest().fn,
        new PutController(),
      ),
    ).rejects.toThrow(message);
  });
});

describe('file names', () => {
  // The last dot splits the name, and a dot at the very start does not count, so ".hidden" is all
  // name. The extension keeps its case, which canCompress ignores.
  it.each([
    ['/a/b/photo.final.JPEG', 'photo.final', '.JPEG', true],
    ['/a/b/noext', 'noext', '', false],
    ['/a/b/.hidden', '.hidden', '', false],
    ['/a/b/anim.gif', 'anim', '.gif', false],
    ['/a/b/x.heic', 'x', '.heic', true],
  ])('%s', (path, name, ext, compressible) => {
    const file = new LocalFile(path, world.fs);
    expect(ImageUploadFileUtil.getFileName(file)).toBe(name);
    expect(ImageUploadFileUtil.getFileExtension(file)).toBe(ext);
    expect(ImageUploadFileUtil.canCompress(ext)).toBe(compressible);
  });
});
