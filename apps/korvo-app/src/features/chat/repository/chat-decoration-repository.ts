/*
 * Reads the decoration catalogue and the user's choices over HTTP, and applies a new choice.
 * Request failures are logged and turned into plain results: an empty map, null, or a text to
 * show. The class's `select` goes through the exported `selectDecoration`, which takes the gift
 * type and log name as strings and so also serves callers that have no repository.
 */
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import {
  CHAT_DECORATION_GIFT_TYPE,
  ChatDecorationListModel,
  type ChatDecorationServerSelection,
  type ChatDecorationType,
  chatDecorationTypeOfGift,
} from '../model/chat-decoration-model';
import { isJsonObject } from '../model/json-read';

export const APPLY_FAILED = '应用失败，请稍后重试';
export const NETWORK_FAILED = '网络异常，请稍后重试';

/**
 * Narrowed to the one method used here, so an object with just `netRequest` is enough to stand in
 * for the manager.
 */
type Http = Pick<KorvoHttpManager, 'netRequest'>;

/** Applies a decoration of a kind; the empty text on success, else the text to show. */
export async function selectDecoration(
  http: Http,
  where: string,
  giftType: string,
  refId: number,
): Promise<string> {
  try {
    const result = await http.netRequest('/api/chat/decoration/select?', {
      params: { gift_type: giftType, ref_id: refId },
    });
    if (result.success && result.code === 0) return '';
    // An empty or missing message is replaced, because the empty text already means success and a
    // refusal must not look like one.
    return result.msg ? result.msg : APPLY_FAILED;
  } catch (error) {
    logFailure(where, error);
    return NETWORK_FAILED;
  }
}

/** The catalogue of backgrounds and music, and the user's choice of each kind. */
export class ChatDecorationRepository {
  constructor(private readonly http: Http) {}

  /** The server's choice per kind; empty when it has none or the request failed. */
  async fetchSelected(): Promise<Map<ChatDecorationType, ChatDecorationServerSelection>> {
    const out = new Map<ChatDecorationType, ChatDecorationServerSelection>();
    try {
      const result = await this.http.netRequest('/api/chat/decoration/selected?', {
        method: SHttpMethod.get,
      });
      // A refusal, missing data or a body that is not an object all end as the same empty map, so
      // the caller cannot tell them from a user without choices.
      if (!result.success || result.code !== 0 || !result.hasData || !isJsonObject(result.data)) return out;
      const selections = result.data.selections;
      if (!Array.isArray(selections)) return out;
      for (const entry of selections) {
        // A malformed or unknown entry is skipped alone, and the ones after it are still read.
        if (!isJsonObject(entry)) continue;
        const type = typeof entry.gift_type === 'string' ? chatDecorationTypeOfGift(entry.gift_type) : null;
        if (!type) continue;
        // A missing, fractional or non-numeric id becomes 0 and the entry stays: both "12" and 1.5
        // are read as 0.
        const refId = typeof entry.ref_id === 'number' && Number.isInteger(entry.ref_id) ? entry.ref_id : 0;
        // Only a literal true counts as the default, so 1 or "true" gives false. When a kind
        // appears twice, the later entry replaces the earlier one.
        out.set(type, { isDefault: entry.is_default === true, refId });
      }
      return out;
    } catch (error) {
      logFailure('ChatDecorationRepository.fetchSelected', error);
      // A fresh map, so a failure halfway through the entries does not hand out a partly filled
      // result.
      return new Map();
    }
  }

  async fetchList(page: number, type: ChatDecorationType): Promise<ChatDecorationListModel | null> {
    try {
      const result = await this.http.netRequest('/api/chat/decoration/list?', {
        method: SHttpMethod.get,
        params: { gift_type: CHAT_DECORATION_GIFT_TYPE[type], page },
      });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      // Parsing happens inside the try, so a body the model rejects by throwing is logged and
      // gives null like a failed request.
      return ChatDecorationListModel.fromJson(result.data);
    } catch (error) {
      logFailure('ChatDecorationRepository.fetchList', error);
      return null;
    }
  }

  select(refId: number, type: ChatDecorationType): Promise<string> {
    // No catch is needed here, since `selectDecoration` turns a failed request into text.
    return selectDecoration(
      this.http,
      'ChatDecorationRepository.select',
      CHAT_DECORATION_GIFT_TYPE[type],
      refId,
    );
  }
}

export const chatDecorationRepositoryProvider = provider(
  (ref) => new ChatDecorationRepository(ref.read(httpClientProvider)),
  { name: 'chatDecorationRepositoryProvider' },
);
