// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sOverlay } from '@/common/widget/overlay';
import { SToast } from '@/common/widget/s-toast';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderScope } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { deferred, FakeBackend, flush, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { SetYouthModeModel } from '../model/setting-models';
import { $appRoutes } from '../router/setting-routes';
import {
  YOUTH_USAGE_KEY,
  YouthModeViewModel,
  youthModeViewModelProvider,
} from '../view-model/youth-mode-view-model';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Months count from zero, so this is 5 January 2026, the day written as '2026-01-05' in the usage
 * records. At midday no curfew holds, which leaves the minutes used to decide the limit.
 */
const NOON = new Date(2026, 0, 5, 12, 0);

/**
 * Renders the routes around a real view model with a fake repository. With on as null the flag
 * stays unknown until own answers; answer decides how a request to switch the mode ends, where
 * null means refused.
 */
async function mount(
  start: string,
  on: boolean | null,
  answer: () => Promise<SetYouthModeModel | null>,
  {
    minutesUsed = 0,
    own = async () => null,
  }: { minutesUsed?: number; own?: () => Promise<AppInitModel | null> } = {},
) {
  const calls: { isEnabled: boolean; password: string }[] = [];
  // No configuration an earlier test left behind reaches this holder.
  AppInitCache.resetForTest();
  const youth = new YouthModeViewModel({
    repository: {
      // The call is recorded before the answer is awaited, so a test can count requests that are
      // still open.
      setYouthMode: (isEnabled, password) => {
        calls.push({ isEnabled, password });
        return answer();
      },
      getAppInit: own,
    },
    userId: () => 'u1',
    isSignedIn: () => false,
    now: () => NOON,
  });
  const { container } = await sessionContainer(new FakeBackend(), {}, [
    overrideWithValue(youthModeViewModelProvider, youth),
  ]);
  // The key suffix must equal the id returned by userId, and the date must be NOON's day for the
  // minutes to count.
  await SpUtil.putObject(`${YOUTH_USAGE_KEY}_u1`, { date: '2026-01-05', minutes: minutesUsed });
  if (on !== null) AppInitCache.cachedModel = new AppInitModel(on);
  for (const r of $appRoutes) await r.preload?.();
  const history = new MemoryHistoryPort(start);
  // The pages under test leave for '/home', so the route table needs something to show there.
  const router = new Router({
    routes: [...$appRoutes, { path: '/home', build: () => <p>首页</p> }],
    initialLocation: start,
    history,
  });
  const toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
  // StrictMode runs effects, their cleanup and the effects again, so a mounted flag or
  // subscription that does not survive a second start fails here.
  render(
    <StrictMode>
      <ProviderScope container={container}>
        <RouterView router={router} />
      </ProviderScope>
    </StrictMode>,
  );
  await act(flush);
  return { router, history, calls, toast, youth };
}

/** The keypad of the page on top. */
const keypad = () => screen.getAllByRole('group', { name: '数字键盘' }).at(-1)!;
/**
 * Taps one key per character, with 'x' for delete. The keypad is looked up again for each key,
 * since the tap before may have put another page on top, and the flush comes only after the last
 * key.
 */
const press = async (keys: string) => {
  for (const k of keys)
    fireEvent.click(within(keypad()).getByRole('button', { name: k === 'x' ? '删除' : k }));
  await act(flush);
};
/**
 * Pages lower in the stack stay rendered, so the last match is the counter of the page on top.
 */
const entered = () =>
  screen
    .getAllByRole('img', { name: /已输入\d位/ })
    .at(-1)!
    .getAttribute('aria-label');

describe('YouthModePage', () => {
  it('claims neither state while the flag is unknown, asks for it, and shows it once known', async () => {
    const flag = deferred<AppInitModel | null>();
    await mount('/setting/youth-mode', null, async () => null, { own: () => flag.promise });
    // Both state texts and both button texts must be missing, since any of them would claim a
    // state not yet known.
    for (const text of ['未成年人模式未开启', '未成年人模式已开启', '开启未成年人模式', '关闭未成年人模式']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByText(/正在获取/)).toBeNull();
    // Answers the page's own question for the flag; no tap or navigation is needed for the text to
    // appear.
    flag.resolve(new AppInitModel(true));
    await act(flush);
    expect(screen.getByText('未成年人模式已开启')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭未成年人模式' })).toBeTruthy();
  });
});

describe('YouthModePasswordPage', () => {
  it('waits under the loading layer for an unknown flag, then takes the step the flag gives', async () => {
    const flag = deferred<AppInitModel | null>();
    await mount('/setting/youth-mode/password', null, async () => null, { own: () => flag.promise });
    // Compared with zero and not an exact number, because under StrictMode the effect opens the
    // loading layer twice. The check for 0 at the end shows that each opening was closed.
    expect(sOverlay.loadingOpenings).toBeGreaterThan(0);
    // Neither step while it is unknown: setting a password would say youth mode is off.
    expect(screen.queryByRole('heading', { name: '设置密码' })).toBeNull();
    flag.resolve(new AppInitModel(true));
    await act(flush);
    expect(screen.getByRole('heading', { name: '关闭未成年人模式' })).toBeTruthy();
    expect(sOverlay.loadingOpenings).toBe(0);
  });

  it('hands the first entry on in memory, stays on a mismatch, and sends a matching one once', async () => {
    const answer = deferred<SetYouthModeModel | null>();
    const { router, history, calls, toast, youth } = await mount(
      '/setting/youth-mode/password',
      false,
      () => answer.promise,
    );
    // The leading delete hits an empty entry and changes nothing; the fourth digit then completes
    // the password and pushes the confirmation step.
    await press('x1234');
    // Two pages share one location: the first entry travels inside the route object and appears in
    // neither the address nor the history.
    expect(router.pages).toHaveLength(2);
    expect(router.location).toBe('/setting/youth-mode/password');
    expect(history.shown.join(' ')).not.toContain('1234');
    expect(screen.getByRole('heading', { name: '确认密码' })).toBeTruthy();
    // This reads the confirmation page, which starts empty and does not show the digits handed to
    // it.
    expect(entered()).toBe('已输入0位');

    // 1235 differs from 1234 in the last digit, so the entry is cleared and nothing is sent.
    await press('1235');
    expect(toast).toHaveBeenCalledWith('两次输入的密码不一致');
    expect(entered()).toBe('已输入0位');
    expect(calls).toHaveLength(0);

    await press('1234');
    // These keys arrive while the request is open and are ignored, so the list still holds the one
    // call.
    await press('99x');
    expect(calls).toEqual([{ isEnabled: true, password: '1234' }]);
    // A model, as opposed to null, counts as success; only now do the toast, the move to '/home'
    // and the new flag follow.
    answer.resolve(new SetYouthModeModel(''));
    await act(flush);
    expect(toast).toHaveBeenCalledWith('未成年人模式已开启');
    expect(router.location).toBe('/home');
    expect(youth.state.enabled).toBe(true);
  });

  it('closes with the password; a refusal clears the digits and keeps the page', async () => {
    // The answer function reads this variable at each call, so the same page can be refused first
    // and accepted later.
    let accept = false;
    const { router, calls, toast } = await mount(
      '/setting/youth-mode/password?is-closing=true',
      true,
      async () => (accept ? new SetYouthModeModel('') : null),
    );
    expect(screen.getByRole('heading', { name: '关闭未成年人模式' })).toBeTruthy();
    expect(screen.getByText('如忘记密码，请在 [设置] - [意见反馈] 中申诉重置')).toBeTruthy();
    // The page does not judge the digits itself: any four are sent, and the answer decides.
    await press('0000');
    expect(toast).toHaveBeenCalledWith('操作失败，请重试');
    expect(entered()).toBe('已输入0位');
    accept = true;
    await press('2468');
    // Both attempts asked to switch the mode off, the refused one included.
    expect(calls.map((c) => c.isEnabled)).toEqual([false, false]);
    expect(toast).toHaveBeenCalledWith('未成年人模式已关闭');
    expect(router.location).toBe('/home');
  });

  // An unreadable boolean, a missing limit type and an unknown limit type must each fail to open
  // the page instead of falling back to a default.
  it.each([
    ['/setting/youth-mode/password?is-closing=maybe'],
    ['/setting/youth-mode/limit'],
    ['/setting/youth-mode/limit?limit-type=tired'],
  ])('%s is an error page', async (location) => {
    await mount(location, false, async () => null);
    // Checks that the controls of the password and limit pages are absent, so the wording of the
    // error page can change freely.
    expect(screen.queryByRole('group', { name: '数字键盘' })).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭未成年人模式' })).toBeNull();
  });
});

describe('YouthModeLimitPage', () => {
  it('keeps the back key from leaving; its button opens the closing step', async () => {
    // 40 used minutes are enough for the usage limit to hold, so the page does not remove itself
    // on its first check; the next test shows that 39 are not.
    const { router, history } = await mount(
      '/setting/youth-mode/limit?limit-type=usage-limit',
      true,
      async () => null,
      { minutesUsed: 40 },
    );
    expect(screen.getByRole('heading', { name: '防沉迷提醒' })).toBeTruthy();
    // With another page above it the limit page lets the back key through, so the first press
    // closes '/setting'. The second finds the limit page on top and is swallowed.
    router.push('/setting');
    history.pressBack();
    await act(flush);
    history.pressBack();
    await act(flush);
    expect(router.location).toBe('/setting/youth-mode/limit?limit-type=usage-limit');
    fireEvent.click(screen.getByRole('button', { name: '关闭未成年人模式' }));
    await act(flush);
    expect(router.location).toBe('/setting/youth-mode/password?is-closing=true');
    // The closing step was pushed above the limit page, so going back from it returns to the block
    // and not to the app.
    history.pressBack();
    await act(flush);
    expect(router.location).toBe('/setting/youth-mode/limit?limit-type=usage-limit');
  });

  it('goes once no limit holds: at once without one, and when the day starts over', async () => {
    const { router, youth } = await mount('/home', true, async () => null, { minutesUsed: 39 });
    // The limit type in the address does not keep the page open: with 39 minutes at noon no limit
    // holds, and the check on mount pops it back to '/home'.
    void router.push('/setting/youth-mode/limit?limit-type=curfew');
    await act(flush);
    expect(router.location).toBe('/home');

    await SpUtil.putObject(`${YOUTH_USAGE_KEY}_u1`, { date: '2026-01-05', minutes: 40 });
    // The view model reads the stored usage again on this call, so the raised figure counts
    // without a new mount.
    expect(youth.refreshLimit()).toBe('usage-limit');
    void router.push('/setting/youth-mode/limit?limit-type=usage-limit');
    await act(flush);
    expect(screen.getByRole('heading', { name: '防沉迷提醒' })).toBeTruthy();
    // The same 40 minutes under the previous day's date no longer count for NOON, which stands for
    // the day starting over.
    await SpUtil.putObject(`${YOUTH_USAGE_KEY}_u1`, { date: '2026-01-04', minutes: 40 });
    // The page listens to the view model, so this refresh makes it leave at once, without waiting
    // for its 30-second timer.
    act(() => void youth.refreshLimit());
    await act(flush);
    expect(router.location).toBe('/home');
  });
});
