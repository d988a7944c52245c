/*
 * Reads the memory and saves the companion texts over HTTP, turning each failure into a return
 * value. Loading answers null for any failure, while saving answers an outcome that tells the
 * editors which message to show and whether to drop the typed text.
 */
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import { CompanionSaveOutcome, MemoryModel, SaveCompanionModel } from '../model/memory-model';

const SAVE_REFUSED = '保存失败，请稍后重试';
const NETWORK_FAILED = '网络异常，请稍后重试';

/** The memory endpoints; never throws. */
export class MemoryRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  async getMemory(): Promise<MemoryModel | null> {
    try {
      const result = await this.http.netRequest('/api/memory/?', { method: SHttpMethod.get });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      // A body of the wrong shape that makes the parser throw ends in the catch below, so it also
      // reads as null.
      return MemoryModel.fromJson(result.data);
    } catch (error) {
      logFailure('MemoryRepository.getMemory', error);
      return null;
    }
  }

  /** Sends both texts as typed; a refusal resets the editors, a network failure keeps them. */
  async saveCompanion(chatSummary: string, userInfo: string): Promise<CompanionSaveOutcome> {
    try {
      const result = await this.http.netRequest('/api/memory/companion', {
        params: { chat_summary: chatSummary, user_info: userInfo },
      });
      if (result.success && result.code === 0 && result.hasData) {
        return new CompanionSaveOutcome(SaveCompanionModel.fromJson(result.data), '', false);
      }
      // Nothing came back from the server at all: the user's text stays for another try.
      if (!result.success) return new CompanionSaveOutcome(null, NETWORK_FAILED, false);
      // Reached when the server answered with a non-zero code or without data. A blank message
      // such as "  " gives way to the general text; any other is passed on untrimmed.
      const msg = result.msg?.trim() ? result.msg : SAVE_REFUSED;
      return new CompanionSaveOutcome(null, msg, true);
    } catch (error) {
      logFailure('MemoryRepository.saveCompanion', error);
      // An unreadable answer to a successful request also lands here, so the typed text is kept
      // although the server may have stored it.
      return new CompanionSaveOutcome(null, NETWORK_FAILED, false);
    }
  }
}

export const memoryRepositoryProvider = provider(
  (ref) => new MemoryRepository(ref.read(httpClientProvider)),
  { name: 'memoryRepositoryProvider' },
);
