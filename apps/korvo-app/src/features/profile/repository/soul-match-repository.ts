import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { provider } from '@/core/state';
import { type SoulMatchAnswer, SoulMatchResultModel, SoulMatchStartModel } from '../model/soul-match-models';

export const SOUL_MATCH_SUBMIT_FAILED = '提交失败，请稍后重试';

/** The server's refusal of answers to questions it no longer asks (a stored quiz outlived its set). */
export const SOUL_MATCH_QUESTIONS_CHANGED_CODE = 40063;

export type SoulMatchSubmitOutcome =
  | { readonly kind: 'result'; readonly result: SoulMatchResultModel }
  /** Refused or not delivered; `message` is what to show. */
  | { readonly kind: 'failed'; readonly message: string; readonly questionsChanged: boolean };

function failed(message: string | null, questionsChanged = false): SoulMatchSubmitOutcome {
  const text = message !== null && message.trim() !== '' ? message : SOUL_MATCH_SUBMIT_FAILED;
  return { kind: 'failed', message: text, questionsChanged };
}

/** The quiz's two endpoints; never throws. */
export class SoulMatchRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  /** The questions, or none (no toast) for any failure, an unreadable answer included. */
  async start(): Promise<SoulMatchStartModel | null> {
    try {
      const result = await this.http.netRequest('/api/soulmatch/start?');
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      return SoulMatchStartModel.fromJson(result.data);
    } catch (error) {
      logFailure('SoulMatchRepository.start', error);
      return null;
    }
  }

  /**
   * The result, or the text to show. The caller shows it, so that an answer
   * arriving after the user has gone shows nothing.
   */
  async submit(
    options: { answers?: readonly SoulMatchAnswer[]; skipped?: boolean } = {},
  ): Promise<SoulMatchSubmitOutcome> {
    try {
      const result = await this.http.netRequest('/api/soulmatch/submit?', {
        params: {
          skipped: options.skipped ?? false,
          answers: (options.answers ?? []).map((a) => a.toJson()),
        },
      });
      if (result.success && result.code === 0 && result.hasData) {
        return { kind: 'result', result: SoulMatchResultModel.fromJson(result.data) };
      }
      return failed(result.msg, result.success && result.code === SOUL_MATCH_QUESTIONS_CHANGED_CODE);
    } catch (error) {
      logFailure('SoulMatchRepository.submit', error);
      return failed(null);
    }
  }
}

export const soulMatchRepositoryProvider = provider(
  (ref) => new SoulMatchRepository(ref.read(httpClientProvider)),
  { name: 'soulMatchRepositoryProvider' },
);
