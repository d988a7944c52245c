import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import config from '../../playwright.config';
import { data } from './stand-in';

/** The voice fixture: a run of tones between silences, which the stand-in recognises once told what it says. */
export const VOICE_FIXTURE = fileURLToPath(new URL('../fixtures/voice-tones.wav', import.meta.url));

/** Chromium's launch with its fake microphone playing the voice fixture in a loop. */
export const fakeMicLaunchOptions = {
  ...config.use?.launchOptions,
  args: [
    ...(config.use?.launchOptions?.args ?? []),
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${VOICE_FIXTURE}`,
  ],
};

/** Tells the stand-in's recogniser that the voice fixture says `text`. */
export async function fixtureSays(page: Page, text: string): Promise<void> {
  await data(
    await page.request.post('/__stand-in/asr/transcripts', {
      data: { audio_base64: readFileSync(VOICE_FIXTURE).toString('base64'), text },
    }),
  );
}
