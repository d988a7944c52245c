import type { HttpConfig } from './http-config';

export interface CResponse {
  status: number;
  /** The decoded JSON body, or the text when it is not JSON; null when empty. */
  body: unknown;
}

/** The platform HTTP client of the collector: no interceptors, JSON bodies. */
export class CNetworkEngine {
  constructor(
    private readonly config: HttpConfig,
    private readonly fetchImpl: typeof fetch,
  ) {}

  /** Posts `data` as JSON to the base address joined with `path`; error statuses answer too. */
  async doPost(path: string, data: unknown): Promise<CResponse> {
    const { connectTimeout, sendTimeout, receiveTimeout } = this.config;
    const limits = [connectTimeout, sendTimeout, receiveTimeout].filter((t): t is number => t !== undefined);
    // One deadline for the whole exchange: a hung request ends as a failure.
    const timeout = limits.length ? limits.reduce((a, b) => a + b, 0) : undefined;
    const controller = new AbortController();
    const timer = timeout === undefined ? undefined : setTimeout(() => controller.abort(), timeout);
    try {
      const response = await this.fetchImpl(this.config.baseUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(data),
        signal: controller.signal,
      });
      const text = await response.text();
      let body: unknown = text === '' ? null : text;
      try {
        if (text !== '') body = JSON.parse(text);
      } catch {
        // Not JSON: keep the text.
      }
      return { status: response.status, body };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
