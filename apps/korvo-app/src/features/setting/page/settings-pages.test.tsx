// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SOverlayHost } from '@/common/widget/overlay';
import { sOverlayRouteObserver } from '@/common/widget/overlay/overlay-controller';
import { SToast } from '@/common/widget/s-toast';
import { nodeAppDatabase, overrideAppDatabase } from '@/core/database/testing';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { SResult } from '@/core/network/s-result';
import {
  type PermissionPort,
  type PermissionStatus,
  permissionPortProvider,
} from '@/core/platform/permission';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { type Override, overrideWithValue, ProviderScope } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { ChatContentType, ChatContentTypeEnum } from '@/features/chat/model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '@/features/chat/model/chat-item-info';
import { chatLocalHistoryProvider } from '@/features/chat/repository/chat-local-history';
import { LoginAvailabilityPrewarm } from '@/features/login/utils/login-availability-prewarm';
import {
  deferred,
  FakeBackend,
  flush,
  okResult,
  sessionContainer,
} from '../../../../test/fixtures/session-fixture';
import { $appRoutes } from '../router/setting-routes';
import { userConfigViewModelProvider } from '../view-model/user-config-view-model';
import { initialOf } from './settings-page';

// Each mount installs a new toast spy; restoring the mocks here keeps one test's spies and
// recorded calls out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the setting routes at the start location over a session container fed by the fake
 * backend. The overrides replace providers for one test, and the returned container lets the test
 * reach the same state the page uses.
 */
async function mount(start: string, backend: FakeBackend, overrides: Override[] = []) {
  const { container } = await sessionContainer(backend, {}, overrides);
  // Routes with a preload step finish it before the first render, so the queries after mount do
  // not race a page that is still loading.
  for (const r of $appRoutes) await r.preload?.();
  // The router and its in-memory history get the same start location, so they agree from the
  // beginning.
  const router = new Router({
    routes: $appRoutes,
    initialLocation: start,
    history: new MemoryHistoryPort(start),
    observers: [sOverlayRouteObserver],
  });
  // The toast is replaced and not merely watched: no toast is drawn, and tests check its text
  // through the recorded calls.
  const toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
  render(
    <ProviderScope container={container}>
      <SOverlayHost router={router}>
        <RouterView router={router} />
      </SOverlayHost>
    </ProviderScope>,
  );
  // Settles the promises started by the first render inside act, so the tests begin from a page at
  // rest.
  await act(flush);
  return { container, router, toast };
}

describe('SettingsPage', () => {
  // The family emoji is several emoji tied by zero-width joiners, so taking the first code unit or
  // code point would return only a part of it. The empty name covers the path where no segment
  // exists.
  it.each([
    ['', ''],
    ['小澜', '小'],
    ['👨‍👩‍👧 一家', '👨‍👩‍👧'],
    ['é主人', 'é'],
  ])('the initial of "%s" is "%s"', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  // Covers two ways back to the old position: a flip made before the configuration is fetched,
  // which sends nothing, and a flip the backend answers with a refusal.
  it('a flip before the configuration has come, and one the server refuses, snap back', async () => {
    // The answer is held open so that the time between click and reply can be observed.
    const answer = deferred<SResult>();
    const backend = new FakeBackend()
      .on('/api/user/config?', () => okResult({ bgm_enabled: false, msg_notify_enabled: true }))
      .on('/api/user/bgm_enabled?', () => answer.promise);
    const { container } = await mount('/setting', backend);
    const music = () => screen.getByRole('switch', { name: '自动播放背景音乐' });
    expect(screen.getByRole('switch', { name: '消息通知' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(music());
    // Checked before any flush: the switch moves at once, ahead of the outcome.
    expect(music().getAttribute('aria-checked')).toBe('true');
    await act(flush);
    expect(music().getAttribute('aria-checked')).toBe('false');
    // The snap back happened without a request, so it cannot have come from the backend's answer.
    expect(backend.callsTo('/api/user/bgm_enabled?')).toHaveLength(0);

    // Now the configuration arrives with bgm_enabled false, so the next click asks to turn the
    // music on and this time reaches the held request.
    await act(async () => {
      await container.read(userConfigViewModelProvider).fetchUserConfig();
    });
    fireEvent.click(music());
    await act(flush);
    // The request is still open here, so the switch is showing the wanted value and not a
    // confirmed one.
    expect(music().getAttribute('aria-checked')).toBe('true');
    // The result carries success: true together with code 40050, so the revert below shows that
    // the success flag alone does not count as acceptance.
    answer.resolve(new SResult({ success: true, code: 40050, msg: '设置失败', data: null }));
    await act(flush);
    expect(music().getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('button', { name: /^清除缓存/ }).textContent).toContain('0 MB');
  });

  it('shows "未设置" and the star without a user name', async () => {
    await mount('/setting', new FakeBackend());
    // The row's accessible name joins the action and the nickname, so one query checks both.
    expect(screen.getByRole('button', { name: /修改用户名 未设置/ })).toBeTruthy();
  });

  it.each([
    ['could not be read', '', null],
    ['is off', '未开启', false],
    ['is on', '已开启', true],
  ])('the youth-mode row, when the flag %s, reads "%s"', async (_, value, flag) => {
    await mount('/setting', new FakeBackend());
    // For null nothing is written to the cache, which leaves the flag as mount found it. The other
    // cases set it after the render, so the row must follow a later change.
    if (flag !== null) {
      act(() => {
        AppInitCache.cachedModel = new AppInitModel(flag);
      });
    }
    // An exact match matters for the unknown flag: the text has to be the title with nothing after
    // it.
    expect(screen.getByRole('button', { name: /^未成年人模式/ }).textContent).toBe(`未成年人模式${value}`);
  });
});

/**
 * An in-memory permission port. A request records the permission and overwrites its status, so a
 * status read that follows sees the new value, as the page's refresh after a request expects.
 */
class FakePermissions implements PermissionPort {
  requests: string[] = [];
  constructor(
    public statuses: Record<string, PermissionStatus>,
    private readonly after: PermissionStatus = 'granted',
  ) {}
  async status(p: string) {
    // A permission the test did not list reads as denied.
    return this.statuses[p] ?? 'denied';
  }
  async request(p: string) {
    this.requests.push(p);
    this.statuses[p] = this.after;
    return this.after;
  }
  async openAppSettings() {
    return false;
  }
  async androidSdkInt() {
    return null;
  }
}

describe('SettingsPermissionsPage', () => {
  // Photos 'limited' and notification 'provisional' both count as on, while the denied microphone
  // leads to a request.
  it('labels each status, asks for a missing one and shows the dialog for one already on', async () => {
    const port = new FakePermissions({
      photos: 'limited',
      microphone: 'denied',
      notification: 'provisional',
    });
    const { toast } = await mount('/setting/permissions', new FakeBackend(), [
      overrideWithValue(permissionPortProvider, port),
    ]);
    // The pattern is anchored at the start because the row's name begins with its title and goes
    // on with the changing status.
    const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
    expect(row('存储/相册').textContent).toContain('已开启（部分照片）');
    expect(row('麦克风/录音').textContent).toContain('未开启');
    expect(row('通知').textContent).toContain('已开启');

    fireEvent.click(row('麦克风/录音'));
    await act(flush);
    // One request and no more; the label that follows comes from the status the fake changed while
    // answering it.
    expect(port.requests).toEqual(['microphone']);
    expect(row('麦克风/录音').textContent).toContain('已开启');
    expect(toast).toHaveBeenCalledWith('权限已开启');

    // A provisional notification status is already satisfied, so this tap opens the dialog and the
    // list of requests stays as it was.
    fireEvent.click(row('通知'));
    await act(flush);
    expect(port.requests).toEqual(['microphone']);
    expect(screen.getByText(/当前该项权限已开启，如需调整可前往系统设置。/)).toBeTruthy();
  });
});

describe('deleting the account', () => {
  it('takes the account chat history off the device and leaves other users rows', async () => {
    // The sign-in screen's checks after the session ends ask nobody here.
    vi.spyOn(LoginAvailabilityPrewarm, 'prewarm').mockImplementation(() => {});
    // The database is created here and passed as an override, so the page and the assertions work
    // on the same rows.
    const { database } = nodeAppDatabase();
    const backend = new FakeBackend()
      .on('/api/user/config?', () => okResult({}))
      .on('/api/user/cancel?', () => okResult({}));
    const { container } = await mount('/setting', backend, [overrideAppDatabase(database)]);
    // The stored user id matches the owner of the first page of rows written below; U2 plays
    // another user on the same device.
    await SpUtil.putString('user_id', 'U1');
    const local = container.read(chatLocalHistoryProvider);
    const row = (id: number) =>
      new ChatItemInfo({
        id,
        contentType: ChatContentType.user,
        chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '早' })],
      });
    await local.storeVerifiedPage([row(1), row(2)], 'U1', null);
    await local.storeVerifiedPage([row(3)], 'U2', null);
    // Deletion takes two taps: the row opens a confirmation, and only its button goes ahead.
    fireEvent.click(screen.getByRole('button', { name: /注销账号/ }));
    await act(flush);
    fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
    // Ten waits of 5 ms, about 50 ms together, give the request and the database work real timer
    // turns to finish before the rows are read.
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
    });
    expect(await local.dao.queryWindow(10, 'U1')).toEqual([]);
    // Row 3 surviving shows that the removal goes by owner and does not empty the table.
    expect((await local.dao.queryWindow(10, 'U2')).map((r) => r.msgId)).toEqual([3]);
  });
});
