import { logFailure } from '@/core/log/s-print';

interface ServiceWorkerHost {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/**
 * Keeps the app's own files (code, pictures, data) on the device, as a phone
 * app ships them: in a built app a service worker caches them and serves them
 * offline. API answers are never cached. Nothing happens in development or
 * where the browser has no service workers.
 */
export function installAppAssetCache(
  host: ServiceWorkerHost | undefined = globalThis.navigator?.serviceWorker,
  enabled: boolean = import.meta.env?.PROD === true,
  base: string = import.meta.env?.BASE_URL ?? '/',
): void {
  if (!enabled || !host) return;
  host.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    logFailure('installAppAssetCache', error);
  });
}
