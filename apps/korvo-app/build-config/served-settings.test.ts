/*
 * Checks both halves of the plugin: which builds get the script tag in their HTML, and what a real
 * Vite dev server answers at SERVED_SETTINGS_PATH. The first test calls the HTML hook directly,
 * while the second starts a server and fetches the script over HTTP.
 */
import { createServer, type ViteDevServer } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVED_SETTINGS_PATH, servedSettings } from './served-settings';

/**
 * The plugin replaces the exact text "<head>", so the tag must stay without attributes.
 */
const HTML = '<!doctype html><html><head><title>t</title></head><body></body></html>';
const plugin = () =>
  servedSettings() as unknown as {
    transformIndexHtml(html: string, ctx: { server?: unknown }): string;
  };

let server: ViteDevServer | null = null;
// Stops the server even after a failed expectation, so its port is released.
afterEach(async () => {
  await server?.close();
  server = null;
  vi.unstubAllEnvs();
});

describe('servedSettings', () => {
  it.each([
    ['a release build never loads', '', false, false],
    ['the browser flows build loads', '1', false, true],
    ['the dev server loads', '', true, true],
  ])('%s the served settings', (_name, harness, dev, loads) => {
    // Must come before plugin(): servedSettings() reads this variable once, when it is called.
    vi.stubEnv('KORVO_E2E_HARNESS', harness);
    const html = plugin().transformIndexHtml(HTML, dev ? { server: {} } : {});
    expect(html.includes(`<head>\n    <script src="${SERVED_SETTINGS_PATH}"></script>`)).toBe(loads);
  });

  it.each([
    [
      '{"VITE_PLAYMODE_SHELL_BASE":"http://127.0.0.1:8801"}',
      { VITE_PLAYMODE_SHELL_BASE: 'http://127.0.0.1:8801' },
    ],
    ['not json', {}],
    [undefined, {}],
  ])('the dev server answers KORVO_SERVED_SETTINGS=%s as a script', async (value, values) => {
    // Read again for each request; undefined unsets it, which falls back to "{}".
    vi.stubEnv('KORVO_SERVED_SETTINGS', value);
    server = await createServer({
      configFile: false,
      logLevel: 'silent',
      plugins: [servedSettings()],
      // Any free port: the test asks the server itself.
      server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
    });
    await server.listen();
    const res = await fetch(new URL(SERVED_SETTINGS_PATH, server.resolvedUrls?.local[0]));
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await res.text()).toBe(`window.__KORVO_SERVED_SETTINGS__ = ${JSON.stringify(values)};\n`);
  });
});
