/*
 * Wraps the chat's HTTP calls so that a failure reaches callers as a plain value. Calls that only
 * need a yes or no go through `command`, and most that return data go through `query`, which
 * parses the answer or gives null. History, editing and clearing do the same steps themselves
 * because they need extra options or a text to show. The chat round is a stream instead, with
 * `chatErrorBodyEvent` turning a non-stream answer into one event.
 */
import { sPrint } from '@/core/log/s-print';
import type { CancelToken } from '@/core/network/cancel-token';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import type { ChatEval } from '../model/chat-enums';
import { ChatHistoryResponse } from '../model/chat-history-response';
import type { ChatContentItem } from '../model/chat-item-info';
import { ChatSseEvent, SseCategory } from '../model/chat-sse-event';
import type { ChatStreamRequest } from '../model/chat-stream-request';
import { type GreetingAckEvent, GreetingNextModel } from '../model/greeting-next-model';
import { ModListResponse } from '../model/mod-info';
import { RevealFirstGreetingModel, WelcomeModel } from '../model/welcome-model';
import {
  bodyCode,
  bodyText,
  chatSseEventStream,
  errorEvent,
  type OnTransportError,
} from './chat-sse-event-stream';
import { openSseStream, SSE_RECEIVE_TIMEOUT_MS } from './sse-stream-request';

export const CHAT_STREAM_PATH = '/api/chat/stream?';
/**
 * These two codes get an event category of their own, which lets the chat react to them
 * differently; other codes end as a plain error event.
 */
const GUEST_NEED_LOGIN_CODE = 20022;
const CHAT_CONFLICT_CODE = 10006;

/** A failure of one call: the class, a point, the method, a blank and the error. */
function logChatFailure(method: string, error: unknown): void {
  sPrint(`ChatRepository.${method}`, error);
}

/** The stream's error body: a guest prompt, a running round, or a plain error. */
function chatErrorBodyEvent(body: Record<string, unknown>): ChatSseEvent {
  const code = bodyCode(body);
  const msg = bodyText(body, 'msg');
  if (code === GUEST_NEED_LOGIN_CODE) {
    return new ChatSseEvent({
      category: SseCategory.guestNeedLogin,
      content: msg ?? bodyText(body, 'message') ?? '该功能需登录后使用',
    });
  }
  if (code === CHAT_CONFLICT_CODE) {
    const data = body.data;
    let streamId: number | null = null;
    // Arrays are ruled out by hand because `typeof` calls them objects too. Data of another shape
    // leaves the id null instead of failing.
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const id = (data as Record<string, unknown>).stream_id;
      if (id !== null && id !== undefined) {
        // A missing or null id is accepted, but one that is present must be an integer: "88" or
        // 8.5 throws, and no conflict event is made.
        if (typeof id !== 'number' || !Number.isInteger(id))
          throw new TypeError('"stream_id" must be an integer');
        streamId = id;
      }
    }
    return new ChatSseEvent({
      category: SseCategory.chatConflict,
      content: msg ?? '正在对话中，请稍后再试',
      messageId: streamId,
    });
  }
  return errorEvent(msg ?? bodyText(body, 'message') ?? '请求失败，请稍后重试');
}

/** The chat's only door to the back end. Never throws to its callers. */
export class ChatRepository {
  constructor(private readonly http: KorvoHttpManager) {}

  /**
   * One history page: the newest without ids, older than `messageId`, or newer
   * than `sinceId`. `resend` false gives up at the first transport failure.
   */
  async getChatHistory(
    options: {
      /**
       * For the three numbers, null and undefined both mean not given, and the parameter is left
       * out of the query.
       */
      messageId?: number | null;
      sinceId?: number | null;
      pageSize?: number | null;
      resend?: boolean;
    } = {},
  ): Promise<ChatHistoryResponse | null> {
    try {
      const params: Record<string, unknown> = {};
      if (options.messageId !== undefined && options.messageId !== null)
        params.message_id = options.messageId;
      // Zero counts as no since-id, so `sinceId: 0` alone asks for the newest page. `messageId`
      // and `pageSize` have no such check, and a 0 in them is sent.
      if (options.sinceId !== undefined && options.sinceId !== null && options.sinceId > 0)
        params.since_id = options.sinceId;
      if (options.pageSize !== undefined && options.pageSize !== null) params.page_size = options.pageSize;
      const result = await this.http.netRequest('/api/chat/history?', {
        method: SHttpMethod.get,
        params,
        needRetry: options.resend ?? true,
      });
      // Null stands for a refusal, missing data or a failure alike. An empty page is different: it
      // comes back as a response object.
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      return ChatHistoryResponse.fromJson(result.data);
    } catch (error) {
      logChatFailure('getChatHistory', error);
      return null;
    }
  }

  /**
   * The round's events. Nothing is requested until the stream is read; it never
   * errors, and cancelling `cancelToken` ends it silently.
   */
  streamChat(
    request: ChatStreamRequest,
    cancelToken: CancelToken,
    onTransportError?: OnTransportError,
  ): ReadableStream<ChatSseEvent> {
    // The request is wrapped in a function so that opening it can wait for the first read. The
    // body is built inside it too, so it reflects the request object at that moment, not at the
    // call.
    return chatSseEventStream(
      'ChatRepository.streamChat',
      () =>
        openSseStream(this.http, CHAT_STREAM_PATH, {
          body: request.toJson(),
          cancelToken,
          receiveTimeout: SSE_RECEIVE_TIMEOUT_MS,
        }),
      chatErrorBodyEvent,
      onTransportError,
    );
  }

  /**
   * True only when the server accepted the rating; a refusal and a network failure both give
   * false, as in the other calls built on `command`.
   */
  async likeOrDislike(messageId: number, evaluation: ChatEval): Promise<boolean> {
    return this.command('likeOrDislike', '/api/chat/eval?', { message_id: messageId, eval: evaluation });
  }

  /** The empty text on success, else the text to show. */
  async editAiMessage(messageId: number, items: readonly ChatContentItem[]): Promise<string> {
    try {
      // The toast is switched off because the failure text goes back to the caller, who shows it.
      const result = await this.http.netRequest('/api/chat/messages/edit?', {
        params: { message_id: messageId, content: items.map((i) => i.toJson()) },
        showErrorMessageToast: false,
      });
      if (result.success && result.code === 0) return '';
      // A blank or non-text message is replaced by the default, since returning an empty text
      // would tell the caller that the edit succeeded.
      return typeof result.msg === 'string' && result.msg !== '' ? result.msg : '编辑失败，请稍后重试';
    } catch (error) {
      logChatFailure('editAiMessage', error);
      return '网络异常，请稍后重试';
    }
  }

  /** The empty text on success, else the text to show. */
  async clearAllMessages(): Promise<string> {
    try {
      // Unlike the edit, this call leaves the manager's toast setting alone. The returned text
      // follows the same rule: empty only on success.
      const result = await this.http.netRequest('/api/chat/messages/clear_all?', { params: {} });
      if (result.success && result.code === 0) return '';
      return typeof result.msg === 'string' && result.msg !== '' ? result.msg : '清空失败，请稍后重试';
    } catch (error) {
      logChatFailure('clearAllMessages', error);
      return '网络异常，请稍后重试';
    }
  }

  /**
   * Goes through `query` even though it is a POST, because the caller needs the data in the answer
   * and not just whether it worked.
   */
  async revealFirstGreeting(): Promise<RevealFirstGreetingModel | null> {
    return this.query(
      'revealFirstGreeting',
      '/api/chat/reveal_first_greeting?',
      SHttpMethod.post,
      null,
      (d) => RevealFirstGreetingModel.fromJson(d),
    );
  }

  async getWelcome(): Promise<WelcomeModel | null> {
    return this.query('getWelcome', '/api/chat/welcome?', SHttpMethod.get, null, (d) =>
      WelcomeModel.fromJson(d),
    );
  }

  /** The next home greeting, or none. */
  async getGreetingNext(): Promise<GreetingNextModel | null> {
    return this.query('getGreetingNext', '/api/greeting/next?', SHttpMethod.get, { surface: 'home' }, (d) =>
      GreetingNextModel.fromJson(d),
    );
  }

  /** True when the server took the acknowledgement. */
  async ackGreeting(event: GreetingAckEvent, greetingId: string): Promise<boolean> {
    return this.command('ackGreeting', '/api/greeting/ack?', { greeting_id: greetingId, event });
  }

  async getModList(): Promise<ModListResponse | null> {
    return this.query('getModList', '/api/chat/mod_list?', SHttpMethod.get, null, (d) =>
      ModListResponse.fromJson(d),
    );
  }

  async openGift(messageId: number): Promise<boolean> {
    return this.command('openGift', '/api/chat/open_gift?', { message_id: messageId });
  }

  async updateModCard(messageId: number, status: number): Promise<boolean> {
    return this.command('updateModCard', '/api/chat/update_mod_card?', { message_id: messageId, status });
  }

  async guessSelect(aiMsgId: number, optionId: string): Promise<boolean> {
    return this.command('guessSelect', '/api/skill/guess_select?', {
      ai_msg_id: aiMsgId,
      option_id: optionId,
    });
  }

  async exitMod(modId: string): Promise<boolean> {
    // An empty id means there is no mode to name: the key is omitted and an empty object is
    // posted.
    return this.command('exitMod', '/api/skill/guess_exit?', modId !== '' ? { mod_id: modId } : {});
  }

  /**
   * `method` only names the call in the log. It is passed as text, so it has to be changed by hand
   * when a public method is renamed.
   */
  private async command(method: string, path: string, params: Record<string, unknown>): Promise<boolean> {
    try {
      // No HTTP method is given, and the manager then sends a POST with the parameters as a JSON
      // body.
      const result = await this.http.netRequest(path, { params });
      // Both checks are needed, because `success` can be true while the server's own code reports
      // a refusal.
      return result.success && result.code === 0;
    } catch (error) {
      logChatFailure(method, error);
      return false;
    }
  }

  /**
   * The shared path of the calls that return data. `read` turns the raw data into a model and runs
   * only after the answer has passed every check.
   */
  private async query<T>(
    method: string,
    path: string,
    httpMethod: SHttpMethod,
    params: Record<string, unknown> | null,
    read: (data: unknown) => T,
  ): Promise<T | null> {
    try {
      const result = await this.http.netRequest(path, { method: httpMethod, params });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      // Called inside the try, so a parser that throws on a badly shaped answer gives a log entry
      // and null, and the caller sees no exception.
      return read(result.data);
    } catch (error) {
      logChatFailure(method, error);
      return null;
    }
  }
}

export const chatRepositoryProvider = provider((ref) => new ChatRepository(ref.read(httpClientProvider)), {
  name: 'chatRepositoryProvider',
});
