/*
 * Runs the HTTP client against real local sockets to check how time-outs, refused connections,
 * cancels and error statuses are classified. `serve` starts a server with a chosen behaviour and
 * returns a client aimed at it, and `failure` turns the expected rejection into a value. Several
 * tests also wait for the server to see the hang-up, which proves the client dropped the
 * connection and did not merely stop waiting. Started servers are collected in one list and closed
 * after each test.
 */
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { CancelToken } from './cancel-token';
import { HttpClient } from './http-client';
import { HttpError } from './http-types';

let servers: Server[] = [];
afterEach(async () => {
  await Promise.all(
    servers.map((s) => {
      // An idle connection left open would hold the close for the keep-alive time.
      s.closeAllConnections();
      return new Promise<void>((resolve) => s.close(() => resolve()));
    }),
  );
  servers = [];
});

/**
 * A real socket; `arrived` settles when the request reaches the handler, `hungUp`
 * when the client hangs up on its answer or closes the connection (on a loaded
 * machine it may do so before the request was read).
 */
async function serve(handle: (res: import('node:http').ServerResponse) => void) {
  // Placeholders until the promise bodies run, which happens at once, so both hold the real
  // resolvers before the server is created.
  let closed = () => {};
  const hungUp = new Promise<void>((resolve) => {
    closed = resolve;
  });
  let reached = () => {};
  const arrived = new Promise<void>((resolve) => {
    reached = resolve;
  });
  const server = createServer((req, res) => {
    // Drains the request body, which no handler here looks at.
    req.resume();
    reached();
    res.on('close', closed);
    handle(res);
  });
  server.on('connection', (socket) => socket.on('close', closed));
  servers.push(server);
  // Port 0 lets the system pick a free port, which is read back below for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const client = new HttpClient({
    baseUrl: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    // Wide enough that a loaded machine still connects in time; the waits under test are the receive ones.
    connectTimeout: 1000,
    sendTimeout: 1000,
    receiveTimeout: 150,
    responseType: 'json',
  });
  return { client, hungUp, arrived };
}

/**
 * Only an `HttpError` counts as the expected failure. Other errors are rethrown, and a request
 * that succeeds fails the test.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('HttpClient transport', () => {
  it('times out a server that never answers, not knowing whether the request arrived, and hangs up', async () => {
    // No head is ever sent, so the client waits for the connect and receive budgets together, 1000
    // + 150 ms, before giving up.
    const { client, hungUp } = await serve(() => {});
    const error = await failure(client.request('/api/x', { method: 'POST', data: {} }));
    expect([error.type, error.reachedServer]).toEqual(['receiveTimeout', null]);
    await hungUp;
  });

  it('times out a body that stalls after its head', async () => {
    const { client, hungUp } = await serve((res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The head and part of the JSON arrive, so from here the 150 ms limit on a single read
      // applies and the server is known to have been reached.
      res.write('{"code":');
    });
    const error = await failure(client.request('/api/x'));
    expect([error.type, error.reachedServer]).toEqual(['receiveTimeout', true]);
    await hungUp;
  });

  it('reports a refused connection as never having reached the server', async () => {
    const { client } = await serve(() => {});
    // Closing the server frees its port, so connecting is refused. It is also taken off the list,
    // which keeps the clean-up from closing it twice.
    await new Promise<void>((resolve) => servers.pop()?.close(() => resolve()));
    const error = await failure(client.request('/api/x', { method: 'POST', data: {} }));
    expect([error.type, error.reachedServer]).toEqual(['connectionError', false]);
  });

  it('cancels a request in flight as a cancel, closing the connection', async () => {
    const { client, hungUp, arrived } = await serve(() => {});
    const token = new CancelToken();
    // The long receive time-out keeps the timer from ending the request before the cancel does.
    const pending = failure(client.request('/api/x', { cancelToken: token, receiveTimeout: 10_000 }));
    // Cancelling earlier could stop the request before it was sent, which is a different path.
    await arrived;
    token.cancel();
    expect((await pending).type).toBe('cancel');
    await hungUp;
  });

  it('keeps the body of an error status on the error', async () => {
    const { client } = await serve((res) => {
      res.writeHead(503, { 'content-type': 'application/json' });
      res.end('{"code":1,"msg":"busy"}');
    });
    const error = await failure(client.request('/api/x'));
    // The body is compared as an object, which shows that error answers are decoded like
    // successful ones.
    expect([error.type, error.response?.status, error.response?.data]).toEqual([
      'badResponse',
      503,
      { code: 1, msg: 'busy' },
    ]);
  });
});
