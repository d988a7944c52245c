import type { Connect, Plugin } from 'vite';

export const SERVED_SETTINGS_PATH = '/__served-settings.js';

/**
 * The addresses that carry the servers' ports (the play-mode shell is on the
 * stand-in's own origin) come from the server that serves the page, not from
 * the build: the dev server's page and a harness build load this script first,
 * and the dev server or the preview answers it from KORVO_SERVED_SETTINGS
 * (JSON; `npm start` and the browser flows' server set it). Other builds never
 * load it.
 */
export function servedSettings(): Plugin {
  const harness = process.env.KORVO_E2E_HARNESS === '1';
  return {
    name: 'korvo-served-settings',
    transformIndexHtml(html, ctx) {
      if (!harness && !ctx.server) return html;
      return html.replace('<head>', `<head>\n    <script src="${SERVED_SETTINGS_PATH}"></script>`);
    },
    configureServer(server) {
      server.middlewares.use(SERVED_SETTINGS_PATH, answerServedSettings);
    },
    configurePreviewServer(server) {
      server.middlewares.use(SERVED_SETTINGS_PATH, answerServedSettings);
    },
  };
}

const answerServedSettings: Connect.SimpleHandleFunction = (_req, res) => {
  res.setHeader('content-type', 'text/javascript; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.end(`window.__KORVO_SERVED_SETTINGS__ = ${JSON.stringify(readServedSettings())};\n`);
};

function readServedSettings(): Record<string, string> {
  try {
    return JSON.parse(process.env.KORVO_SERVED_SETTINGS ?? '{}') as Record<string, string>;
  } catch {
    return {};
  }
}
