import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { fail, ok } from '../envelope';
import { accountStoreOf } from './accounts';
import { authOf, sessionsOf } from './request-verification';
import { isYouthModeOn } from './settings';

/**
 * The start-up configuration ("/api/app/init"), the crash-report collector, and a
 * small admin switch under "/__stand-in" that the app itself never calls. State is
 * kept per scenario (cookie "stand_in_scenario"), so flows running side by side on
 * one server do not switch each other's service status.
 */

type ServiceStatus = 'normal' | 'maintenance' | 'shutdown' | 'force_update';
/** How the next answers are spoiled, to exercise the client's handling. */
type AnswerMode = 'ok' | 'server_error' | 'malformed' | 'wrong_type' | 'missing' | 'business_error';

interface Scenario {
  config: Record<string, unknown>;
  mode: AnswerMode;
  delayMs: number;
  requests: { path: string; at: number; authorized: boolean }[];
  crashReports: unknown[];
  /** Set once the admin switch names the onboarding flags; until then they follow the signed-in account. */
  guideFromAdmin: boolean;
}

const PRESETS: Record<ServiceStatus, Record<string, string>> = {
  normal: { status: 'normal', message: '', min_version: '', download_url: '', estimate_recover_time: '' },
  maintenance: {
    status: 'maintenance',
    message: '系统维护中，部分功能可能暂时不可用',
    min_version: '',
    download_url: '',
    estimate_recover_time: '今天 18:00',
  },
  shutdown: {
    status: 'shutdown',
    message: '澜语已停止服务，感谢一路陪伴',
    min_version: '',
    download_url: '',
    estimate_recover_time: '',
  },
  force_update: {
    status: 'force_update',
    message: '发现新版本，请更新后继续使用',
    min_version: '99.0.0',
    download_url: 'https://lanyu.example.com/download/lanyu.apk',
    estimate_recover_time: '',
  },
};

function defaultConfig(): Record<string, unknown> {
  return {
    is_youth_mode_enabled: false,
    newbie_guide: { step1_completed: false, step2_completed: false, step3_completed: false },
    service_status: { ...PRESETS.normal },
    aigc_meta: { content_producer: '澜语', content_propagator: '澜语' },
    chat_local_storage: {
      enabled: true,
      chat_history_initial_page_size: 20,
      chat_history_load_more_page_size: 20,
      chat_history_max_in_memory_count: 40,
      chat_history_trim_on_leave_count: 20,
    },
    usage_reminder: { enabled: false, interval_minutes: 0, title: '', content: '' },
    share_download_url: 'https://lanyu.example.com/download',
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const MODES: readonly AnswerMode[] = [
  'ok',
  'server_error',
  'malformed',
  'wrong_type',
  'missing',
  'business_error',
];

export function appShellRoutes(app: Hono, _options: StandInOptions): void {
  const scenarios = new Map<string, Scenario>();

  const scenarioOf = (c: Context): Scenario => {
    const key = c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
    let s = scenarios.get(key);
    if (!s) {
      s = {
        config: defaultConfig(),
        mode: 'ok',
        delayMs: 0,
        requests: [],
        crashReports: [],
        guideFromAdmin: false,
      };
      scenarios.set(key, s);
    }
    return s;
  };

  // A real server reports the signed-in user's own onboarding progress.
  const withAccountGuide = (c: Context, s: Scenario): Record<string, unknown> => {
    const auth = authOf(c);
    if (auth.kind !== 'user') return s.config;
    const account = accountStoreOf(app).accountOf(auth.userId);
    if (!account) return s.config;
    // Youth mode is the account's own, switched through "/api/user/youth_mode".
    const own = isYouthModeOn(app, auth.userId) ? { ...s.config, is_youth_mode_enabled: true } : s.config;
    if (s.guideFromAdmin) return own;
    const step = (n: number) => account.config[`is_newbie_guide_step${n}_completed`] === true;
    return {
      ...own,
      newbie_guide: { step1_completed: step(1), step2_completed: step(2), step3_completed: step(3) },
    };
  };

  app.get('/api/app/init', async (c) => {
    const s = scenarioOf(c);
    s.requests.push({ path: c.req.path, at: Date.now(), authorized: !!c.req.header('Authorization') });
    if (s.delayMs > 0) await new Promise((r) => setTimeout(r, s.delayMs));
    switch (s.mode) {
      case 'server_error':
        return c.text('upstream unavailable', 500);
      case 'malformed':
        return c.body('{"code":0,"data":{', 200, { 'Content-Type': 'application/json' });
      case 'wrong_type':
        return ok(c, { ...s.config, usage_reminder: { enabled: true, interval_minutes: 2.5 } });
      case 'missing':
        return ok(c, null);
      case 'business_error':
        return fail(c, 50001, '配置暂不可用');
      default:
        return ok(c, withAccountGuide(c, s));
    }
  });

  app.post('/api/crash/report', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isRecord(body) || typeof body.message !== 'string') return fail(c, 400, 'bad report');
    if (!c.req.header('X-Crash-App-Key')) return fail(c, 401, 'missing app key');
    const s = scenarioOf(c);
    s.crashReports.push(body);
    if (s.crashReports.length > 200) s.crashReports.shift();
    return ok(c, null);
  });

  // Admin: development and tests only.
  app.get('/__stand-in/app-init', (c) => {
    const s = scenarioOf(c);
    return ok(c, {
      config: s.config,
      mode: s.mode,
      delay_ms: s.delayMs,
      requests: s.requests,
      crash_reports: s.crashReports,
    });
  });

  // A login session for an existing account, so a flow can start as a returning user.
  app.post('/__stand-in/app-init/session', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isRecord(body) || typeof body.user_id !== 'string' || body.user_id === '') {
      return fail(c, 400, 'expected user_id');
    }
    return ok(c, { token: sessionsOf(app).issueLoginToken(body.user_id) });
  });

  app.post('/__stand-in/app-init', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isRecord(body)) return fail(c, 400, 'expected a JSON object');
    const s = scenarioOf(c);
    if (body.reset === true) {
      s.config = defaultConfig();
      s.mode = 'ok';
      s.delayMs = 0;
      s.requests = [];
      s.crashReports = [];
      s.guideFromAdmin = false;
    }
    if (isRecord(body.newbie_guide)) s.guideFromAdmin = true;
    // As a server without the setting would answer.
    if (body.drop_share_download_url === true) delete s.config.share_download_url;
    if (body.status !== undefined) {
      if (typeof body.status !== 'string' || !Object.hasOwn(PRESETS, body.status)) {
        return fail(c, 400, 'status must be normal, maintenance, shutdown or force_update');
      }
      s.config.service_status = { ...PRESETS[body.status as ServiceStatus] };
    }
    if (isRecord(body.service_status)) {
      s.config.service_status = { ...(s.config.service_status as object), ...body.service_status };
    }
    for (const key of ['newbie_guide', 'usage_reminder', 'aigc_meta'] as const) {
      if (isRecord(body[key])) s.config[key] = { ...(s.config[key] as object), ...body[key] };
    }
    // A string sets the download address; null drops the member from the answer.
    if (typeof body.share_download_url === 'string') s.config.share_download_url = body.share_download_url;
    else if (body.share_download_url === null) delete s.config.share_download_url;
    if (typeof body.is_youth_mode_enabled === 'boolean')
      s.config.is_youth_mode_enabled = body.is_youth_mode_enabled;
    if (body.mode !== undefined) {
      if (!MODES.includes(body.mode as AnswerMode))
        return fail(c, 400, `mode must be one of ${MODES.join(', ')}`);
      s.mode = body.mode as AnswerMode;
    }
    if (body.delay_ms !== undefined) {
      if (typeof body.delay_ms !== 'number' || body.delay_ms < 0 || body.delay_ms > 60_000) {
        return fail(c, 400, 'delay_ms must be 0..60000');
      }
      s.delayMs = body.delay_ms;
    }
    return ok(c, { config: s.config, mode: s.mode, delay_ms: s.delayMs });
  });
}
