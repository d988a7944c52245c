import type { CancelToken } from '@/core/network/cancel-token';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { provider } from '@/core/state';
import type { ChatSseEvent } from '@/features/chat/model/chat-sse-event';
import { bodyText, chatSseEventStream, errorEvent } from '@/features/chat/repository/chat-sse-event-stream';
import { openSseStream, SSE_RECEIVE_TIMEOUT_MS } from '@/features/chat/repository/sse-stream-request';

/** The diary's requests; the travel account stream is read with the chat's event format. */
export class DiaryRepository {
  constructor(private readonly http: KorvoHttpManager) {}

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
