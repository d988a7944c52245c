import { allowedPageOrigins } from './play-origin';

/**
 * The play-mode shell: it nests the page named by "src" (only on an allowed
 * origin, which its CSP repeats) and relays between that page and the app.
 * A message counts only from the nested page's own window on its origin, or
 * from the app (the shell's parent on the app's origin).
 */
export function shellHtml(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>玩法</title>
<style>html,body{margin:0;height:100%;background:transparent;overflow:hidden}iframe{display:block;border:0;width:100%;height:100%}</style>
</head><body>
<iframe id="page" title="玩法页面" sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"></iframe>
<script src="/playmode/shell.js"></script>
</body></html>`;
}

/**
 * The origin of the page the shell may nest at `src`, or "": plain HTTP(S) on an
 * allowed origin, without credentials. A "blob:" or "filesystem:" address
 * reports the origin of the document that made it, so that alone proves
 * nothing. Runs in the shell as it is written here (no imports, no helpers).
 */
export function shellPageOrigin(src: string, allowed: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(src);
  } catch (_e) {
    return '';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  if (url.username !== '' || url.password !== '') return '';
  return allowed.indexOf(url.origin) >= 0 ? url.origin : '';
}

export function shellScript(): string {
  return `(function () {
  var allowed = ${JSON.stringify(allowedPageOrigins())};
  var query = new URLSearchParams(location.search);
  var src = query.get('src') || '';
  var ancestors = location.ancestorOrigins;
  var appOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : '';
  var frame = document.getElementById('page');
  var pageOrigin = (${shellPageOrigin.toString()})(src, allowed);
  window.__pmInject = function (message) {
    if (pageOrigin && frame.contentWindow) frame.contentWindow.postMessage(JSON.stringify(message), pageOrigin);
  };
  window.addEventListener('message', function (e) {
    if (typeof e.data !== 'string') return;
    if (e.source === parent && appOrigin && e.origin === appOrigin) {
      try { window.__pmInject(JSON.parse(e.data)); } catch (err) {}
      return;
    }
    if (pageOrigin && e.source === frame.contentWindow && e.origin === pageOrigin && appOrigin) {
      parent.postMessage(e.data, appOrigin);
    }
  });
  if (pageOrigin) frame.src = src;
  else frame.remove();
})();
`;
}

/** The shell's policy: scripts of its own, frames of the allowed origins only. */
export function shellCsp(): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'unsafe-inline'",
    `frame-src ${allowedPageOrigins().join(' ')}`,
    'frame-ancestors http://127.0.0.1:* http://localhost:*',
  ].join('; ');
}
