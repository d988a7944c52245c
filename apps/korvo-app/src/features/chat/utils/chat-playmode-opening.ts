import { createContext, useContext } from 'react';

/**
 * The chat screen's one "a play mode is opening" flag: every opener on the
 * screen (capsules, gifts, recommendation cards) asks it, so two containers
 * never stack.
 */
export class ChatPlaymodeOpening {
  private busy = false;

  get isOpening(): boolean {
    return this.busy;
  }

  /** Runs `work` unless an opening runs already; false when it was ignored. */
  async run(work: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await work();
      return true;
    } finally {
      this.busy = false;
    }
  }
}

export const ChatPlaymodeOpeningContext = createContext<ChatPlaymodeOpening | null>(null);

/** The screen's flag; outside a chat screen each caller gets one of its own. */
export function useChatPlaymodeOpening(): ChatPlaymodeOpening {
  return useContext(ChatPlaymodeOpeningContext) ?? fallback;
}

const fallback = new ChatPlaymodeOpening();
