import { Notifier, provider } from '@/core/state';

/** What the chat page and its fade read of a chosen background. */
export interface ChatBackgroundChoice {
  readonly isDefault: boolean;
  readonly cover: string;
  readonly data: string;
}

export interface ChatDecorationSelectionState {
  /** The chosen background and background-music decorations, none when not chosen. */
  readonly background: ChatBackgroundChoice | null;
  readonly bgm: unknown;
}

/** The chat decorations the user chose; the decoration pages fill it from the user's stored entries. */
export class ChatDecorationSelectionViewModel extends Notifier<ChatDecorationSelectionState> {
  constructor() {
    super({ background: null, bgm: null });
  }

  /** Brings the local choice in line with the server's; the decoration catalogue does the asking. */
  async syncSelectedFromBackend(): Promise<void> {}
}

/** The address of the chosen background: empty for none or the default, else its cover, else its data. */
export function chatBackgroundUrl(choice: ChatBackgroundChoice | null): string {
  if (!choice || choice.isDefault) return '';
  return choice.cover !== '' ? choice.cover : choice.data;
}

/** User-scoped: invalidated at every session end. */
export const chatDecorationSelectionViewModelProvider = provider(
  () => new ChatDecorationSelectionViewModel(),
  {
    name: 'chatDecorationSelectionViewModelProvider',
  },
);
