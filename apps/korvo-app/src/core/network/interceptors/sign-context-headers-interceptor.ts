import type { Interceptor, RequestOptions } from '../http-types';
import { KorvoSignContextCache } from '../korvo-sign-context-cache';

/** Adds the device and app context headers, which the signature then covers. */
export class SignContextHeadersInterceptor implements Interceptor {
  private readonly cache: () => KorvoSignContextCache;

  constructor(cache: () => KorvoSignContextCache = () => KorvoSignContextCache.instance) {
    this.cache = cache;
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    const cache = this.cache();
    await cache.ensureReady();
    cache.applyToRequest(options);
    return options;
  }
}
