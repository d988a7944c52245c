/*
 * Builds the HTML of the play-mode pages, of the report page and of a few misbehaving test pages,
 * and maps skill ids to page addresses and icons. The ordinary pages are built once, when the
 * module loads, from a title, body markup and a browser script, and the exported tables wrap those
 * strings in functions. Each script talks through "pm": it switches "data-step" sections with
 * pm.show, sends messages with pm.send and files results with pm.report. A skill id leads through
 * SKILL_PAGES to a page name, which is a key of PLAY_PAGES and part of the page's address.
 */
import { playPage } from './page-kit';
import { foreignOrigin, pageUrl } from './play-origin';

/**
 * The closing step shared by the pages that file a report. It starts hidden, and a page's script
 * shows "done" only after pm.report has given a truthy id, so the finish message can't be sent
 * from a report that failed. The key lands unescaped inside a quoted string of an inline handler,
 * so it must stay a plain word without quotes: "tarot" makes the button send "tarot_v2_done".
 */
const finish = (key: string) =>
  `<section id="done" data-step hidden><p>结果已经交给小澜啦，回到聊天听听她怎么说吧。</p>
<button type="button" onclick="pm.send('${key}_v2_done')">回到聊天</button></section>`;

/**
 * Shuffling sorts the deck in place, and the three buttons then read positions 0, 1 and 2, so two
 * of the five cards can't be drawn in that round. If the shuffle leaves 太阳 at position 1, the
 * second button shows it. "drawn" is set before the reading step appears, which is what lets the
 * report button read drawn[0] and drawn[1] without a check. When no id comes back the reading
 * stays on screen and the button can be pressed again.
 */
const TAROT = playPage(
  '塔罗占卜',
  `<h1>塔罗占卜</h1>
<section id="shuffle" data-step><p>静下心来，想一个问题，然后洗牌。</p><button type="button" id="do-shuffle">洗牌</button></section>
<section id="pick" data-step hidden><p>凭直觉选一张牌：</p>
<button type="button" data-card="0">第一张</button><button type="button" data-card="1">第二张</button><button type="button" data-card="2">第三张</button></section>
<section id="reading" data-step hidden><h2 id="card-name"></h2><p id="card-meaning"></p>
<button type="button" id="make-report">完成并生成报告</button></section>
${finish('tarot')}`,
  `var deck = [
  ['星星', '希望正在靠近，保持耐心，你等的答案会亮起来。'],
  ['月亮', '有些事还看不清，先照顾好自己的情绪。'],
  ['太阳', '今天适合大胆一点，你的热情会被看见。'],
  ['恋人', '一段关系需要你真诚地表达选择。'],
  ['隐者', '给自己一点独处的时间，答案在心里。']
];
var drawn = null;
pm.$('do-shuffle').onclick = function () { deck.sort(function () { return Math.random() - 0.5; }); pm.show('pick'); };
document.querySelectorAll('[data-card]').forEach(function (b) {
  b.onclick = function () {
    drawn = deck[Number(b.dataset.card)];
    pm.$('card-name').textContent = '你抽到了「' + drawn[0] + '」';
    pm.$('card-meaning').textContent = drawn[1];
    pm.show('reading');
  };
});
pm.$('make-report').onclick = function () {
  pm.report('tarot', 'tarot', '塔罗占卜：' + drawn[0], drawn[1]).then(function (id) { if (id) pm.show('done'); });
};
pm.ready('tarot', false);`,
);

/**
 * Each answer adds one letter and ask(i + 1) moves on, so the keys of "types" must follow the
 * question order: i, n, t gives "int", 静谧的月光型. The eight keys cover 2 × 2 × 2 answers; a fourth
 * question without new keys would always end in the fallback type. drawReport reads the title from
 * the page, so it must run after that text is set, and before the export is announced. Each
 * capture request asks for the current mode first, defaulting to "normal"; "late" parks one
 * capture in "held" until its button sends and clears it.
 */
const SOUL_MATE = playPage(
  '性格测试',
  `<h1>性格测试</h1>
<section id="intro" data-step><p id="gender">性别：未填写</p><p>三道题，看看你是哪一种星辰性格。</p><button type="button" id="start">开始测试</button></section>
<section id="quiz" data-step hidden><p id="question"></p><div id="options"></div></section>
<section id="result" data-step hidden><h2 id="result-title"></h2><p id="result-text"></p>
<canvas id="report-card" width="360" height="1200" aria-label="报告图" style="width:120px;display:block"></canvas>
<button type="button" id="voice-answer">语音回答</button><p id="voice-text" aria-label="语音结果"></p>
<button type="button" id="unasked">主动发送图片</button><button type="button" id="late" hidden>补发图片</button>
<button type="button" id="more">再玩一个</button>
<button type="button" id="make-report">生成报告</button></section>
${finish('soul_mate')}`,
  `var questions = [
  ['周末你更想：', [['宅家充电', 'i'], ['出门见朋友', 'e']]],
  ['做决定时你更依赖：', [['直觉', 'n'], ['经验', 's']]],
  ['遇到分歧你会：', [['先讲道理', 't'], ['先顾感受', 'f']]]
];
var types = { int: '静谧的月光型', inf: '温柔的星云型', ent: '闪耀的恒星型', enf: '热烈的彗星型', ist: '沉稳的行星型', isf: '安静的银河型', est: '坚定的北极星型', esf: '明亮的晨星型' };
var gender = '';
var answers = [];
pm.on(function (m) {
  if (m.type === 'ly_prefill') { gender = m.gender || ''; pm.$('gender').textContent = '性别：' + (gender || '未填写'); }
});
function ask(i) {
  if (i >= questions.length) return finishQuiz();
  pm.$('question').textContent = '第' + (i + 1) + '题 ' + questions[i][0];
  var box = pm.$('options'); box.innerHTML = '';
  questions[i][1].forEach(function (o) {
    var b = document.createElement('button'); b.type = 'button'; b.textContent = o[0];
    b.onclick = function () { answers.push(o[1]); ask(i + 1); };
    box.appendChild(b);
  });
  pm.show('quiz');
}
function finishQuiz() {
  var t = types[answers.join('')] || '神秘的星尘型';
  pm.$('result-title').textContent = '你是' + t;
  pm.$('result-text').textContent = (gender ? '这位' + (gender === '男' ? '男生' : '女生') + '，' : '') + '你的星辰性格已经揭晓，小澜会和你聊聊它。';
  pm.show('result');
  drawReport();
  pm.send('ly_export_visible', { visible: true, playmodeId: 'soul_mate' });
}
// The report as a picture: a tall card whose top and bottom bands have their own colours.
function drawReport() {
  var c = pm.$('report-card'), g = c.getContext('2d');
  g.fillStyle = '#2b3a67'; g.fillRect(0, 0, 360, 160);
  g.fillStyle = '#fffaf0'; g.fillRect(0, 160, 360, 880);
  g.fillStyle = '#f5c26b'; g.fillRect(0, 1040, 360, 160);
  g.fillStyle = '#ffffff'; g.font = '28px sans-serif'; g.fillText('性格测试报告', 24, 90);
  g.fillStyle = '#583327'; g.font = '24px sans-serif'; g.fillText(pm.$('result-title').textContent, 24, 260);
}
var voiceSeq = 0, held = null;
function captureOf(action, dataUrl) {
  return { dataUrl: dataUrl, action: action, reportId: '', playmodeId: 'soul_mate' };
}
function answerTrigger(action) {
  pm.api('capture-mode').then(function (r) {
    var mode = (r && r.data && r.data.mode) || 'normal';
    var url = pm.$('report-card').toDataURL('image/png');
    if (mode === 'never') return;
    if (mode === 'error') return pm.send('ly_capture_error');
    if (mode === 'empty') url = '';
    if (mode === 'broken') url = 'data:image/png;base64,@@not-base64@@';
    if (mode === 'not_image') url = 'data:image/png;base64,aGVsbG8gd29ybGQ=';
    if (mode === 'late') { held = captureOf(action, url); pm.$('late').hidden = false; pm.say('图片稍后补发'); return; }
    pm.send('ly_capture_result', captureOf(action, url));
    if (mode === 'twice') pm.send('ly_capture_result', captureOf(action, url));
  });
}
pm.on(function (m) {
  if (m.type === 'ly_trigger_download') answerTrigger('download');
  if (m.type === 'ly_trigger_share_image') answerTrigger('share');
  if (m.type === 'ly_capture_done') pm.say('图片已交给 App');
  if (m.type === 'ly_voice_result') {
    pm.$('voice-text').textContent = m.ok ? '听到了：' + m.text : '没有听到（' + (m.requestId || '') + '）';
  }
});
pm.$('voice-answer').onclick = function () { voiceSeq++; pm.send('ly_voice_input', { requestId: 'q' + voiceSeq }); };
pm.$('unasked').onclick = function () {
  pm.say('已主动发送');
  pm.send('ly_capture_result', captureOf('download', pm.$('report-card').toDataURL('image/png')));
};
pm.$('late').onclick = function () {
  pm.say('已补发');
  if (held) pm.send('ly_capture_result', held);
  held = null;
  pm.$('late').hidden = true;
};
pm.$('more').onclick = function () { pm.send('open_play', { skillId: 'tarot' }); };
pm.$('start').onclick = function () { ask(0); };
pm.$('make-report').onclick = function () {
  pm.report('soul_mate', 'mbti', '性格测试报告', pm.$('result-title').textContent, 'mod_soul_mate').then(function (id) {
    if (!id) return;
    pm.send('ly_export_visible', { visible: false, playmodeId: 'soul_mate' });
    pm.show('done');
  });
};
pm.ready('soul_mate', false);`,
);

/**
 * The dream text is searched for each sign as a substring, and the meanings of all matches are
 * joined in the order of "signs", not of the text: a dream of 考试 and then 水 still reads water
 * first. No match gives a general answer, and blank text stops before the reading step. A voice
 * result is only announced through pm.say; it isn't written into the text box. The greeting treats
 * a gender other than 男 as female, and a missing one as unknown.
 */
const DREAM = playPage(
  '解梦',
  `<h1>解梦</h1>
<section id="tell" data-step><p id="greeting">你好，旅人</p>
<label>昨晚梦到了什么？<textarea id="dream" rows="3" aria-label="梦境"></textarea></label>
<button type="button" id="voice">语音输入</button><button type="button" id="read">解梦</button></section>
<section id="reading" data-step hidden><p id="meaning"></p><button type="button" id="make-report">保存解读</button></section>
${finish('dream_book')}`,
  `var signs = [['水', '水象征情绪，最近的你也许有些话想说出来。'], ['飞', '梦见飞翔，说明你渴望自由，也在慢慢变得勇敢。'], ['考试', '考试的梦常常和压力有关，给自己松松绑吧。'], ['猫', '猫代表独立和直觉，相信自己的判断。']];
pm.on(function (m) {
  if (m.type === 'ly_set_user') {
    var g = m.user && m.user.gender;
    pm.$('greeting').textContent = g ? '你好，' + (g === '男' ? '男生' : '女生') : '你好，旅人';
  }
  if (m.type === 'ly_voice_result') pm.say(m.ok ? '听到了：' + m.text : '语音暂不可用（' + (m.requestId || '') + '）');
});
pm.$('voice').onclick = function () { pm.send('ly_voice_input', { requestId: 'v' + Date.now() }); };
pm.$('read').onclick = function () {
  var text = pm.$('dream').value.trim();
  if (!text) { pm.say('先说说你的梦吧'); return; }
  var found = signs.filter(function (s) { return text.indexOf(s[0]) >= 0; });
  pm.$('meaning').textContent = found.length ? found.map(function (s) { return s[1]; }).join('') : '这个梦很特别，它在提醒你多关心自己的感受。';
  pm.show('reading');
};
pm.$('make-report').onclick = function () {
  pm.report('dream_book', 'dream', '解梦', pm.$('meaning').textContent).then(function (id) { if (id) pm.show('done'); });
};
pm.ready('dream_book', false);`,
);

/**
 * The hub doesn't navigate by itself: each button sends "open_play" with its "data-skill" value
 * and leaves the opening to the receiver. Those values are skill ids with underscores, so they
 * have to match keys of SKILL_PAGES, not page names such as "star-bottle".
 */
const HUB = playPage(
  '探索本我',
  `<h1>探索本我</h1><p>认识自己的几种方式：</p>
<div><button type="button" data-skill="dream">解梦</button><button type="button" data-skill="star_bottle">星语瓶</button>
<button type="button" data-skill="star_wiki">星座小百科</button><button type="button" data-skill="star_match">星座配对</button></div>
<button type="button" id="close">离开</button>`,
  `document.querySelectorAll('[data-skill]').forEach(function (b) {
  b.onclick = function () { pm.send('open_play', { skillId: b.dataset.skill }); };
});
pm.$('close').onclick = function () { pm.send('benwo_back'); };
pm.ready('benwo', false);`,
);

/**
 * The wish stays inside the page: "send" only moves to the last step and shows a notice, with no
 * request or message. Going back keeps the typed text because only "again" empties the input. Both
 * leave buttons get the same handler through the chained assignment, so they close the page alike
 * from the first and the last step.
 */
const STAR_BOTTLE = playPage(
  '星语瓶',
  `<h1>星语瓶</h1>
<section id="write" data-step><label>写下一句想对星星说的话<input id="wish" aria-label="心愿"></label>
<button type="button" id="fold">折好</button><button type="button" id="leave">离开</button></section>
<section id="throw" data-step hidden><p id="folded"></p><button type="button" id="send">投进星海</button><button type="button" id="back">上一步</button></section>
<section id="sent" data-step hidden><p>你的星语瓶漂向了远方。</p><button type="button" id="again">再写一个</button><button type="button" id="leave2">离开</button></section>`,
  `pm.$('fold').onclick = function () {
  var w = pm.$('wish').value.trim(); if (!w) { pm.say('写点什么吧'); return; }
  pm.$('folded').textContent = '「' + w + '」已经折成了一颗星星'; pm.show('throw');
};
pm.$('back').onclick = function () { pm.show('write'); };
pm.$('send').onclick = function () { pm.show('sent'); pm.say('已投递'); };
pm.$('again').onclick = function () { pm.$('wish').value = ''; pm.show('write'); };
pm.$('leave').onclick = pm.$('leave2').onclick = function () { pm.send('star_bottle_back'); };
pm.ready('star_bottle', true);`,
);

/**
 * The options have no value attribute, so the select's value is the option's text. That text must
 * equal a key of "facts" character for character; a sign added to one list alone has no fact to
 * show.
 */
const STAR_WIKI = playPage(
  '星座小百科',
  `<h1>星座小百科</h1><label>选一个星座<select id="sign" aria-label="星座"><option>白羊座</option><option>巨蟹座</option><option>天秤座</option><option>摩羯座</option></select></label>
<button type="button" id="look">查看</button><p id="fact"></p>`,
  `var facts = { '白羊座': '白羊座是黄道第一宫，象征新的开始。', '巨蟹座': '巨蟹座里藏着美丽的蜂巢星团。', '天秤座': '天秤座是黄道上唯一不是生物的星座。', '摩羯座': '摩羯座在秋夜的南方天空中最容易找到。' };
pm.$('look').onclick = function () { pm.$('fact').textContent = facts[pm.$('sign').value]; };
pm.ready('star_wiki', false);`,
);

/**
 * The score depends only on the combined length of the two inputs, so swapping them changes
 * nothing. The remainder by 41 lies between 0 and 40, which keeps the result within 60 to 100. Two
 * names of three characters give 6 × 7 = 42, 42 % 41 = 1, so 61%; two empty inputs give 60%.
 */
const STAR_MATCH = playPage(
  '星座配对',
  `<h1>星座配对</h1><label>你的星座<input id="a" aria-label="你的星座"></label><label>TA的星座<input id="b" aria-label="TA的星座"></label>
<button type="button" id="match">配对</button><p id="score"></p>`,
  `pm.$('match').onclick = function () {
  var s = (pm.$('a').value + pm.$('b').value).length * 7 % 41 + 60;
  pm.$('score').textContent = '契合度 ' + s + '%';
};
pm.ready('star_match', false);`,
);

/** Test-only pages that misbehave: none of them may reach the app. */
const hostile = {
  // Navigates its own frame to a page of a foreign origin, which then posts to the shell and the app.
  'nav-away': () =>
    playPage(
      '离开的页面',
      '<h1>跳转中</h1>',
      `pm.ready('hostile', false); setTimeout(function () { location.href = ${JSON.stringify(`${foreignOrigin()}/playmode/__hostile/poster.html`)}; }, 0);`,
    ),
  // Nests a frame of a foreign origin that posts as if it were the page.
  'foreign-frame': () =>
    playPage(
      '嵌套的页面',
      `<h1>嵌套</h1><iframe title="外来页面" src="${foreignOrigin()}/playmode/__hostile/poster.html"></iframe>`,
      '',
    ),
  // Tells what it can read of its cookies and who its requests say it is.
  cookie: () =>
    playPage(
      '读取 cookie',
      '<h1>读取 cookie</h1><p id="cookies" aria-label="页面 cookie"></p><p id="me" aria-label="请求身份"></p>',
      `pm.$('cookies').textContent = 'cookie=' + document.cookie;
pm.api('me').then(function (r) { pm.$('me').textContent = r.data && r.data.user_id ? '用户 ' + r.data.user_id : '无身份'; });`,
    ),
};

/**
 * Served on the foreign origin: posts a finish, a close and readies that would
 * fetch the user's gender everywhere it can, and keeps every message it is sent.
 */
export function hostilePosterHtml(): string {
  // Five messages go to three windows, each post in its own try so that one failure doesn't stop
  // the rest. They are JSON strings because the shell drops other data before looking at the
  // sender. After "nav-away" this page sits in the shell's own frame, so the source matches and
  // only the origin check rejects it; inside "foreign-frame" it is one level deeper and the source
  // differs too. "__pmReceived" can't be reassigned, but the array behind it keeps growing, so a
  // test can read what arrived.
  return `<!doctype html><html><head><meta charset="utf-8"><title>外来页面</title></head><body><p role="status">外来页面已发送</p>
<script>
var received = [];
Object.defineProperty(window, '__pmReceived', { value: received });
addEventListener('message', function (e) { received.push(typeof e.data === 'string' ? e.data : JSON.stringify(e.data)); });
var msgs = ['{"type":"x_v2_done","payload":{}}', '{"type":"x_back","payload":{}}', '{"type":"ly_ready","payload":{}}',
  '{"type":"ly_ready","payload":{"playmodeId":"soul_mate"}}', '{"type":"ly_ready","payload":{"playmodeId":"dream_book"}}'];
[parent, top, parent.parent].forEach(function (w) { msgs.forEach(function (m) { try { w.postMessage(m, '*'); } catch (e) {} }); });
</script></body></html>`;
}

// A finished play mode's report, as its card in the chat opens it: the user's own, by its id.
const REPORT = playPage(
  '玩法报告',
  `<h1 id="report-title">报告加载中…</h1>
<img id="report-cover" alt="报告封面" hidden style="width:100%;border-radius:12px;display:block">
<p id="report-summary"></p>
<button type="button" id="close">返回聊天</button>`,
  `var id = new URLSearchParams(location.search).get('id') || '';
pm.api('report?id=' + encodeURIComponent(id)).then(function (r) {
  var report = r && r.code === 0 ? r.data : null;
  if (!report) { pm.$('report-title').textContent = '报告不见了'; return; }
  pm.$('report-title').textContent = report.name;
  pm.$('report-summary').textContent = report.description;
  if (report.cover_url) { pm.$('report-cover').src = report.cover_url; pm.$('report-cover').hidden = false; }
}, function () { pm.$('report-title').textContent = '报告加载失败'; });
pm.$('close').onclick = function () { pm.send('report_back'); };
pm.ready('report', false);`,
);

/**
 * Keys are the page names that pageUrl puts before ".html", written with hyphens where the skill
 * ids have underscores. A new play mode needs an entry here and one in SKILL_PAGES, or its address
 * has no page behind it in this table.
 */
export const PLAY_PAGES: Record<string, () => string> = {
  tarot: () => TAROT,
  'soul-mate': () => SOUL_MATE,
  dream: () => DREAM,
  hub: () => HUB,
  'star-bottle': () => STAR_BOTTLE,
  'star-wiki': () => STAR_WIKI,
  'star-match': () => STAR_MATCH,
  // No skill leads here: the page is opened by address with an "id" query. An answer with a
  // non-zero code or no data shows 报告不见了, while a rejected request shows 报告加载失败, so the two cases
  // can be told apart. The cover stays hidden unless the report has a cover address.
  report: () => REPORT,
};

/**
 * Kept apart from PLAY_PAGES, and no skill names these pages. Unlike the ordinary ones they are
 * built on each call, because foreignOrigin() reads the environment at that moment. That origin is
 * the same server under the other loopback name, which is enough for a browser to treat it as
 * foreign.
 */
export const HOSTILE_PAGES: Record<string, () => string> = hostile;

/** The page each skill of the stand-in's play modes opens. */
export const SKILL_PAGES: Record<string, string> = {
  tarot: 'tarot',
  mbti: 'soul-mate',
  dream: 'dream',
  benwo: 'hub',
  star_bottle: 'star-bottle',
  star_wiki: 'star-wiki',
  star_match: 'star-match',
};

export function skillPageUrl(skill: string): string | null {
  const page = SKILL_PAGES[skill];
  // Without this check a skill that has no page would yield an address ending in "undefined.html";
  // the caller gets null to handle instead.
  return page ? pageUrl(page) : null;
}

/**
 * Each pair is background colour first, sign second, and playIconSvg takes them apart by position.
 * Both go into the SVG unescaped, so they must be valid there as they stand. The keys are the same
 * skill ids as in SKILL_PAGES.
 */
const ICON_COLOURS: Record<string, [string, string]> = {
  tarot: ['#8e7cc3', '✦'],
  mbti: ['#f6b26b', '◐'],
  benwo: ['#6fa8dc', '◎'],
  dream: ['#a4c2f4', '☾'],
  star_bottle: ['#76d7c4', '✧'],
  star_wiki: ['#ffd966', '★'],
  star_match: ['#ea9999', '♡'],
};

/** A play mode's icon: a rounded square of its colour with its sign. */
export function playIconSvg(skill: string): string | null {
  // An own-property check, because a plain lookup of a name like "constructor" would find an
  // inherited function, and taking that apart as a pair would throw.
  if (!Object.hasOwn(ICON_COLOURS, skill)) return null;
  const [colour, sign] = ICON_COLOURS[skill]!;
  // The namespace is needed for the SVG to render as an image of its own. The sign is centred
  // across by its anchor at 44, half of 88; y is the text's baseline, so 58 sits below the middle
  // to make a 40-unit glyph look centred. The skill name itself never enters the markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88"><rect width="88" height="88" rx="18" fill="${colour}"/><text x="44" y="58" font-size="40" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${sign}</text></svg>`;
}
