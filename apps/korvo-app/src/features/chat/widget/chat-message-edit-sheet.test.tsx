// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { ChatMessageEditSheetView } from './chat-message-edit-sheet';

// Removes the rendered sheet and puts the real showToast back, so that neither a second text field
// nor recorded calls reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the view without its dialog and silences the toast, so both outcomes can be read from
 * the mocks.
 */
function open(initialText: string, maxLength?: number) {
  const onDone = vi.fn();
  const toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
  render(<ChatMessageEditSheetView initialText={initialText} maxLength={maxLength} onDone={onDone} />);
  const field = screen.getByRole('textbox', { name: '编辑内容' }) as HTMLTextAreaElement;
  return { onDone, toast, field };
}

describe('ChatMessageEditSheet', () => {
  it('gives the trimmed text on 完成, and nothing on 取消', () => {
    const { onDone, field } = open('旧的');
    fireEvent.change(field, { target: { value: '  新的话\n' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onDone).toHaveBeenLastCalledWith('新的话');
    // The mocked onDone does not close anything, so the cancel button is still there to press
    // after the text was confirmed.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onDone).toHaveBeenLastCalledWith(null);
  });

  it('keeps a text of blanks open with its toast', () => {
    const { onDone, toast, field } = open('x');
    fireEvent.change(field, { target: { value: ' \n  ' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onDone).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('请输入有效内容并发送');
  });

  it('tells the limit at the maximum and refuses more; a companion message has none', () => {
    const limited = open('', 1000);
    expect(limited.field.maxLength).toBe(1000);
    // One character below the limit must stay silent; the next change lands exactly on it and
    // brings the toast.
    fireEvent.change(limited.field, { target: { value: 'a'.repeat(999) } });
    expect(limited.toast).not.toHaveBeenCalled();
    fireEvent.change(limited.field, { target: { value: 'a'.repeat(1000) } });
    expect(limited.toast).toHaveBeenCalledWith('最多可输入1000字符');
    // The first sheet has to go before the second opens, since the lookup by role fails on two
    // matching fields. Restoring the mocks gives the second sheet a toast spy with no earlier
    // calls.
    cleanup();
    vi.restoreAllMocks();
    const free = open('');
    fireEvent.change(free.field, { target: { value: 'a'.repeat(5000) } });
    expect(free.toast).not.toHaveBeenCalled();
  });
});
