import { AppInitCache } from '@/core/init/app-init-cache';
import { ChatLocalStorageConfigModel } from '@/core/init/model/chat-local-storage-config-model';
import { Notifier, provider } from '@/core/state';

/**
 * The chat history settings, taken once from the start-up configuration held at
 * the first read (defaults before it arrived) and kept for the process.
 */
export class ChatLocalStorageConfigViewModel extends Notifier<ChatLocalStorageConfigModel> {
  constructor(
    model: ChatLocalStorageConfigModel = AppInitCache.cachedModel?.chatLocalStorage ??
      new ChatLocalStorageConfigModel(),
  ) {
    super(model);
  }

  get isLocalStorageEnabled(): boolean {
    return this.state.enabled;
  }
}

export const chatLocalStorageConfigViewModelProvider = provider(() => new ChatLocalStorageConfigViewModel(), {
  name: 'chatLocalStorageConfigViewModelProvider',
});
