import { type AsrRepository, asrRepositoryProvider } from '@/common/repository/asr-repository';
import { sPrint } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { appFileSystem, type FileSystemPort, LocalFile } from '@/core/platform/file-system';
import { provider } from '@/core/state';
import { UploadHelper } from '@/core/upload';

/** The recognised text; empty when the server heard nothing (or could not say). */
export class AsrRecognizeResult {
  constructor(readonly text: string) {}
}

/** Recordings go up as ".m4a"; a browser that records WebM keeps its own extension. */
function uploadExtension(path: string): string {
  return path.toLowerCase().endsWith('.webm') ? '.webm' : '.m4a';
}

/**
 * Speech to text of a recorded file: the file is uploaded to object storage and
 * the server is asked to recognise it. None when the file is missing, the upload
 * fails or anything throws; a failed recognition request gives the empty text.
 */
export class AsrRecognizeHelper {
  constructor(
    private readonly http: Pick<KorvoHttpManager, 'netRequest'>,
    private readonly repository: Pick<AsrRepository, 'recognize'>,
    private readonly fs: FileSystemPort = appFileSystem(),
    private readonly createUploader: () => UploadHelper = () => new UploadHelper(),
  ) {}

  async recognizeFromFile(path: string): Promise<AsrRecognizeResult | null> {
    try {
      const file = new LocalFile(path, this.fs);
      if (!(await file.exists())) {
        sPrint(`AsrRecognizeHelper: 音频文件不存在: ${path}`);
        return null;
      }
      const uploaded = await this.createUploader().uploadImage(
        [file],
        (p, options) => this.http.netRequest(p, options),
        { fileExtension: uploadExtension(path) },
      );
      const address = uploaded[0]?.imgUrl ?? '';
      if (address === '') {
        sPrint('AsrRecognizeHelper: 音频上传失败');
        return null;
      }
      const model = await this.repository.recognize(address);
      return new AsrRecognizeResult(model?.text ?? '');
    } catch (error) {
      sPrint(`AsrRecognizeHelper.recognizeFromFile: ${String(error)}`);
      return null;
    }
  }
}

/** What the three voice inputs tell the user for an outcome; empty when the text goes on. */
export const ASR_TEXTS = {
  failed: '语音处理失败，请重试',
  empty: '未识别到有效内容，请重试',
} as const;

/** What the voice inputs use of the helper (tests give a fake of just this). */
export type AsrRecognizer = Pick<AsrRecognizeHelper, 'recognizeFromFile'>;

export const asrRecognizeHelperProvider = provider<AsrRecognizer>(
  (ref) => new AsrRecognizeHelper(ref.read(httpClientProvider), ref.read(asrRepositoryProvider)),
  { name: 'asrRecognizeHelperProvider' },
);
