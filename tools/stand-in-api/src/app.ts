import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { serverTime } from './beijing-time';
import { fail, ok } from './envelope';
import { routeModules } from './routes';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

const CONTACT_TOPICS = ['feedback', 'report', 'youth_password'];

/** The page after a contact message; it shows only our own text. */
function contactAnswer(text: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>联系我们</title><style>body{font-family:sans-serif;margin:0;padding:20px;line-height:1.7;color:#222}</style></head><body><p role="status">${text}</p><p><a href="/protocol/contact.html">返回</a></p></body></html>`;
}

export interface StandInOptions {
  /** Where request lines go; silent in unit tests. */
  log?: (line: string) => void;
  /** Host (and port) where this server answers as object storage; pictures are served back from there. */
  storageHost?: string;
  /** Messages of the made-up history a user gets on first sight (0 for none); a scenario can set its own. */
  seededHistory?: number;
  /** Creates the demo account (onboarded, with sample history and memories); `npm start` turns it on. */
  demoAccount?: boolean;
}

export function createApp(options: StandInOptions = {}): Hono {
  const log = options.log ?? (() => {});
  const app = new Hono();

  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    log(`${c.req.method} ${new URL(c.req.url).pathname} -> ${c.res.status} (${Date.now() - started} ms)`);
  });

  app.get('/api/health', (c) => ok(c, { status: 'ok' }));

  app.get('/protocol/:page{[a-z_]+\\.html}', async (c) => {
    const page = c.req.param('page');
    try {
      const html = await readFile(`${publicDir}protocol/${page}`, 'utf8');
      return c.html(html);
    } catch {
      return c.notFound();
    }
  });

  // The contact page's form: what users leave for the service, kept in memory.
  const contactMessages: { topic: string; content: string; reach: string; at: string }[] = [];
  app.post('/protocol/contact', async (c) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const field = (name: string, max: number) => {
      const value = form[name];
      return typeof value === 'string' ? value.trim().slice(0, max) : '';
    };
    const topic = CONTACT_TOPICS.includes(field('topic', 40)) ? field('topic', 40) : 'feedback';
    const content = field('content', 500);
    const reach = field('reach', 100);
    const ok = content !== '' && reach !== '';
    if (ok) contactMessages.push({ topic, content, reach, at: serverTime(Date.now()) });
    if (contactMessages.length > 500) contactMessages.shift();
    return c.html(
      contactAnswer(
        ok
          ? `留言已收到（编号 ${contactMessages.length}），我们会尽快回复你。`
          : '请填写问题描述和联系方式后再提交。',
      ),
      ok ? 200 : 400,
    );
  });
  app.get('/__stand-in/contact', (c) => ok(c, { messages: contactMessages }));

  for (const register of routeModules) register(app, options);

  app.notFound((c) =>
    c.req.path.startsWith('/api/') ? fail(c, 404, 'not found') : c.text('Not Found', 404),
  );
  app.onError((error, c) => {
    log(`error ${c.req.method} ${c.req.path}: ${error.message}`);
    return fail(c, 500, 'server error');
  });
  return app;
}
