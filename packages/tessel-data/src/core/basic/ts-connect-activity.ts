/*
 * Shares one connectivity watcher among all listeners. `usePort` must supply the platform's port
 * first; after that the port is listened to from the first registration on, and each report
 * updates the cached result before it goes to the callbacks. `getNetworkType` asks the port only
 * while nothing is cached.
 */
import type { ConnectivityPort } from './platform';

export enum TSConnectivityResult {
  bluetooth = 'bluetooth',
  wifi = 'wifi',
  ethernet = 'ethernet',
  mobile = 'mobile',
  none = 'none',
  vpn = 'vpn',
  other = 'other',
}

const KNOWN = new Set<string>(Object.values(TSConnectivityResult));

/** The platform's result name as a result; any name it does not know is `other`. */
export function connectivityFromName(name: string | undefined): TSConnectivityResult {
  return name !== undefined && KNOWN.has(name) ? (name as TSConnectivityResult) : TSConnectivityResult.other;
}

/** A registration token. */
export class CConnectSubscription {}

type Listener = (result: TSConnectivityResult) => void;

/** Watches connectivity; the first result of each report counts. */
export class TSConnectActivity {
  private static instance: TSConnectActivity | null = null;
  private port: ConnectivityPort | null = null;
  private last: TSConnectivityResult | null = null;
  private unlisten: (() => void) | null = null;
  /**
   * Keyed by the token object, so a listener added twice has two entries and each token removes
   * just its own.
   */
  private readonly callbacks = new Map<CConnectSubscription, Listener>();

  private constructor() {}

  static getInstance(): TSConnectActivity {
    TSConnectActivity.instance ??= new TSConnectActivity();
    return TSConnectActivity.instance;
  }

  usePort(port: ConnectivityPort): void {
    // The same port again keeps the running subscription and the cached result.
    if (this.port === port) return;
    this.unlisten?.();
    this.unlisten = null;
    this.port = port;
    // The cached result came from the former port, so the next question must go to the new one.
    this.last = null;
  }

  async getNetworkType(): Promise<TSConnectivityResult> {
    if (this.last) return this.last;
    const results = (await this.port?.check()) ?? [];
    // An empty report, or no port at all, gives `other`.
    this.last = connectivityFromName(results[0]);
    return this.last;
  }

  addConnectChangedListener(listener: Listener): CConnectSubscription {
    this.setListener();
    const token = new CConnectSubscription();
    this.callbacks.set(token, listener);
    return token;
  }

  removeConnectChangedListener(token: CConnectSubscription): void {
    this.callbacks.delete(token);
  }

  private setListener(): void {
    // One platform subscription serves all callbacks; without a port nothing is set up, and the
    // next registration tries again.
    if (this.unlisten || !this.port) return;
    this.unlisten = this.port.onChanged((results) => {
      const result = connectivityFromName(results[0]);
      this.last = result;
      // Goes over a copy, so a callback that adds or removes registrations does not alter the
      // round under way.
      for (const callback of [...this.callbacks.values()]) callback(result);
    });
  }

  static resetForTest(): void {
    TSConnectActivity.instance?.unlisten?.();
    TSConnectActivity.instance = null;
  }
}
