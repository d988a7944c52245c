// The chat's holders by their providers' names: one that exists has its module
// loaded, so code outside the chat tells holders that exist without carrying the chat.
export const CHAT_INPUT_HOLDER = 'chatInputViewModelProvider';
export const CHAT_TTS_INTENT_HOLDER = 'chatTtsIntentProvider';
export const CHAT_SSE_HOLDER = 'chatSseViewModelProvider';
export const CHAT_MESSAGE_HOLDER = 'chatMessageViewModelProvider';
export const CHAT_SYNC_HOLDER = 'chatSyncManagerProvider';
export const CHAT_GUESS_HOLDER = 'chatGuessViewModelProvider';
