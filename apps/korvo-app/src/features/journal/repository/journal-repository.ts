import { sPrint } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import { JournalCheckModel } from '../model/journal-check-model';

/** The journal's requests; none throws. */
export class JournalRepository {
  constructor(private readonly http: KorvoHttpManager) {}

  /** Whether today's journal can be written now; null on any failure. */
  async checkJournal(): Promise<JournalCheckModel | null> {
    try {
      const result = await this.http.netRequest('/api/journal/check?', {
        method: SHttpMethod.get,
        params: {},
      });
      if (!result.success || result.code !== 0 || !result.hasData) {
        sPrint(`[JournalRepository.checkJournal] ${result.msg ?? result.code}`);
        return null;
      }
      return JournalCheckModel.fromJson(result.data);
    } catch (error) {
      sPrint(`[JournalRepository.checkJournal] ${String(error)}`);
      return null;
    }
  }
}

export const journalRepositoryProvider = provider(
  (ref) => new JournalRepository(ref.read(httpClientProvider)),
  {
    name: 'journalRepositoryProvider',
  },
);
