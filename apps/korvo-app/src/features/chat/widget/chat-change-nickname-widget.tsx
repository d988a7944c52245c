/*
 * Edits one name in a bottom sheet and sends it through the chat settings view model. Typed text
 * goes through the formatters, saving trims and checks it, and kind picks both the texts shown and
 * the setter called. A successful save closes the sheet through onClose, while a refused one
 * leaves it open. The show function puts the widget in a dialog whose handle supplies onClose.
 */
import { KitAssets } from '@lanyu/korvo-ui-kit';
import { useEffect, useMemo, useRef } from 'react';
import { DenyingTextInputFormatter, NOT_IN_ONE_LINE_NAME } from '@/common/utils/text-input-formatter';
import { SDialog } from '@/common/widget/s-dialog';
import { SToast } from '@/common/widget/s-toast';
import { useFormattedField } from '@/common/widget/use-formatted-field';
import { useProvider } from '@/core/state';
import { ChineseAwareLengthLimitingTextInputFormatter } from '../utils/chinese-aware-length-limiting-text-input-formatter';
import { chatSettingsViewModelProvider } from '../view-model/chat-settings-view-model';
import styles from './chat-change-nickname-widget.module.css';

/** Which name the sheet changes. */
export type ChatChangeNameKind = 'gwNickname' | 'username';
export const ChatChangeNameKind = { gwNickname: 'gwNickname', username: 'username' } as const;

const TEXTS: Record<ChatChangeNameKind, { title: string; emptyTip: string }> = {
  gwNickname: { title: '修改称呼', emptyTip: '称呼仅支持中英文字符' },
  username: { title: '修改用户名', emptyTip: '昵称仅支持中英文字符' },
};

export interface ChatChangeNicknameWidgetProps {
  name: string;
  kind?: ChatChangeNameKind;
  onClose: () => void;
}

/** The sheet in which the user changes the form of address or the user name. */
export function ChatChangeNicknameWidget({
  name,
  kind = 'username',
  onClose,
}: ChatChangeNicknameWidgetProps) {
  // Watched while the sheet is open, so the holder is there for its request and goes after.
  const settings = useProvider(chatSettingsViewModelProvider);
  // Built once per mount, so the field hook gets the same formatter instances on each render.
  const formatters = useMemo(
    () => [
      new ChineseAwareLengthLimitingTextInputFormatter(),
      new DenyingTextInputFormatter(NOT_IN_ONE_LINE_NAME),
    ],
    [],
  );
  const field = useFormattedField(name, formatters);
  // Lets save find out after its await that the sheet was closed in the meantime.
  const mounted = useRef(true);
  // A ref and not state, because a second tap before the next render must already see the change.
  const saving = useRef(false);
  const texts = TEXTS[kind];

  useEffect(() => {
    // Set again on each run, since the cleanup clears it and React's StrictMode runs effects twice
    // in development.
    mounted.current = true;
    field.inputProps.ref.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, [field.inputProps.ref]);

  const save = async () => {
    if (saving.current) return;
    const text = field.value.text.trim();
    // A blank name returns before the saving flag is set, so the next tap can save at once.
    if (text === '') {
      SToast.showToast(texts.emptyTip);
      return;
    }
    field.inputProps.ref.current?.blur();
    saving.current = true;
    const ok = kind === 'gwNickname' ? await settings.setGwNickname(text) : await settings.setNickname(text);
    saving.current = false;
    // The sheet may have been closed while the request ran; onClose must not be called again then,
    // and there is no field left to reset.
    if (!mounted.current) return;
    if (ok) {
      field.setText('');
      onClose();
    } else {
      // The repository has told why; the field goes back to the name it started with.
      field.setText(name);
    }
  };

  const { ref, ...inputProps } = field.inputProps;
  return (
    <section className={styles.panel} aria-label={texts.title}>
      <div className={styles.header}>
        <h2 className={styles.title}>{texts.title}</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          {KitAssets.images.common.appbarCloseBrown.image({ width: 24, height: 24 })}
        </button>
      </div>
      <div className={styles.inputBox}>
        <input
          ref={ref}
          {...inputProps}
          className={styles.input}
          aria-label={texts.title}
          placeholder="请输入"
          enterKeyHint="done"
          onKeyDown={(event) => {
            // Enter only ends the editing; the name is sent by the save button alone.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </div>
      <button type="button" className={styles.save} onClick={() => void save()}>
        保存
      </button>
    </section>
  );
}

/** Shows the sheet at the bottom over a half-black mask; resolves when it closes. */
ChatChangeNicknameWidget.show = async (
  name: string,
  { kind = 'username' }: { kind?: ChatChangeNameKind } = {},
): Promise<void> => {
  // The promise carries no value, so a caller cannot tell from it whether a name was saved or the
  // sheet was dismissed.
  await SDialog.showDialog<void>({
    alignment: 'bottomCenter',
    maskColor: 'rgba(0, 0, 0, 0.5)',
    clickMaskDismiss: true,
    tag: 'chat-change-nickname',
    builder: (handle) => <ChatChangeNicknameWidget name={name} kind={kind} onClose={() => handle.close()} />,
  });
};
