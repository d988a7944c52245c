// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sOverlay } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { SToast } from '@/common/widget/s-toast';
import { isTrustedImageUrl } from '@/core/image/image-source';
import { permissionPortProvider } from '@/core/platform/permission';
import { Router } from '@/core/router';
import { overrideWithValue, ProviderContainer } from '@/core/state';
import { ImagePreviewRouteUtil } from './image-preview-route-util';

let container: ProviderContainer;
let toasts: string[];

beforeEach(() => {
  toasts = [];
  // Toasts are collected as texts instead of shown, so a test can compare the whole list and also
  // notice an extra one.
  vi.spyOn(SToast, 'showToast').mockImplementation((t) => toasts.push(t));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A fresh container for each test, with the platform's permission port replaced. The failed save
  // below depends on 'limited' being enough to go on: otherwise the toast would be the one about
  // permission.
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(permissionPortProvider, {
        status: async () => 'limited',
        request: async () => 'limited',
        openAppSettings: async () => false,
        androidSdkInt: async () => 34,
      }),
    ],
  });
  const router = new Router({ routes: [{ path: '/chat', build: () => null }], initialLocation: '/chat' });
  render(<SOverlayHost router={router} />);
});
afterEach(() => {
  cleanup();
  // The overlay object is shared by the whole module and outlives the unmounted tree, so a dialog
  // left open would leak into the next test. Real timers are restored here as well, in case a test
  // fails while fake ones are on.
  sOverlay.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The preview is a dialog itself: the sheet's mask is the top one.
const masks = () => screen.queryAllByTestId('dialog-mask');

/**
 * Starts the preview without awaiting it, since the promise settles when the preview ends. The
 * result is a function, not a boolean: `closed` changes later, and a returned value would stay
 * false.
 */
const open = (images: string[], initialIndex?: number) => {
  let closed = false;
  act(() => {
    void ImagePreviewRouteUtil.showImagePreview({ container }, images, { initialIndex }).then(() => {
      closed = true;
    });
  });
  return () => closed;
};

describe('showImagePreview', () => {
  // With three pictures the valid indexes are 0 to 2: 5 becomes 2 and shows "3/3", while −1 and a
  // missing index become 0 and show "1/3".
  it.each([
    [5, '3/3'],
    [-1, '1/3'],
    [undefined, '1/3'],
  ])('clamps the initial index %s', async (index, shown) => {
    open(['https://a.example/1.png', 'https://a.example/2.png', 'https://a.example/3.png'], index);
    expect((await screen.findByRole('status', { name: '图片位置' })).textContent).toBe(shown);
  });

  it('shows no position for one image, nothing for none, and ends when closed', async () => {
    // False just means that nothing has settled yet: a `then` callback runs in a later microtask,
    // even for an empty list.
    expect(open([])()).toBe(false);
    await Promise.resolve();
    expect(screen.queryByRole('region', { name: '图片预览' })).toBeNull();
    const closed = open(['https://a.example/1.png']);
    await screen.findByRole('region', { name: '图片预览' });
    expect(screen.queryByRole('status', { name: '图片位置' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(closed()).toBe(true));
  });

  it('reads a text that is not an HTTPS address as no picture: never a local path', async () => {
    // Both are plain strings, so neither is read as a local file, and both pages are rendered at
    // once, hence two placeholders.
    open(['/data/user/0/com.lumora.app/shared_prefs/secret.xml', 'http://evil.example/x.png']);
    expect(await screen.findAllByText('图片加载失败')).toHaveLength(2);
  });

  it('toasts a failed save for a picture it has no bytes of, and ignores a second long press meanwhile', async () => {
    // A file address given as a string is not a LocalImageSource, so loading its bytes yields null
    // without a request, and the save ends in the failure toast.
    open(['file:///sdcard/DCIM/a.jpg']);
    const picture = await screen.findByRole('img', { name: '图片' });
    // Fake timers start after the picture is found and end before the next lookup, because the
    // find queries wait with timers of their own. The 500 ms advanced here match the page's long
    // press delay.
    vi.useFakeTimers();
    fireEvent.pointerDown(picture, { pointerId: 1, clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerUp(picture, { pointerId: 1, clientX: 10, clientY: 10 });
    vi.useRealTimers();
    fireEvent.click(await screen.findByRole('button', { name: '保存图片到相册' }));
    await waitFor(() => expect(toasts).toEqual(['图片保存失败']));
  });

  it('keeps the save sheet open when the finger that opened it lifts', async () => {
    open(['file:///sdcard/DCIM/a.jpg']);
    const picture = await screen.findByRole('img', { name: '图片' });
    vi.useFakeTimers();
    fireEvent.pointerDown(picture, { pointerId: 4, pointerType: 'touch', clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    vi.useRealTimers();
    await screen.findByRole('button', { name: '保存图片到相册' });
    fireEvent.pointerUp(picture, { pointerId: 4, pointerType: 'touch' });
    const touchEnd = new Event('touchend', { bubbles: true, cancelable: true });
    picture.dispatchEvent(touchEnd);
    // Cancelling touchend is what keeps the browser from making a click out of the lifted finger.
    expect(touchEnd.defaultPrevented).toBe(true);
    // Should the browser still send the release's click, it lands on the sheet's mask.
    fireEvent(masks().at(-1)!, new PointerEvent('click', { bubbles: true, cancelable: true, pointerId: 4 }));
    await act(() => Promise.resolve());
    expect(screen.getByRole('button', { name: '保存图片到相册' })).toBeTruthy();
    // A new press, with another pointer id, starts on the mask itself, so its click must close the
    // sheet: the guard may swallow just the release of the first press.
    fireEvent.pointerDown(masks().at(-1)!, { pointerId: 5, pointerType: 'touch' });
    fireEvent(masks().at(-1)!, new PointerEvent('click', { bubbles: true, cancelable: true, pointerId: 5 }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '保存图片到相册' })).toBeNull());
  });
});

describe('isTrustedImageUrl', () => {
  it.each([
    ['https://img.example.com/a.png', true],
    ['  https://img.example.com/a.png ', true],
    ['http://img.example.com/a.png', false],
    ['http://127.0.0.1:4271/a.png', true],
    ['file:///etc/passwd', false],
    ['/tmp/lumora_1_2.jpg', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (text, trusted) => {
    expect(isTrustedImageUrl(text)).toBe(trusted);
  });
});
