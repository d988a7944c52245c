import type { Plugin } from 'vite';

export const SERVED_SETTINGS_PATH = '/__served-settings.js';

/**
 * The browser flows' build takes the addresses that carry the flows' ports
 * (the play-mode shell is on the stand-in's own origin) from the server that
 * previews it, not from the build: a harness build loads this script first,
 * and the preview answers it from KORVO_SERVED_SETTINGS (JSON). Other builds
 * never load it.
 */
export function servedSettings(): Plugin {
  const harness = process.env.KORVO_E2E_HARNESS === '1';
  return {
    name: 'korvo-served-settings',
    transformIndexHtml(html, ctx) {
      if (!harness || ctx.server) return html;
      return html.replace('<head>', `<head>\n    <script src="${SERVED_SETTINGS_PATH}"></script>`);
    },
    configurePreviewServer(server) {
      server.middlewares.use(SERVED_SETTINGS_PATH, (_req, res) => {
        let values: Record<string, string> = {};
        try {
          values = JSON.parse(process.env.KORVO_SERVED_SETTINGS ?? '{}') as Record<string, string>;
        } catch {
          values = {};
        }
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.setHeader('cache-control', 'no-store');
        res.end(`window.__KORVO_SERVED_SETTINGS__ = ${JSON.stringify(values)};\n`);
      });
    },
  };
}
