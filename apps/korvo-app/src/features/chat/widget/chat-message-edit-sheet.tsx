/*
 * Lets the user rewrite a message's text in a sheet at the bottom of the screen and hands the
 * result back as a promise. The view keeps the draft in its own state and reports once through
 * onDone, with trimmed text on confirm or null on cancel. The show method wires that callback to
 * the dialog handle, so closing the dialog is what settles the promise for the caller.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type DialogHandle, SDialog } from '@/common/widget/s-dialog';
import { SToast } from '@/common/widget/s-toast';
import { useKeyboardInset } from '@/core/platform/keyboard/keyboard-inset';

export const EDIT_SHEET_TEXTS = {
  title: '编辑',
  cancel: '取消',
  done: '完成',
  hint: '请输入有效内容',
  empty: '请输入有效内容并发送',
} as const;

const BROWN = '#583327';
/**
 * Used for both the line height and the height limits of the field, so the two stay in step: three
 * lines are 66 design pixels and six are 132.
 */
const LINE = 22;

export function editLimitToast(maxLength: number): string {
  return `最多可输入${maxLength}字符`;
}

interface SheetProps {
  initialText: string;
  maxLength?: number;
  /**
   * Text passed here has been trimmed and is not empty; null means that the edit was given up.
   */
  onDone: (text: string | null) => void;
}

export function ChatMessageEditSheetView({ initialText, maxLength, onDone }: SheetProps) {
  // The initial text seeds the draft on the first render. A later change of the prop does not
  // replace what the user has typed.
  const [text, setText] = useState(initialText);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();

  // Runs once after mounting and puts the caret behind the existing text, so typing continues from
  // its end.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  // Grows from three lines to six, then scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // The height is cleared before measuring because scrollHeight is never smaller than the
    // element's current height. Without this the field could grow but not shrink when lines are
    // deleted. The effect has no dependency list, so it measures again after each render, before
    // the browser paints.
    el.style.height = 'auto';
    el.style.height = `${Math.min(Math.max(el.scrollHeight, px(LINE) * 3), px(LINE) * 6)}px`;
  });

  const onConfirm = () => {
    // Trimming applies to the result and not to the draft, so a refused text of blanks stays in
    // the field as typed.
    const trimmed = text.trim();
    if (trimmed === '') {
      SToast.showToast(EDIT_SHEET_TEXTS.empty);
      return;
    }
    onDone(trimmed);
  };

  const action = (weight: number) =>
    ({
      border: 'none',
      background: 'transparent',
      fontSize: px(15),
      fontWeight: weight,
      color: BROWN,
      padding: 0,
      cursor: 'pointer',
    }) as const;

  return (
    <section
      aria-label={EDIT_SHEET_TEXTS.title}
      style={{
        width: '100vw',
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: `${px(16)}px ${px(16)}px 0 0`,
        padding: `${px(12)}px ${px(16)}px ${px(16)}px`,
        marginBottom: keyboard,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" style={action(400)} onClick={() => onDone(null)}>
          {EDIT_SHEET_TEXTS.cancel}
        </button>
        <h2 style={{ margin: 0, fontSize: px(16), fontWeight: 600, color: BROWN }}>
          {EDIT_SHEET_TEXTS.title}
        </h2>
        <button type="button" style={action(600)} onClick={onConfirm}>
          {EDIT_SHEET_TEXTS.done}
        </button>
      </div>
      <div style={{ height: px(12) }} />
      <div style={{ background: '#F5F4F0', borderRadius: px(12), padding: `${px(10)}px ${px(12)}px` }}>
        <textarea
          ref={field}
          aria-label="编辑内容"
          value={text}
          placeholder={EDIT_SHEET_TEXTS.hint}
          maxLength={maxLength}
          rows={3}
          onChange={(e) => {
            const next = e.target.value;
            setText(next);
            // The field's own maxLength stops further typing at the limit, so the toast has to
            // fire on reaching it and not on passing it. Both count UTF-16 units, which means that
            // many emoji use up two or more.
            if (maxLength !== undefined && next.length >= maxLength)
              SToast.showToast(editLimitToast(maxLength));
          }}
          style={{
            display: 'block',
            width: '100%',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            fontSize: px(15),
            lineHeight: `${px(LINE)}px`,
            color: BROWN,
            padding: 0,
            fontFamily: 'inherit',
          }}
        />
      </div>
    </section>
  );
}

/** The sheet in which a message's text is rewritten. */
export const ChatMessageEditSheet = {
  /** The trimmed new text, or null when the user cancels or dismisses the sheet. */
  async show(initialText: string, maxLength?: number): Promise<string | null> {
    const result = await SDialog.showDialog<string | null>({
      alignment: 'bottomCenter',
      tag: 'chat-message-edit-sheet',
      builder: (handle: DialogHandle<string | null>) => (
        <ChatMessageEditSheetView
          initialText={initialText}
          maxLength={maxLength}
          onDone={(text) => handle.close(text)}
        />
      ),
    });
    // A dialog that ends without a value gives undefined, which is turned into null so that
    // callers have one case to check for no change.
    return result ?? null;
  },
};
