/*
 * Checks the recorder's start, stop and release against a fake port, and the choice of recording
 * format against given lists of supported types. The port, the file system and the clock are
 * passed into the constructor, so paths can be exact and no microphone is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioRecorderPort } from '@/core/platform/audio-recorder';
import { pickRecordingFormat } from '@/core/platform/audio-recorder';
import { MemoryFileSystem } from '@/core/platform/file-system';
import { AudioRecorderUtil, RECORD_CONFIG } from './audio-recorder-util';

/**
 * Remembers the path given to `start` and hands it out once: `stop` clears it, so a stop without a
 * start gives null. Overrides are spread last and replace the default methods.
 */
function fakePort(overrides: Partial<AudioRecorderPort> = {}) {
  let path: string | null = null;
  const port: AudioRecorderPort = {
    fileExtension: '.m4a',
    hasPermission: vi.fn(async () => true),
    start: vi.fn(async (_config, p: string) => {
      path = p;
    }),
    stop: vi.fn(async () => {
      const done = path;
      path = null;
      return done;
    }),
    cancel: vi.fn(async () => {
      path = null;
    }),
    dispose: vi.fn(async () => {}),
    ...overrides,
  };
  return port;
}

describe('AudioRecorderUtil', () => {
  it('records into korvo_asr of the temporary directory, named by the time, with the settings', async () => {
    const port = fakePort();
    const util = new AudioRecorderUtil(
      () => port,
      new MemoryFileSystem('/data/tmp'),
      () => 1767225600123,
    );
    expect(await util.startRecord()).toBe(true);
    expect(port.start).toHaveBeenCalledWith(RECORD_CONFIG, '/data/tmp/korvo_asr/1767225600123.m4a');
    expect(await util.stopRecord()).toBe('/data/tmp/korvo_asr/1767225600123.m4a');
  });

  it.each([
    ['a refused microphone', { hasPermission: async () => false }],
    ['a recorder that throws', { start: async () => Promise.reject(new Error('NotReadableError')) }],
  ])('answers false for %s and never throws', async (_, overrides) => {
    const util = new AudioRecorderUtil(() => fakePort(overrides), new MemoryFileSystem());
    expect(await util.startRecord()).toBe(false);
    // The port was created but never kept a path, so there is no file to answer with.
    expect(await util.stopRecord()).toBeNull();
  });

  it('lets no stop overtake the start before it, and release drops the recorder', async () => {
    let letStart!: () => void;
    const port = fakePort({
      hasPermission: () =>
        new Promise<boolean>((r) => {
          letStart = () => r(true);
        }),
    });
    const util = new AudioRecorderUtil(() => port, new MemoryFileSystem());
    const started = util.startRecord();
    const stopped = util.stopRecord();
    // Gives the queued start one microtask turn to reach `hasPermission`, which is what assigns
    // `letStart`; without it the next line would call undefined.
    await Promise.resolve();
    letStart();
    expect(await started).toBe(true);
    // A stop that ran first would have no path to give and answer null; a path proves it waited
    // for the start.
    expect(await stopped).toMatch(/\.m4a$/);
    await util.release();
    expect(port.dispose).toHaveBeenCalledTimes(1);
    // `release` lets go of the port, and a stop does not create a new one.
    expect(await util.stopRecord()).toBeNull();
  });
});

describe('recording format', () => {
  // The extension follows the container and not the codec: Opus in MPEG-4 still gives .m4a.
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', '.m4a'],
    [['audio/mp4;codecs=opus', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=opus', '.m4a'],
    [['audio/webm;codecs=opus'], 'audio/webm;codecs=opus', '.webm'],
  ])('prefers AAC in MPEG-4, then the nearest the browser records: %j', (supported, mimeType, ext) => {
    expect(pickRecordingFormat((t) => supported.includes(t))).toEqual({ mimeType, fileExtension: ext });
  });

  it('has none when the browser records neither', () => {
    expect(pickRecordingFormat(() => false)).toBeNull();
  });
});
