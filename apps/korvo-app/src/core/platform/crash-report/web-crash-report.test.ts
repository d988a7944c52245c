/*
 * Checks the browser crash reporter without a real page or network: a bare `EventTarget` stands in
 * for the window and a mocked fetch records the posts. Each test builds its own port through
 * `setUp`, dispatches hand-made events and then looks at the request bodies or at the native
 * label.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashSdkOptions } from './crash-report-port';
import { WebCrashReportPort } from './web-crash-report';

const options: CrashSdkOptions = {
  appId: 'a1b2c3d4e5',
  appKey: 'key',
  bundleId: 'com.lumora.app',
  userId: 'prod-formal',
  exceptionMonitorOnly: true,
  debug: false,
};

function setUp(consent = false) {
  const target = new EventTarget();
  // The parameters are declared, though unused, so that the recorded calls are typed and `sent`
  // can read `init`.
  const fetchImpl = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
  const port = new WebCrashReportPort({
    endpoint: '/api/crash/report',
    hasConsent: () => consent,
    target,
    fetchImpl,
    now: () => 1000,
    pageUrl: () => '/home',
  });
  // A function, not a value: the bodies are parsed when asked for, after the events have been
  // dispatched.
  const sent = () => fetchImpl.mock.calls.map(([, init]) => JSON.parse(String(init?.body)));
  return { target, port, fetchImpl, sent };
}

function errorEvent(error: Error): Event {
  // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
  const e = new Event('error', { cancelable: true });
  // A plain `Event` has no `message`, and the port ignores error events without one, so the fields
  // are added by hand.
  Object.assign(e, { message: error.message, error });
  return e;
}

function rejection(reason: unknown): Event {
  const e = new Event('unhandledrejection', { cancelable: true });
  Object.assign(e, { reason });
  return e;
}

describe('WebCrashReportPort', () => {
  it('captures nothing before the SDK starts', () => {
    const { target, port, fetchImpl } = setUp();
    target.dispatchEvent(errorEvent(new Error('early')));
    port.reportException(new Error('early'), '');
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('posts page errors and rejections with the current user label', () => {
    const { target, port, sent } = setUp();
    port.startSdk(options, () => false);
    target.dispatchEvent(errorEvent(new TypeError('x is undefined')));
    // The label is read when a report is sent: the first report keeps "prod-formal", the second
    // carries "prod-formal:u7".
    port.setSdkUserId('prod-formal:u7');
    target.dispatchEvent(rejection(new Error('lost')));
    expect(sent()).toMatchObject([
      { kind: 'error', message: 'TypeError: x is undefined', user_id: 'prod-formal', app_id: 'a1b2c3d4e5' },
      { kind: 'unhandledrejection', message: 'Error: lost', user_id: 'prod-formal:u7', page: '/home' },
    ]);
  });

  it('leaves out what the filter handles and a failed resource load', () => {
    const { target, port, fetchImpl } = setUp();
    port.startSdk(options, (e) => e instanceof Error && e.message.includes('Failed to load'));
    const filtered = rejection(new Error('Failed to load https://x/y.png'));
    target.dispatchEvent(filtered);
    // Like a failed image load, this event has no `message`, so it is dropped before the filter is
    // asked.
    target.dispatchEvent(new Event('error'));
    expect(fetchImpl).not.toHaveBeenCalled();
    // A handled error is also kept from the browser's own console report.
    expect(filtered.defaultPrevented).toBe(true);
  });

  it('answers initIfAgreed from the stored consent and keeps the native label', async () => {
    const yes = setUp(true).port;
    await expect(yes.nativeInitIfAgreed()).resolves.toBe(true);
    await yes.nativeSetUserId('prod-formal:u1');
    expect(yes.nativeLabel).toEqual({ started: true, userId: 'prod-formal:u1' });
    await expect(setUp(false).port.nativeInitIfAgreed()).resolves.toBe(false);
  });

  it('keeps a failed post away from the page', async () => {
    const { target, port, fetchImpl } = setUp();
    // Rejects the first post only; the port catches the rejection and logs it, so no new unhandled
    // rejection arises from reporting.
    fetchImpl.mockRejectedValueOnce(new TypeError('offline'));
    port.startSdk(options, () => false);
    target.dispatchEvent(errorEvent(new Error('boom')));
    await Promise.resolve();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
