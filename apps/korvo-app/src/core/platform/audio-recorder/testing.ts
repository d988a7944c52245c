import type { AudioRecorderPort } from './audio-recorder-port';
import { installAudioRecorderFactory } from './index';

/**
 * Puts recorders in place that record nothing: each hands back the path it was
 * started with. `starts` counts the starts of all of them.
 */
export function installFakeAudioRecorders(): { readonly starts: number } {
  const counter = { starts: 0 };
  installAudioRecorderFactory((): AudioRecorderPort => {
    let path: string | null = null;
    return {
      fileExtension: '.m4a',
      hasPermission: async () => true,
      start: async (_config, next) => {
        counter.starts++;
        path = next;
      },
      stop: async () => {
        const done = path;
        path = null;
        return done;
      },
      cancel: async () => {
        path = null;
      },
      dispose: async () => {},
    };
  });
  return counter;
}
