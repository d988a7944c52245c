// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepingBrowser } from '../../../test/fixtures/keeping-browser';
import { installCodeLoadingPorts } from '../loading/load-code';
import { type LazyPage, lazyPage } from './lazy-page';
import { Router } from './router';
import { RouterView } from './router-view';

/**
 * Replaced before each test, so files, fetches and reloads recorded by one test do not reach the
 * next.
 */
let browser: KeepingBrowser;

beforeEach(() => {
  browser = new KeepingBrowser();
  installCodeLoadingPorts(browser.ports);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  installCodeLoadingPorts(null);
});

function Greeting({ name }: { name: string }) {
  return <h1>你好，{name}</h1>;
}

function mount(page: LazyPage<{ name: string }>) {
  // The router gets no history port, so these tests leave the address out of play. Neither Router
  // nor RouterView calls a route's `preload`, so a test that wants the code early calls
  // `page.preload()` itself.
  const router = new Router({
    routes: [{ path: '/hello', build: () => page.element({ name: '小澜' }), preload: page.preload }],
    initialLocation: '/hello',
  });
  return render(<RouterView router={router} />);
}

describe('lazyPage', () => {
  it('is in the very first render once preloaded, and loads its code once', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const page = lazyPage('Greeting', load, (m) => m.Greeting);
    // Once this settles the component is stored, so the first render throws no promise and the
    // synchronous `getByRole` below can find the heading.
    await page.preload();
    mount(page);
    expect(screen.getByRole('heading', { name: '你好，小澜' })).toBeTruthy();
    // The second call returns at the stored component before reaching `load`, which keeps the
    // count at one.
    await page.preload();
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows nothing while its code loads, then the page', async () => {
    // Takes over the load promise's `resolve`, so the test decides when the code arrives and can
    // look at the suspended state first.
    let arrive: (c: typeof Greeting) => void = () => {};
    const page = lazyPage(
      'Greeting',
      () => new Promise<typeof Greeting>((r) => (arrive = r)),
      (m) => m,
    );
    mount(page);
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => arrive(Greeting));
    expect(await screen.findByRole('heading', { name: '你好，小澜' })).toBeTruthy();
  });

  // The page's file as the bundler names it; the browser keeps its failed import.
  const greetingPage = () =>
    lazyPage(
      'Greeting',
      () => browser.import('/assets/greeting.js'),
      (m) => m.Greeting as typeof Greeting,
    );

  it('offers a retry when the code cannot be loaded, and the tap fetches it again', async () => {
    browser.file('/assets/greeting.js', () => ({ Greeting }));
    browser.online = false;
    mount(greetingPage());
    const retry = await screen.findByRole('button', { name: '点击重试' });
    browser.online = true;
    await userEvent.setup().click(retry);
    expect(await screen.findByRole('heading', { name: '你好，小澜' })).toBeTruthy();
    // The retry must ask under a different address, here with a thirteen-digit `t`, because the
    // browser keeps the failed import of the first one.
    expect(browser.fetched).toEqual([
      browser.url('/assets/greeting.js'),
      expect.stringMatching(/greeting\.js\?t=\d{13}$/),
    ]);
    expect(browser.reloads).toEqual([]);
  });

  it('tries again when shown after a load in the background failed', async () => {
    browser.file('/assets/greeting.js', () => ({ Greeting }));
    browser.online = false;
    const page = greetingPage();
    // Resolves although the load fails: the failure is caught and stored as unseen. Showing the
    // page then starts a new load, where a failure already shown would bring up the retry view.
    await page.preload();
    browser.online = true;
    mount(page);
    expect(await screen.findByRole('heading', { name: '你好，小澜' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '点击重试' })).toBeNull();
  });

  it.each([
    ['at its own address', undefined, undefined],
    ['where the page names', '/home?tab=diary', '/home?tab=diary'],
  ])(
    'reloads the page %s on the tap when a file the page imports stays failed, and only on the tap',
    async (_, at, landed) => {
      browser
        .file('/assets/greeting.js', () => ({ Greeting }), ['/assets/shared.js'])
        .file('/assets/shared.js', () => ({}));
      browser.online = false;
      // Leaves a kept failure on the shared file before the page is loaded. Being online again
      // does not clear it, so fetching only the page's own file anew cannot succeed and the retry
      // comes down to a reload.
      await browser.import('/assets/shared.js').catch(() => {});
      browser.online = true;
      const page = lazyPage(
        'Greeting',
        () => browser.import('/assets/greeting.js'),
        (m) => m.Greeting as typeof Greeting,
        { reloadAt: at === undefined ? undefined : () => at },
      );
      mount(page);
      const retry = await screen.findByRole('button', { name: '点击重试' });
      // The load started by showing the page runs with `userRetry` false; only the button's
      // handler passes true, so nothing may have reloaded yet.
      expect(browser.reloads).toEqual([]);
      await userEvent.setup().click(retry);
      await vi.waitFor(() => expect(browser.reloads).toHaveLength(1));
      expect(browser.reloadAddresses).toEqual([landed]);
      // Meanwhile the page shows nothing rather than the failure.
      expect(screen.queryByRole('button', { name: '点击重试' })).toBeNull();
    },
  );
});
