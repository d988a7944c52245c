import { sPrint } from '@/core/log/s-print';
import {
  type AudioRecorderPort,
  createAudioRecorder,
  type RecordConfig,
} from '@/core/platform/audio-recorder';
import { appFileSystem, type FileSystemPort } from '@/core/platform/file-system';

/** Every recording: AAC-LC mono at 64 kbit/s and 44.1 kHz, with gain control, echo cancellation and noise suppression. */
export const RECORD_CONFIG: RecordConfig = {
  bitRate: 64_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
};

/** The recordings' folder in the temporary directory. */
export const RECORDING_FOLDER = 'korvo_asr';

/**
 * Records one file at a time into the temporary directory's "korvo_asr". Never
 * throws: failures are logged and answered as false or none. Calls run one after
 * another, so a stop or cancel never overtakes the start before it.
 */
export class AudioRecorderUtil {
  private recorder: AudioRecorderPort | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly createRecorder: () => AudioRecorderPort = createAudioRecorder,
    private readonly fs: FileSystemPort = appFileSystem(),
    private readonly now: () => number = Date.now,
  ) {}

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  startRecord(): Promise<boolean> {
    return this.serial(async () => {
      try {
        this.recorder ??= this.createRecorder();
        const recorder = this.recorder;
        if (!(await recorder.hasPermission())) {
          sPrint('AudioRecorderUtil: 无录音权限');
          return false;
        }
        // The memory file system makes folders with their files; a native one would create it here.
        const folder = `${await this.fs.temporaryDirectory()}/${RECORDING_FOLDER}`;
        const path = `${folder}/${this.now()}${recorder.fileExtension}`;
        await recorder.start(RECORD_CONFIG, path);
        return true;
      } catch (error) {
        sPrint(`AudioRecorderUtil.startRecord: ${String(error)}`);
        return false;
      }
    });
  }

  /** The finished file's path, or none. */
  stopRecord(): Promise<string | null> {
    return this.serial(async () => {
      try {
        return this.recorder ? await this.recorder.stop() : null;
      } catch (error) {
        sPrint(`AudioRecorderUtil.stopRecord: ${String(error)}`);
        return null;
      }
    });
  }

  /** Stops the recording in progress and removes its file. */
  cancelRecord(): Promise<void> {
    return this.serial(async () => {
      try {
        await this.recorder?.cancel();
      } catch (error) {
        sPrint(`AudioRecorderUtil.cancelRecord: ${String(error)}`);
      }
    });
  }

  release(): Promise<void> {
    return this.serial(async () => {
      const recorder = this.recorder;
      this.recorder = null;
      try {
        await recorder?.cancel();
        await recorder?.dispose();
      } catch (error) {
        sPrint(`AudioRecorderUtil.release: ${String(error)}`);
      }
    });
  }
}
