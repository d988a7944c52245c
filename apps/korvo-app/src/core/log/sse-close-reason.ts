/** Why a chat streaming session closed. */
export enum SseCloseReason {
  /**
   * The member values are camel case and are not what the log receives; the text for sending comes
   * from the table below.
   */
  normalEnd = 'normalEnd',
  normalDone = 'normalDone',
  unexpectedDone = 'unexpectedDone',
  unexpectedDoneNoStreamId = 'unexpectedDoneNoStreamId',
  onError = 'onError',
  httpClientException = 'httpClientException',
  businessError = 'businessError',
  chatConflict = 'chatConflict',
  guestNeedLogin = 'guestNeedLogin',
  replaced = 'replaced',
  replacedByContinue = 'replacedByContinue',
  continueMaxRetries = 'continueMaxRetries',
  continueWindowExpired = 'continueWindowExpired',
  allDispose = 'allDispose',
}

/**
 * Typing the table as a `Record` over the enum makes a new member without a text a compile error.
 */
const TEXTS: Record<SseCloseReason, string> = {
  [SseCloseReason.normalEnd]: 'normal_end',
  [SseCloseReason.normalDone]: 'normal_done',
  [SseCloseReason.unexpectedDone]: 'unexpected_done',
  [SseCloseReason.unexpectedDoneNoStreamId]: 'unexpected_done_no_stream_id',
  [SseCloseReason.onError]: 'on_error',
  [SseCloseReason.httpClientException]: 'http_client_exception',
  [SseCloseReason.businessError]: 'business_error',
  [SseCloseReason.chatConflict]: 'chat_conflict',
  [SseCloseReason.guestNeedLogin]: 'guest_need_login',
  [SseCloseReason.replaced]: 'replaced',
  [SseCloseReason.replacedByContinue]: 'replaced_by_continue',
  [SseCloseReason.continueMaxRetries]: 'continue_max_retries',
  [SseCloseReason.continueWindowExpired]: 'continue_window_expired',
  [SseCloseReason.allDispose]: 'all_dispose',
};

/** The reason as the client log sends it. */
export function sseCloseReasonText(reason: SseCloseReason): string {
  // For example, `continueMaxRetries` becomes `continue_max_retries`; the lookup has no fallback
  // because the table covers the whole enum.
  return TEXTS[reason];
}

/** Normal ends are not reported. */
export function sseCloseReasonShouldReport(reason: SseCloseReason): boolean {
  // Listing the two exceptions means a newly added reason is reported by default. Replacement
  // closes and `allDispose` count as reportable here.
  return reason !== SseCloseReason.normalEnd && reason !== SseCloseReason.normalDone;
}
