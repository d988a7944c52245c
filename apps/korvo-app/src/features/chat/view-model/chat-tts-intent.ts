import { Notifier, provider } from '@/core/state';

export interface ChatTtsIntentState {
  /** Each published intent has the previous number + 1. */
  readonly seq: number;
  readonly resetPlayback: boolean;
  readonly attachedBubbleIndex: number | null;
  /** Key of that bubble, by which it is found again (empty when it has none). */
  readonly attachedBubbleKey: string;
  readonly audioPhaseComplete: boolean;
  readonly phaseCompleteMessageId: number | null;
  readonly replyTtsOff: boolean;
  readonly replyTtsTurnedOn: boolean;
}

const INITIAL: ChatTtsIntentState = {
  seq: 0,
  resetPlayback: false,
  attachedBubbleIndex: null,
  attachedBubbleKey: '',
  audioPhaseComplete: false,
  phaseCompleteMessageId: null,
  replyTtsOff: false,
  replyTtsTurnedOn: false,
};

/** Numbered intents through which the engine and the app shell drive the voice playback. */
export class ChatTtsIntent extends Notifier<ChatTtsIntentState> {
  constructor() {
    super(INITIAL);
  }

  publishResetPlayback(): void {
    this.publish({ resetPlayback: true });
  }

  publishReplyTtsOff(): void {
    this.publish({ replyTtsOff: true });
  }

  publishReplyTtsTurnedOn(): void {
    this.publish({ replyTtsTurnedOn: true });
  }

  publishPlaybackHints(
    phaseCompleteMessageId: number | null,
    audioPhaseComplete: boolean,
    attachedBubbleIndex: number | null,
    attachedBubbleKey = '',
  ): void {
    this.publish({ phaseCompleteMessageId, audioPhaseComplete, attachedBubbleIndex, attachedBubbleKey });
  }

  /** Sets only the given fields; every other one is false or none. */
  private publish(fields: Partial<Omit<ChatTtsIntentState, 'seq'>>): void {
    this.setState({ ...INITIAL, ...fields, seq: this.state.seq + 1 });
  }
}

/** User-scoped: invalidated at every session end, which restarts the sequence at 0. */
export const chatTtsIntentProvider = provider(() => new ChatTtsIntent(), { name: 'chatTtsIntentProvider' });
