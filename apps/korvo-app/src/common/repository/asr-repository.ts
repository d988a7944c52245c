/*
 * Posts the address of an uploaded recording to the recognition endpoint and turns the answer into
 * a model. A refusal, a malformed body and a thrown error all end as null, so callers need no try
 * of their own but can't tell these cases apart.
 */
import { AsrRecognitionModel } from '@/common/model/asr-recognition-model';
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';

export const ASR_RECOGNITION_PATH = '/api/asr/recognition';

/** The server's speech recognition of an uploaded recording. */
export class AsrRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  /** The recognised text of the recording at `audioUrl`, or none on any failure. */
  async recognize(audioUrl: string): Promise<AsrRecognitionModel | null> {
    try {
      const result = await this.http.netRequest(ASR_RECOGNITION_PATH, {
        method: SHttpMethod.post,
        params: { audio_url: audioUrl },
      });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      const data = result.data;
      // `typeof` gives "object" for null and lists too, hence the two extra tests. The throw lands
      // in the catch below, so a malformed body is logged, whereas the refusals above return null
      // without a log here.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new TypeError(`data is ${Array.isArray(data) ? 'a list' : typeof data}, not an object`);
      }
      return AsrRecognitionModel.fromJson(data as Record<string, unknown>);
    } catch (error) {
      logFailure('AsrRepository.recognize', error);
      return null;
    }
  }
}

export const asrRepositoryProvider = provider((ref) => new AsrRepository(ref.read(httpClientProvider)), {
  name: 'asrRepositoryProvider',
});
