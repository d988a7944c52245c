import { networkImageCache } from '@/core/image/network-image-cache';
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import { type ChatEmojiGroupModel, ChatEmojiListModel } from '../model/chat-emoji-model';

/** The distinct picture addresses of a catalogue: each group's tab icon, then its stickers. */
export function emojiPrewarmUrls(groups: readonly ChatEmojiGroupModel[]): string[] {
  const seen = new Set<string>();
  for (const group of groups) {
    if (group.tabIconUrl !== '') seen.add(group.tabIconUrl);
    for (const emoji of group.list) if (emoji.url !== '') seen.add(emoji.url);
  }
  return [...seen];
}

/** The catalogue of sendable stickers. */
export class ChatEmojiRepository {
  constructor(
    private readonly http: KorvoHttpManager,
    private readonly download: (url: string) => Promise<unknown> = (url) => networkImageCache().load(url),
  ) {}

  /** Every group in server order, or null when the catalogue could not be read. */
  async fetchSendableEmojis(): Promise<ChatEmojiGroupModel[] | null> {
    try {
      const result = await this.http.netRequest('/api/chat/emojis?', { method: SHttpMethod.get });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      return [...ChatEmojiListModel.fromJson(result.data).emojis];
    } catch (error) {
      logFailure('ChatEmojiRepository.fetchSendableEmojis', error);
      return null;
    }
  }

  /** Puts every picture on disk, one download at a time; a failure is logged and the rest go on. */
  async prewarmEmojiImages(groups: readonly ChatEmojiGroupModel[]): Promise<void> {
    for (const url of emojiPrewarmUrls(groups)) {
      try {
        await this.download(url);
      } catch (error) {
        console.warn(
          `ChatEmojiRepository.prewarmEmojiImages ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
}

export const chatEmojiRepositoryProvider = provider(
  (ref) => new ChatEmojiRepository(ref.read(httpClientProvider)),
  {
    name: 'chatEmojiRepositoryProvider',
  },
);
