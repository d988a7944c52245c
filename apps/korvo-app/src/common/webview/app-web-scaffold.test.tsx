// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { Router, RouterView } from '@/core/router';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { $appRoutes } from '../router/common-web-route-data';
import { AppWebChrome, AppWebScaffold, type AppWebScaffoldProps } from './app-web-scaffold';

afterEach(() => {
  cleanup();
  // The first group runs on fake timers; the "/web" tests wait for the page and the toast on real
  // ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders a page that is still loading unless told otherwise. `rerender` merges into these first
 * props, not into those of the previous rerender: a test that wants `loading: false` twice has to
 * pass it twice.
 */
function scaffold(props: Partial<AppWebScaffoldProps> = {}) {
  const all: AppWebScaffoldProps = {
    children: <p>网页内容</p>,
    onClose: vi.fn(),
    onRetry: vi.fn(),
    chrome: AppWebChrome.immersive,
    loading: true,
    failed: false,
    showFloatingBack: false,
    background: '#ffffff',
    actions: <button type="button">分享</button>,
    ...props,
  };
  const view = render(<AppWebScaffold {...all} />);
  return {
    ...view,
    props: all,
    rerender: (p: Partial<AppWebScaffoldProps>) => view.rerender(<AppWebScaffold {...all} {...p} />),
  };
}

/**
 * Gives null once the mask has left the page, so tests can tell a mask that is hidden from one
 * that is removed.
 */
const mask = () => screen.queryByTestId('web-mask');

describe('AppWebScaffold', () => {
  beforeEach(() => vi.useFakeTimers());

  it('uncovers a page still loading at 8 s, and a retry brings the mask and a fresh 8 s back', () => {
    const view = scaffold();
    expect(mask()?.getAttribute('aria-hidden')).toBe('false');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // One millisecond short of the limit, then the last one, which pins the change to exactly
    // 8,000 ms.
    act(() => vi.advanceTimersByTime(7_999));
    expect(mask()?.getAttribute('aria-hidden')).toBe('false');
    act(() => vi.advanceTimersByTime(1));
    expect(mask()?.getAttribute('aria-hidden')).toBe('true');
    // The mask is hidden first and leaves the page only after this further delay.
    act(() => vi.advanceTimersByTime(250));
    expect(mask()).toBeNull();
    expect(screen.getByText('网页内容')).toBeTruthy();
    // Still loading: the way out stays, the actions wait.
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();

    view.rerender({ loading: false, failed: true });
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(view.props.onRetry).toHaveBeenCalled();
    // `onRetry` is a mock that loads nothing, so the test plays the parent and puts the loading
    // props back itself.
    view.rerender({ loading: true, failed: false });
    expect(mask()?.getAttribute('aria-hidden')).toBe('false');
    // More than 8 s have passed since the first render, so the mask can still be up here only if
    // the retry started a new count.
    act(() => vi.advanceTimersByTime(7_999));
    expect(mask()?.getAttribute('aria-hidden')).toBe('false');
  });

  it('shows the actions, and the floating back only when asked, once loaded', () => {
    const view = scaffold();
    view.rerender({ loading: false });
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    view.rerender({ loading: false, showFloatingBack: true });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(view.props.onClose).toHaveBeenCalled();
  });
});

describe('"/web"', () => {
  // The addresses are a missing one, two with schemes other than http or https, and one without a
  // host. The title comes from the query, or is "详情" when none is given.
  it.each([
    ['/web', '详情'],
    ['/web?url=ftp%3A%2F%2Fhost%2Fa&title=说明', '说明'],
    ['/web?url=javascript%3Aalert(1)', '详情'],
    ['/web?url=https%3A%2F%2F', '详情'],
  ])('%s is refused with "链接无效" under the title %s', async (location, title) => {
    // Replaces the toast, so its text can be checked without showing it.
    const shown = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
    const router = new Router({ routes: $appRoutes, initialLocation: location });
    render(
      <ProviderScope container={new ProviderContainer()}>
        <RouterView router={router} />
      </ProviderScope>,
    );
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // No frame was made, so the refused address was not loaded.
    expect(document.querySelector('iframe')).toBeNull();
    // Polled, because the toast need not have been shown by the time the error text appears.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('链接无效'));
  });
});
