/*
 * Drives loadCode against a simulated browser in which an import that failed once keeps failing,
 * even when the network is back. The tests first make a load fail, then change the browser's state
 * and load again to see whether the module arrives under a fresh address, the page reloads or the
 * failure returns. A new browser is installed before each test, and it has to be there before the
 * load runs, because the loader reaches the network, the clock and the reload through its ports.
 * The last group checks the address helpers by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepingBrowser, namespace } from '../../../test/fixtures/keeping-browser';
import {
  failedModuleUrl,
  freshAddress,
  installCodeLoadingPorts,
  loadCode,
  RELOAD_GUARD_MS,
} from './load-code';

let browser: KeepingBrowser;

beforeEach(() => {
  browser = new KeepingBrowser();
  // Installing ports also clears the loader's map of refetched modules and its last stamp, so no
  // test meets an address that an earlier one fetched again.
  installCodeLoadingPorts(browser.ports);
});

afterEach(() => installCodeLoadingPorts(null));

/** The chat's input code as the bundler renders it: the module is one namespace ("o") of a shared file. */
function chatInputSite(browserOf = () => browser) {
  // Each call of chatInputSite stands for a separate import site: the returned load can be called
  // repeatedly, and it shares only the loader's module-wide state with other sites.
  return (options?: { userRetry?: boolean }) =>
    loadCode(
      () =>
        browserOf()
          .import('/assets/chat-input.js')
          .then((file) => file.o as { provider?: string }),
      (m) => m.provider,
      options,
    );
}

/**
 * Each run of the file's function calls provider twice, once for the plain export and once for the
 * namespace. A counting provider therefore gives a second instance of the file different values
 * from the first.
 */
function serveChatInput(provider = () => 'chat input holder'): void {
  browser.file('/assets/chat-input.js', () => ({ a: provider(), o: namespace({ provider: provider() }) }), [
    '/assets/shared.js',
  ]);
  browser.file('/assets/shared.js', () => ({}));
}

describe('loadCode in a browser that keeps a failed import', () => {
  it('fetches a module that failed offline again, under a fresh address, once back online', async () => {
    serveChatInput();
    const load = chatInputSite();
    browser.online = false;
    await expect(load()).rejects.toThrow('dynamically imported module');
    browser.online = true;
    // The site's own import now fails at once, without a request.
    await expect(browser.import('/assets/chat-input.js')).rejects.toThrow();
    // This load fails at once, finds the server reachable, fails again through the site's own
    // import and only then imports the fresh address.
    expect(await load()).toBe('chat input holder');
    expect(browser.fetched).toContainEqual(expect.stringMatching(/\/assets\/chat-input\.js\?t=\d{13}$/));
  });

  it('makes one instance of a module fetched again, whichever site asks', async () => {
    let instances = 0;
    serveChatInput(() => `holder ${++instances}`);
    browser.online = false;
    // Offline, the probe ends the load before any refetch, so the loader has no entry for this
    // address yet.
    await expect(chatInputSite()()).rejects.toThrow();
    browser.online = true;
    // Both loads reach the refetch with the site's import still failing. The first stores its
    // promise before it settles, and the second picks up that same promise instead of importing
    // again.
    const [a, b] = await Promise.all([chatInputSite()(), chatInputSite()()]);
    expect(await chatInputSite()()).toBe(a);
    expect(b).toBe(a);
    expect(browser.fetched.filter((url) => url.includes('?t='))).toHaveLength(1);
  });

  it('takes what it picks from the module itself or one namespace of its file, and nothing else', async () => {
    // A null in found marks a load that must fail. Where the file and its namespace both give
    // 'page', the loader's set holds one value and accepts it; 'a' and 'b' make two and are
    // refused.
    const cases: { exports: Record<string, unknown>; found: unknown }[] = [
      { exports: { DiaryMainPage: 'page' }, found: 'page' },
      { exports: { r: namespace({ DiaryMainPage: 'page' }), n: 'other' }, found: 'page' },
      { exports: { DiaryMainPage: 'page', r: namespace({ DiaryMainPage: 'page' }) }, found: 'page' },
      // Two modules of the file answer differently: not taken.
      {
        exports: { r: namespace({ DiaryMainPage: 'a' }), s: namespace({ DiaryMainPage: 'b' }) },
        found: null,
      },
      // Not a namespace (a plain object the file exports): not looked into.
      { exports: { r: { DiaryMainPage: 'page' } }, found: null },
      { exports: { t: namespace({}) }, found: null },
    ];
    for (const [i, { exports, found }] of cases.entries()) {
      // Every case needs its own path, since a refetched module stays stored under its address for
      // the rest of the test.
      const path = `/assets/diary-${i}.js`;
      browser.file(path, () => exports);
      browser.online = false;
      // The first, offline failure matters: a site import that succeeds is picked from directly,
      // and only a refetched file has its namespaces searched.
      const load = () =>
        loadCode(
          () => browser.import(path),
          (m) => m.DiaryMainPage,
        );
      await expect(load()).rejects.toThrow();
      browser.online = true;
      if (found) expect(await load(), path).toBe(found);
      else await expect(load(), path).rejects.toThrow('lacks what was asked for');
    }
  });

  it('leaves a failure that is no fetch failure to the site', async () => {
    // The message matches none of the fetch-failure wordings, so the very same error object must
    // come back.
    const thrown = new Error('the module threw');
    await expect(
      loadCode(
        () => Promise.reject(thrown),
        () => 1,
      ),
    ).rejects.toBe(thrown);
    expect(browser.fetched).toEqual([]);
  });
});

describe('the last step: a reload of the page', () => {
  /** Only the shared file failed: the module is reachable, but its static import stays failed. */
  const staticImportFailed = () => {
    serveChatInput();
    browser.online = false;
    // The rejection is swallowed because only its effect is wanted: the shared file is marked as
    // failed while the chat input file has not been asked for.
    void browser.import('/assets/shared.js').catch(() => {});
  };
  const offline = () => {
    serveChatInput();
    browser.online = false;
  };
  // For an address reported as gone, loadCode skips both the second site import and the refetch,
  // and goes straight to the question of a reload.
  const gone = () => {
    serveChatInput();
    browser.remove('/assets/chat-input.js');
  };
  const once: { userRetry: boolean; after?: number } = { userRetry: true };
  // The guard compares with "less than": 59,999 ms after the first reload a retry is refused, and
  // at exactly 60,000 ms it reloads again.
  it.each([
    {
      name: 'a static import stays failed: a retry reloads',
      setup: staticImportFailed,
      retries: [once],
      reloads: 1,
    },
    {
      name: 'no loop: a second retry within a minute shows the failure again',
      setup: staticImportFailed,
      retries: [once, { userRetry: true, after: RELOAD_GUARD_MS - 1 }],
      reloads: 1,
    },
    {
      name: 'a retry a minute later reloads again',
      setup: staticImportFailed,
      retries: [once, { userRetry: true, after: RELOAD_GUARD_MS }],
      reloads: 2,
    },
    {
      name: 'a load nobody asked for never reloads',
      setup: staticImportFailed,
      retries: [{ userRetry: false }],
      reloads: 0,
    },
    { name: 'still offline: no reload', setup: offline, online: false, retries: [once], reloads: 0 },
    { name: 'the file is gone (a new release): a retry reloads', setup: gone, retries: [once], reloads: 1 },
  ])('$name', async ({ setup, online = true, retries, reloads }) => {
    setup();
    const load = chatInputSite();
    // The first load carries no userRetry, so it cannot use up the reload that the retries are
    // meant to trigger.
    await expect(load()).rejects.toThrow();
    browser.online = online;
    for (const { userRetry, after = 0 } of retries) {
      // The clock moves before the retry, so "after" counts from the previous retry.
      browser.clock += after;
      const before = browser.reloads.length;
      let settled = false;
      // The load cannot simply be awaited: after a reload its promise stays pending for good. The
      // test watches for either a settled load or one more reload.
      void load({ userRetry })
        .catch(() => {})
        .finally(() => {
          settled = true;
        });
      await vi.waitFor(() => expect(settled || browser.reloads.length > before).toBe(true));
      // A reload leaves the load pending (the page goes); otherwise it fails again.
      expect(settled).toBe(browser.reloads.length === before);
    }
    expect(browser.reloads).toHaveLength(reloads);
    // An unreachable probe ends the load before a fresh address is made.
    if (!online) expect(browser.fetched.some((url) => url.includes('?t='))).toBe(false);
  });
});

describe('addresses', () => {
  it('names the failed module as Chromium and Firefox do, and none for Safari', () => {
    expect(
      failedModuleUrl(new TypeError('Failed to fetch dynamically imported module: https://a.test/x.js')),
    ).toBe('https://a.test/x.js');
    expect(
      failedModuleUrl(new TypeError('error loading dynamically imported module: https://a.test/y.js')),
    ).toBe('https://a.test/y.js');
    // With null here, loadCode probes the page's own address and has no module address to refetch.
    expect(failedModuleUrl(new TypeError('Importing a module script failed.'))).toBeNull();
  });

  it('gives a fresh 13-digit "t" each time, the one the dev server strips, keeping other queries', () => {
    const a = freshAddress('https://a.test/node_modules/.vite/deps/x.js?v=abc');
    const b = freshAddress('https://a.test/node_modules/.vite/deps/x.js?v=abc');
    expect(a).toMatch(/\?v=abc&t=\d{13}$/);
    // The addresses differ even when the clock stands still, because a stamp is at least one more
    // than the last.
    expect(b).not.toBe(a);
  });
});
