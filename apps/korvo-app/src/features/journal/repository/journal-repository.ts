/*
 * Sends the journal's four requests and turns their envelopes into models. Reads report a failure
 * as null, with the detail request first trying a built-in sample in development builds, while
 * starting a generation also toasts the reason. An answer counts as good only when the transport
 * succeeded and the server's code is 0, and the payload is then parsed inside the same try as the
 * request, so a throw from either is logged and handled alike.
 */
import { SToast } from '@/common/widget/s-toast';
import { RELEASE_BUILD } from '@/core/env/settings';
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import type { SResult } from '@/core/network/s-result';
import { provider } from '@/core/state';
import { JournalCheckModel, JournalCheckReasonUserMessages } from '../model/journal-check-model';
import { JOURNAL_SAMPLES, JournalListPageModel, JournalModel, JournalStatus } from '../model/journal-model';

export const JOURNAL_PAGE_SIZE = 20;
export const PLACEHOLDER_TITLE = '今日份的小澜语';

/**
 * Success alone is not enough: a refusal arrives with success true and a code such as 40010.
 */
function accepted(result: SResult): boolean {
  return result.success && result.code === 0;
}

/** An envelope the server wrote; a transport failure or an unreadable body carries the request layer's own text. */
function serverAnswered(result: SResult): boolean {
  // Looser than accepted: a refusing code still counts, because its message was written by the
  // server and can be shown to the user.
  return result.success && !result.transportError && result.code !== null;
}

function isObject(value: unknown): boolean {
  // Arrays and null also have typeof 'object', so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "2025/01/09" for the ninth of January 2025, in local time. */
export function journalToday(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())}`;
}

/**
 * Gives the id as text, or '' when there is none to use: 7 becomes '7', while 1.5, null or a
 * missing field becomes ''.
 */
function journalIdOf(data: unknown): string {
  if (!isObject(data)) return '';
  const raw = (data as Record<string, unknown>).journal_id;
  if (typeof raw === 'number' && Number.isInteger(raw)) return String(raw);
  return typeof raw === 'string' ? raw : '';
}

/**
 * The built-in page for `id`, only in development builds: a release never shows
 * a sample as the user's own journal.
 */
export function journalSampleOf(id: string, release = RELEASE_BUILD): JournalModel | null {
  if (release) return null;
  return JOURNAL_SAMPLES.find((sample) => sample.id === id) ?? null;
}

/** The journal's requests; none throws. */
export class JournalRepository {
  constructor(
    private readonly http: KorvoHttpManager,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getJournalListPage(page: number): Promise<JournalListPageModel | null> {
    try {
      const result = await this.http.netRequest('/api/journal/list?', {
        method: SHttpMethod.get,
        params: { page, page_size: JOURNAL_PAGE_SIZE },
      });
      if (!accepted(result) || !result.hasData) return null;
      return JournalListPageModel.fromJson(result.data);
    } catch (error) {
      logFailure('JournalRepository.getJournalListPage', error);
      return null;
    }
  }

  /** The journal, a development sample for a few known ids, or null. */
  async getJournalDetail(journalId: string): Promise<JournalModel | null> {
    try {
      // A whole number is sent as a number, so '123' goes out as 123. Digits beyond the safe
      // integer range stay text, since converting '9007199254740993' would round it to another
      // journal's id.
      const id =
        /^-?\d+$/.test(journalId) && Number.isSafeInteger(Number(journalId)) ? Number(journalId) : journalId;
      const result = await this.http.netRequest('/api/journal/detail?', {
        method: SHttpMethod.get,
        params: { id },
      });
      if (accepted(result) && result.hasData) {
        const journal = JournalModel.fromJson(result.data);
        if (journal) return journal;
      }
    } catch (error) {
      logFailure('JournalRepository.getJournalDetail', error);
    }
    // Reached after a refusal, an answer that gave no journal, or a throw. The lookup uses the id
    // as it was passed in, not the converted number, because sample ids are strings.
    return journalSampleOf(journalId);
  }

  /** Whether today's journal can be written now; null on any failure. */
  async checkJournal(): Promise<JournalCheckModel | null> {
    try {
      const result = await this.http.netRequest('/api/journal/check?', {
        method: SHttpMethod.get,
        params: {},
      });
      if (!accepted(result) || !isObject(result.data)) return null;
      return JournalCheckModel.fromJson(result.data);
    } catch (error) {
      logFailure('JournalRepository.checkJournal', error);
      return null;
    }
  }

  /** Starts today's journal: its placeholder, or null after toasting why not. */
  async triggerGenerate(): Promise<JournalModel | null> {
    try {
      const result = await this.http.netRequest('/api/journal/generate?', { method: SHttpMethod.post });
      // A refusal, missing data and an unusable id all collapse into '', so one branch below
      // handles every failed start.
      const id = accepted(result) && result.hasData ? journalIdOf(result.data) : '';
      if (id === '') {
        SToast.showToast(
          serverAnswered(result) ? (result.msg ?? '') : JournalCheckReasonUserMessages.networkText,
        );
        return null;
      }
      // The answer carries only an id, so the rest is filled in here. The date comes from the
      // injected clock in local time, not from the server.
      return new JournalModel({
        id,
        date: journalToday(this.now()),
        title: PLACEHOLDER_TITLE,
        isNew: true,
        status: JournalStatus.generating,
      });
    } catch (error) {
      logFailure('JournalRepository.triggerGenerate', error);
      // A throw leaves no envelope to take a message from, so the network text is the only one
      // available.
      SToast.showToast(JournalCheckReasonUserMessages.networkText);
      return null;
    }
  }
}

export const journalRepositoryProvider = provider(
  (ref) => new JournalRepository(ref.read(httpClientProvider)),
  { name: 'journalRepositoryProvider' },
);
