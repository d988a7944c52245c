// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageAuditModel } from '@/common/model/image-audit-model';
import { $imageSelectRoutes } from '@/common/router/image-select-route';
import {
  ImageUploadFeatureType,
  ImageUploadGalleryViewModel,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { sOverlay } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { installFileSystem } from '@/core/platform/file-system';
import { installImageCompressor } from '@/core/platform/image-compressor';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { installStorageHttpClient } from '@/core/platform/object-storage';
import { permissionPortProvider } from '@/core/platform/permission';
import { installPhotoLibrary, photoLibraryPortProvider } from '@/core/platform/photo-library';
import { Router, RouterView } from '@/core/router';
import { overrideFamily, overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { credentialsRequest, imageFile, mediaWorld } from '../../../../test/fixtures/media';
import { galleryLayout, ImageUploadGallery, reorderTarget } from './image-upload-gallery';

/**
 * The feature and the user id 'u1' set below both show up in the storage key that `restored`
 * writes.
 */
const FEATURE = ImageUploadFeatureType.confideAiBusiness;
/**
 * Shared by the tests and replaced before each one, so uploads and photos from one test don't
 * reach the next.
 */
let world: ReturnType<typeof mediaWorld>;
let holder: ImageUploadGalleryViewModel;
/**
 * The permission port in `mount` reads this at call time, so a test can change it before it taps.
 */
let photoStatus: 'limited' | 'permanentlyDenied';

beforeEach(async () => {
  world = mediaWorld();
  installFileSystem(world.fs);
  installPhotoLibrary(world.library);
  installImageCompressor(world.compressor);
  installStorageHttpClient(world.storage);
  // The in-memory store has to be in place before `getInstance` is awaited, and it carries the
  // user id that the cache key depends on.
  SpUtil.resetForTest(new MemoryKeyValuePort({ user_id: 'u1' }));
  await SpUtil.getInstance();
  photoStatus = 'limited';
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmounts first, while the installed ports still exist, and then clears the overlay and each
// global port.
afterEach(() => {
  cleanup();
  sOverlay.resetForTest();
  installFileSystem(null);
  installPhotoLibrary(null);
  installImageCompressor(null);
  installStorageHttpClient(null);
  vi.restoreAllMocks();
});

/**
 * Builds a real view model on test doubles and makes the provider family return that same object.
 * The tests can then drive `holder` directly and see the effect in the rendered strip.
 */
function mount() {
  holder = new ImageUploadGalleryViewModel(FEATURE, {
    netRequest: credentialsRequest().fn,
    audit: { checkImage: async () => new ImageAuditModel(true) },
    library: world.library,
    toast: () => {},
  });
  const container = new ProviderContainer({
    overrides: [
      overrideFamily(imageUploadGalleryViewModelProvider, () => holder),
      overrideWithValue(photoLibraryPortProvider, world.library),
      overrideWithValue(permissionPortProvider, {
        status: async () => photoStatus,
        request: async () => photoStatus,
        openAppSettings: async () => false,
        androidSdkInt: async () => 34,
      }),
    ],
  });
  // The strip is built by a route, since the picker is pushed through the router and needs a page
  // to open over.
  const strip = () => (
    <ImageUploadGallery
      addIcon="assets/images/common/image_upload_icon.webp"
      addBackgroundColor={0xffeef6ff}
      addTextColor={0xb3583327}
      maxFileSizeMB={10}
      tooLargeText="图片超过10MB了，请截图后上传"
      itemSize={80}
      mini={false}
      feature={FEATURE}
      rejectionText="哎呀"
    />
  );
  const router = new Router({
    routes: [{ path: '/chat', build: strip }, ...$imageSelectRoutes],
    initialLocation: '/chat',
  });
  render(
    <ProviderScope container={container}>
      <SOverlayHost router={router}>
        <RouterView router={router} />
      </SOverlayHost>
    </ProviderScope>,
  );
  return { router, container };
}

/**
 * Puts network images into the strip the way a restart would: it writes them to storage, has the
 * holder load them, and waits until there is one delete button per id.
 */
async function restored(ids: string[]) {
  SpUtil.putStringList(
    'confide_ai_business_images_u1',
    ids.map((id) => JSON.stringify({ id, url: `https://img.example.com/${id}.png` })),
  );
  act(() => holder.loadFromCache());
  await waitFor(() => expect(screen.queryAllByRole('button', { name: '删除图片' })).toHaveLength(ids.length));
}

describe('ImageUploadGallery', () => {
  // Tiles are 80 wide with gaps of 8. Two images take 80 + 8 + 80 = 168 and the add button 88;
  // three take 256 and leave no add button, so both totals are 256.
  it.each([
    [0, 0, 80 + 8],
    [1, 80, 88],
    [2, 168, 88],
    [3, 256, 0],
  ])('lays %i images out at list width %i and add width %i', (n, list, add) => {
    expect(galleryLayout(n, 80)).toMatchObject({ listWidth: list, addWidth: add, totalWidth: list + add });
  });

  // Both numbers are indexes in the resulting list, so the last of three places is 2 and not 3.
  it('asks the holder to move the first of three tiles to the end with 0 and 2', () => {
    expect(reorderTarget(0, 2)).toEqual([0, 2]);
    expect(reorderTarget(2, 0)).toEqual([2, 0]);
  });

  it('shows only the add button without images, and no add button with three', async () => {
    mount();
    expect(screen.getByRole('button', { name: '上传图片' }).textContent).toContain('0/3');
    await restored(['a', 'b', 'c']);
    expect(screen.queryByRole('button', { name: '上传图片' })).toBeNull();
  });

  it('opens the picker with the limit less the network images, and takes what it returns', async () => {
    const { router } = mount();
    await restored(['net-1']);
    await world.library.addPhotos([imageFile('p.jpg')]);
    fireEvent.click(screen.getByRole('button', { name: '上传图片' }));
    const picker = await screen.findByRole('main', { name: '选择图片' });
    // One of the three places is taken by the network image, so the picker may give at most two.
    expect(router.top?.match.extra).toMatchObject({ maxCount: 2, maxFileSizeMB: 10 });
    fireEvent.click(await within(picker).findByRole('button', { name: /^照片 1 p\.jpg$/ }));
    await waitFor(() => expect(within(picker).getByText('已选1/2')).toBeTruthy());
    fireEvent.click(within(picker).getByRole('button', { name: '下一步' }));
    // The restored network image stays in front and the picked one is appended after it.
    await waitFor(() => expect(holder.items.map((i) => i.isNetworkImage)).toEqual([true, false]));
  });

  // A permanent refusal must lead to a prompt instead of the picker, and cancelling that prompt
  // leaves the list empty.
  it('answers an empty choice when the permission is refused for good', async () => {
    photoStatus = 'permanentlyDenied';
    mount();
    fireEvent.click(screen.getByRole('button', { name: '上传图片' }));
    await screen.findByText('去设置');
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(holder.items).toEqual([]));
    expect(screen.queryByRole('main', { name: '选择图片' })).toBeNull();
  });

  it('shows the retry mask on a failed tile, and a tap uploads it again', async () => {
    mount();
    // A single refused answer is queued, for the first upload; the retry is expected to succeed.
    world.storage.answers = [() => ({ status: 403, body: '' })];
    const [asset] = (await world.library.addPhotos([imageFile('p.jpg')])).added;
    // Must come after `mount`, because the strip sets its own `pickFunction` in an effect when it
    // renders. Replacing it skips the permission and picker steps.
    holder.pickFunction = async () => [asset!];
    await act(() => holder.selectImages());
    const failed = await screen.findByRole('button', { name: '图片上传失败：上传失败，请重试，点击重试' });
    // The retry picture sits beside the button and not inside it, hence the step up to the parent.
    expect(failed.parentElement?.querySelector('img[src$="image_upload_gallery_retry.webp"]')).not.toBeNull();
    fireEvent.click(failed);
    await screen.findByRole('button', { name: '已上传图片' });
    // One upload that failed and one from the retry tap.
    expect(world.storage.puts).toHaveLength(2);
  });
});
