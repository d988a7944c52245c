/*
 * Drives a report export through its whole exchange with the page: a tap posts a trigger message,
 * the page's capture comes back as an inbound message, and the result is shared or saved. Gallery
 * permission, image probe, poster, save and share are faked, while message parsing, Base64
 * decoding and the loading overlay are the real ones. An export stays open between the tap and the
 * answer, so most tests await `onExportTap` first and then hand over the capture themselves.
 * Timers are faked for the timeout cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageSaveToGalleryUtil } from '@/common/utils/image/image-save-to-gallery-util';
import { sOverlay } from '@/common/widget/overlay';
import { SToast } from '@/common/widget/s-toast';
import { PlaymodeInboundMessage } from '../model/playmode-inbound-message';
import { MAX_DATA_URL_CHARS, PlaymodeReportExporter } from '../utils/playmode-report-exporter';
import {
  EXPORT_TEXTS,
  EXPORT_TIMEOUT_MS,
  PlaymodeReportExport,
  produceIdFor,
} from './playmode-report-export';

/**
 * The same bytes twice, as Base64 text and as numbers. They need not form a whole picture, because
 * `setup` fakes the image probe.
 */
const PNG_B64 = 'iVBORw0KGgo=';
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('decodeDataUrl', () => {
  it.each([
    ['webp', `data:image/webp;base64,${PNG_B64}`],
    ['jpeg', `data:image/jpeg;base64,${PNG_B64}`],
    ['png', `data:image/png;base64,${PNG_B64}`],
    ['no prefix', PNG_B64],
  ])('decodes a data URL of %s', (_, text) => {
    expect([...(PlaymodeReportExporter.decodeDataUrl(text) ?? [])]).toEqual(PNG_BYTES);
  });

  // The last case carries `MAX_DATA_URL_CHARS` characters after a 22-character prefix, so the
  // whole text is longer than the limit.
  it.each([
    ['empty', ''],
    ['a bare prefix', 'data:image/png;base64,'],
    ['not Base64', 'data:image/png;base64,%%%not base64'],
    ['a text prefix', `data:text/html;base64,${PNG_B64}x`],
    ['over the bound', `data:image/png;base64,${'A'.repeat(MAX_DATA_URL_CHARS)}`],
  ])('gives none for %s', (_, text) => {
    expect(PlaymodeReportExporter.decodeDataUrl(text)).toBeNull();
  });
});

// The report id wins over the page's id, and that over the container's. An empty string counts as
// missing just like null: '' with 'tarot' gives 'tarot'.
describe('produceIdFor', () => {
  it.each([
    ['r1', 'tarot', 'dream_book', 'r1'],
    ['', 'tarot', 'dream_book', 'tarot'],
    [null, null, 'dream_book', 'dream_book'],
    ['', '', 'dream_book', 'dream_book'],
  ])('report %j, page %j, container %j → %s', (report, page, container, id) => {
    expect(produceIdFor(report, page, container)).toBe(id);
  });
});

/**
 * Goes through JSON and the real parser, as a message from the page would. The cast drops the null
 * that `parse` can return.
 */
const message = (type: string, payload: Record<string, unknown> = {}) =>
  PlaymodeInboundMessage.parse(JSON.stringify({ type, payload })) as PlaymodeInboundMessage;
/**
 * `payload` is spread last, so a test can replace the valid `dataUrl` with an empty, null or
 * broken one.
 */
const capture = (payload: Record<string, unknown> = {}) =>
  message('ly_capture_result', { dataUrl: `data:image/png;base64,${PNG_B64}`, ...payload });

/**
 * Leaving `poster` out yields the two-byte poster, while an explicit null means none could be
 * made. That is why the fake compares with undefined instead of using `??`, which would merge the
 * two cases.
 */
function setup(
  options: { granted?: boolean; image?: boolean; poster?: Uint8Array | null; mounted?: () => boolean } = {},
) {
  const injected: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  vi.spyOn(SToast, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ImageSaveToGalleryUtil, 'requestPermission').mockResolvedValue(options.granted ?? true);
  const save = vi.fn(async () => {});
  const share = vi.fn(async () => {});
  const composePoster = vi.fn(async () =>
    options.poster === undefined ? new Uint8Array([1, 2]) : options.poster,
  );
  const report = new PlaymodeReportExport({
    context: { container: { read: vi.fn() } as never, mounted: options.mounted ?? (() => true) },
    playType: 'dream_book',
    inject: (m) => injected.push(m),
    probeImage: async () => (options.image === false ? null : { top: 0xff000000, bottom: 0xffffffff }),
    composePoster,
    save,
    share,
  });
  return { report, injected, toasts, save, share, composePoster };
}

/**
 * An overlay that is still closing already counts as gone.
 */
const loadingShown = () =>
  sOverlay.getSnapshot().loading !== null && !sOverlay.getSnapshot().loading?.closing;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  sOverlay.resetForTest();
  vi.useRealTimers();
});

describe('PlaymodeReportExport', () => {
  it('shares the poster of the answer it asked for, labelled by the report id', async () => {
    const t = setup();
    // Resolves once the page has been asked, not when the export ends, so the loading overlay is
    // still up here.
    await t.report.onExportTap('share');
    expect(t.injected).toEqual([{ type: 'ly_trigger_share_image' }]);
    expect(loadingShown()).toBe(true);
    // The payload's own "action" does not choose: the tap does.
    await t.report.handleCaptureResult(capture({ action: 'download', reportId: 'r9', playmodeId: 'tarot' }));
    expect(t.injected.at(-1)).toEqual({ type: 'ly_capture_done' });
    expect(t.share).toHaveBeenCalledExactlyOnceWith(new Uint8Array([1, 2]), 'tarot', 'r9');
    expect(t.save).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
  });

  it('saves the bare capture when no poster could be made, labelled by the container id', async () => {
    const t = setup({ poster: null });
    await t.report.onExportTap('download');
    expect(t.injected).toEqual([{ type: 'ly_trigger_download' }]);
    // With an empty report id and no page id, both labels fall back to the container's
    // `dream_book`.
    await t.report.handleCaptureResult(capture({ action: 'share', reportId: '' }));
    expect(t.save).toHaveBeenCalledExactlyOnceWith(
      expect.anything(),
      new Uint8Array(PNG_BYTES),
      'dream_book',
      'dream_book',
    );
  });

  it('exports again once attached after a dispose, as a remounted page does', async () => {
    const t = setup();
    t.report.dispose();
    await t.report.onExportTap('share');
    expect(t.injected).toEqual([]);
    t.report.attach();
    await t.report.onExportTap('share');
    await t.report.handleCaptureResult(capture());
    expect(t.share).toHaveBeenCalledOnce();
  });

  it('asks nothing of the page when the album is refused', async () => {
    const t = setup({ granted: false });
    await t.report.onExportTap('download');
    expect(t.injected).toEqual([]);
    expect(t.toasts).toEqual(['需要相册权限才能保存']);
    // A refused permission must also end the run, or later taps would be ignored as if an export
    // were still going.
    expect(t.report.isRunning).toBe(false);
  });

  it('ignores an answer nobody asked for, and taps while one export runs', async () => {
    const t = setup();
    await t.report.handleCaptureResult(capture());
    expect(t.injected).toEqual([]);
    await t.report.onExportTap('share');
    await t.report.onExportTap('download');
    await t.report.onExportTap('share');
    expect(t.injected).toEqual([{ type: 'ly_trigger_share_image' }]);
    await t.report.handleCaptureResult(capture());
    // The first answer ended the export, so this repeat finds none open and shares nothing.
    await t.report.handleCaptureResult(capture());
    expect(t.share).toHaveBeenCalledOnce();
  });

  it('gives up after 20 s and drops the late answer; a capture error fails at once', async () => {
    const t = setup();
    await t.report.onExportTap('share');
    // Stops one millisecond short of the limit to pin the exact moment of failure.
    await vi.advanceTimersByTimeAsync(EXPORT_TIMEOUT_MS - 1);
    expect(t.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.toasts).toEqual([EXPORT_TEXTS.failed]);
    expect(loadingShown()).toBe(false);
    await t.report.handleCaptureResult(capture());
    expect(t.share).not.toHaveBeenCalled();

    await t.report.onExportTap('share');
    t.report.onExportFailed();
    expect(t.toasts).toEqual([EXPORT_TEXTS.failed, EXPORT_TEXTS.failed]);
    // The reported error must also cancel the pending timeout; otherwise a third toast would
    // appear here.
    await vi.advanceTimersByTimeAsync(EXPORT_TIMEOUT_MS);
    expect(t.toasts).toHaveLength(2);
  });

  // The first three cases fail at decoding. The last has a valid data URL and fails only because
  // the probe finds no image, which the third column switches.
  it.each([
    ['an empty data URL', { dataUrl: '' }, true],
    ['no data URL', { dataUrl: null }, true],
    ['a broken data URL', { dataUrl: 'data:image/png;base64,@@' }, true],
    ['bytes that are no image', {}, false],
  ])('fails for %s and saves nothing', async (_, payload, image) => {
    const t = setup({ image });
    await t.report.onExportTap('download');
    await t.report.handleCaptureResult(capture(payload));
    expect(t.toasts).toEqual([EXPORT_TEXTS.failed]);
    expect(t.save).not.toHaveBeenCalled();
    expect(t.composePoster).not.toHaveBeenCalled();
    expect(t.report.isRunning).toBe(false);
  });

  it('ends quietly when the page leaves while it waits', async () => {
    const t = setup();
    await t.report.onExportTap('share');
    t.report.dispose();
    expect(loadingShown()).toBe(false);
    // Runs past the limit to show that `dispose` also ended the wait: neither the timeout nor the
    // late capture has any effect.
    await vi.advanceTimersByTimeAsync(EXPORT_TIMEOUT_MS);
    await t.report.handleCaptureResult(capture());
    expect(t.toasts).toEqual([]);
    expect(t.share).not.toHaveBeenCalled();
  });
});
