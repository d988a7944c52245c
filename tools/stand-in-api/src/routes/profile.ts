import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { type BeijingDate, beijingDate } from '../beijing-time';
import { isDemoUser } from '../demo-account';
import { fail, ok } from '../envelope';
import { accountStoreOf, jsonBody } from './accounts';
import { authOf, SESSION_INVALID } from './request-verification';

/**
 * The birth profile, the two name changes and the companion's memory, per
 * signed-in user, checked as a real server would. Test switches, per scenario
 * (cookie "stand_in_scenario"), refuse, delay or drop the next save:
 * POST /__stand-in/profile/next-save; GET /__stand-in/profile/saves counts them.
 */

const REGION_FILE = fileURLToPath(
  new URL('../../../../apps/korvo-app/public/assets/data/address.json', import.meta.url),
);

/**
 * Filled on the first non-empty place code and then shared by all apps in this process, so an edit
 * to the region file shows after a restart.
 */
let regionCodes: Set<string> | null = null;

/** The area codes of the app's own region file, so a code the sheet cannot give is refused. */
function knownPlaceCodes(): Set<string> {
  if (regionCodes) return regionCodes;
  const codes = new Set<string>();
  const provinces = JSON.parse(readFileSync(REGION_FILE, 'utf8')) as {
    cities?: { district?: { areaid?: string }[] }[];
  }[];
  // Provinces without cities, cities without districts and districts without an id are passed
  // over, so a gap in the file does not throw.
  for (const p of provinces) {
    for (const c of p.cities ?? []) for (const d of c.district ?? []) if (d.areaid) codes.add(d.areaid);
  }
  // Assigned after the whole walk: if reading or parsing throws, the cache stays null and the next
  // call tries again.
  regionCodes = codes;
  return codes;
}

/**
 * As readBirth builds it, year, month and day are all null or all set; hour and minute may each be
 * null on their own.
 */
export interface StoredBirth {
  year: number | null;
  month: number | null;
  day: number | null;
  hour: number | null;
  minute: number | null;
  location: { place: string; place_code: string; longitude: number | null; latitude: number | null };
}

/**
 * A gender of null means none was given, which differs from 0, a choice with its own text. The
 * status is 0 in a new profile and becomes 1 with the first accepted profile save.
 */
export interface StoredProfile {
  gender: 0 | 1 | 2 | null;
  birth: StoredBirth;
  current_location: { place: string; place_code: string };
  profile_status: number;
}

interface StoredMemory {
  chat_summary: string;
  user_info: string;
}

/** The demo account's memories; everyone else's start empty. */
const DEMO_MEMORY: StoredMemory = {
  chat_summary:
    '我们聊过你最近在准备考试，压力有点大，但你说每天晚上散步能让自己放松下来。你还提到很喜欢下雨天听歌，尤其是老歌。',
  user_info: '你是一个温柔又有点慢热的人，认真对待身边的每一个人，偶尔也需要被好好照顾。',
};

/**
 * A function rather than a shared constant, so each user gets separate nested objects.
 */
const emptyProfile = (): StoredProfile => ({
  gender: null,
  birth: {
    year: null,
    month: null,
    day: null,
    hour: null,
    minute: null,
    location: { place: '', place_code: '', longitude: null, latitude: null },
  },
  current_location: { place: '', place_code: '' },
  profile_status: 0,
});

type SaveTarget = 'profile' | 'companion';

/**
 * One queued switch: msg matters for "refuse" and delayMs for "delay".
 */
interface NextSave {
  target: SaveTarget;
  mode: 'refuse' | 'delay' | 'drop';
  msg: string;
  delayMs: number;
}

const GENDER_TEXT: Record<string, string> = { '0': '不限', '1': '男', '2': '女' };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Three outcomes: null for an absent value, the number for an integer, undefined for anything
 * else. So null stays null, 7 stays 7, and "7" or 7.5 gives undefined, which callers turn into a
 * refusal.
 */
const optInt = (v: unknown): number | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'number' && Number.isInteger(v) ? v : undefined;

/**
 * The month counts from 1 but Date.UTC counts from 0, so the same number names the following
 * month, and day 0 steps back to the last day of the wanted one: (2024, 2) gives 29.
 */
function lastDay(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Whole years from the birth date to today. */
function ageOf(birth: StoredBirth, today: BeijingDate): number | null {
  if (birth.year === null || birth.month === null || birth.day === null) return null;
  let age = today.year - birth.year;
  // Born 2000-08-20 and asked on 2025-08-19, the difference is 25 and the birthday is still ahead,
  // so the age is 24; a day later it is 25.
  const beforeBirthday = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  if (beforeBirthday) age--;
  // A birth date after today would count below zero, so it is held at 0.
  return Math.max(age, 0);
}

/** The stored birth, or the refusal text. */
function readBirth(value: unknown, today: BeijingDate): StoredBirth | string {
  if (!isRecord(value)) return '出生信息无效';
  const [year, month, day, hour, minute] = ['year', 'month', 'day', 'hour', 'minute'].map((k) =>
    optInt(value[k]),
  );
  // Must come before the count below, which tests against null and would take an undefined part
  // for a set one.
  if ([year, month, day].some((v) => v === undefined)) return '出生日期无效';
  const set = [year, month, day].filter((v) => v !== null).length;
  // The date is given whole or not at all; all three null is accepted and stored as no date.
  if (set !== 0 && set !== 3) return '出生日期不完整';
  if (set === 3) {
    const [y, m, d] = [year!, month!, day!];
    // The month is tested first because lastDay would roll a month such as 13 over into the next
    // year.
    if (m < 1 || m > 12 || d < 1 || d > lastDay(y, m)) return '出生日期无效';
    if (y < 1900) return '出生日期不能早于1900年';
    // Packing a date as year, month, day digits lets one comparison order two dates: 2025-03-09
    // becomes 20250309. Today itself is accepted.
    const todayKey = today.year * 10_000 + today.month * 100 + today.day;
    if (y * 10_000 + m * 100 + d > todayKey) return '出生日期不能晚于今天';
  }
  // Hour and minute are checked apart from the date and from each other, so an unknown birth time
  // passes as null.
  if (hour === undefined || (hour !== null && (hour < 0 || hour > 23))) return '出生时间无效';
  if (minute === undefined || (minute !== null && (minute < 0 || minute > 59))) return '出生时间无效';
  const loc = value.location ?? {};
  if (!isRecord(loc)) return '出生地点无效';
  const place = loc.place ?? '';
  const code = loc.place_code ?? '';
  // Follows optInt's three outcomes, but lets fractions through since coordinates need them.
  const coord = (v: unknown) =>
    v === null || v === undefined ? null : typeof v === 'number' ? v : undefined;
  const [longitude, latitude] = [coord(loc.longitude), coord(loc.latitude)];
  if (
    typeof place !== 'string' ||
    typeof code !== 'string' ||
    longitude === undefined ||
    latitude === undefined
  ) {
    return '出生地点无效';
  }
  // An empty code means no place was picked and skips the lookup, so the region file is not read
  // for it.
  if (code !== '' && !knownPlaceCodes().has(code)) return '出生地点无效';
  // The "!" marks drop undefined from the types, already ruled out above; null can still arrive
  // here and is stored.
  return {
    year: year!,
    month: month!,
    day: day!,
    hour,
    minute,
    location: { place: place.trim(), place_code: code, longitude, latitude },
  };
}

/**
 * A missing location reads as an empty one, so a profile save without it clears the stored place,
 * whereas an omitted birth is kept.
 */
function readCurrent(value: unknown): StoredProfile['current_location'] | string {
  if (value === undefined || value === null) return { place: '', place_code: '' };
  if (!isRecord(value)) return '现居地无效';
  const place = value.place ?? '';
  const code = value.place_code ?? '';
  if (typeof place !== 'string' || typeof code !== 'string') return '现居地无效';
  if (code !== '' && !knownPlaceCodes().has(code)) return '现居地无效';
  return { place: place.trim(), place_code: code };
}

/** The units of a name: a common Chinese character counts two, any other character one. */
export function nameUnits(text: string): number {
  let units = 0;
  // Iterating the string yields whole code points, so a character made of two UTF-16 units is
  // counted once. "小明Tom" gives 2 + 2 + 3 = 7.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    units += cp >= 0x4e00 && cp <= 0x9fa5 ? 2 : 1;
  }
  return units;
}

/**
 * Without the "u" flag the pattern tests UTF-16 units, and surrogates lie in none of the ranges,
 * so emoji are refused. Accented letters such as "é" fall outside too.
 */
const NAME_CHARS =
  /^[\u0020-\u007E\u00A0-\u00BE\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u2000-\u201f]*$/;

/** The name to keep, or the refusal text. */
function checkName(raw: unknown, what: string): { name: string } | { refusal: string } {
  // The result is an object because a name and a refusal are both strings and could not be told
  // apart. Length is measured after trimming, so outer spaces cost nothing.
  if (typeof raw !== 'string' || raw.trim() === '') return { refusal: `${what}不能为空` };
  const name = raw.trim();
  if (!NAME_CHARS.test(name)) return { refusal: `${what}仅支持中英文字符` };
  if (nameUnits(name) > 12) return { refusal: `${what}最多6个汉字或12个字母` };
  return { name };
}

/**
 * Counts code points: an emoji of two UTF-16 units is one here but two in text.length.
 */
function runes(text: string): number {
  return [...text].length;
}

/**
 * Keyed weakly by app, so apps in one process do not see each other's profiles and a discarded
 * app's map can be collected.
 */
const profilesByApp = new WeakMap<Hono, Map<string, StoredProfile>>();

function profilesOf(app: Hono): Map<string, StoredProfile> {
  let profiles = profilesByApp.get(app);
  if (!profiles) {
    profiles = new Map();
    profilesByApp.set(app, profiles);
  }
  return profiles;
}

/** The birth a user saved, for the other areas of one stand-in app (the quiz's birthday match). */
export function storedBirthOf(app: Hono, userId: string): StoredBirth | null {
  // Looks up without creating. Null means no profile entry exists; an entry without a date returns
  // an object whose date parts are null, so callers must handle both.
  return profilesOf(app).get(userId)?.birth ?? null;
}

export function profileRoutes(app: Hono, options: StandInOptions): void {
  const accounts = accountStoreOf(app);
  const profiles = profilesOf(app);
  const memories = new Map<string, StoredMemory>();
  const nextSaves = new Map<string, NextSave[]>();
  const saves = new Map<string, Record<SaveTarget, number>>();

  const scenarioOf = (c: Context) =>
    c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
  // Relies on the request check having already recorded who is calling. A guest or a call without
  // a token gives undefined, which the routes answer with the session error.
  const userOf = (c: Context) => {
    const auth = authOf(c);
    return auth.kind === 'user' ? accounts.accountOf(auth.userId) : undefined;
  };
  // Creates and stores the empty profile on first use, so even a plain read leaves an entry that
  // storedBirthOf then finds.
  const profileOf = (userId: string) => {
    let p = profiles.get(userId);
    if (!p) {
      p = emptyProfile();
      profiles.set(userId, p);
    }
    return p;
  };
  const memoryOf = (userId: string) => {
    let m = memories.get(userId);
    if (!m) {
      // The demo text is copied, so the stored entry is not the shared constant. The choice is
      // made once, at the user's first access.
      m = isDemoUser(app, options, userId) ? { ...DEMO_MEMORY } : { chat_summary: '', user_info: '' };
      memories.set(userId, m);
    }
    return m;
  };

  // Age is worked out at each read from the account store's clock, so it moves on without a new
  // save.
  const fullProfile = (userId: string) => {
    const account = accounts.accountOf(userId);
    const p = profileOf(userId);
    return {
      user_id: userId,
      username: account?.username ?? '',
      gender: p.gender,
      gender_text: p.gender === null ? '' : GENDER_TEXT[String(p.gender)],
      age: ageOf(p.birth, beijingDate(accounts.now())),
      birth: p.birth,
      current_location: p.current_location,
      profile_status: p.profile_status,
    };
  };

  /** Applies this scenario's switch for the next save of `target`; a response when it answers instead. */
  const switched = async (c: Context, target: SaveTarget, userId: string): Promise<Response | null> => {
    // Counted before any switch or field check, so refused, dropped and invalid saves count as
    // well; calls without a session do not get here.
    const counts = saves.get(userId) ?? { profile: 0, companion: 0 };
    counts[target]++;
    saves.set(userId, counts);
    const queue = nextSaves.get(scenarioOf(c)) ?? [];
    // Takes the oldest switch for this target and leaves the rest in order: with companion then
    // profile queued, a profile save removes the second.
    const i = queue.findIndex((s) => s.target === target);
    if (i < 0) return null;
    const [next] = queue.splice(i, 1);
    if (next!.mode === 'delay') {
      await new Promise((r) => setTimeout(r, next!.delayMs));
      return null;
    }
    if (next!.mode === 'refuse') return fail(c, 40090, next!.msg);
    // Dropped: the connection closes without an answer.
    const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
    // Where the environment carries no Node socket, the optional chain does nothing and the empty
    // 502 below is what the caller sees.
    env?.incoming?.socket?.destroy();
    return c.text('', 502);
  };

  app.get('/api/user/profile', (c) => {
    const account = userOf(c);
    if (!account) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
    return ok(c, fullProfile(account.userId));
  });

  app.post('/api/user/profile_save', async (c) => {
    const account = userOf(c);
    if (!account) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
    const body = await jsonBody(c);
    // Runs before the field checks, so an invalid body also uses up a queued switch.
    const answered = await switched(c, 'profile', account.userId);
    if (answered) return answered;
    const gender = body.gender;
    if (gender !== null && gender !== undefined && gender !== 0 && gender !== 1 && gender !== 2) {
      return fail(c, 40021, '性别无效');
    }
    // An omitted birth keeps the stored one; an explicit null goes to readBirth and is refused.
    const stored = profileOf(account.userId);
    const birth =
      body.birth === undefined ? stored.birth : readBirth(body.birth, beijingDate(accounts.now()));
    if (typeof birth === 'string') return fail(c, 40022, birth);
    const current = readCurrent(body.current_location);
    if (typeof current === 'string') return fail(c, 40023, current);
    // The onboarding form sends the name the user gave as the user name: it becomes the
    // account's user name (the settings show it) and, while none is set, the form of address.
    let addressAs: string | null = null;
    // A blank or missing name is ignored here, while the two rename routes refuse it.
    if (typeof body.username === 'string' && body.username.trim() !== '') {
      const checked = checkName(body.username, '称呼');
      if ('refusal' in checked) return fail(c, 40024, checked.refusal);
      addressAs = checked.name;
    }
    // Account changes wait until all checks have passed, so a refused name or birth leaves the
    // account untouched.
    if (addressAs !== null) {
      account.username = addressAs;
      if (account.gwNickname === '') account.gwNickname = addressAs;
    }
    // Replaces the whole entry, so a save without a gender resets it to null.
    profiles.set(account.userId, {
      gender: (gender ?? null) as StoredProfile['gender'],
      birth,
      current_location: current,
      profile_status: 1,
    });
    // The birth form is onboarding's second step.
    account.config = { ...account.config, is_newbie_guide_step2_completed: true };
    return ok(c, fullProfile(account.userId));
  });

  // Changes the user name alone; the form of address stays. Neither rename route goes through the
  // save switches or the counts.
  app.post('/api/user/update_username', async (c) => {
    const account = userOf(c);
    if (!account) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
    const checked = checkName((await jsonBody(c)).username, '用户名');
    if ('refusal' in checked) return fail(c, 40031, checked.refusal);
    account.username = checked.name;
    return ok(c, { username: account.username });
  });

  app.post('/api/user/update_gw_nickname', async (c) => {
    const account = userOf(c);
    if (!account) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
    const checked = checkName((await jsonBody(c)).gw_nickname, '称呼');
    if ('refusal' in checked) return fail(c, 40032, checked.refusal);
    account.gwNickname = checked.name;
    return ok(c, { gw_nickname: account.gwNickname });
  });

  app.get('/api/memory/', (c) => {
    const account = userOf(c);
    if (!account) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
    return ok(c, { profile: fullProfile(account.userId), ...memoryOf(account.userId) });
  });

  app.post('/api/memory/companion', async (c) => {
    const account = userOf(c);
    if (!account) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
    const body = await jsonBody(c);
    const answered = await switched(c, 'companion', account.userId);
    if (answered) return answered;
    const { chat_summary: summary, user_info: about } = body;
    // Both texts are required, since the save replaces the pair.
    if (typeof summary !== 'string' || typeof about !== 'string') return fail(c, 40041, '内容格式不正确');
    // Limits apply before trimming: 999 characters with a space at each end count 1001 and are
    // refused.
    if (runes(summary) > 1000) return fail(c, 40042, '对话总结不能超过 1000 字');
    if (runes(about) > 500) return fail(c, 40043, '关于你不能超过 500 字');
    const stored = { chat_summary: summary.trim(), user_info: about.trim() };
    memories.set(account.userId, stored);
    return ok(c, { ok: true, ...stored });
  });

  // Test-only.
  app.post('/__stand-in/profile/next-save', async (c) => {
    const body = await jsonBody(c);
    // Any target other than "companion" falls back to the profile save.
    const target = body.target === 'companion' ? 'companion' : 'profile';
    const mode = body.mode;
    if (mode !== 'refuse' && mode !== 'delay' && mode !== 'drop') {
      return fail(c, 400, 'expected mode "refuse", "delay" or "drop"');
    }
    const queue = nextSaves.get(scenarioOf(c)) ?? [];
    // Switches pile up per scenario and each serves one save. The delay is held within 0 to 30000
    // ms: -5 becomes 0, 60000 becomes 30000, and a missing one is 1000.
    queue.push({
      target,
      mode,
      msg: typeof body.msg === 'string' ? body.msg : '',
      delayMs: typeof body.delay_ms === 'number' ? Math.min(Math.max(body.delay_ms, 0), 30_000) : 1000,
    });
    nextSaves.set(scenarioOf(c), queue);
    return ok(c, { queued: queue.length });
  });

  // Test-only: a user's gender as the profile form would have saved it.
  app.post('/__stand-in/profile/gender', async (c) => {
    const body = await jsonBody(c);
    const gender = body.gender;
    // Unlike a profile save, a missing gender is refused here; null must be sent explicitly.
    if (typeof body.user_id !== 'string' || (gender !== 0 && gender !== 1 && gender !== 2 && gender !== null))
      return fail(c, 400, 'expected user_id and gender 0, 1, 2 or null');
    // Birth, places and status are carried over, so setting a gender does not mark the profile as
    // saved.
    profiles.set(body.user_id, { ...profileOf(body.user_id), gender });
    return ok(c, fullProfile(body.user_id));
  });

  // Counts go by user across scenarios; an unknown user reads as zeros.
  app.get('/__stand-in/profile/saves', (c) =>
    ok(c, saves.get(c.req.query('user_id') ?? '') ?? { profile: 0, companion: 0 }),
  );
}
