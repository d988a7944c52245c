/*
 * Serves the story and quiz steps of onboarding from memory, and turns a quiz submission into a
 * result card. A start hands out the scenario's question set; a submit is checked against that
 * scenario's current set, summed into four axis scores, and mapped to a star type, an element and
 * texts. A skipped quiz takes its scores from a stored birthday, or from the user id. Switches and
 * received submits are kept per scenario, while finished users and the card counter are shared by
 * the whole app. Completed steps are flagged on the account, which other routes reach through the
 * same store.
 */
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { fail, ok } from '../envelope';
import { type Account, accountStoreOf, jsonBody } from './accounts';
import {
  type BankQuestion,
  OPENING,
  QUESTION_SETS,
  type Weights,
  wireQuestion,
} from './onboarding-questions';
import { storedBirthOf } from './profile';
import { authOf, SESSION_INVALID } from './request-verification';

/**
 * Onboarding: the story's "shown" report (step 1) and the personality quiz
 * (questions, a checked submit, a computed result with a drawn picture; step 3).
 * Switches per scenario (cookie "stand_in_scenario") at POST "/__stand-in/soulmatch":
 * {"fail_starts": n} fails the next n starts, {"next_submit": {"mode": "refuse" |
 * "delay", "msg", "delay_ms"}} refuses or holds the next submit, {"swap_questions":
 * true} hands out the other set from now on. GET shows the submits received.
 */

export const SUBMIT_CODES = {
  missing: 40060,
  repeated: 40061,
  badChoice: 40062,
  unknownQuestion: 40063,
  refused: 40069,
} as const;

type StarType = 'beacon' | 'guardian' | 'wanderer' | 'insight';
type Element = 'fire' | 'water' | 'wind' | 'earth';
/**
 * Every axis is present here, unlike in an option's weights, so the sums and sign tests need no
 * check for a missing axis.
 */
type Scores = Required<Weights>;

const STARS: Record<
  StarType,
  {
    name: string;
    tags: string[];
    nature: string;
    accompany: string;
    feed: string[];
    /**
     * The first colour tints the rays and the middle of the glow; the second is the outer colour,
     * which fades to transparent in the glow and shades the star's body.
     */
    colors: [string, string];
  }
> = {
  beacon: {
    name: '星灯澜澜',
    tags: ['热情', '感染力', '小太阳'],
    nature:
      '它像一盏会走路的星灯，总想把身边照得亮亮的。你开心时它会跟着跳起来，你低落时它会把光调暖一点，安静地靠在你旁边。',
    accompany: '它会在你想分享的时候第一个回应你。',
    feed: ['分享今天的趣事', '一起听首歌', '夸夸它'],
    colors: ['#FFD98A', '#FF9F5A'],
  },
  guardian: {
    name: '守护澜澜',
    tags: ['温柔', '细腻', '可靠'],
    nature: '它说话轻轻的，却把你说过的每一句都记在心里。比起热闹，它更喜欢陪你慢慢把一天讲完。',
    accompany: '它会记得你的小情绪，在你需要时轻轻接住。',
    feed: ['讲讲心里话', '晚安前聊几句', '一杯热牛奶'],
    colors: ['#FFE6B8', '#F7A8B8'],
  },
  wanderer: {
    name: '漫游澜澜',
    tags: ['好奇', '自由', '行动派'],
    nature: '它是星海里最坐不住的那一颗，总在收集各个星球的新鲜事，回来第一件事就是讲给你听。',
    accompany: '它会陪你去想去的地方，哪怕只是在想象里。',
    feed: ['一起计划旅行', '新奇的问题', '路上的照片'],
    colors: ['#BDE8FF', '#7FB8FF'],
  },
  insight: {
    name: '洞见澜澜',
    tags: ['冷静', '通透', '思考者'],
    nature: '它安静又敏锐，喜欢把复杂的事情一点点拆开看。和它聊天，常常会有豁然开朗的时候。',
    accompany: '它会陪你把乱糟糟的想法理清楚。',
    feed: ['一个好问题', '一本书的读后感', '深夜的长谈'],
    colors: ['#D9CCFF', '#9A8CFF'],
  },
};

/**
 * Used only for a skipped quiz, where no chosen options exist to supply the words.
 */
const WORDS_BY_TYPE: Record<StarType, string[]> = {
  beacon: ['热闹', '分享', '笑声'],
  guardian: ['温柔', '倾听', '陪伴'],
  wanderer: ['远方', '自由', '好奇'],
  insight: ['安静', '思考', '星空'],
};

/**
 * Only the signs of ei and ft decide, and zero counts as positive. For example ei 3 and ft -1 give
 * wanderer, and a quiz whose weights cancel out to zero gives beacon.
 */
function typeOf(s: Scores): StarType {
  if (s.ei >= 0) return s.ft >= 0 ? 'beacon' : 'wanderer';
  return s.ft >= 0 ? 'guardian' : 'insight';
}

/**
 * Uses the two axes that typeOf leaves alone, so type and element vary independently. Zero again
 * counts as positive: pj 0 and sn -2 give wind.
 */
function elementOf(s: Scores): Element {
  if (s.pj >= 0) return s.sn >= 0 ? 'fire' : 'wind';
  return s.sn >= 0 ? 'water' : 'earth';
}

/** A birthday read as four axis positions, the same every time for the same day. */
function scoresFromBirthday(month: number, day: number, hour: number | null): Scores {
  // Rounds a sine to a whole number from -6 to 6. For 1 January without an hour, ei is sin(2.0) *
  // 6 = 5.46, so 5, and the four axes come out as ei 5, ft 6, pj -5, sn -2: a beacon of earth.
  const wave = (n: number) => Math.round(Math.sin(n) * 6);
  return {
    ei: wave(month * 1.7 + day * 0.3),
    ft: wave(day * 0.9 + 1),
    pj: wave(month + day * 1.3 + 2),
    sn: wave((hour ?? 12) * 0.5 + month * 0.7 + 3),
  };
}

/**
 * A repeatable number from 0 to 1,000,002 for a text. The remainder is taken at each character, so
 * the product stays small enough to be exact. For "ab" it goes from 97 to 97 * 31 + 98 = 3105.
 */
function seedOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 1_000_003;
  return h;
}

/** The result card's picture for a star type: a small original drawing. */
function starSvg(type: StarType): string {
  const [inner, outer] = STARS[type].colors;
  // Eight rays, 45 degrees apart, alternate between a length of 92 and 70 from the centre at
  // 120,120. Ray 0 ends at 212.0,120.0 and ray 1 at 169.5,169.5.
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const r = i % 2 === 0 ? 92 : 70;
    return `<line x1="120" y1="120" x2="${(120 + Math.cos(a) * r).toFixed(1)}" y2="${(120 + Math.sin(a) * r).toFixed(1)}" stroke="${inner}" stroke-width="3" stroke-linecap="round" opacity="0.55"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><radialGradient id="g" cx="50%" cy="45%" r="55%"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.45" stop-color="${inner}"/><stop offset="1" stop-color="${outer}" stop-opacity="0"/></radialGradient>
<radialGradient id="b" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${outer}"/></radialGradient></defs>
<circle cx="120" cy="120" r="110" fill="url(#g)"/>${rays}
<path d="M120 52 C126 92 134 104 172 112 L188 120 L172 128 C134 136 126 148 120 188 C114 148 106 136 68 128 L52 120 L68 112 C106 104 114 92 120 52 Z" fill="url(#b)" stroke="#FFFFFF" stroke-width="2"/>
<circle cx="106" cy="116" r="6" fill="#583327"/><circle cx="134" cy="116" r="6" fill="#583327"/>
<path d="M110 134 Q120 142 130 134" stroke="#583327" stroke-width="3" fill="none" stroke-linecap="round"/>
<circle cx="98" cy="130" r="6" fill="#FF9A9A" opacity="0.6"/><circle cx="142" cy="130" r="6" fill="#FF9A9A" opacity="0.6"/>
</svg>`;
}

interface NextSubmit {
  mode: 'refuse' | 'delay';
  msg: string;
  delayMs: number;
}

/**
 * The object is changed in place by the handlers, so every request with the same scenario key sees
 * the same switches and list.
 */
interface Scenario {
  set: 'a' | 'b';
  failStarts: number;
  nextSubmit: NextSubmit | null;
  submits: { user_id: string; body: unknown; code: number }[];
}

/**
 * All state lives in this call's closures, so registering the routes on a fresh app starts with no
 * scenarios, no results and a counter of zero.
 */
export function onboardingRoutes(app: Hono, _options: StandInOptions): void {
  const accounts = accountStoreOf(app);
  const scenarios = new Map<string, Scenario>();
  /** Users who have a result: their next quiz is a returning one. */
  const matched = new Set<string>();
  let serial = 0;

  const scenarioOf = (c: Context): Scenario => {
    // The query parameter wins over the cookie, so a single call can address another scenario.
    // Requests with neither share "default".
    const key = c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
    let s = scenarios.get(key);
    if (!s) {
      s = { set: 'a', failStarts: 0, nextSubmit: null, submits: [] };
      scenarios.set(key, s);
    }
    return s;
  };
  // Undefined covers both a request without a valid user session and a user the store does not
  // hold; callers answer both as an invalid session.
  const userOf = (c: Context): Account | undefined => {
    const auth = authOf(c);
    return auth.kind === 'user' ? accounts.accountOf(auth.userId) : undefined;
  };
  const sessionInvalid = (c: Context) => fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);

  app.post('/api/user/newbie_guide', async (c) => {
    const account = userOf(c);
    if (!account) return sessionInvalid(c);
    // Only the story is reported by the app; the form and the quiz mark their own steps.
    if ((await jsonBody(c)).step !== 1) return fail(c, 40051, '不支持的引导步骤');
    // The config is replaced by a copy with one flag added, which keeps the flags that other steps
    // have set.
    account.config = { ...account.config, is_newbie_guide_step1_completed: true };
    return ok(c, null);
  });

  app.post('/api/soulmatch/start', (c) => {
    const account = userOf(c);
    if (!account) return sessionInvalid(c);
    const s = scenarioOf(c);
    // The session is checked first, so a call without a user does not use up one of the planned
    // failures.
    if (s.failStarts > 0) {
      s.failStarts--;
      return fail(c, 50061, '题目准备失败，请稍后再试');
    }
    // Nothing about the set handed out is remembered. If the set is swapped before the submit, the
    // answers are checked against the new one.
    const questions = QUESTION_SETS[s.set];
    return ok(c, {
      opening: OPENING,
      total: questions.length,
      questions: questions.map(wireQuestion),
      is_returning: matched.has(account.userId),
    });
  });

  /** The answers' refusal, or the chosen options per question. */
  function check(
    questions: BankQuestion[],
    answers: unknown,
  ): { code: number; msg: string } | Map<string, string[]> {
    // Wrong answers are reported before absent ones: an unknown question, a repeat or a bad choice
    // stops the loop, and completeness is tested only after it. An empty list passes the loop and
    // is then refused as incomplete.
    if (!Array.isArray(answers)) return { code: SUBMIT_CODES.missing, msg: '请完成所有题目后再提交' };
    const chosen = new Map<string, string[]>();
    for (const a of answers) {
      // The optional access lets a null entry through to the lookup, where it is refused as an
      // unknown question instead of throwing.
      const qid = typeof a?.question_id === 'string' ? a.question_id : '';
      const question = questions.find((q) => q.id === qid);
      if (!question) return { code: SUBMIT_CODES.unknownQuestion, msg: '题目已更新，请重新作答' };
      if (chosen.has(qid)) return { code: SUBMIT_CODES.repeated, msg: '每道题只能作答一次' };
      const ids: unknown = a.option_ids;
      // One to max_choices different options, each belonging to this question. With max_choices 2,
      // a list of three ids, the same id twice or an id of another question is refused.
      if (
        !Array.isArray(ids) ||
        ids.length === 0 ||
        ids.length > question.max_choices ||
        new Set(ids).size !== ids.length ||
        ids.some((id) => !question.options.some((o) => o.id === id))
      ) {
        return { code: SUBMIT_CODES.badChoice, msg: '选项不符合题目要求' };
      }
      // The cast holds because each id was just found equal to an option's id.
      chosen.set(qid, ids as string[]);
    }
    if (questions.some((q) => !chosen.has(q.id))) {
      return { code: SUBMIT_CODES.missing, msg: '请完成所有题目后再提交' };
    }
    return chosen;
  }

  app.post('/api/soulmatch/submit', async (c) => {
    const account = userOf(c);
    if (!account) return sessionInvalid(c);
    const s = scenarioOf(c);
    const body = await jsonBody(c);
    const record = (code: number) => s.submits.push({ user_id: account.userId, body, code });
    // The switch is taken and cleared before any waiting, so it affects one submit only. A second
    // submit arriving during the delay is handled normally.
    const next = s.nextSubmit;
    s.nextSubmit = null;
    // A delayed submit is still graded afterwards, against the set in force when the wait ends.
    if (next?.mode === 'delay') await new Promise((r) => setTimeout(r, next.delayMs));
    // A planned refusal comes before the answers are looked at, and leaves the account and the
    // returning mark untouched.
    if (next?.mode === 'refuse') {
      record(SUBMIT_CODES.refused);
      return fail(c, SUBMIT_CODES.refused, next.msg);
    }

    const skipped = body.skipped === true;
    let scores: Scores;
    const words: string[] = [];
    if (skipped) {
      const birth = storedBirthOf(app, account.userId);
      scores =
        birth && birth.month !== null && birth.day !== null
          ? scoresFromBirthday(birth.month, birth.day, birth.hour)
          : scoresFromBirthday((seedOf(account.userId) % 12) + 1, (seedOf(account.userId) % 28) + 1, null);
    } else {
      const questions = QUESTION_SETS[s.set];
      const checked = check(questions, body.answers);
      if (!(checked instanceof Map)) {
        record(checked.code);
        return fail(c, checked.code, checked.msg);
      }
      scores = { ei: 0, ft: 0, pj: 0, sn: 0 };
      // Walking the bank's questions instead of the answers makes the order of the words
      // independent of the order in which questions were answered.
      for (const q of questions) {
        for (const id of checked.get(q.id) ?? []) {
          const option = q.options.find((o) => o.id === id)!;
          for (const axis of ['ei', 'ft', 'pj', 'sn'] as const) scores[axis] += option.weights[axis] ?? 0;
          // The first six different words are kept; options after that still count towards the
          // scores.
          if (words.length < 6 && !words.includes(option.word)) words.push(option.word);
        }
      }
    }
    record(0);
    const type = typeOf(scores);
    const star = STARS[type];
    // How far the scores lie from zero, whatever the direction. It raises the resonance by two per
    // point from 72: strength 5 gives 82, and from 14 upwards the cap of 99 applies.
    const strength = Math.abs(scores.ei) + Math.abs(scores.ft) + Math.abs(scores.pj) + Math.abs(scores.sn);
    // The picture's address uses the calling page's origin when the browser sends one, otherwise
    // the origin this request was addressed to.
    const origin = c.req.header('origin') ?? new URL(c.req.url).origin;
    serial++;
    // Marked only once a result exists, so refused submits do not turn the next start into a
    // returning one.
    matched.add(account.userId);
    account.config = { ...account.config, is_newbie_guide_step3_completed: true };
    return ok(c, {
      skipped,
      star_type: type,
      star_name: star.name,
      element: elementOf(scores),
      star_image: `${origin}/__stand-in/soulmatch/star/${type}.svg`,
      scores,
      tags: star.tags,
      transition_words: skipped ? WORDS_BY_TYPE[type] : words,
      accompany_text: star.accompany,
      no: String(1000 + serial).padStart(5, '0'),
      resonance: Math.min(99, 72 + strength * 2),
      feed: star.feed,
      nature: star.nature,
    });
  });

  app.get('/__stand-in/soulmatch/star/:file{[a-z]+\\.svg}', (c) => {
    const type = c.req.param('file').replace('.svg', '') as StarType;
    if (!(type in STARS)) return c.text('Not Found', 404);
    return c.body(starSvg(type), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });

  // Test-only.
  app.post('/__stand-in/soulmatch', async (c) => {
    const s = scenarioOf(c);
    const body = await jsonBody(c);
    // Fractions are cut and negatives become 0: 2.7 plans two failures, -1 none. Any other type
    // leaves the counter as it was.
    if (typeof body.fail_starts === 'number') s.failStarts = Math.max(0, Math.floor(body.fail_starts));
    // A toggle, so sending it twice brings back the first set.
    if (body.swap_questions === true) s.set = s.set === 'a' ? 'b' : 'a';
    const next = body.next_submit as Record<string, unknown> | undefined;
    // Only one planned submit is held: a new one replaces it, and an unknown mode leaves it in
    // place. Delays are kept between 0 and 30 seconds, with one second when none is given.
    if (next && (next.mode === 'refuse' || next.mode === 'delay')) {
      s.nextSubmit = {
        mode: next.mode,
        msg: typeof next.msg === 'string' && next.msg !== '' ? next.msg : '提交失败，请稍后重试',
        delayMs: typeof next.delay_ms === 'number' ? Math.min(Math.max(next.delay_ms, 0), 30_000) : 1000,
      };
    }
    return ok(c, { set: s.set, fail_starts: s.failStarts, next_submit: s.nextSubmit?.mode ?? null });
  });

  app.get('/__stand-in/soulmatch', (c) => ok(c, { set: scenarioOf(c).set, submits: scenarioOf(c).submits }));
}
