import { Notifier, provider } from '@/core/state';

export interface ChatDecorationSelectionState {
  /** The chosen background and background-music decorations, none when not chosen. */
  readonly background: unknown;
  readonly bgm: unknown;
}

/** The chat decorations the user chose; the decoration pages fill it from the user's stored entries. */
export class ChatDecorationSelectionViewModel extends Notifier<ChatDecorationSelectionState> {
  constructor() {
    super({ background: null, bgm: null });
  }
}

/** User-scoped: invalidated at every session end. */
export const chatDecorationSelectionViewModelProvider = provider(
  () => new ChatDecorationSelectionViewModel(),
  {
    name: 'chatDecorationSelectionViewModelProvider',
  },
);
