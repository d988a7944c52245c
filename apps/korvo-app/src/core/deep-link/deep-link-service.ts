/*
 * Passes links from the platform to one handler. `init` first reads the link that started the app,
 * then subscribes to the stream; both paths parse the text, log a masked form and call the handler
 * through `deliver`. Text that does not parse is dropped. The remembered start link lets the
 * stream skip a repeat of it.
 */
import { sPrint } from '@/core/log/s-print';
import { type AppLinksPort, appLinksPortProvider } from '@/core/platform/deep-link';
import { provider } from '@/core/state';
import { redactLink } from './deep-link-log';
import { DeepLinkParser, type DeepLinkResult } from './deep-link-parser';

export { DeepLinkResult } from './deep-link-parser';

export type DeepLinkHandlerFn = (result: DeepLinkResult) => void;

function errorText(error: unknown): string {
  // Error text may quote a link, so it is masked before it reaches a log line.
  return redactLink(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/** Receives the platform's app links (the cold-start link, then the link stream) and hands them on. */
export class DeepLinkService {
  private initialised = false;
  private subscription: (() => void) | null = null;
  /** The link that started the app, until the first streamed link. */
  private coldStartLink: string | null = null;

  constructor(private readonly links: AppLinksPort) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Registers the handler once; a second call is refused. */
  async init(handler: DeepLinkHandlerFn): Promise<void> {
    if (this.initialised) {
      sPrint('DeepLinkService: init 已执行，跳过重复注册');
      return;
    }
    // Set before the first await, so a second call made while the initial link is still being read
    // is refused too.
    this.initialised = true;
    try {
      const initial = await this.links.getInitialLink();
      if (initial) {
        this.coldStartLink = initial;
        const result = DeepLinkParser.parseString(initial);
        if (result) {
          sPrint(`DeepLinkService: 冷启动链接 → ${result.toLogString()}`);
          this.deliver(handler, result);
        }
      }
    } catch (error) {
      sPrint(`DeepLinkService: 获取初始链接失败 → ${errorText(error)}`);
    }
    // Disposed while the initial link was read.
    if (!this.initialised) return;
    this.subscription = this.links.subscribe(
      (link) => {
        // Only the first streamed link can match: either branch clears the remembered one, so
        // opening the same link again later reaches the handler.
        if (this.coldStartLink !== null && link === this.coldStartLink) {
          sPrint('DeepLinkService: 跳过与冷启动重复的链接');
          this.coldStartLink = null;
          return;
        }
        this.coldStartLink = null;
        const result = DeepLinkParser.parseString(link);
        if (!result) return;
        sPrint(`DeepLinkService: 热启动链接 → ${result.toLogString()}`);
        this.deliver(handler, result);
      },
      (error) => sPrint(`DeepLinkService: 链接流错误 → ${errorText(error)}`),
    );
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
    // Lets a pending `init` stop before it subscribes, and allows a later `init`.
    this.initialised = false;
    this.coldStartLink = null;
  }

  private deliver(handler: DeepLinkHandlerFn, result: DeepLinkResult): void {
    // A throwing handler is logged here, so it does not break the stream callback or stop `init`
    // from subscribing.
    try {
      handler(result);
    } catch (error) {
      sPrint(`DeepLinkService: 链接处理失败 → ${errorText(error)}`);
    }
  }
}

export const deepLinkServiceProvider = provider(
  (ref) => new DeepLinkService(ref.read(appLinksPortProvider)),
  {
    name: 'deepLinkServiceProvider',
  },
);
