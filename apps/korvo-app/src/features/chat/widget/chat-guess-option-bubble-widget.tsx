/*
 * Draws a question with a lettered row per option and a last row for an answer in the user's own
 * words. The selected id passed in decides which row is highlighted, which are dimmed and whether
 * a tap still counts. The component keeps no state of its own: a tap only calls back, and the look
 * changes when the caller passes a new `selectedOptionId`.
 */
import { FrostedBubbleWidget, px, SText } from '@lanyu/korvo-ui-kit';
import { memo } from 'react';
import { GUESS_TEXT_INPUT_ID } from '@/features/chat/view-model/chat-guess-view-model';
import type { GuessOptionItem } from '../model/guess-option-item';
import styles from './chat-play-bubbles.module.css';

export const GUESS_OTHER_TEXT = '其他（请在底部对话框说说）';

/** The letter of option `index`: A for the first. */
export function guessOptionLetter(index: number): string {
  // Gives letters for 0 to 25: 65 + 2 is 67, the code of C.
  return String.fromCharCode(65 + index);
}

export type GuessRowLook = 'selected' | 'stale' | 'dimmed' | 'normal';

/** How one row reads, from its selection, the bubble's selection and whether callbacks are given. */
export function guessRowLook(
  isSelected: boolean,
  isDimmed: boolean,
  anySelection: boolean,
  hasCallbacks: boolean,
): GuessRowLook {
  // The order matters. A chosen row keeps its highlight even when no callbacks are given, and a
  // question counts as stale only if nothing was chosen; with an answer present the other rows are
  // dimmed instead.
  if (isSelected) return 'selected';
  if (!hasCallbacks && !anySelection) return 'stale';
  if (isDimmed) return 'dimmed';
  return 'normal';
}

/**
 * `dimmed` is the normal brown with a leading byte of 0x80 in place of 0xff, so about half as
 * opaque. The `Record` type makes a new look fail to compile until it has a colour here.
 */
const COLORS: Record<GuessRowLook, number> = {
  selected: 0x80ffb000,
  stale: 0xffcccccc,
  dimmed: 0x80583327,
  normal: 0xff583327,
};

export interface ChatGuessOptionBubbleWidgetProps {
  question: string;
  options: readonly GuessOptionItem[];
  /**
   * Holds an option's id, or `GUESS_TEXT_INPUT_ID` when the last row was chosen. Null and an empty
   * string both mean no answer yet.
   */
  selectedOptionId: string | null;
  isAnswerable: boolean;
  /** Given the option and its place among the options (its letter is 65 + the place). */
  onGuessOptionTap?: (option: GuessOptionItem, index: number) => void;
  onGuessOtherTap?: () => void;
}

/** One question of the guessing game: lettered options and a last row for an answer of one's own. */
export const ChatGuessOptionBubbleWidget = memo(function ChatGuessOptionBubbleWidget(
  props: ChatGuessOptionBubbleWidgetProps,
) {
  // `||` and not `??`, so that an empty string also becomes null and does not count as an answer.
  const selected = props.selectedOptionId || null;
  const otherSelected = selected === GUESS_TEXT_INPUT_ID;
  const realSelection = selected !== null && !otherSelected;
  const anySelection = realSelection || otherSelected;
  // One callback is enough to enable all rows; a tap on a row whose own callback is absent does
  // nothing.
  const hasCallbacks = !!props.onGuessOptionTap || !!props.onGuessOtherTap;
  // A question takes one answer: any selection disables each row, the chosen one included.
  const tappable = props.isAnswerable && hasCallbacks && !anySelection;

  const row = (key: string, label: string, isSelected: boolean, dim: boolean, onTap?: () => void) => {
    // With options a and b and b selected, row a is dimmed, row b is highlighted and the last row
    // is dimmed. If the last row was chosen, a and b are both dimmed.
    const look = guessRowLook(isSelected, dim && !isSelected, anySelection, hasCallbacks);
    const color = COLORS[look];
    // The transparent border takes the same 1px as the coloured one, so a row keeps its size when
    // it is chosen.
    const border = look === 'selected' ? '1px solid rgba(255, 176, 0, 0.5)' : '1px solid transparent';
    return (
      <button
        key={key}
        type="button"
        className={styles.tapArea}
        aria-label={label}
        aria-pressed={isSelected}
        disabled={!tappable}
        onClick={onTap}
        style={{
          background: '#ffffff',
          borderRadius: px(12),
          border,
          padding: `${px(10)}px ${px(12)}px`,
          boxSizing: 'border-box',
        }}
      >
        <SText text={label} fontSize={14} lineHeight={20} bold={isSelected} color={color} />
      </button>
    );
  };

  // The last row takes the letter after the options: D behind three of them, A when there are
  // none. The gap above it is left out in that case.
  return (
    <div data-testid="chat-bubble" data-kind="options" style={{ maxWidth: '100%' }}>
      <FrostedBubbleWidget
        color={0x99ffffff}
        radius={px(20)}
        blurSigma={10}
        highlightColor={0xffffffff}
        highlightBlur={px(20)}
        child={
          <div style={{ padding: `${px(12)}px ${px(16)}px ${px(16)}px` }}>
            <SText
              text={props.question}
              fontSize={16}
              lineHeight={26}
              letterSpacing={0.02}
              color={0xff583327}
            />
            <div style={{ height: px(16) }} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: px(8) }}>
              {props.options.map((option, i) =>
                row(
                  option.id || String(i),
                  `${guessOptionLetter(i)}. ${option.text}`,
                  realSelection && selected === option.id,
                  anySelection,
                  () => props.onGuessOptionTap?.(option, i),
                ),
              )}
            </div>
            {props.options.length > 0 && <div style={{ height: px(8) }} />}
            {row(
              GUESS_TEXT_INPUT_ID,
              `${guessOptionLetter(props.options.length)}. ${GUESS_OTHER_TEXT}`,
              otherSelected,
              realSelection,
              () => props.onGuessOtherTap?.(),
            )}
          </div>
        }
      />
    </div>
  );
});
