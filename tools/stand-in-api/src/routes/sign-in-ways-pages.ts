/**
 * The outside parties' own pages: the carrier's one-click page and Apple's sheet
 * (shown by the app over itself, as the SDKs do), and the partner app's
 * authorisation and upgrade pages (opened as another app would be). Values from
 * the request reach a page only as JSON data read by its script, never as markup.
 */

import { readFileSync } from 'node:fs';

/** The app's brand mark, the one the sign-in screen shows: the carrier page shows the app's logo. */
const BRAND_MARK = readFileSync(
  new URL('../../../../packages/korvo-ui-kit/assets/images/brand/korvo_mark.svg', import.meta.url),
  'utf8',
);

/**
 * Puts a page's values into a block its script can read back. The argument must be something
 * JSON.stringify turns into text; a bare undefined would yield undefined, and the replace call
 * would throw.
 */
function pageData(data: unknown): string {
  const json = JSON.stringify(data)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
  // The JSON type keeps the browser from running the content, and the id must match the one the
  // script in page() looks up.
  return `<script type="application/json" id="page-data">${json}</script>`;
}

/**
 * Wraps one page's parts in a shared shell and runs its script inside a function where data, $ and
 * toast() are in scope. Title, style, body and script go in unescaped, so callers pass text fixed
 * in this module, and anything from a request belongs in data. A page whose script calls toast()
 * needs an element with the id "toast" in its body.
 */
function page(title: string, style: string, body: string, data: unknown, script: string): string {
  // Order matters in the body: the script runs as soon as it is parsed, so the markup and the data
  // block must already stand before it. Each toast() cancels the previous timer; a message shown
  // 1.5 s after another stays its full 2 s instead of vanishing after 0.5 s.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<style>
*{box-sizing:border-box}
html,body{margin:0;height:100%;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
button{font:inherit;cursor:pointer}
.toast{position:fixed;left:50%;top:45%;transform:translateX(-50%);max-width:80%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;text-align:center}
${style}
</style>
</head>
<body>
${body}
${pageData(data)}
<script>
(() => {
const data = JSON.parse(document.getElementById('page-data').textContent);
const $ = (id) => document.getElementById(id);
function toast(text) {
  const el = $('toast');
  el.textContent = text;
  el.hidden = false;
  clearTimeout(toast.timer);
  toast.timer = setTimeout(() => { el.hidden = true; }, 2000);
}
${script}
})();
</script>
</body>
</html>`;
}

/**
 * The rows marked "abs" and the privacy line have no top of their own; the script sets it from the
 * app's configuration. The bar's 48px height is repeated as a number in the script's place(), so
 * the two must change together. The checkbox draws its dot from aria-checked alone, which leaves
 * no second visual state to keep in step.
 */
const SHANYAN_STYLE = `
body{background:linear-gradient(180deg,#d9ecff 0%,#fff8e6 100%);color:#2e2e2e;overflow:hidden}
.nav{position:absolute;left:0;right:0;top:0;height:48px;display:flex;align-items:center}
.back{width:48px;height:48px;border:none;background:none;font-size:24px;color:#333}
.abs{position:absolute;left:0;right:0;display:flex;justify-content:center}
.logo{width:130px;height:130px}
.logo svg{display:block;width:100%;height:100%}
.number{margin:0;letter-spacing:1px}
.login{border:none}
.privacy{position:absolute;left:33px;right:33px;display:flex;align-items:flex-start;line-height:1.6}
.check{flex:none;width:16px;height:16px;margin:2px 4px 0 0;padding:0;border:1px solid #c8c8c8;border-radius:50%;background:#fff}
.check[aria-checked="true"]{border-color:#39bdd7;background:#39bdd7 radial-gradient(circle,#fff 0 3px,transparent 3.5px)}
.privacy a{text-decoration:none}
`;

/**
 * The script finds these elements by id, so renaming one breaks it. The brand mark is inlined as
 * markup, which is fine only because it is read from a local asset and not from a request.
 */
const SHANYAN_BODY = `
<div class="nav"><button type="button" class="back" id="back" aria-label="返回">‹</button></div>
<div class="abs" id="logo-row"><div class="logo" id="logo">${BRAND_MARK}</div></div>
<div class="abs" id="number-row"><p class="number" id="number"></p></div>
<div class="abs" id="slogan-row"><span id="slogan">认证服务由中国移动提供</span></div>
<div class="abs" id="login-row"><button type="button" class="login" id="login">本机号码一键登录</button></div>
<div class="privacy" id="privacy"><button type="button" class="check" id="check" role="checkbox" aria-checked="false" aria-label="同意服务条款"></button><span id="privacy-text"></span></div>
<div class="toast" id="toast" role="status" hidden></div>
`;

/**
 * Posts "ready" last, once the message listener exists, so a configuration sent in reply is not
 * lost. Messages count only from the parent window on the same origin. Offsets are measured below
 * the 48px bar: a logo offset of 100 gives top 148px. A button height of 44 gives a radius of
 * 22px. Absent sizes and colours leave the current look, but the checkbox is reset by every
 * configuration and ends unchecked unless setPrivacyState is true. Backslashes are doubled because
 * this is a template literal. Links other than http, https or a leading slash become "#".
 */
const SHANYAN_SCRIPT = `
let checked = false;
let busy = false;
let privacyToast = '请先阅读并同意相关协议和政策';
const post = (msg) => parent.postMessage(Object.assign({ channel: 'shanyan' }, msg), location.origin);
const number = $('number');
number.textContent = data.maskedNumber || '未检测到 SIM 卡';
function setChecked(on) {
  checked = on;
  $('check').setAttribute('aria-checked', String(on));
}
function safeHref(url) {
  return typeof url === 'string' && /^(https?:\\/\\/|\\/)/.test(url) ? url : '#';
}
function link(entry, color) {
  const a = document.createElement('a');
  a.textContent = '《' + (entry && entry[0] ? entry[0] : '') + '》';
  a.href = safeHref(entry && entry[1]);
  a.target = '_blank';
  a.rel = 'noopener';
  a.style.color = color;
  return a;
}
function place(id, y) { if (typeof y === 'number') $(id).style.top = (48 + y) + 'px'; }
function apply(cfg) {
  const p = (cfg && cfg.androidPortrait) || {};
  place('logo-row', p.setLogoOffsetY);
  place('number-row', p.setNumFieldOffsetY);
  place('slogan-row', p.setSloganOffsetY);
  place('login-row', p.setLogBtnOffsetY);
  place('privacy', p.setPrivacyOffsetY);
  if (p.setLogoWidth) $('logo').style.width = p.setLogoWidth + 'px';
  if (p.setLogoHeight) $('logo').style.height = p.setLogoHeight + 'px';
  if (p.setNumberColor) number.style.color = p.setNumberColor;
  if (p.setNumberSize) number.style.fontSize = p.setNumberSize + 'px';
  number.style.fontWeight = p.setNumberBold ? '700' : '400';
  const slogan = $('slogan');
  if (p.setSloganTextColor) slogan.style.color = p.setSloganTextColor;
  if (p.setSloganTextSize) slogan.style.fontSize = p.setSloganTextSize + 'px';
  slogan.hidden = p.setSloganHidden === true;
  const login = $('login');
  if (p.setLogBtnText) login.textContent = p.setLogBtnText;
  if (p.setLogBtnTextColor) login.style.color = p.setLogBtnTextColor;
  if (p.setLogBtnTextSize) login.style.fontSize = p.setLogBtnTextSize + 'px';
  login.style.fontWeight = p.setLogBtnTextBold ? '700' : '400';
  if (p.setLogBtnBackgroundColor) login.style.background = p.setLogBtnBackgroundColor;
  if (p.setLogBtnWidth) login.style.width = p.setLogBtnWidth + 'px';
  if (p.setLogBtnHeight) { login.style.height = p.setLogBtnHeight + 'px'; login.style.borderRadius = (p.setLogBtnHeight / 2) + 'px'; }
  const colors = Array.isArray(p.setAppPrivacyColor) ? p.setAppPrivacyColor : ['#5f5f5f', '#39bdd7'];
  const words = Array.isArray(p.setPrivacyText) ? p.setPrivacyText : ['我已阅读并同意', '和', '及'];
  const text = $('privacy-text');
  text.replaceChildren();
  text.style.color = colors[0];
  if (p.setPrivacyTextSize) text.style.fontSize = p.setPrivacyTextSize + 'px';
  text.append(words[0] || '', link(['中国移动认证服务条款', '/protocol/terms.html'], colors[1]), words[1] || '',
    link(p.setAppPrivacyOne, colors[1]), words[2] || '', link(p.setAppPrivacyTwo, colors[1]));
  if (Array.isArray(p.setCheckBoxWH)) { $('check').style.width = p.setCheckBoxWH[0] + 'px'; $('check').style.height = p.setCheckBoxWH[1] + 'px'; }
  if (p.setPrivacyCustomToastText) privacyToast = p.setPrivacyCustomToastText;
  $('back').hidden = p.setNavReturnImgHidden === true;
  setChecked(p.setPrivacyState === true);
}
addEventListener('message', (e) => {
  if (e.origin !== location.origin || e.source !== parent) return;
  const m = e.data || {};
  if (m.channel !== 'shanyan') return;
  if (m.type === 'config') apply(m.config);
  if (m.type === 'check') setChecked(m.isChecked === true);
});
$('check').addEventListener('click', () => setChecked(!checked));
$('back').addEventListener('click', () => {
  if (busy) return;
  post({ type: 'event', code: 1011, message: '用户取消登录' });
});
$('login').addEventListener('click', async () => {
  if (busy) return;
  if (!checked) { toast(privacyToast); return; }
  busy = true;
  $('login').textContent = '登录中…';
  try {
    const res = await fetch('/__stand-in/shanyan/auth/token', { method: 'POST' });
    const answer = await res.json();
    post({ type: 'event', code: answer.code, message: answer.message, token: answer.token || '' });
  } catch (error) {
    post({ type: 'event', code: 1009, message: String(error) });
  }
});
post({ type: 'ready' });
`;

/** The carrier SDK's authorisation page, shown over the app; it answers the app through its parent window. */
export function shanYanAuthPage(maskedNumber: string | null): string {
  // The caller masks the number beforehand, since whatever is passed here can be read in the page
  // source. Null means no SIM, and the script then shows its no-SIM text in place of a number. The
  // token request names no scenario, so the server picks the device by the cookie.
  return page('一键登录', SHANYAN_STYLE, SHANYAN_BODY, { maskedNumber }, SHANYAN_SCRIPT);
}

/**
 * The body is a flex box aligned to its end, which together with the shell's full height holds the
 * sheet at the bottom edge. The half-transparent background dims whatever lies behind the frame.
 */
const APPLE_STYLE = `
body{background:rgba(0,0,0,.45);display:flex;align-items:flex-end}
.sheet{width:100%;padding:20px 20px 28px;border-radius:14px 14px 0 0;background:#f2f2f7;text-align:center}
h1{margin:4px 0 8px;font-size:20px}
p{margin:0 0 18px;color:#555;font-size:14px}
.option{display:block;width:100%;margin:0 0 10px;padding:12px;border:none;border-radius:10px;background:#000;color:#fff;font-size:16px}
.option.light{background:#fff;color:#000}
.plain{border:none;background:none;color:#007aff;font-size:15px;padding:8px}
`;

/**
 * Each data-kind value is sent to the credential route as it stands, and that route accepts just
 * "bound" and "new". The two plain buttons carry no data-kind, so the script's loop passes them by
 * and they get their own handlers.
 */
const APPLE_BODY = `
<div class="sheet" role="dialog" aria-label="使用 Apple 登录">
<h1>使用 Apple 登录</h1>
<p>“澜语”希望使用你的 Apple ID 登录。</p>
<button type="button" class="option" data-kind="bound">使用已绑定手机号的 Apple ID</button>
<button type="button" class="option light" data-kind="new">使用新的 Apple ID（需绑定手机号）</button>
<button type="button" class="plain" id="fail">模拟授权失败</button>
<button type="button" class="plain" id="cancel">取消</button>
</div>
<div class="toast" id="toast" role="status" hidden></div>
`;

const APPLE_SCRIPT = `
let busy = false;
const post = (msg) => parent.postMessage(Object.assign({ channel: 'apple' }, msg), location.origin);
for (const button of document.querySelectorAll('[data-kind]')) {
  button.addEventListener('click', async () => {
    if (busy) return;
    busy = true;
    try {
      const res = await fetch('/__stand-in/apple/credential', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: button.dataset.kind }),
      });
      const answer = await res.json();
      if (answer.code !== 0) throw new Error(answer.msg);
      post({ type: 'credential', credential: answer.data });
    } catch (error) {
      busy = false;
      toast('Apple ID 暂不可用');
    }
  });
}
$('fail').addEventListener('click', () => post({ type: 'error', code: 1004, message: 'The authorization attempt failed.' }));
$('cancel').addEventListener('click', () => post({ type: 'cancel' }));
post({ type: 'ready' });
`;

/** Apple's sign-in sheet, shown over the app; it answers through its parent window. */
export function appleSignInPage(): string {
  // Nothing from the request is needed here, but the empty object still matters: the shell parses
  // the data block before it runs the script.
  return page('使用 Apple 登录', APPLE_STYLE, APPLE_BODY, {}, APPLE_SCRIPT);
}

/**
 * Shared by the authorisation page and the upgrade page. The "problem" class appears in neither
 * body; the script gives it to the paragraph it creates for an invalid request.
 */
const ZORV_STYLE = `
body{background:#fffaf0;color:#333}
header{height:52px;display:flex;align-items:center;justify-content:center;background:#ffd54f;font-size:18px;font-weight:700}
main{padding:28px 24px}
h1{font-size:20px;margin:0 0 12px}
.account{margin:0 0 20px;color:#666}
ul{margin:0 0 28px;padding-left:20px;line-height:1.9}
button{display:block;width:100%;height:44px;margin:0 0 12px;border:none;border-radius:22px;font-size:16px}
.approve{background:#ffb000;color:#fff;font-weight:600}
.deny{background:#eee;color:#666}
.problem{color:#c62828}
`;

/**
 * The toast stands outside "main" because the script empties "main" to show a problem or the final
 * message, and a toast inside it would be lost. With a problem the two buttons go as well, which
 * is why the script attaches their handlers with optional chaining.
 */
const ZORV_BODY = `
<header>觅觅</header>
<main id="main">
<h1 id="title">澜语 申请使用你的觅觅账号登录</h1>
<p class="account" id="account"></p>
<ul><li>获取你的公开信息（昵称、头像）</li><li>获取你的手机号</li></ul>
<button type="button" class="approve" id="approve">同意授权</button>
<button type="button" class="deny" id="deny">拒绝</button>
</main>
<div class="toast" id="toast" role="status" hidden></div>
`;

/**
 * How the partner page hands the callback link back: the way the web stands in
 * for an intent reaching a running app, the stand-in's link hook for this
 * device ("/__stand-in/deep-link"), which the running app hears on its stream.
 */
const OPEN_APP_LINK = `
async function openAppLink(link) {
  const res = await fetch('/__stand-in/deep-link', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ link }),
  });
  const body = await res.json();
  if (body.code !== 0 || !body.data || !(body.data.delivered > 0)) throw new Error('澜语未在运行');
}
`;

// The partner app answers by opening the app's callback link.
const ZORV_SCRIPT = `
let busy = false;
if (data.problem) {
  $('main').replaceChildren();
  const p = document.createElement('p');
  p.className = 'problem';
  p.textContent = '授权请求无效：' + data.problem;
  $('main').append(p);
} else {
  $('account').textContent = '当前账号 ' + data.account;
}
async function answer(approve) {
  if (busy) return;
  busy = true;
  try {
    const res = await fetch('/__stand-in/zorv/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ app_id: data.appId, redirect_uri: data.redirectUri, scope: data.scope, state: data.state, approve }),
    });
    const body = await res.json();
    if (body.code !== 0) throw new Error(body.msg);
    await openAppLink(body.data.link);
    $('main').replaceChildren(Object.assign(document.createElement('p'), { textContent: '已返回澜语' }));
    setTimeout(() => window.close(), 300);
  } catch (error) {
    busy = false;
    toast('授权失败，请重试');
  }
}
$('approve')?.addEventListener('click', () => answer(true));
$('deny')?.addEventListener('click', () => answer(false));
`;

/** The partner app's authorisation page; it returns to the app with the callback link. */
export function zorvAuthorizePage(q: {
  /**
   * An empty string when the query lacked it; the route then reports a problem.
   */
  appId: string;
  /**
   * Posted back with the user's answer, where the server checks it a second time before building
   * the link.
   */
  redirectUri: string;
  scope: string;
  /**
   * Has to travel through the page unchanged: the server binds the code to it and compares it
   * again when the code is exchanged.
   */
  state: string;
  /**
   * Shown as given, so the caller passes the number already masked.
   */
  account: string;
  /**
   * The first check that failed, in the order app id, redirect address, state; null lets the user
   * answer.
   */
  problem: string | null;
}): string {
  // Both scripts share one function scope, so answer() can call openAppLink(). That call throws
  // unless the link reached at least one running app, and the page then clears busy and lets the
  // user retry, which requests a fresh link and, on approval, a new code. After delivery the page
  // waits 300 ms before trying to close itself.
  return page('觅觅授权', ZORV_STYLE, ZORV_BODY, q, `${OPEN_APP_LINK}\n${ZORV_SCRIPT}`);
}

/** The partner app's upgrade page. */
export function zorvUpdatePage(): string {
  // The body has no toast element and no ids, which works because the script is empty and nothing
  // calls toast().
  return page(
    '升级觅觅',
    ZORV_STYLE,
    '<header>觅觅</header><main><h1>请升级觅觅</h1><p>当前版本的觅觅不支持授权登录，请升级到最新版本后重试。</p></main>',
    {},
    '',
  );
}
