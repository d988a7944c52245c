import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import { type GreetingAckEvent, GreetingNextModel } from '../model/greeting-next-model';

/** The chat's requests; the conversation engine adds its own. */
export class ChatRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  /** The next home greeting, or none. */
  async getGreetingNext(): Promise<GreetingNextModel | null> {
    try {
      const result = await this.http.netRequest('/api/greeting/next?', {
        method: SHttpMethod.get,
        params: { surface: 'home' },
      });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      return GreetingNextModel.fromJson(result.data);
    } catch (error) {
      logFailure('ChatRepository.getGreetingNext', error);
      return null;
    }
  }

  /** True when the server took the acknowledgement. */
  async ackGreeting(event: GreetingAckEvent, greetingId: string): Promise<boolean> {
    try {
      const result = await this.http.netRequest('/api/greeting/ack?', {
        params: { greeting_id: greetingId, event },
      });
      return result.success && result.code === 0;
    } catch (error) {
      logFailure('ChatRepository.ackGreeting', error);
      return false;
    }
  }
}

export const chatRepositoryProvider = provider((ref) => new ChatRepository(ref.read(httpClientProvider)), {
  name: 'chatRepositoryProvider',
});
