import { DataManager, EventType, LocalStorage, webDatabaseOpener } from '@lanyu/tessel-data';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '@/core/env/settings';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { FirstFrame } from '@/core/platform/app-lifecycle/first-frame';
import { MemoryHistoryPort, Router, RouterView, useRouter } from '@/core/router';
import { SpUtil } from '@/core/storage/sp-util';
import { STrackManager } from '@/core/track/s-track-manager';
import { STrackNavigatorObserver } from '@/core/track/s-track-navigator-observer';
import '@/app/global.css';

// Test-only page: consent is stored, tracking starts as start-up starts it, and
// navigating between a few routes sends page views.

const params = new URLSearchParams(location.search);
const marker = params.get('marker') ?? 'none';
// ?burst=N: once tracking runs, N click events at about `rate` per millisecond,
// each with its index (and `round`, to tell launches apart); progress goes to the
// console as "burst <index> <time>".
const burst = Number(params.get('burst') ?? 0);
const rate = Number(params.get('rate') ?? 5);
const round = Number(params.get('round') ?? 0);

// A tick tracks this many at most: a slow machine falls behind the rate instead of
// freezing the page in ever longer catch-ups.
const MAX_PER_TICK = 100;

function runBurst(): void {
  const start = performance.now();
  let i = 0;
  const tick = () => {
    const due = Math.min(burst, Math.floor((performance.now() - start) * rate), i + MAX_PER_TICK);
    while (i < due) {
      STrackManager.track(EventType.click, 'burst_page', { params: { i, round } });
      i++;
      if (i % 20 === 0 || i === burst) console.log(`burst ${i - 1} ${performance.now()}`);
    }
    if (i < burst) setTimeout(tick, 0);
  };
  tick();
}

/** Says on the console when the file has deleted the rows of a batch the collector took: "deleted <count>". */
function countDeletes(): void {
  const queue = LocalStorage.getInstance();
  const deleteData = queue.deleteData.bind(queue);
  let deleted = 0;
  queue.deleteData = (models) =>
    deleteData(models).finally(() => {
      deleted++;
      console.log(`deleted ${deleted}`);
    });
}

function Nav({ title }: { title: string }) {
  const router = useRouter();
  return (
    <main>
      <h1>{title}</h1>
      <button type="button" onClick={() => router.go(`/chat?entry-source=${encodeURIComponent(marker)}`)}>
        去聊天
      </button>
      <button type="button" onClick={() => router.go('/memory')}>
        去记忆
      </button>
      <button type="button" onClick={() => router.go('/home')}>
        回首页
      </button>
    </main>
  );
}

/** Looks through every file of the origin-private file system for the marker's bytes. */
/** The queue file as SQLite sees it: "<integrity> <journal mode> <rows>", read on a connection of its own. */
async function checkQueueFile(): Promise<string> {
  const queue = LocalStorage.getInstance();
  await queue.flush();
  await queue.forceClose();
  const db = await webDatabaseOpener()(settings.trackQueuePassword);
  try {
    const check = (await db.query('PRAGMA integrity_check')).map((r) => String(r.integrity_check)).join('; ');
    const mode = String((await db.query('PRAGMA journal_mode'))[0]?.journal_mode ?? '');
    const rows = Number((await db.query('SELECT count(*) AS n FROM data_table'))[0]?.n ?? 0);
    return `${check} ${mode} ${rows}`;
  } finally {
    await db.close();
  }
}

async function scanPrivateFiles(text: string): Promise<{ files: number; found: boolean }> {
  const needle = new TextEncoder().encode(text);
  let files = 0;
  let found = false;
  type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
  const walk = async (dir: Dir): Promise<void> => {
    for await (const handle of dir.values()) {
      if (handle.kind === 'directory') await walk(handle as Dir);
      else {
        files++;
        const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        if (indexOf(bytes, needle) >= 0) found = true;
      }
    }
  };
  await walk((await navigator.storage.getDirectory()) as Dir);
  return { files, found };
}

function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

function Harness({ router }: { router: Router }) {
  const [started, setStarted] = useState(STrackManager.isInitialized);
  const [fileCheck, setFileCheck] = useState('');
  const [startUpPass, setStartUpPass] = useState('');
  const [integrity, setIntegrity] = useState('');
  useEffect(() => {
    const timer = setInterval(() => {
      setStarted(STrackManager.isInitialized);
      if (STrackManager.isInitialized && !DataManager.instance.runningStartUpPass) setStartUpPass('已完成');
    }, 100);
    return () => clearInterval(timer);
  }, []);
  return (
    <>
      <output aria-label="追踪状态">{started ? '已启动' : '未启动'}</output>
      <button
        type="button"
        onClick={async () => {
          const queue = LocalStorage.getInstance();
          await queue.flush();
          await queue.forceClose();
          for (let attempt = 0; ; attempt++) {
            try {
              const { files, found } = await scanPrivateFiles(marker);
              setFileCheck(`${files} 个文件，${found ? '有明文' : '无明文'}`);
              return;
            } catch (error) {
              // The worker's file handles are released shortly after it ends.
              if (attempt >= 20) {
                setFileCheck(`无法读取：${String(error)}`);
                return;
              }
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
          }
        }}
      >
        检查队列文件
      </button>
      <output aria-label="队列文件">{fileCheck}</output>
      <button
        type="button"
        onClick={() =>
          checkQueueFile().then(setIntegrity, (error: unknown) => setIntegrity(`无法打开：${String(error)}`))
        }
      >
        检查队列完整性
      </button>
      <output aria-label="队列完整性">{integrity}</output>
      <output aria-label="启动补发">{startUpPass}</output>
      <RouterView router={router} />
    </>
  );
}

async function main(): Promise<void> {
  await SpUtil.getInstance();
  await PrivacyPolicyManager.setAgree();
  const router = new Router({
    routes: [
      { path: '/home', build: () => <Nav title="首页" /> },
      { path: '/chat', build: () => <Nav title="聊天" /> },
      { path: '/memory', build: () => <Nav title="记忆" /> },
    ],
    initialLocation: '/home',
    history: new MemoryHistoryPort('/home'),
  });
  router.addObserver(new STrackNavigatorObserver(() => router.location));
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Harness router={router} />);
  requestAnimationFrame(() => FirstFrame.markShown());
  // As start-up does in its consent branch.
  await STrackManager.init();
  STrackManager.appStartTrack();
  if (burst > 0) {
    countDeletes();
    runBurst();
  }
}

void main();
