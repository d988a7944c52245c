// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SToast } from '@/common/widget/s-toast';
import { SResult } from '@/core/network/s-result';
import { ProviderScope } from '@/core/state';
import { FakeBackend, flush, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { ChatChangeNicknameWidget } from './chat-change-nickname-widget';

// Unmounts the sheet and restores the real showToast, so a spy from one test does not carry its
// calls into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the sheet under the name 阿澜 against the given backend. The save helper clicks inside an
 * async act, so updates that settle there are applied before the assertions.
 */
async function mount(backend: FakeBackend, kind: 'gwNickname' | 'username') {
  const { container } = await sessionContainer(backend);
  const toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
  const onClose = vi.fn();
  render(
    <ProviderScope container={container}>
      <ChatChangeNicknameWidget name="阿澜" kind={kind} onClose={onClose} />
    </ProviderScope>,
  );
  const field = screen.getByRole('textbox') as HTMLInputElement;
  const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
  return { container, toast, onClose, field, save };
}

describe('ChatChangeNicknameWidget', () => {
  it('blanks show the tip of the kind and send nothing', async () => {
    const backend = new FakeBackend();
    const { toast, field, save } = await mount(backend, 'username');
    expect(screen.getByRole('heading', { name: '修改用户名' })).toBeTruthy();
    // Three spaces trim to an empty string, so the save ends at the toast and no request is made.
    fireEvent.change(field, { target: { value: '   ' } });
    await save();
    expect(toast).toHaveBeenCalledWith('昵称仅支持中英文字符');
    expect(backend.calls).toHaveLength(0);
  });

  it('emoji and control characters cannot be entered; six Chinese characters fit, a seventh is refused', async () => {
    const { field } = await mount(new FakeBackend(), 'gwNickname');
    // The emoji and U+0085 go in one change, while the characters on either side of them stay.
    fireEvent.change(field, { target: { value: '小😀澜\u0085' } });
    expect(field.value).toBe('小澜');
    fireEvent.change(field, { target: { value: '小澜小澜小澜' } });
    fireEvent.change(field, { target: { value: '小澜小澜小澜小' } });
    expect(field.value).toBe('小澜小澜小澜');
  });

  it('saves the form of address into the user info and closes; a refusal puts the first name back', async () => {
    const backend = new FakeBackend().on('/api/user/update_gw_nickname?', () =>
      okResult({ gw_nickname: '小澜' }),
    );
    const { container, onClose, field, save } = await mount(backend, 'gwNickname');
    // The spaces round the name are trimmed before the request, so the parameter below is expected
    // without them.
    fireEvent.change(field, { target: { value: ' 小澜 ' } });
    await save();
    expect(backend.calls[0]?.options.params).toEqual({ gw_nickname: '小澜' });
    expect(container.read(userInfoViewModelProvider).state?.gwNickname).toBe('小澜');
    expect(onClose).toHaveBeenCalledOnce();

    // This answer has success true but code 40032 and no data, and the save must still count as
    // refused.
    backend.on(
      '/api/user/update_gw_nickname?',
      () => new SResult({ success: true, code: 40032, msg: '称呼过长', data: null }),
    );
    // The mocked onClose leaves the sheet mounted, so the same field serves a second save;
    // clearing it makes the count of 0 below speak of the refusal alone.
    onClose.mockClear();
    fireEvent.change(field, { target: { value: '新名' } });
    await save();
    await act(flush);
    // The field returns to 阿澜, the name prop, and not to the 小澜 saved a moment earlier.
    expect([field.value, onClose.mock.calls.length]).toEqual(['阿澜', 0]);
  });
});
