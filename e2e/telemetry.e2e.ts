import { useScenario } from './support/stand-in';
import { expect, type Page, test } from './support/test';

/**
 * Shadows TypeScript's built-in generic Record in this module, so Record<string, unknown> does not
 * compile here.
 */
type Record = { [key: string]: unknown };
interface CollectorState {
  accepted: Record[];
  attempts: { status: number; records: number; signed: boolean }[];
}

// Each flow keeps its own collector state on the shared stand-in.
async function collector(page: Page): Promise<CollectorState> {
  return (await (await page.request.get('/__stand-in/collector')).json()) as CollectorState;
}

async function setFailing(page: Page, fail: boolean): Promise<void> {
  expect((await page.request.post('/__stand-in/collector', { data: { fail } })).ok()).toBe(true);
}

async function openHarness(page: Page, marker: string): Promise<void> {
  await page.goto(`/test/harness/telemetry.html?marker=${marker}`);
  await expect(page.getByLabel('追踪状态')).toHaveText('已启动', { timeout: 20_000 });
}

test.describe.configure({ timeout: 90_000 });

test('page views after consent reach the collector with the record fields', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'telemetry');
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  const marker = 'home_banner';
  await openHarness(page, marker);
  await page.getByRole('button', { name: '去聊天' }).click();
  await page.getByRole('button', { name: '去记忆' }).click();

  // Sorted because arrival order is not under test. The whole list is compared, so an extra or
  // repeated event fails as well.
  await expect
    .poll(async () => (await collector(page)).accepted.map((r) => r.$event_name).sort(), { timeout: 20_000 })
    .toEqual(['app-start', 'chat_page-pv', 'memory_page-pv']);
  const { accepted, attempts } = await collector(page);
  expect(attempts.every((a) => !a.signed && a.records <= 50)).toBe(true);
  const chat = accepted.find((r) => r.$event_name === 'chat_page-pv')!;
  expect(chat).toMatchObject({
    $page: 'chat_page',
    $spm: 'chat_page',
    $event_type: 'pv',
    $properties: { entry_source: marker, 'entry-source': marker },
    $ab_tags: '',
    $project_id: '6',
    $app_name: 'lanyu_app',
    $app_id: 'com.lumora.app',
    $sdk_lib: 'react',
    $sdk_version: '0.0.2',
    $env: 'prod',
    $screen_width: '390.0',
    $screen_height: '844.0',
    $language: 'zh',
    $country: 'cn',
  });
  // These values vary from run to run or by machine, so only their presence is checked.
  for (const key of [
    '$event_ts',
    '$launch_id',
    '$et_id',
    '$anonymous_id',
    '$device_id',
    '$ua',
    '$network_type',
  ]) {
    expect(chat, key).toHaveProperty(key);
  }
  // The id is the anonymous id, four digits and two more numbers: for the anonymous id abc,
  // abc_0042_17_3 would match.
  expect(String(chat.$et_id)).toMatch(new RegExp(`^${String(chat.$anonymous_id)}_\\d{4}_\\d+_\\d+$`));
  const memory = accepted.find((r) => r.$event_name === 'memory_page-pv')!;
  // The marker came with the chat view. This later view must lack the key altogether: an empty
  // object would fail too.
  expect(memory).not.toHaveProperty('$properties');
  // The queue uses the file pool that needs no cross-origin isolation; nothing warns of the other.
  expect(warnings.filter((w) => w.includes('OPFS'))).toEqual([]);
});

test('events stored before a reload are delivered after it, and the queue file holds no plain text', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'telemetry');
  const marker = `marker_${Date.now()}`;
  await openHarness(page, marker);
  // Switched before the click, so the chat view cannot be accepted early. The empty accepted list
  // expected below covers this launch's app-start event too.
  await setFailing(page, true);
  await page.getByRole('button', { name: '去聊天' }).click();
  // The collector refused the batch: the events stay in the encrypted file.
  await expect
    .poll(async () => (await collector(page)).attempts.filter((a) => a.status === 500).length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: '检查队列文件' }).click();
  await expect(page.getByLabel('队列文件')).toHaveText(/个文件，无明文$/, { timeout: 15_000 });
  expect((await collector(page)).accepted).toEqual([]);

  await page.reload();
  await expect(page.getByLabel('追踪状态')).toHaveText('已启动', { timeout: 20_000 });
  // The collector refuses until the reloaded page has started, so the old page cannot have
  // delivered the event on its way out.
  await setFailing(page, false);
  await expect
    .poll(
      async () =>
        (await collector(page)).accepted
          .filter((r) => (r.$properties as Record | undefined)?.entry_source === marker)
          .map((r) => r.$event_name),
      { timeout: 30_000 },
    )
    .toEqual(['chat_page-pv']);
  // Two launches, two app-start events; nothing doubled.
  await expect
    .poll(async () => (await collector(page)).accepted.map((r) => r.$event_name).sort(), { timeout: 20_000 })
    .toEqual(['app-start', 'app-start', 'chat_page-pv']);
  const ids = (await collector(page)).accepted.map((r) => r.$et_id);
  // A Set drops repeats: three records sharing two ids would give 2 against 3.
  expect(new Set(ids).size).toBe(ids.length);
});
