/*
 * Posts one log entry through the shared HTTP manager and turns any outcome into a boolean. The
 * provider at the end builds the repository on the app's HTTP client, while the constructor
 * accepts anything that has `netRequest`.
 */
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { provider } from '@/core/state';
import { logFailure } from './s-print';

export const CLIENT_LOG_REPORT_PATH = '/api/client_log/report?';

/** Sends one remote log entry. */
export class ClientLogRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  /** True when the exchange ended with status 200; the envelope's code is not consulted. */
  async report(info: string, level?: string | null, tag?: string | null): Promise<boolean> {
    try {
      // `info` goes out even when empty, while a null or empty tag or level is left out of the
      // parameters altogether.
      const params: Record<string, unknown> = { info };
      if (tag) params.tag = tag;
      if (level) params.level = level;
      const result = await this.http.netRequest(CLIENT_LOG_REPORT_PATH, { params, needRetry: false });
      return result.success;
    } catch (error) {
      // The failure goes no further than the debug console, so a failed report cannot set off
      // another one.
      logFailure('ClientLogRepository.report', error);
      return false;
    }
  }
}

export const clientLogRepositoryProvider = provider(
  (ref) => new ClientLogRepository(ref.read(httpClientProvider)),
  { name: 'clientLogRepositoryProvider' },
);
