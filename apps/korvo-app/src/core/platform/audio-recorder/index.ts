import type { AudioRecorderPort } from './audio-recorder-port';
import { WebAudioRecorder } from './web-audio-recorder';

export type { AudioRecorderPort, RecordConfig } from './audio-recorder-port';
export {
  pickRecordingFormat,
  RECORDING_FORMATS,
  type RecordingFormat,
  WebAudioRecorder,
  type WebAudioRecorderEnv,
} from './web-audio-recorder';

let factory: () => AudioRecorderPort = () => new WebAudioRecorder();

/** A new platform recorder; each owner of voice input gets its own. */
export function createAudioRecorder(): AudioRecorderPort {
  return factory();
}

/** A native shell or a test puts its own recorders in place (none: back to the browser's). */
export function installAudioRecorderFactory(next: (() => AudioRecorderPort) | null): void {
  factory = next ?? (() => new WebAudioRecorder());
}
