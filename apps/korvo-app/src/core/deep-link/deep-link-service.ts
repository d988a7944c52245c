import { sPrint } from '@/core/log/s-print';
import { provider } from '@/core/state';

/** One parsed incoming link: the in-app location it opens. */
export interface DeepLinkResult {
  readonly location: string;
  readonly raw: string;
}

export type DeepLinkHandlerFn = (result: DeepLinkResult) => void;

/** Receives the platform's app links (the cold-start link, then the link stream) and hands them on. */
export class DeepLinkService {
  private initialised = false;
  private handler: DeepLinkHandlerFn | null = null;

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Registers the handler once; links arrive through it from then on. */
  async init(handler: DeepLinkHandlerFn): Promise<void> {
    if (this.initialised) {
      sPrint('DeepLinkService: init 已执行，跳过重复注册');
      return;
    }
    this.initialised = true;
    this.handler = handler;
  }

  /** Hands one parsed link to the registered handler; nothing before `init`. */
  deliver(result: DeepLinkResult): void {
    this.handler?.(result);
  }

  dispose(): void {
    this.initialised = false;
    this.handler = null;
  }
}

export const deepLinkServiceProvider = provider(() => new DeepLinkService(), {
  name: 'deepLinkServiceProvider',
});
