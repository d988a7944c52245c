import type { ChatMessageState } from './chat-message-state';

/** The result of applying one event to the conversation. */
export interface ChatSseApplyOutcome {
  readonly state: ChatMessageState | null;
  /** Bubble index to which an audio segment was just attached. */
  readonly attachedBubbleIndex: number | null;
  /** Key of that bubble (empty when it has none). */
  readonly attachedBubbleKey: string;
  readonly resetPlayback: boolean;
  readonly audioPhaseComplete: boolean;
  readonly phaseCompleteMessageId: number | null;
  /** Forget the newest round's start time. */
  readonly clearRoundTiming: boolean;
}

export function applyOutcome(fields: Partial<ChatSseApplyOutcome>): ChatSseApplyOutcome {
  return {
    state: null,
    attachedBubbleIndex: null,
    attachedBubbleKey: '',
    resetPlayback: false,
    audioPhaseComplete: false,
    phaseCompleteMessageId: null,
    clearRoundTiming: false,
    ...fields,
  };
}
