/*
 * Fetches pages of the bubble theme catalogue over HTTP and equips a theme through the selection
 * call shared with the other chat decorations. A failed fetch is logged or simply dropped and ends
 * as null, so a caller tells failure from an answer by checking for null, not by catching.
 * Equipping hands over the bubble gift type and passes back the string that the shared call
 * resolves to.
 */
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import { CHAT_DECORATION_GIFT_TYPE } from '../model/chat-decoration-model';
import { ChatThemeListModel } from '../model/chat-theme-model';
import { selectDecoration } from './chat-decoration-repository';

/** The bubble theme catalogue and equipping a theme. */
export class ChatThemeRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  async fetchThemes(page: number): Promise<ChatThemeListModel | null> {
    try {
      const result = await this.http.netRequest('/api/chat/themes?', {
        method: SHttpMethod.get,
        params: { page },
      });
      // The three checks run before parsing, so an answer that reports success but carries no data
      // gives null and never reaches fromJson.
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      return ChatThemeListModel.fromJson(result.data);
    } catch (error) {
      logFailure('ChatThemeRepository.fetchThemes', error);
      return null;
    }
  }

  equipTheme(refId: number): Promise<string> {
    return selectDecoration(
      this.http,
      'ChatThemeRepository.equipTheme',
      CHAT_DECORATION_GIFT_TYPE.bubble,
      refId,
    );
  }
}

export const chatThemeRepositoryProvider = provider(
  (ref) => new ChatThemeRepository(ref.read(httpClientProvider)),
  { name: 'chatThemeRepositoryProvider' },
);
