// @vitest-environment happy-dom
import { SSizeFill } from '@lanyu/korvo-ui-kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistoryPort, Router } from '@/core/router';
import { SDialog } from '../s-dialog';
import { SLoading } from '../s-loading';
import { SToast } from '../s-toast';
import { FADE_MS, sOverlay, sOverlayRouteObserver, TOAST_VISIBLE_MS } from './overlay-controller';
import { SOverlayHost } from './s-overlay-host';

/**
 * The design width behind the expected sizes is 375, so a width of 414 scales by 414 / 375 =
 * 1.104. The property stays configurable because a test may set the width again after beforeEach
 * has.
 */
function atWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  SSizeFill.getInstance();
}

/**
 * The observer belongs to the shared sOverlay, so pushes and pops here reach the same controller
 * that the mounted host draws.
 */
function makeRouter() {
  return new Router({
    routes: ['/a', '/b', '/c'].map((path) => ({ path, build: () => <p>page {path}</p> })),
    initialLocation: '/a',
    observers: [sOverlayRouteObserver],
    history: new MemoryHistoryPort('/a'),
  });
}

/**
 * Without a router the page stack stays empty, so dialogs are bound to no page and none is hidden.
 */
function mount(router?: Router) {
  return render(<SOverlayHost router={router}>app</SOverlayHost>);
}

/**
 * Exactly the time after which a closing dialog or loading layer is removed; act also flushes the
 * render that follows.
 */
const passFade = () => act(() => vi.advanceTimersByTime(FADE_MS));
/**
 * Role queries skip hidden elements, so a dialog covered by another page is not counted, while one
 * still fading out is.
 */
const dialogs = () => screen.queryAllByRole('dialog');
/**
 * Masks are aria-hidden and need a test id. They come in opening order, so index 0 is the lowest
 * dialog.
 */
const masks = () => screen.queryAllByTestId('dialog-mask');
/**
 * The options are spread last, so a test can override the alignment or builder as well as add a
 * tag or mask setting.
 */
const open = (text: string, options: Partial<Parameters<typeof SDialog.showDialog>[0]> = {}) =>
  act(() => {
    void SDialog.showDialog({ alignment: 'center', builder: () => <p>{text}</p>, ...options });
  });

// The fake clock has to be in place before a test opens anything, or the overlay's timeouts would
// run in real time.
beforeEach(() => {
  vi.useFakeTimers();
  atWidth(375);
});

// The host is unmounted before the shared controller is emptied, and the controller clears its
// timers while the fake clock that issued them is still installed.
afterEach(() => {
  cleanup();
  sOverlay.resetForTest();
  vi.useRealTimers();
  SSizeFill.resetForTest();
});

describe('dialogs', () => {
  it('stack, and closeDialog closes the topmost or exactly the tagged one', async () => {
    mount();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = SDialog.showDialog({ alignment: 'center', tag: 'first', builder: () => <p>one</p> });
    });
    open('two');
    open('three');
    expect(dialogs().map((d) => d.textContent)).toEqual(['one', 'two', 'three']);
    expect(SDialog.isOpen('first')).toBe(true);

    // Set by the promise of closeDialog, which resolves when the dialog is removed and not when
    // its fade begins.
    let closed = false;
    act(() => {
      void SDialog.closeDialog().then(() => {
        closed = true;
      });
    });
    passFade();
    // The fade timer resolves the promise, but its then callback runs as a microtask; this empty
    // act lets it run.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(dialogs().map((d) => d.textContent)).toEqual(['one', 'two']);

    // "one" lies below "two" here, so the tag and not the stacking order picks the target.
    act(() => void SDialog.closeDialog({ tag: 'first' }));
    passFade();
    expect(dialogs().map((d) => d.textContent)).toEqual(['two']);
    expect(SDialog.isOpen('first')).toBe(false);
    // Closed from outside and not through its handle, the dialog completes with undefined.
    await expect(first).resolves.toBeUndefined();
  });

  it('a mask tap closes the top dialog unless the caller forbids it', () => {
    mount();
    open('locked', { clickMaskDismiss: false });
    fireEvent.click(masks()[0]!);
    passFade();
    // Still present after a whole fade, so the tap did not even start a close.
    expect(dialogs()).toHaveLength(1);
    open('free', { maskColor: 'rgba(1, 2, 3, 0.5)' });
    expect(masks()[1]!.style.background).toBe('rgba(1, 2, 3, 0.5)');
    fireEvent.click(masks()[1]!);
    passFade();
    expect(dialogs().map((d) => d.textContent)).toEqual(['locked']);
    expect(masks()[0]!.style.background).toBe('rgba(0, 0, 0, 0.6)');
  });

  it('completes with the value the content closed it with', async () => {
    mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = SDialog.showDialog<string>({
        alignment: 'bottomCenter',
        builder: (d) => (
          <button type="button" onClick={() => d.close('picked')}>
            pick
          </button>
        ),
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    // No fade has to pass: the result resolves as soon as closing begins, ahead of the removal
    // timer.
    await expect(result).resolves.toBe('picked');
  });

  it('closing when nothing is open does nothing', async () => {
    mount();
    // With no target the promise is already resolved. Waiting for a fade would hang here, as
    // nothing advances the fake clock.
    await SDialog.closeDialog();
    await SDialog.closeDialog({ tag: 's_share_dialog' });
    expect(dialogs()).toHaveLength(0);
  });
});

describe('confirm and alert', () => {
  // The last column holds the expected calls as [confirm, cancel]; a tap outside closes the dialog
  // but counts as neither. The taps are functions because their elements exist only after the
  // dialog is open.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: '删除' })), [1, 0]],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '再想想' })), [0, 1]],
    ['a tap outside', () => fireEvent.click(masks()[0]!), [0, 0]],
  ])('%s closes the dialog and runs only its own callback', (_name, tap, [confirms, cancels]) => {
    mount();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    act(() => {
      void SDialog.showConfirm({
        cancelLabel: '再想想',
        confirmLabel: '删除',
        onConfirm,
        onCancel,
        title: '删除日记？',
      });
    });
    expect(masks()[0]!.style.background).toBe('rgba(0, 0, 0, 0.7)');
    tap();
    passFade();
    expect(dialogs()).toHaveLength(0);
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([confirms, cancels]);
  });

  it('shows content over descText, and nothing for an empty descText', () => {
    mount();
    act(() => {
      void SDialog.showConfirm({
        cancelLabel: '取消',
        confirmLabel: '好',
        onConfirm: () => {},
        title: 'T1',
        content: <em>custom</em>,
        descText: 'ignored',
      });
      void SDialog.showConfirm({
        cancelLabel: '取消',
        confirmLabel: '好',
        onConfirm: () => {},
        title: 'T2',
        descText: '',
      });
    });
    // Both dialogs were opened in one act and stay stacked, so they come back in opening order.
    const [withContent, empty] = dialogs();
    expect(withContent!.textContent).toContain('custom');
    expect(withContent!.textContent).not.toContain('ignored');
    // Title, cancel and confirm texts follow each other directly, so any text for the empty
    // description would show up in this string.
    expect(empty!.textContent).toBe('T2取消好');
  });

  it.each([
    [true, 52, 1],
    [false, 24, 0],
  ])('with the top decoration %s the title sits %i below the card top', (decorated, gap, pictures) => {
    atWidth(414);
    mount();
    act(() => {
      void SDialog.showConfirm({
        cancelLabel: '取消',
        confirmLabel: '好',
        onConfirm: () => {},
        title: '标题',
        showTopDecoration: decorated,
      });
    });
    // The first child of the title's parent is the spacer above the title. Its height is 52 *
    // 1.104 = 57.408 with the decoration and 24 * 1.104 = 26.496 without.
    const body = screen.getByTestId('dialog-title').parentElement!;
    expect(Number.parseFloat((body.firstElementChild as HTMLElement).style.height)).toBeCloseTo(
      gap * 1.104,
      6,
    );
    expect(dialogs()[0]!.querySelectorAll('img')).toHaveLength(pictures);
    expect(Number.parseFloat(screen.getByTestId('dialog-card').parentElement!.style.width)).toBeCloseTo(
      308 * 1.104,
      6,
    );
  });

  it('an alert has one button, "我知道了" by default, and honours clickMaskDismiss', () => {
    mount();
    const onConfirm = vi.fn();
    act(() => {
      void SDialog.showAlert({ title: '提醒', descText: '休息一下吧', clickMaskDismiss: false, onConfirm });
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['我知道了']);
    fireEvent.click(masks()[0]!);
    passFade();
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    // Checked before the fade passes: the callback does not wait for the dialog to be removed.
    expect(onConfirm).toHaveBeenCalledOnce();
    passFade();
    expect(dialogs()).toHaveLength(0);
  });
});

describe('back and routes', () => {
  it('back closes the loading layer first, then the top dialog, then pops the page', () => {
    const router = makeRouter();
    // Pushed before the host mounts, so /b is already on top when the dialogs open and they are
    // bound to it.
    router.push('/b');
    mount(router);
    open('one');
    open('two');
    act(() => SLoading.showLoading());
    const back = () => act(() => router.handleBack());
    back();
    passFade();
    expect(screen.queryByRole('status')).toBeNull();
    // One back press takes one layer: the dialogs are untouched while the loading layer goes.
    expect(dialogs()).toHaveLength(2);
    back();
    passFade();
    expect(dialogs().map((d) => d.textContent)).toEqual(['one']);
    // Escape arrives through the host's key listener instead of the router, yet ends in the same
    // handleBack of the controller.
    fireEvent.keyDown(window, { key: 'Escape' });
    passFade();
    expect(dialogs()).toHaveLength(0);
    expect(router.location).toBe('/b');
    // With no layer left the controller reports the press as not consumed, and the router pops /b.
    back();
    expect(router.location).toBe('/a');
  });

  it('a dialog follows its page: hidden while covered, closed when its page leaves', async () => {
    const router = makeRouter();
    mount(router);
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = SDialog.showDialog({ alignment: 'center', builder: () => <p>consent</p> });
    });
    act(() => void router.push('/b'));
    // Hidden, not closed: the dialog is bound to /a while /b is on top, and isOpen below does not
    // look at pages.
    expect(dialogs()).toHaveLength(0);
    expect(SDialog.isOpen()).toBe(true);
    // Back on the covering page pops it rather than closing the hidden dialog.
    act(() => router.handleBack());
    expect(router.location).toBe('/a');
    expect(dialogs().map((d) => d.textContent)).toEqual(['consent']);
    // Replacing the stack takes /a away, which closes the dialog bound to it and completes its
    // result with undefined.
    act(() => router.go('/c'));
    passFade();
    expect(SDialog.isOpen()).toBe(false);
    await expect(result).resolves.toBeUndefined();
  });

  it('an app-wide notice stays on screen through pushes and a go that replaces its page', () => {
    const router = makeRouter();
    mount(router);
    // Without a page binding the notice matches whichever page is on top, and no departing page
    // can close it.
    act(() => void SDialog.showAlert({ title: '系统维护中', descText: '维护中', bindToPage: false }));
    act(() => void router.push('/b'));
    expect(dialogs()).toHaveLength(1);
    act(() => router.go('/c'));
    passFade();
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('维护中')]);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    passFade();
    expect(dialogs()).toHaveLength(0);
  });
});

describe('loading', () => {
  it.each([
    [undefined, '加载中...'],
    ['保存中...', '保存中...'],
  ])('with msg %s shows %s', (msg, text) => {
    mount();
    act(() => SLoading.showLoading(msg));
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('gives the focus back to the field that had it once the layer is gone', async () => {
    render(
      <SOverlayHost>
        <input aria-label="验证码" />
      </SOverlayHost>,
    );
    const field = screen.getByRole('textbox', { name: '验证码' });
    field.focus();
    act(() => SLoading.showLoading());
    // The inert app loses the focus.
    field.blur();
    let closed!: Promise<void>;
    act(() => {
      closed = SLoading.closeLoading();
    });
    // The promise from closeLoading resolves in the fade timer, so the clock has to move before it
    // is awaited.
    passFade();
    await act(() => closed);
    // The field gets the focus back because nothing else took it after the blur.
    expect(document.activeElement).toBe(field);
  });

  it('stays while any opening is unclosed, also when one operation fails', async () => {
    mount();
    // Closes in finally, so a rejected operation gives back its opening as well.
    const op = async (work: () => Promise<void>) => {
      SLoading.showLoading();
      try {
        await work();
      } finally {
        await SLoading.closeLoading();
      }
    };
    let finishSlow!: () => void;
    let slow!: Promise<void>;
    let failing!: Promise<void>;
    act(() => {
      slow = op(() => new Promise<void>((r) => (finishSlow = r)));
      failing = op(() => Promise.reject(new Error('boom')));
    });
    // The failing operation takes the count from 2 to 1. That close resolves at once, so the
    // rejection arrives without moving the clock.
    await act(async () => {
      await expect(failing).rejects.toThrow('boom');
    });
    passFade();
    expect(screen.getByRole('status')).toBeTruthy();
    // The async act lets the finally block run, which brings the count to 0 and starts the fade
    // that passFade then completes.
    await act(async () => {
      finishSlow();
    });
    passFade();
    await act(async () => {
      await slow;
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a close with nothing open does nothing, and does not eat a later opening', () => {
    mount();
    act(() => void SLoading.closeLoading());
    act(() => SLoading.showLoading());
    // Had the early close taken the count to -1, this opening would only bring it back to 0.
    passFade();
    expect(screen.getByRole('status')).toBeTruthy();
  });

  it('after back lifted it, the running operations still close it in balance', () => {
    const router = makeRouter();
    mount(router);
    // The count goes to 2 here and back leaves it there. One close and the new opening make it 1
    // and then 2, the next close leaves 1 with the layer still up, and the last reaches 0.
    act(() => {
      SLoading.showLoading();
      SLoading.showLoading();
    });
    act(() => router.handleBack());
    passFade();
    expect(screen.queryByRole('status')).toBeNull();
    act(() => {
      void SLoading.closeLoading();
      SLoading.showLoading('新的');
    });
    act(() => void SLoading.closeLoading());
    passFade();
    expect(screen.getByRole('status').textContent).toBe('新的');
    act(() => void SLoading.closeLoading());
    passFade();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('toasts', () => {
  it('shows nothing for an empty text', () => {
    mount();
    act(() => SToast.showToast(''));
    expect(document.querySelector('[data-overlay="toast"]')).toBeNull();
  });

  it('fades in, stays 2 s, fades out, and a newer toast replaces the shown one', () => {
    atWidth(414);
    mount();
    act(() => SToast.showToast('已保存'));
    const toast = () => document.querySelector('[data-overlay="toast"]')?.textContent ?? null;
    expect(toast()).toBe('已保存');
    // Stops at 2190 ms, 10 ms before the first toast would start to fade out.
    act(() => vi.advanceTimersByTime(FADE_MS + TOAST_VISIBLE_MS - 10));
    act(() => SToast.showToast('网络不给力'));
    // Another 2390 ms passes the 2400 ms mark where the first toast would have been removed, so
    // its timers must have been cancelled. The second toast has 10 ms left.
    act(() => vi.advanceTimersByTime(FADE_MS + TOAST_VISIBLE_MS + FADE_MS - 10));
    expect(toast()).toBe('网络不给力');
    act(() => vi.advanceTimersByTime(10));
    expect(toast()).toBeNull();
  });

  it('is at least px 92 wide, with unscaled 14 px text cut by an ellipsis', () => {
    atWidth(414);
    mount();
    act(() => SToast.showToast('很长的一段话'.repeat(20)));
    // The checks read inline styles, since happy-dom does no layout that could really cut the 120
    // characters.
    const text = document.querySelector('[data-overlay="toast"] span') as HTMLElement;
    const box = text.parentElement!;
    // 92 * 1.104 = 101.568, whereas the font size below stays at 14px at this width.
    expect(Number.parseFloat(box.style.minWidth)).toBeCloseTo(101.568, 6);
    expect(text.style.textOverflow).toBe('ellipsis');
    expect(text.style.fontSize).toBe('14px');
  });
});
