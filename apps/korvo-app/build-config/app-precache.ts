/*
 * Builds the service worker of a production build from the build's own output. Once the bundle is
 * complete, the plugin lists its files and those of the public folder as root-relative URLs and
 * feeds the same names and contents into one hash. List and hash are then written into the
 * worker's source, where the hash names the cache. Changed contents therefore give a new cache
 * name, and on activation the new worker deletes the older caches that share its name prefix.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * Paths the app never answers itself: the API, its pages, the play-mode shell,
 * the collector and the stand-in's equipment. The service worker leaves them to
 * the network, so no answer of theirs is ever cached.
 */
export const NETWORK_ONLY_PREFIXES = [
  '/api/',
  '/protocol/',
  '/playmode/',
  '/collect',
  '/static/',
  '/__stand-in/',
  '/test/',
];

/**
 * Walks the folder recursively and returns file paths that still start with `dir`; the caller
 * makes them relative.
 */
function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    // A folder that can't be read counts as empty, so an app without a public folder still builds.
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The worker's source: the app's own files, cached at install, served from the cache. */
function workerSource(version: string, files: readonly string[]): string {
  // JSON.stringify writes the lists as array literals, which keeps quotes in a file name from
  // breaking the script. Cache.addAll is all or nothing: one listed URL that fails to load fails
  // the whole install, so the list must hold only files that are really served.
  return `// The app's own files (code, styles, pictures, data) as a phone app ships them:
// cached when this worker installs and served from that cache, so they are there
// offline. Nothing else is cached: API answers and other pages go to the network.
const CACHE = 'korvo-app-${version}';
const FILES = ${JSON.stringify(files)};
const OWN = new Set(FILES);
const NETWORK_ONLY = ${JSON.stringify(NETWORK_ONLY_PREFIXES)};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('korvo-app-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (OWN.has(url.pathname)) {
    event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((hit) => hit || fetch(request)));
    return;
  }
  // An app location ("/login", "/home?tab=diary"): the page from the network, the cached one offline.
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => caches.match('/index.html', { cacheName: CACHE })));
  }
});
`;
}

/**
 * Emits "sw.js" listing every file of the build (route-split chunks included)
 * and of the public folder, versioned by their contents.
 */
export function appPrecache(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'korvo-app-precache',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files: string[] = [];
      for (const [fileName, output] of Object.entries(bundle)) {
        // Skipped files stay out of the hash too, so a change in a source map alone doesn't rename
        // the cache.
        if (fileName.endsWith('.map') || fileName.startsWith('test/')) continue;
        files.push(`/${fileName}`);
        hash.update(fileName);
        hash.update(output.type === 'chunk' ? output.code : output.source);
      }
      const publicDir = config.publicDir;
      for (const path of publicDir ? filesUnder(publicDir) : []) {
        // URLs need forward slashes: on Windows `img\a.png` becomes `img/a.png`.
        const name = relative(publicDir, path).split(sep).join('/');
        files.push(`/${name}`);
        hash.update(name);
        hash.update(readFileSync(path));
      }
      files.sort();
      // The list was completed before this call, so sw.js never names itself. The version is the
      // first 16 hex digits of the SHA-256 digest.
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: workerSource(hash.digest('hex').slice(0, 16), files),
      });
    },
  };
}
