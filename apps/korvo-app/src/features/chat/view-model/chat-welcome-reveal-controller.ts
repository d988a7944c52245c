import { SpUtil } from '@/core/storage/sp-util';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatBubbleListIndex } from '../utils/chat-bubble-list-index';
import type { ChatMessageState } from './chat-message-state';

export const WELCOME_REVEAL_SHOWN_KEY = 'welcome_reveal_shown';
/** One welcome bubble every this long. */
export const WELCOME_REVEAL_STEP_MS = 2000;

const shownKey = (userId: string) => `${WELCOME_REVEAL_SHOWN_KEY}_${userId}`;

/**
 * A new user's welcome bubbles appear one by one, as if the companion typed
 * them. A reveal runs only while the generation keeps the value it had when the
 * reveal was scheduled; the conversation bumps it whenever its list is replaced
 * or the user sends.
 */
export class ChatWelcomeRevealController {
  private _generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The bubbles of the running reveal not shown yet. */
  private rest: ChatItemInfo[] = [];

  get generation(): number {
    return this._generation;
  }

  /** Stops a running reveal at its next step. */
  bumpGeneration(): void {
    this._generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The welcome bubbles a stopped reveal did not show. */
  takeUnshown(): ChatItemInfo[] {
    const rest = this.rest;
    this.rest = [];
    return rest;
  }

  /** A first state of welcome bubbles only, none opened as a gift, that the user has not been shown. */
  shouldPlayReveal(state: ChatMessageState, userId: string): boolean {
    if (state.bubbles.length === 0) return false;
    for (const bubble of state.bubbles) {
      if (bubble.contentType !== ChatContentType.welcome) return false;
      const first = bubble.chatContent[0];
      if (first?.type === ChatContentTypeEnum.gift && first.giftOpened) return false;
    }
    return !SpUtil.getBool(shownKey(userId));
  }

  schedule(
    writeState: (state: ChatMessageState) => void,
    messages: readonly ChatItemInfo[],
    readState: () => ChatMessageState | null,
    userId: string,
  ): void {
    this.bumpGeneration();
    const g = this._generation;
    this.rest = [...messages];
    const step = (i: number) => {
      this.timer = null;
      if (this._generation !== g) return;
      const state = readState();
      if (!state) return;
      const bubble = this.rest.shift();
      if (bubble) {
        const last = this.rest.length === 0;
        // A bubble that is listed already (a page or the database brought it) is not shown twice.
        const listed =
          bubble.selfCreatedIdStr !== '' &&
          ChatBubbleListIndex.of(state.bubbles).indexOfKey(bubble.selfCreatedIdStr) >= 0;
        writeState(
          state.copyWith({
            ...(listed ? {} : { bubbles: state.bubbles.push(bubble) }),
            isWelcomeRevealing: !last,
          }),
        );
        if (!last) {
          this.timer = setTimeout(() => step(i + 1), WELCOME_REVEAL_STEP_MS);
          return;
        }
      }
      if (this._generation === g && readState()) void this.markShown(userId);
    };
    this.timer = setTimeout(() => step(0), 0);
  }

  markShown(userId: string): Promise<boolean> | null {
    return SpUtil.putBool(shownKey(userId), true);
  }
}
