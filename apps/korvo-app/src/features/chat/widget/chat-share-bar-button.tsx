/*
 * Draws a full-width gradient button with an icon and a label, leaving all selection state to its
 * caller.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { Assets } from '@/common/assets/assets';

/** The selection bar's share pill; dimmed while nothing is chosen. */
export function ChatShareBarButton({
  enabled,
  onTap,
  label,
}: {
  enabled: boolean;
  /**
   * Runs on a tap even while `enabled` is false, because `aria-disabled`, unlike `disabled`, does
   * not stop clicks. The caller has to handle that case.
   */
  onTap: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={onTap}
      style={{
        width: '100%',
        height: px(44),
        border: 'none',
        borderRadius: px(20),
        background: 'linear-gradient(90deg, #FFDF60, #FFD26F)',
        opacity: enabled ? 1 : 0.4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(3),
        fontSize: px(14),
        color: '#583327',
        cursor: 'pointer',
      }}
    >
      {Assets.images.chat.shareBtn.image({ width: px(16), height: px(16) })}
      <span>{label}</span>
    </button>
  );
}
