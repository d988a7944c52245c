/** How one recording is made (the same for every recording of the app). */
export interface RecordConfig {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The platform's recorder: one file at a time. */
export interface AudioRecorderPort {
  /** The file extension of what this recorder writes (".m4a" for MPEG-4 audio). */
  readonly fileExtension: string;
  /** Whether the microphone may be used; asks the user when the platform still may. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; throws when the recorder cannot start. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Stops and answers the finished file's path; none when nothing was recording. */
  stop(): Promise<string | null>;
  /** Stops and removes the file of the recording in progress. */
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}
