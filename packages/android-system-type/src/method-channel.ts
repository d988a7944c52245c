/** What one side answers for one call; it throws or rejects to report a failure. */
export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** No native handler is installed for the channel (a phone or build without this plugin). */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The native side's handlers (calls from the app) and the app's (calls from the native side). */
const handlers = new Map<string, MethodCallHandler>();
const appHandlers = new Map<string, MethodCallHandler>();

/** A named channel to the native side; the native (or web) side installs its handler by name. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginException(method, this.name);
    const answer = await handler(method, args ?? null);
    return (answer ?? null) as T | null;
  }

  /** The app's handler of the calls the native side makes on this channel (none: calls fail). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }

  /** Installs the native side of a channel (the web stand-in, a test). */
  static setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) handlers.set(channel, handler);
    else handlers.delete(channel);
  }

  /** The native side calls the app; rejects with `MissingPluginException` when the app listens to nothing there. */
  static async invokeFromNative<T>(channel: string, method: string, args?: unknown): Promise<T | null> {
    const handler = appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(method, channel);
    return ((await handler(method, args ?? null)) ?? null) as T | null;
  }
}
