/**
 * The band under the safe area's top that the app's floating back button takes
 * (4 design pixels down, 30 high, scaled to the screen's width): a page's own
 * content starts below it.
 */
export const TOP_BAND_PX = 48;

/**
 * The script every stand-in play-mode page loads: the bridge to the shell
 * (`KorvoPlaymodeBridge.postMessage`, `__pmInject`), the page's API on its own
 * origin (the cookie "ly_pm_auth" tells it who plays) and small view helpers.
 */
export function pageKitScript(): string {
  return `(function () {
  // Every message this page is sent, whoever sent it: the flows read it to see what reached the page.
  var received = [];
  Object.defineProperty(window, '__pmReceived', { value: received });
  window.addEventListener('message', function (e) {
    received.push(typeof e.data === 'string' ? e.data : JSON.stringify(e.data));
  });
  var listeners = [];
  window.__pmInject = function (message) {
    for (var i = 0; i < listeners.length; i++) listeners[i](message);
  };
  window.addEventListener('message', function (e) {
    if (e.source !== parent || e.origin !== location.origin || typeof e.data !== 'string') return;
    try { window.__pmInject(JSON.parse(e.data)); } catch (err) {}
  });
  window.KorvoPlaymodeBridge = {
    postMessage: function (text) { parent.postMessage(text, location.origin); }
  };
  function $(id) { return document.getElementById(id); }
  var pm = {
    $: $,
    send: function (type, payload) {
      KorvoPlaymodeBridge.postMessage(JSON.stringify({ type: type, payload: payload || {} }));
    },
    on: function (listener) { listeners.push(listener); },
    api: function (path, body) {
      return fetch('/playmode/api/' + path, {
        method: body ? 'POST' : 'GET',
        credentials: 'same-origin',
        headers: body ? { 'content-type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined
      }).then(function (r) { return r.json(); });
    },
    show: function (id) {
      var steps = document.querySelectorAll('[data-step]');
      for (var i = 0; i < steps.length; i++) steps[i].hidden = steps[i].id !== id;
    },
    say: function (text) { $('status').textContent = text; },
    /** Saves the result as a report of this user; answers the app with its id. */
    report: function (key, skill, title, summary, modId) {
      return pm.api('report', { skill: skill, title: title, summary: summary }).then(function (r) {
        var id = r && r.data ? r.data.report_id : '';
        if (!id) { pm.say('报告生成失败'); return ''; }
        pm.say('报告已生成');
        pm.send(key + '_v2_answered', { report_id: id, mod_id: modId || '' });
        return id;
      });
    },
    ready: function (playmodeId, ownsBack) {
      pm.send('ly_ready', { playmodeId: playmodeId, ownsBack: !!ownsBack, scene: 'start' });
    }
  };
  pm.on(function (m) {
    if (m.type === 'ly_safe_area') {
      // The insets come on top of the page's own margins: under the status bar sits the band of the app's back button.
      document.body.style.paddingTop = 'calc(' + (Number(m.top) || 0) + 'px + ${TOP_BAND_PX}px)';
      document.body.style.paddingBottom = 'calc(' + (Number(m.bottom) || 0) + 'px + 16px)';
    }
  });
  window.pm = pm;
})();
`;
}

const STYLE = `body{font-family:sans-serif;margin:0;padding:${TOP_BAND_PX}px 20px 16px;background:#fffaf0;color:#583327;box-sizing:border-box;min-height:100vh}
h1{font-size:20px;margin:8px 0 12px}p{line-height:1.6}
button{font-size:15px;padding:9px 16px;margin:4px 6px 4px 0;border-radius:20px;border:none;background:#ffd26f;color:#583327}
textarea,input{font-size:15px;width:100%;box-sizing:border-box;padding:8px;border-radius:8px;border:1px solid #e5c79a}
.note{font-size:12px;opacity:.7}`;

/** A page of the stand-in's play modes: the kit, its steps and its own script. */
export function playPage(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>${STYLE}</style>
<script src="/playmode/pages/kit.js"></script>
</head><body>
${body}
<p id="status" role="status"></p>
<script>${script}</script>
</body></html>`;
}
