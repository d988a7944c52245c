// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sOverlay, sOverlayRouteObserver } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { AigcMetaService } from '@/core/image/aigc';
import { installFileSystem, MemoryFileSystem } from '@/core/platform/file-system';
import { permissionPortProvider } from '@/core/platform/permission';
import { installShareSdks, type QqSdkPort } from '@/core/platform/share-sdk';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { makeJpeg } from '../../../test/fixtures/images';
import { ImageSaveToGalleryUtil } from '../utils/image/image-save-to-gallery-util';
import { LongImageCaptureUtil } from '../utils/image/long-image-capture-util';
import { DEFAULT_SHARE_GUIDE_INFO, ShareTopInfo } from './poster/share-info';
import { ImageShare, PosterShare, SShare } from './s-share';
import { ShareTrackUtil } from './share-track-util';

/**
 * Shared by the code under test and the QQ mock, and new for each test.
 */
let fs: MemoryFileSystem;
/**
 * The pictures as QQ would receive them, in the order they were shared.
 */
let handed: Uint8Array[];
let qq: { [K in keyof QqSdkPort]: ReturnType<typeof vi.fn> };
let track: { click: ReturnType<typeof vi.spyOn>; success: ReturnType<typeof vi.spyOn> };

beforeEach(() => {
  fs = new MemoryFileSystem();
  installFileSystem(fs);
  handed = [];
  qq = {
    setIsPermissionGranted: vi.fn(),
    registerApp: vi.fn(),
    isQQInstalled: vi.fn(async () => true),
    shareImage: vi.fn(async ({ imageUri }: { imageUri: string }) => {
      handed.push(await fs.readAsBytes(imageUri.slice('file://'.length)));
    }),
    shareMood: vi.fn(async () => {}),
  };
  installShareSdks({ qq: qq as unknown as QqSdkPort });
  // Spied here rather than at the track manager, so tests see the channel, content type and extra
  // map just as the sheet passes them.
  track = {
    click: vi.spyOn(ShareTrackUtil, 'trackShareClick').mockImplementation(() => {}),
    success: vi.spyOn(ShareTrackUtil, 'trackShareSuccess').mockImplementation(() => {}),
  };
  // The sheet is opened by a plain method call, not by a component the test renders, so a minimal
  // app has to be mounted first: one page, in-memory history and the overlay host around it.
  const router = new Router({
    routes: [{ path: '/', build: () => <p>page</p> }],
    initialLocation: '/',
    observers: [sOverlayRouteObserver],
    history: new MemoryHistoryPort('/'),
  });
  const container = createAppContainer([
    overrideWithValue(permissionPortProvider, {
      // Album access is denied by default; the test that needs it mocks `requestPermission`
      // instead.
      status: async () => 'denied',
      request: async () => 'denied',
      openAppSettings: async () => false,
      androidSdkInt: async () => 34,
    }),
  ]);
  render(
    <ProviderScope container={container}>
      <SOverlayHost router={router}>
        <RouterView router={router} />
      </SOverlayHost>
    </ProviderScope>,
  );
});
afterEach(async () => {
  // Some tests end with the sheet still open. It is closed before unmounting, inside `act`, so
  // that the resulting React updates are applied first.
  await act(() => SShare.dismiss());
  cleanup();
  // The overlay object lives at module level, so unmounting the tree does not by itself reset it
  // for the next test.
  sOverlay.resetForTest();
  installFileSystem(null);
  installShareSdks({ qq: null });
  vi.restoreAllMocks();
});

const sheet = () => screen.getByRole('dialog');

async function open(share: Promise<void>) {
  // Not awaited: the promise completes when the sheet closes, so waiting for it here would hang
  // the test.
  void share;
  await waitFor(() => expect(screen.getByRole('dialog')).toBeTruthy());
  return sheet();
}

describe('the share sheet', () => {
  it('shows a journal page as its picture with the two QQ channels and no save item; a second show opens nothing', async () => {
    const journal = makeJpeg(30, 40);
    const dialog = await open(SShare.showImageBytes(journal, 'shouzhang'));
    expect(within(dialog).getByText('分享至')).toBeTruthy();
    await waitFor(() => expect(within(dialog).getByRole('img', { name: '分享的图片' })).toBeTruthy());
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'QQ', 'QQ空间']);
    // The tag is still open, so `show` returns without building a second dialog. As nothing
    // visible happens, there is no change to wait for; the 20 ms give the file write and the call
    // to `show` time to run.
    void SShare.showImageBytes(journal, 'shouzhang');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('hands a labelled JPEG to QQ byte for byte, so its label stays, and records the extra parameters', async () => {
    const meta = { contentProducer: 'lanyu', contentPropagator: 'lanyu', isUsable: true };
    const picture = new AigcMetaService(() => meta).embed(
      makeJpeg(12, 12),
      'PlaymodeReportExport',
      'r-1',
      'x',
    );
    const dialog = await open(
      SShare.showImageBytes(picture, 'play_result', { trackExtraParams: { play_type: 'tarot' } }),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'QQ' }));
    // The sheet closes at the end of the share, so its absence tells that the records checked
    // below are complete.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Equal bytes show that the picture was not re-encoded on its way to QQ, which could lose the
    // embedded label.
    expect(handed).toEqual([picture]);
    expect(track.click).toHaveBeenCalledExactlyOnceWith('qq', 'play_result', { play_type: 'tarot' });
    expect(track.success).toHaveBeenCalledExactlyOnceWith('qq', 'play_result', { play_type: 'tarot' });
  });

  it('without QQ: the click is recorded, the toast asks for QQ, no success, and the sheet closes', async () => {
    qq.isQQInstalled.mockResolvedValue(false);
    const dialog = await open(SShare.showImageBytes(makeJpeg(), 'shouzhang'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'QQ空间' }));
    await waitFor(() => expect(screen.getByText('请先安装 QQ')).toBeTruthy());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The click counts the tap, whatever comes of it, so it is recorded although the share fails.
    // The last argument is undefined because no extra parameters were given.
    expect(track.click).toHaveBeenCalledWith('qqZone', 'shouzhang', undefined);
    expect(track.success).not.toHaveBeenCalled();
  });

  it('ignores a second channel tap while one share runs', async () => {
    // The `!` is needed because TypeScript cannot see that the assignment happens inside the
    // promise callback.
    let finish!: () => void;
    // Stays pending until `finish` is called, keeping the first share running while the other taps
    // arrive.
    qq.shareImage.mockImplementation(
      () =>
        new Promise<void>((r) => {
          finish = r;
        }),
    );
    const dialog = await open(SShare.showImageBytes(makeJpeg(), 'shouzhang'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'QQ' }));
    // Once the mock has been called, `finish` is assigned and the share is surely under way;
    // tapping earlier would not prove that the running share blocks the taps.
    await waitFor(() => expect(qq.shareImage).toHaveBeenCalledOnce());
    fireEvent.click(within(dialog).getByRole('button', { name: 'QQ' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'QQ空间' }));
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the sheet has closed, so a queued second share would have had its chance to
    // show up.
    expect(qq.shareImage).toHaveBeenCalledOnce();
    expect(qq.shareMood).not.toHaveBeenCalled();
  });

  it('a screenshot share is titled for screenshots and shows its thumbnail; saving without album access says so and stays open', async () => {
    // `ImageShare` takes the path of an existing file, so the test stores one first;
    // `showImageBytes` would write its own.
    await fs.write('/tmp/shot.png', makeJpeg(20, 40));
    const dialog = await open(
      new ImageShare('/tmp/shot.png', DEFAULT_SHARE_GUIDE_INFO, true, true, 'chat_screenshot').show(),
    );
    expect(within(dialog).getByText('截屏分享至')).toBeTruthy();
    await waitFor(() => expect(within(dialog).getByRole('img', { name: '截屏' })).toBeTruthy());
    fireEvent.click(within(dialog).getByRole('button', { name: '保存图片' }));
    await waitFor(() => expect(screen.getByText('需要相册权限才能保存')).toBeTruthy());
    // Compares the element itself: the sheet must have stayed open, not been closed and opened
    // again.
    expect(screen.getByRole('dialog')).toBe(dialog);
  });

  it('a poster in several parts: saving keeps every part, sharing captures only the top one it sends', async () => {
    // The two sizes differ, so the comparison below also proves the order in which the parts are
    // saved.
    const parts = [makeJpeg(10, 10), makeJpeg(10, 6)];
    const capture = vi.spyOn(LongImageCaptureUtil, 'captureLongImagePngBytes').mockResolvedValue(parts);
    // Overrides the denied access from the set-up, so saving gets as far as the gallery.
    vi.spyOn(ImageSaveToGalleryUtil, 'requestPermission').mockResolvedValue(true);
    const saved = vi.spyOn(ImageSaveToGalleryUtil, 'saveBytesToGallery').mockResolvedValue(true);
    const poster = new PosterShare(
      <p>poster</p>,
      new ShareTopInfo('', null, 0x00000000, ''),
      DEFAULT_SHARE_GUIDE_INFO,
      null,
      false,
      true,
      'card',
    );
    const dialog = await open(poster.show());
    fireEvent.click(within(dialog).getByRole('button', { name: '保存图片' }));
    // One gallery call for each of the two parts.
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(2));
    expect(saved.mock.calls.map(([bytes]) => bytes)).toEqual(parts);
    // The second argument limits the number of parts captured: undefined asks for all of them when
    // saving, and 1 is enough for sharing, which sends a single picture.
    expect(capture).toHaveBeenLastCalledWith(expect.anything(), undefined);
    // Saving leaves the sheet open, so the same dialog can be used to share afterwards.
    fireEvent.click(within(dialog).getByRole('button', { name: 'QQ' }));
    await waitFor(() => expect(handed).toHaveLength(1));
    expect(capture).toHaveBeenLastCalledWith(expect.anything(), 1);
  });
});
