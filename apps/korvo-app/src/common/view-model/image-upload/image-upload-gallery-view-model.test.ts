/*
 * Follows photos through the upload gallery, from picking through storage and audit to success,
 * failure or removal, and checks the list kept in SpUtil. Each test runs on a fresh in-memory file
 * system, photo library, compressor and storage client, installed in `beforeEach` and taken out
 * again afterwards. Uploads can be held at `world.storage.gate`, and audits wait in `audits` until
 * the test answers them, so a test can stop a photo at a chosen stage. Timers are fake, which
 * makes the review progress and the delay after a drag exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageAuditModel } from '@/common/model/image-audit-model';
import { installFileSystem } from '@/core/platform/file-system';
import { installImageCompressor } from '@/core/platform/image-compressor';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { installStorageHttpClient } from '@/core/platform/object-storage';
import type { PhotoAsset } from '@/core/platform/photo-library';
import { installPhotoLibrary } from '@/core/platform/photo-library';
import { SpUtil } from '@/core/storage/sp-util';
import { credentialsRequest, imageFile, mediaWorld } from '../../../../test/fixtures/media';
import { ImageUploadGalleryViewModel } from './image-upload-gallery-view-model';
import { ImageUploadFeatureType } from './image-upload-item-model';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * A promise settled from outside. The `!` declarations hold because the Promise constructor runs
 * its callback synchronously, so both functions are set before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const PASS = new ImageAuditModel(true);
const REJECT = new ImageAuditModel(false, 'high', 'porn');
const SENSITIVE = '哎呀，这张照片有些敏感，小澜看不了呢，换一张试试吧~';

let world: ReturnType<typeof mediaWorld>;
/**
 * One entry for each audit asked for, in order of asking; none finishes before the test settles
 * its `answer`.
 */
let audits: { url: string; answer: Deferred<ImageAuditModel | null> }[];
let toasts: string[];

/**
 * Builds a view model whose credentials, audit, library and toast are the test's own.
 * `pickFunction` is left for each test to set, as it decides what the picker returns.
 */
function holder() {
  const vm = new ImageUploadGalleryViewModel(ImageUploadFeatureType.confideAiBusiness, {
    netRequest: credentialsRequest().fn,
    audit: {
      checkImage: (url) => {
        const answer = deferred<ImageAuditModel | null>();
        audits.push({ url, answer });
        return answer.promise;
      },
    },
    library: world.library,
    toast: (t) => toasts.push(t),
  });
  vm.rejectionText = SENSITIVE;
  return vm;
}

/**
 * Adds files to the in-memory library and returns the assets it made, so the ids are ones the
 * library can find again.
 */
async function photos(...names: string[]): Promise<PhotoAsset[]> {
  return (await world.library.addPhotos(names.map((n, i) => imageFile(n, n, 1_700_000_000_000 + i)))).added;
}

const statuses = (vm: ImageUploadGalleryViewModel) => vm.items.map((i) => i.status);
/**
 * Runs the timers already due and the promises waiting on them. Tests with several photos call it
 * more than once, so that each photo gets through its upload and reaches its audit.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  world = mediaWorld();
  installFileSystem(world.fs);
  installPhotoLibrary(world.library);
  installImageCompressor(world.compressor);
  installStorageHttpClient(world.storage);
  // The stored lists are kept per user: with `user_id` u1 the keys used below end in `_u1`.
  SpUtil.resetForTest(new MemoryKeyValuePort({ user_id: 'u1' }));
  await SpUtil.getInstance();
  audits = [];
  toasts = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  installFileSystem(null);
  installPhotoLibrary(null);
  installImageCompressor(null);
  installStorageHttpClient(null);
  vi.restoreAllMocks();
});

describe('selecting and uploading', () => {
  it('uploads one photo at a time; the next starts once the previous is stored, while it is audited', async () => {
    const vm = holder();
    const picked = await photos('a.jpg', 'b.jpg', 'c.jpg');
    let release = deferred<void>();
    // The closure reads `release` at the moment of each upload, so giving the variable a new
    // promise holds the next upload without touching the one under way.
    world.storage.gate = () => release.promise;
    vm.pickFunction = async () => picked;
    await vm.selectImages();
    await flush();
    expect(world.storage.puts).toHaveLength(1);
    expect(statuses(vm)).toEqual(['uploading', 'pending', 'pending']);
    expect(vm.items[0]!.progress).toBe(0.25);
    const first = release;
    // The new gate has to be in place before the first is opened; otherwise the second photo would
    // meet an already resolved promise and not stop at `uploading`.
    release = deferred<void>();
    first.resolve();
    await flush();
    expect(world.storage.puts).toHaveLength(2);
    expect(statuses(vm)).toEqual(['reviewing', 'uploading', 'pending']);
    expect(audits).toHaveLength(1);
    expect(vm.spKey).toBe('confide_ai_business_images_u1');
  });

  it('keeps items and status when the same photos are confirmed again, and retries a failed one only on a tap', async () => {
    const vm = holder();
    const picked = await photos('a.jpg', 'b.jpg');
    // The first upload is accepted and the second refused with 403, which leaves one item waiting
    // for its audit and one failed.
    world.storage.answers = [() => ({ status: 200, body: '' }), () => ({ status: 403, body: '' })];
    vm.pickFunction = async () => picked;
    await vm.selectImages();
    await flush();
    audits[0]!.answer.resolve(PASS);
    await flush();
    expect(statuses(vm)).toEqual(['success', 'failed']);
    expect(vm.items[1]!.errorMsg).toBe('上传失败，请重试');
    // Confirming the same two photos again must send nothing: the count of uploads stays at 2 and
    // the failed item stays failed until it is tapped.
    await vm.selectImages();
    await flush();
    expect(statuses(vm)).toEqual(['success', 'failed']);
    expect(world.storage.puts).toHaveLength(2);
    await vm.onImageTap(picked[1]!.id);
    await flush();
    expect(world.storage.puts).toHaveLength(3);
    expect(statuses(vm)).toEqual(['success', 'reviewing']);
  });

  it('drops photos that were not chosen again and ignores a second tap while the picker is open', async () => {
    const vm = holder();
    const picked = await photos('a.jpg', 'b.jpg');
    // The picker stays open while this promise is pending, so the second `selectImages` runs into
    // the first and must return without opening another.
    const choice = deferred<PhotoAsset[]>();
    const pick = vi.fn(() => choice.promise);
    vm.pickFunction = pick;
    const first = vm.selectImages();
    await vm.selectImages();
    expect(pick).toHaveBeenCalledTimes(1);
    choice.resolve(picked);
    await first;
    // The picker's answer is the whole new choice, not an addition: with b alone returned, a
    // leaves the list.
    vm.pickFunction = async () => [picked[1]!];
    await vm.selectImages();
    expect(vm.items.map((i) => i.id)).toEqual([picked[1]!.id]);
  });

  it('moves the review progress from 0.5 to 1.0 over 1.5 s, then stores only passed images', async () => {
    const vm = holder();
    vm.pickFunction = async () => photos('a.jpg', 'b.jpg');
    await vm.selectImages();
    await flush();
    await flush();
    await vi.advanceTimersByTimeAsync(400);
    // After 400 of 1500 ms the progress is 0.5 + 0.5 × 0.267, about 0.633.
    expect(vm.items[0]!.progress).toBeCloseTo(0.5 + 0.5 * (400 / 1500), 5);
    // 3000 ms have now passed, twice the length of the animation. The progress rests at 1 but the
    // status is still `reviewing`, because the audit's answer decides and not the time.
    await vi.advanceTimersByTimeAsync(2600);
    expect(vm.items[0]!.progress).toBe(1);
    expect(vm.items[0]!.status).toBe('reviewing');
    audits[0]!.answer.resolve(PASS);
    await flush();
    // The second photo has no audit answer yet, so the stored list holds the first one alone, as
    // id and remote address.
    expect(SpUtil.getStringList(vm.spKey)).toEqual([
      JSON.stringify({ id: vm.items[0]!.id, url: vm.items[0]!.remoteUrl }),
    ]);
  });

  // The error's own message is appended to the fixed prefix, so "boom" has to show up in the
  // item's text.
  it.each([
    [
      'an audit error',
      (d: Deferred<ImageAuditModel | null>) => d.reject(new Error('boom')),
      'failed',
      '过审失败：boom',
    ],
  ])('marks %s as failed with its text', async (_, answer, status, text) => {
    const vm = holder();
    vm.pickFunction = async () => photos('a.jpg');
    await vm.selectImages();
    await flush();
    answer(audits[0]!.answer);
    await flush();
    expect(statuses(vm)).toEqual([status]);
    expect(vm.items[0]!.errorMsg).toBe(text);
  });
});

describe('rejection and removal', () => {
  it('removes a rejected image with the toast and leaves the others alone', async () => {
    const vm = holder();
    vm.pickFunction = async () => photos('a.jpg', 'b.jpg');
    await vm.selectImages();
    await flush();
    await flush();
    // Both answers arrive before the same flush, so removing the first item must not make the
    // second result land on the wrong one.
    audits[0]!.answer.resolve(REJECT);
    audits[1]!.answer.resolve(PASS);
    await flush();
    expect(toasts).toEqual([SENSITIVE]);
    expect(statuses(vm)).toEqual(['success']);
    expect(vm.successUrls).toHaveLength(1);
  });

  // Taking an item out in mid-drag would shift the positions being dragged over, so the rejected
  // one stays as `failed` until the drag is finished.
  it('keeps a rejected image as failed during a drag and removes it 260 ms after the drag ends, or at a reorder', async () => {
    for (const end of ['drop', 'reorder'] as const) {
      const vm = holder();
      vm.pickFunction = async () => photos('a.jpg', 'b.jpg', 'c.jpg');
      await vm.selectImages();
      await flush();
      await flush();
      await flush();
      vm.onDragStart();
      // `audits` goes on growing over both rounds of the loop; the third from the end is the first
      // photo of the current round, as each round audits three.
      audits.at(-3)!.answer.resolve(REJECT);
      await flush();
      expect(statuses(vm)[0]).toBe('failed');
      if (end === 'drop') {
        vm.onDragEnd();
        // One millisecond short of the 260 ms delay the list still has three items, and the next
        // millisecond removes the rejected one.
        await vi.advanceTimersByTimeAsync(259);
        expect(vm.items).toHaveLength(3);
        await vi.advanceTimersByTimeAsync(1);
      } else {
        // A reorder also ends the wait: the rejected item is gone as soon as the call returns,
        // with no timer advanced.
        vm.reorderImages(2, 1);
      }
      expect(vm.items).toHaveLength(2);
      // Ends this round's view model so that nothing it left running reaches the next one.
      vm.dispose();
    }
  });

  it('lets an upload under way for a removed image change nothing', async () => {
    const vm = holder();
    const release = deferred<void>();
    world.storage.gate = () => release.promise;
    const [a] = await photos('a.jpg');
    vm.pickFunction = async () => [a!];
    await vm.selectImages();
    await flush();
    // The upload is still held at the gate when its image goes. Once released it finds no item, so
    // the list stays empty and no audit is asked for.
    vm.removeImage(a!.id);
    release.resolve();
    await flush();
    expect(vm.items).toEqual([]);
    expect(audits).toHaveLength(0);
  });

  it('drops a stale worker after clearing: the re-attached copy gets none of its late results', async () => {
    const vm = holder();
    let release = deferred<void>();
    world.storage.gate = () => release.promise;
    const [a, b] = await photos('a.jpg', 'b.jpg');
    vm.pickFunction = async () => [a!, b!];
    await vm.selectImages();
    await flush();
    expect(world.storage.puts).toHaveLength(1);
    // The same photo is picked again right after the clearing and has the same id, so a match by
    // id alone would let the old worker's result reach the new copy.
    vm.clearAllImages();
    vm.pickFunction = async () => [a!];
    await vm.selectImages();
    await flush();
    // The new worker waits for the old one's file.
    expect(world.storage.puts).toHaveLength(1);
    expect(statuses(vm)).toEqual(['pending']);
    const old = release;
    // Holds the new copy's upload while the old one is let go, so the two can be told apart: the
    // old one ends without an audit, the new one shows as `uploading`.
    release = deferred<void>();
    old.resolve();
    await flush();
    expect(audits).toHaveLength(0);
    expect(world.storage.puts).toHaveLength(2);
    expect(statuses(vm)).toEqual(['uploading']);
    release.resolve();
    await flush();
    // Only the new copy was audited, and the old worker took nothing more from the queue.
    expect(audits.map((x) => x.url)).toEqual([vm.items[0]!.remoteUrl]);
    expect(world.storage.puts).toHaveLength(2);
  });
});

describe('the stored list', () => {
  it('restores valid entries, finds photos again, and counts the rest as network images', async () => {
    const [kept] = await photos('kept.jpg');
    // Of the five entries two are unusable: one is not JSON, and one has a number for its id and
    // no address. The other three are restored in their stored order.
    SpUtil.putStringList('confide_ai_business_images_u1', [
      JSON.stringify({ id: kept!.id, url: 'https://img.example.com/1.png' }),
      'not json',
      JSON.stringify({ id: 'deleted-1', url: 'https://img.example.com/2.png' }),
      JSON.stringify({ id: 'deleted-2', url: 'https://img.example.com/3.png' }),
      JSON.stringify({ id: 7 }),
    ]);
    const vm = holder();
    vm.loadFromCache();
    // Null stands for a picker closed without a choice, and the restored items must survive it.
    const pick = vi.fn(async () => null);
    vm.pickFunction = pick;
    await vm.selectImages();
    expect(vm.items.map((i) => [i.id, i.isNetworkImage])).toEqual([
      [kept!.id, false],
      ['deleted-1', true],
      ['deleted-2', true],
    ]);
    // The picker gets the photo still in the library as its selection, and 2 for the entries whose
    // photos are gone, `deleted-1` and `deleted-2`.
    expect(pick).toHaveBeenCalledWith([kept], 2);
  });

  it('restores nothing after the list moved to the pending key', async () => {
    SpUtil.putStringList('confide_ai_business_images_u1', [
      JSON.stringify({ id: 'x', url: 'https://a/b.png' }),
    ]);
    // Moves the stored list from the main key to the pending one, so a view model created
    // afterwards starts empty.
    holder().savePendingImagesAndClearMainCache();
    const vm = holder();
    vm.loadFromCache();
    expect(vm.items).toEqual([]);
    expect(SpUtil.getStringList('confide_ai_business_pending_images_u1')).toHaveLength(1);
  });

  it('gives the pictures of a failed send back, unless others were picked meanwhile', async () => {
    const sent = [JSON.stringify({ id: 'x', url: 'https://a/b.png' })];
    SpUtil.putStringList('confide_ai_business_images_u1', sent);
    const vm = holder();
    vm.loadFromCache();
    // The list is put under the pending key first and the view model cleared after it, so the sent
    // pictures can still be brought back when the send fails.
    vm.savePendingImagesAndClearMainCache();
    vm.clearAllImages();
    vm.restorePendingImages();
    expect(vm.items.map((i) => [i.id, i.remoteUrl])).toEqual([['x', 'https://a/b.png']]);
    expect(SpUtil.getStringList('confide_ai_business_images_u1')).toEqual(sent);
    // Restoring moves the list back: the main key holds it again and the pending key is left
    // empty.
    expect(SpUtil.getStringList('confide_ai_business_pending_images_u1')).toEqual([]);

    // Both keys are filled this time. The newer choice y wins, and x is not mixed into it.
    const fresh = [JSON.stringify({ id: 'y', url: 'https://a/c.png' })];
    SpUtil.putStringList('confide_ai_business_pending_images_u1', sent);
    SpUtil.putStringList('confide_ai_business_images_u1', fresh);
    const other = holder();
    other.loadFromCache();
    other.restorePendingImages();
    expect(other.items.map((i) => i.id)).toEqual(['y']);
  });

  it('previews the passed images from the tapped one', async () => {
    const vm = holder();
    SpUtil.putStringList(
      vm.spKey,
      ['a', 'b'].map((id) => JSON.stringify({ id, url: `https://x/${id}.png` })),
    );
    vm.loadFromCache();
    const preview = vi.fn(async () => {});
    vm.previewFunction = preview;
    await vm.onImageTap('b');
    // The second argument is the tapped image's place among the passed ones: b comes after a, so
    // it is 1.
    expect(preview).toHaveBeenCalledWith(['https://x/a.png', 'https://x/b.png'], 1);
  });
});
