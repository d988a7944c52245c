// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageSelectRoute } from '@/common/router/image-select-route';
import { sOverlay } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { SToast } from '@/common/widget/s-toast';
import { installFileSystem } from '@/core/platform/file-system';
import type { PhotoAsset } from '@/core/platform/photo-library';
import { photoLibraryPortProvider } from '@/core/platform/photo-library';
import { Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { imageFile, mediaWorld } from '../../../../test/fixtures/media';
import { ImageSelectPage, type ImageSelectPageProps } from './image-select-page';

const MB = 1024 * 1024;
let world: ReturnType<typeof mediaWorld>;
let toasts: string[];

// Toast texts are collected in place of being shown, so a test can check both their wording and
// how many there were.
beforeEach(() => {
  world = mediaWorld();
  installFileSystem(world.fs);
  toasts = [];
  vi.spyOn(SToast, 'showToast').mockImplementation((t) => toasts.push(t));
});
// The file system and the overlay are module-wide state; left as they are, they would carry over
// into the next test.
afterEach(() => {
  cleanup();
  sOverlay.resetForTest();
  installFileSystem(null);
  vi.restoreAllMocks();
});

/**
 * Builds a file of exactly `bytes` bytes, a fixed four-byte start followed by zeros, so a limit
 * can be tested to the byte. `bytes` must be at least 4, or `set` throws.
 */
function sized(name: string, bytes: number): File {
  const body = new Uint8Array(bytes);
  body.set([0xff, 0xd8, 0xff, 0xe0]);
  return imageFile(name, body);
}

/**
 * Fills the library before rendering, then pushes the page on top of /chat and waits for its
 * photos. `result` is handed back inside an object because an async function that returned it bare
 * would not resolve until the page pops.
 */
async function open(props: ImageSelectPageProps, files: File[]) {
  await world.library.addPhotos(files);
  const container = new ProviderContainer({
    overrides: [overrideWithValue(photoLibraryPortProvider, world.library)],
  });
  const router = new Router({
    routes: [
      { path: '/chat', build: () => null },
      {
        path: ImageSelectRoute.path,
        build: (m) => <ImageSelectPage {...(m.extra as ImageSelectPageProps)} />,
      },
    ],
    initialLocation: '/chat',
  });
  render(
    <ProviderScope container={container}>
      <SOverlayHost router={router}>
        <RouterView router={router} />
      </SOverlayHost>
    </ProviderScope>,
  );
  const result = ImageSelectRoute.push(router, props);
  const page = await screen.findByRole('main', { name: '选择图片' });
  // Waits for at least one cell, so a library without photos would make this time out.
  await within(page).findAllByRole('button', { name: /^照片 / });
  // Looks the cell up afresh at each call, so it sees the latest rendering. The position number is
  // left open, as added photos can shift it.
  const cell = (name: string) =>
    within(page).getByRole('button', { name: new RegExp(`^照片 \\d+ ${name}$`) });
  return { page, result, cell };
}

describe('ImageSelectPage', () => {
  it('dims the rest at the limit, refuses more with the limit toast, and a second tap deselects', async () => {
    const { page, cell } = await open({ maxCount: 1, maxFileSizeMB: 10 }, [
      imageFile('a.jpg'),
      imageFile('b.jpg'),
    ]);
    fireEvent.click(cell('a.jpg'));
    await waitFor(() => expect(cell('a.jpg').getAttribute('aria-pressed')).toBe('true'));
    // One of one is selected, so the other cell is dimmed. It still takes the tap, which is what
    // brings up the toast.
    expect(cell('b.jpg').className).toMatch(/dimmed/);
    fireEvent.click(cell('b.jpg'));
    expect(toasts).toEqual(['最多可以选择1张哦~']);
    fireEvent.click(cell('a.jpg'));
    await waitFor(() => expect(within(page).getByText('已选0/1')).toBeTruthy());
  });

  it.each([
    ['the caller text', '图片超过10MB了，请截图后上传', '图片超过10MB了，请截图后上传'],
    ['the default text', '', '请选择大小不超过10M的图片'],
  ])('accepts exactly 10 MB and refuses one byte more with %s', async (_, tooLargeText, toast) => {
    // 10 MB is 10 × 1,048,576 = 10,485,760 bytes, which passes the inclusive check; 10,485,761
    // does not.
    const { cell } = await open({ maxCount: 3, maxFileSizeMB: 10, tooLargeText }, [
      sized('fits.jpg', 10 * MB),
      sized('over.jpg', 10 * MB + 1),
    ]);
    fireEvent.click(cell('over.jpg'));
    await waitFor(() => expect(toasts).toEqual([toast]));
    fireEvent.click(cell('fits.jpg'));
    await waitFor(() => expect(cell('fits.jpg').getAttribute('aria-pressed')).toBe('true'));
  });

  it('selects the pictures dropped in, in order while room is left, and says when the limit stops one', async () => {
    const { page, cell } = await open({ maxCount: 2, maxFileSizeMB: 10 }, [imageFile('old.jpg')]);
    fireEvent.click(cell('old.jpg'));
    await waitFor(() => expect(cell('old.jpg').getAttribute('aria-pressed')).toBe('true'));
    // One of two places is taken, so there is room for new-1.jpg only: the loop selects it, meets
    // the limit at new-2.jpg and stops with the toast.
    const files = [imageFile('new-1.jpg'), imageFile('new-2.jpg')];
    fireEvent.drop(page, { dataTransfer: { files } });
    await waitFor(() => expect(cell('new-1.jpg').getAttribute('aria-pressed')).toBe('true'));
    await waitFor(() => expect(toasts).toEqual(['最多可以选择2张哦~']));
    expect(cell('new-2.jpg').getAttribute('aria-pressed')).toBe('false');
  });

  it('pops with nothing on back even with a selection, and asks for a picture on an empty "下一步"', async () => {
    const { page, result, cell } = await open({ maxCount: 3, maxFileSizeMB: 10 }, [imageFile('a.jpg')]);
    fireEvent.click(within(page).getByRole('button', { name: '下一步' }));
    expect(toasts).toEqual(['您未选择图片']);
    fireEvent.click(cell('a.jpg'));
    await waitFor(() => expect(cell('a.jpg').getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    // Back pops without a value, so the selected a.jpg is not handed over.
    expect(await result).toBeUndefined();
  });

  it('pops with the selection in selecting order, renumbering after a deselect in the footer', async () => {
    const { page, result, cell } = await open({ maxCount: 3, maxFileSizeMB: 10 }, [
      imageFile('a.jpg'),
      imageFile('b.jpg'),
      imageFile('c.jpg'),
    ]);
    // Each selection is waited for because the size check is asynchronous; with three taps at
    // once, the order would depend on which check ended first.
    for (const name of ['c.jpg', 'a.jpg', 'b.jpg']) {
      fireEvent.click(cell(name));
      await waitFor(() => expect(cell(name).getAttribute('aria-pressed')).toBe('true'));
    }
    // The footer lists photos in selecting order, so its first button removes c.jpg, and a.jpg
    // moves from badge 2 to badge 1.
    fireEvent.click(within(page).getAllByRole('button', { name: '取消选择' })[0]!);
    await waitFor(() => expect(cell('a.jpg').textContent).toBe('1'));
    fireEvent.click(within(page).getByRole('button', { name: '下一步' }));
    expect(((await result) as PhotoAsset[]).map((a) => a.title)).toEqual(['a.jpg', 'b.jpg']);
  });
});
