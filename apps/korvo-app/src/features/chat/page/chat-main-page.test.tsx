// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { Router, RouterView } from '@/core/router';
import { overrideWith, overrideWithValue, type ProviderContainer, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { ChatHistoryResponse } from '../model/chat-history-response';
import { chatRepositoryProvider } from '../repository/chat-repository';
import { $appRoutes } from '../router/chat-route-data';
import { FakeSseSources, flush } from '../testing/fake-sse-sources';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import { ChatSseViewModel, chatSseViewModelProvider } from '../view-model/chat-sse-view-model';

let container: ProviderContainer;
let sources: FakeSseSources;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
  AppInitCache.resetForTest();
  await resetStores();
  sources = new FakeSseSources();
  container = createAppContainer([
    overrideWith(chatSseViewModelProvider, () => new ChatSseViewModel(sources)),
    overrideWithValue(chatRepositoryProvider, {
      getChatHistory: async () => new ChatHistoryResponse(),
      openGift: async () => true,
      updateModCard: async () => true,
    } as never),
  ]);
});
afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

describe('ChatMainPage', () => {
  it('sends the typed text, empties the input, and shows a failure once as a toast', async () => {
    const toasts = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
    const router = new Router({ routes: $appRoutes, initialLocation: '/chat' });
    render(
      <ProviderScope container={container}>
        <RouterView router={router} />
      </ProviderScope>,
    );
    const user = userEvent.setup();
    const input = await screen.findByLabelText('输入消息');
    await act(() => container.read(chatMessageViewModelProvider).built);
    expect((screen.getByRole('button', { name: '发送' }) as HTMLButtonElement).disabled).toBe(true);
    await user.type(input, '你好');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect((input as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByRole('status').textContent).toBe('小澜正在赶来…');
    await act(async () => {
      sources.last.end();
      await flush();
    });
    expect(toasts).toHaveBeenCalledExactlyOnceWith('连接中断，请重新发送消息');
    expect((input as HTMLTextAreaElement).value).toBe('你好');
    expect(screen.queryByRole('status')).toBeNull();
    expect(container.read(chatMessageViewModelProvider).conversation!.errorMessage).toBeNull();
  });
});
