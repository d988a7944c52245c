import { sPrint } from '@/core/log/s-print';
import { provider } from '@/core/state';

export interface AsrRecognizeResult {
  /** The recognised text; empty when the server heard nothing. */
  readonly text: string;
}

/** Speech to text of a recorded file: none when the file is missing or any step fails. */
export interface AsrRecognizeHelper {
  recognizeFromFile(path: string): Promise<AsrRecognizeResult | null>;
}

/**
 * Recognition needs the recording's upload to object storage first; until that
 * exists no recording can be recognised, and callers are told so by none.
 */
export const unavailableAsrRecognizeHelper: AsrRecognizeHelper = {
  async recognizeFromFile(path) {
    sPrint(`AsrRecognizeHelper.recognizeFromFile: no recording upload on this build (${path})`);
    return null;
  },
};

export const asrRecognizeHelperProvider = provider<AsrRecognizeHelper>(() => unavailableAsrRecognizeHelper, {
  name: 'asrRecognizeHelperProvider',
});
