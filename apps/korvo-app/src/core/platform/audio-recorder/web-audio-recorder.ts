/*
 * Records microphone sound in a browser and stores it as one file when the recording ends. `start`
 * opens the stream, builds the recorder and its listeners, and keeps them together in a session
 * only once the recorder runs. `stop` and `cancel` both take that session out, wait until the
 * recorder has handed over its last data and release the microphone; they differ in whether the
 * path is then written or deleted. The encoding format is chosen once per instance, so the file
 * extension stays the same for every recording it makes.
 */
import { appFileSystem, type FileSystemPort } from '../file-system';
import type { AudioRecorderPort, RecordConfig } from './audio-recorder-port';

/** AAC in MPEG-4 first; where a browser has no AAC encoder, Opus in the same container, then WebM. */
export const RECORDING_FORMATS = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', fileExtension: '.m4a' },
  { mimeType: 'audio/mp4;codecs=opus', fileExtension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', fileExtension: '.webm' },
] as const;

export type RecordingFormat = (typeof RECORDING_FORMATS)[number];

/** The first format the browser records, or none. */
export function pickRecordingFormat(isTypeSupported: (mimeType: string) => boolean): RecordingFormat | null {
  return RECORDING_FORMATS.find((f) => isTypeSupported(f.mimeType)) ?? null;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/**
 * What one running recording holds; `chunks` is filled by the recorder's events until `stopped`
 * resolves, so it is complete only after that.
 */
interface Session {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly path: string;
  readonly chunks: Blob[];
  readonly stopped: Promise<void>;
  readonly release: () => void;
}

export interface WebAudioRecorderEnv {
  /** The Permissions API's verdict, or none when the browser cannot tell. */
  queryMicrophone(): Promise<PermissionState | null>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  isTypeSupported(mimeType: string): boolean;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
}

const browserEnv: WebAudioRecorderEnv = {
  async queryMicrophone() {
    try {
      return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
    } catch {
      return null;
    }
  },
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  isTypeSupported: (mimeType) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType),
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
};

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser's recorder: the microphone through `getUserMedia`, encoded by
 * `MediaRecorder`, the file written when the recording stops. A track muted by
 * the system (another app took the microphone, a call) pauses the recording.
 */
export class WebAudioRecorder implements AudioRecorderPort {
  private session: Session | null = null;
  private readonly format: RecordingFormat | null;

  constructor(
    private readonly env: WebAudioRecorderEnv = browserEnv,
    private readonly fs: FileSystemPort = appFileSystem(),
  ) {
    this.format = pickRecordingFormat((t) => env.isTypeSupported(t));
  }

  get fileExtension(): string {
    // With no supported format this still answers an extension, so a path can be built; `start` is
    // where the lack of a format is reported.
    return this.format?.fileExtension ?? '.m4a';
  }

  async hasPermission(): Promise<boolean> {
    if ((await this.env.queryMicrophone()) === 'granted') return true;
    try {
      // Asking for a stream is what brings up the browser's prompt; its tracks are stopped at
      // once, since only the answer matters and the microphone would otherwise stay on.
      stopTracks(await this.env.getUserMedia({ audio: true }));
      return true;
    } catch (error) {
      // Only a refusal counts as "no"; other failures, such as a missing device, go to the caller
      // as errors.
      if (errorName(error) === 'NotAllowedError' || errorName(error) === 'SecurityError') return false;
      throw error;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.session) throw new Error('a recording is already in progress');
    if (!this.format) throw new Error('this browser records no MPEG-4 or WebM audio');
    const stream = await this.env.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    let recorder: MediaRecorder;
    try {
      recorder = this.env.createRecorder(stream, {
        mimeType: this.format.mimeType,
        audioBitsPerSecond: config.bitRate,
      });
    } catch (error) {
      // No session exists yet, so nothing else would turn the microphone off.
      stopTracks(stream);
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    // Listens before the recorder starts, so a recorder that ends by itself, for example because
    // its tracks ended, still resolves this and `finish` does not hang.
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
    const [track] = stream.getAudioTracks();
    const onMute = () => {
      // The state checks matter because pausing or resuming an inactive recorder throws.
      if (recorder.state === 'recording') recorder.pause();
    };
    const onUnmute = () => {
      if (recorder.state === 'paused') recorder.resume();
    };
    track?.addEventListener('mute', onMute);
    track?.addEventListener('unmute', onUnmute);
    const release = () => {
      track?.removeEventListener('mute', onMute);
      track?.removeEventListener('unmute', onUnmute);
      stopTracks(stream);
    };
    try {
      recorder.start();
    } catch (error) {
      release();
      throw error;
    }
    this.session = { recorder, stream, path, chunks, stopped, release };
  }

  async stop(): Promise<string | null> {
    const session = this.take();
    if (!session) return null;
    await this.finish(session);
    // Without a time slice in `recorder.start()`, data normally comes at the end, just before the
    // stop event, so the blob is built only after `finish`.
    await this.fs.write(session.path, new Blob(session.chunks, { type: session.recorder.mimeType }));
    return session.path;
  }

  async cancel(): Promise<void> {
    const session = this.take();
    if (!session) return;
    await this.finish(session);
    // The recorded chunks never reached the file system; this removes whatever is stored under the
    // path.
    await this.fs.delete(session.path);
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }

  private take(): Session | null {
    const session = this.session;
    // Cleared before any waiting, so a second `stop` or `cancel` finds nothing and returns.
    this.session = null;
    return session;
  }

  private async finish(session: Session): Promise<void> {
    // Calling `stop` on an inactive recorder does not fire another stop event; the promise from
    // `start` covers both cases.
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    await session.stopped;
    session.release();
  }
}
