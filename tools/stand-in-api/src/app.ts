import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { fail, ok } from './envelope';
import { routeModules } from './routes';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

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
