import { logFailure } from '@/core/log/s-print';
import type { CancelToken } from '@/core/network/cancel-token';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import type { ChatSseEvent } from '@/features/chat/model/chat-sse-event';
import { bodyText, chatSseEventStream, errorEvent } from '@/features/chat/repository/chat-sse-event-stream';
import { openSseStream, SSE_RECEIVE_TIMEOUT_MS } from '@/features/chat/repository/sse-stream-request';

/** The diary's requests; the travel account stream is read with the chat's event format. */
export class DiaryRepository {
  constructor(private readonly http: KorvoHttpManager) {}

  /** A travel card's detail: the answer's card, or null on a refusal, missing data or an error. */
  async getCardDetail(cardId: number): Promise<Record<string, unknown> | null> {
    if (!Number.isInteger(cardId) || cardId <= 0) return null;
    try {
      const result = await this.http.netRequest(`/api/travel/card/${cardId}?`, {
        method: SHttpMethod.get,
        params: {},
      });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      const card = (result.data as { card?: unknown } | null)?.card;
      return typeof card === 'object' && card !== null && !Array.isArray(card)
        ? (card as Record<string, unknown>)
        : null;
    } catch (error) {
      logFailure('DiaryRepository.getCardDetail', error);
      return null;
    }
  }

  /** The account of one travel; an empty id ends at once without a request. Never errors. */
  streamTravelMessage(travelId: string, cancelToken: CancelToken): ReadableStream<ChatSseEvent> {
    if (travelId === '') return new ReadableStream({ start: (c) => c.close() });
    const path = `/api/travel/message?${new URLSearchParams({ travel_id: travelId }).toString()}`;
    return chatSseEventStream(
      'DiaryRepository.streamTravelMessage',
      () =>
        openSseStream(this.http, path, {
          method: 'GET',
          cancelToken,
          receiveTimeout: SSE_RECEIVE_TIMEOUT_MS,
        }),
      // Only the general case: 20022 and 10006 mean nothing special here.
      (body) => errorEvent(bodyText(body, 'msg') ?? bodyText(body, 'message') ?? '请求失败，请稍后重试'),
    );
  }
}

export const diaryRepositoryProvider = provider((ref) => new DiaryRepository(ref.read(httpClientProvider)), {
  name: 'diaryRepositoryProvider',
});
