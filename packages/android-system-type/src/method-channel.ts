/** What the native side answers for one call; it throws or rejects to report a failure. */
export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** No native handler is installed for the channel (a phone or build without this plugin). */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

const handlers = new Map<string, MethodCallHandler>();

/** A named channel to the native side; the native (or web) side installs its handler by name. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginException(method, this.name);
    const answer = await handler(method, args ?? null);
    return (answer ?? null) as T | null;
  }

  static setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) handlers.set(channel, handler);
    else handlers.delete(channel);
  }
}
