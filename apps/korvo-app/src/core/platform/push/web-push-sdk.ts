/*
 * Registers the page with a push service over HTTP, then keeps a server-sent event stream open and
 * turns its payloads into system notifications and handler calls. The access id and key must be
 * set before `startXg`, which sends them and stores the token it gets back. That token decides
 * whether account calls reach the service or only change local state. From then on a background
 * loop reads the stream and reopens it after a drop, until a later `startXg` replaces it.
 */
import { SseLineTransformer } from '@/core/network/sse-line-transformer';
import type { PushSdkHandlers, PushSdkPort } from './push-sdk-port';

/** After a dropped notification stream, the next attempt. */
const RECONNECT_MS = 3_000;

type PushPayload = Record<string, unknown>;

interface BadgeNavigator {
  clearAppBadge?: () => Promise<void>;
}

export interface WebPushSdkOptions {
  /** The push service the page registers with. */
  serviceUrl: string;
  fetch?: typeof fetch;
  /** Shows a system notification when the page may; false when it may not. */
  notify?: (title: string, body: string, onClick: () => void) => boolean;
  badge?: BadgeNavigator;
}

function browserNotify(title: string, body: string, onClick: () => void): boolean {
  // The `typeof` test comes first because reading an undeclared `Notification` would throw.
  // Permission is only checked here, not requested.
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  const shown = new Notification(title, { body });
  shown.onclick = onClick;
  return true;
}

/**
 * The push SDK for a browser. No vendor push service is reachable from a page, so
 * registration goes to the configured push service, which answers a token and
 * delivers notifications for it as server-sent events. There is no maker channel.
 */
export class WebPushSdk implements PushSdkPort {
  private handlers: PushSdkHandlers = {};
  private token = '';
  /**
   * The latest account not yet bound, or null. A second `setAccount` replaces it, so accounts do
   * not queue up.
   */
  private pendingAccount: { account: string; accountType: string } | null = null;
  private accessId = '';
  private accessKey = '';
  /**
   * Stops the current stream loop; `listen` aborts it before starting another, so two loops do not
   * deliver the same notifications.
   */
  private events: AbortController | null = null;
  private readonly fetchFn: typeof fetch;
  private readonly notify: (title: string, body: string, onClick: () => void) => boolean;
  private readonly badge: BadgeNavigator | undefined;

  constructor(private readonly options: WebPushSdkOptions) {
    // The wrapper calls `fetch` as a plain function. Stored directly and called as
    // `this.fetchFn(...)`, the browser's `fetch` would get this object as its `this` and throw.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.notify = options.notify ?? browserNotify;
    this.badge = options.badge ?? (globalThis.navigator as BadgeNavigator | undefined);
  }

  async setEnableDebug(_enabled: boolean): Promise<void> {}

  addEventHandlers(handlers: PushSdkHandlers): void {
    // Merges by event name: a later handler replaces an earlier one for the same event, and the
    // others stay.
    this.handlers = { ...this.handlers, ...handlers };
  }

  async getOtherPushType(): Promise<string> {
    return '';
  }

  /**
   * Being async, this and the other maker calls reject rather than throw at the call.
   * `getOtherPushType` answers that there is no maker channel, so a caller that checks it first
   * has no need of them.
   */
  async setOppoPushAppId(_appId: string): Promise<void> {
    throw new Error('no maker channel in a browser');
  }

  async setOppoPushAppKey(_appKey: string): Promise<void> {
    throw new Error('no maker channel in a browser');
  }

  async setMiPushAppId(_appId: string): Promise<void> {
    throw new Error('no maker channel in a browser');
  }

  async setMiPushAppKey(_appKey: string): Promise<void> {
    throw new Error('no maker channel in a browser');
  }

  async enableOtherPush(): Promise<void> {
    throw new Error('no maker channel in a browser');
  }

  async setAccessKey(accessKey: string): Promise<void> {
    this.accessKey = accessKey;
  }

  async setAccessId(accessId: string): Promise<void> {
    this.accessId = accessId;
  }

  async startXg(): Promise<void> {
    const answer = await this.post('register', { access_id: this.accessId, access_key: this.accessKey });
    const token = typeof answer.token === 'string' ? answer.token : '';
    if (token === '') throw new Error('push service answered no token');
    this.token = token;
    this.listen(token);
    // A failed bind does not fail registration. The account stays pending, so the next `startXg`
    // tries it again.
    await this.bindPending().catch(() => {});
    // Registration completes after the start returns, as the SDK reports it.
    queueMicrotask(() => {
      void this.emit('onRegisteredDeviceToken', token);
      void this.emit('onRegisteredDone', '注册成功');
    });
  }

  async xgToken(): Promise<string> {
    return this.token;
  }

  /**
   * The account is stored before the post, so if binding rejects it is still there for a later
   * registration.
   */
  async setAccount(account: string, accountType: string): Promise<void> {
    // Before registration the SDK keeps the account and binds it once it has a token.
    this.pendingAccount = { account, accountType };
    if (this.token === '') return;
    await this.bindPending();
  }

  async cleanAccounts(): Promise<void> {
    // Dropped first, so an account still waiting is not bound by a later `startXg`. If the service
    // call fails, the method rejects and the cleared event is not emitted.
    this.pendingAccount = null;
    if (this.token !== '') await this.post('accounts/clear', { token: this.token });
    void this.emit('xgPushDidClearAllIdentifiers', {});
  }

  private async bindPending(): Promise<void> {
    const pending = this.pendingAccount;
    if (!pending) return;
    await this.post('account', {
      token: this.token,
      account: pending.account,
      account_type: pending.accountType,
    });
    // Compared by identity because `setAccount` may run during the post. If u1 is being posted
    // when u2 is set, the field holds a new object, so u1's completion leaves u2 pending.
    if (this.pendingAccount === pending) this.pendingAccount = null;
    void this.emit('xgPushDidBindWithIdentifier', {
      account: pending.account,
      account_type: pending.accountType,
    });
  }

  async resetBadgeNum(): Promise<void> {
    // Does nothing where the browser has no badge support.
    await this.badge?.clearAppBadge?.();
  }

  private async post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const res = await this.fetchFn(`${this.options.serviceUrl}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Two checks: the HTTP status, then the service's own `code`, which must be 0. `{code: 0,
    // data: {token: 'xg1'}}` yields `{token: 'xg1'}`; missing or null data yields an empty object,
    // which `startXg` then rejects for lack of a token.
    if (!res.ok) throw new Error(`push service answered ${res.status}`);
    const json = (await res.json()) as { code?: unknown; msg?: unknown; data?: unknown };
    if (json.code !== 0) throw new Error(`push service refused: ${String(json.msg)}`);
    return typeof json.data === 'object' && json.data !== null ? (json.data as Record<string, unknown>) : {};
  }

  /**
   * Follows the device's notification stream. The token goes in the request
   * body, never in the address, where logs and proxies would keep it.
   */
  private listen(token: string): void {
    this.events?.abort();
    const stop = new AbortController();
    this.events = stop;
    void (async () => {
      while (!stop.signal.aborted) {
        // An error and a normal end of the stream are treated alike: both lead to the wait and
        // another attempt with the same token.
        await this.readEvents(token, stop.signal).catch(() => {});
        if (stop.signal.aborted) return;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, RECONNECT_MS);
          // An abort ends the wait at once instead of after the full delay, and the loop condition
          // then stops the loop.
          stop.signal.addEventListener('abort', () => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    })();
  }

  private async readEvents(token: string, signal: AbortSignal): Promise<void> {
    const res = await this.fetchFn(`${this.options.serviceUrl}/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
      body: JSON.stringify({ token }),
      signal,
    });
    if (!res.ok || !res.body) throw new Error(`push service answered ${res.status}`);
    // Bytes become text before event parsing; the stream decoder keeps a character whole when it
    // is split across two chunks.
    const reader = new SseLineTransformer().bind(res.body.pipeThrough(new TextDecoderStream())).getReader();
    // Cancelling makes a pending `read` finish as done, so the loop below ends on abort.
    signal.addEventListener('abort', () => void reader.cancel().catch(() => {}));
    for (let next = await reader.read(); !next.done; next = await reader.read()) this.onPush(next.value);
  }

  private onPush(payload: PushPayload): void {
    // The stream's own events (ready, ping) carry no kind.
    if (payload.kind === 'message') {
      void this.emit('onReceiveMessage', payload);
      return;
    }
    if (payload.kind !== 'notification') return;
    const title = typeof payload.title === 'string' ? payload.title : '';
    const content = typeof payload.content === 'string' ? payload.content : '';
    // The handler is looked up at click time, so one added after the notification appeared is
    // still called. The event below is emitted whether or not `notify` could show anything.
    this.notify(title, content, () => void this.emit('xgPushClickAction', payload));
    void this.emit('onReceiveNotificationResponse', payload);
  }

  /**
   * An event without a handler is ignored. Since this is async, a handler that throws cannot break
   * the stream loop or the call that emitted the event.
   */
  private async emit(event: keyof PushSdkHandlers, argument: unknown): Promise<void> {
    await this.handlers[event]?.(argument);
  }
}
