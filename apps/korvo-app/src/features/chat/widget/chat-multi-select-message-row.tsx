import { px } from '@lanyu/korvo-ui-kit';
import { type ReactNode, useRef } from 'react';
import { Assets } from '@/common/assets/assets';

export interface ChatMultiSelectMessageRowProps {
  rowKey: string;
  checked: boolean;
  /** With the row's rendered height, 0 before it is laid out. */
  onToggle: (key: string, rowHeight: number) => void;
  children: ReactNode;
}

/** A timeline row while messages are chosen: a check mark, then the message, which takes no touches. */
export function ChatMultiSelectMessageRow({
  rowKey,
  checked,
  onToggle,
  children,
}: ChatMultiSelectMessageRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const icon = checked ? Assets.images.chat.msgChecked : Assets.images.chat.msgUnchecked;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row, with the message in it, is the check box
    <div
      ref={row}
      role="checkbox"
      aria-checked={checked}
      aria-label="选择消息"
      tabIndex={0}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      onClick={() => onToggle(rowKey, row.current?.getBoundingClientRect().height ?? 0)}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          onToggle(rowKey, row.current?.getBoundingClientRect().height ?? 0);
        }
      }}
      data-testid="chat-select-row"
    >
      <span style={{ width: px(9), flex: 'none' }} />
      {icon.image({ width: px(18), height: px(18), style: { flex: 'none' } })}
      <span style={{ width: px(9), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, pointerEvents: 'none' }}>{children}</div>
    </div>
  );
}
