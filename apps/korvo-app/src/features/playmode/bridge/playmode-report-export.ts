import type { PermissionContext } from '@/common/permission/s-permission-util';
import { ImageSaveToGalleryUtil, SAVE_TEXTS } from '@/common/utils/image/image-save-to-gallery-util';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import type { PlaymodeInboundMessage } from '../model/playmode-inbound-message';
import type { EdgeColors } from '../utils/playmode-edge-colors';
import { PlaymodeReportExporter } from '../utils/playmode-report-exporter';

export type ExportAction = 'download' | 'share';

export const EXPORT_TIMEOUT_MS = 20_000;
export const EXPORT_TEXTS = {
  generating: '正在生成图片…',
  failed: '生成图片失败，请重试',
  noPermission: SAVE_TEXTS.noPermission,
} as const;

export interface ReportExportDeps {
  /** The container page: its providers and whether it is still shown. */
  readonly context: PermissionContext;
  readonly playType: string;
  inject(message: Record<string, unknown>): void;
  /** The edge colours of decoded image bytes; none when they are no image. */
  probeImage(bytes: Uint8Array): Promise<EdgeColors | null>;
  /** The framed poster as PNG bytes; none when it could not be made. */
  composePoster(bytes: Uint8Array, colors: EdgeColors): Promise<Uint8Array | null>;
  save?: typeof PlaymodeReportExporter.saveToGallery;
  share?: typeof PlaymodeReportExporter.share;
}

/** The pick for the label's produce id: the report, else the play mode the page names, else the container's. */
export function produceIdFor(reportId: string | null, playmodeId: string | null, playType: string): string {
  if (reportId) return reportId;
  return playmodeId || playType;
}

/**
 * One report export at a time: a tap asks the page for its image and waits up
 * to 20 s; only that answer is taken, and it is acted on as the tap asked.
 */
export class PlaymodeReportExport {
  private pending: { action: ExportAction; seq: number } | null = null;
  private running = false;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loading = false;
  private disposed = false;

  constructor(private readonly deps: ReportExportDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  async onExportTap(action: ExportAction): Promise<void> {
    if (this.disposed || this.running || !this.deps.context.mounted()) return;
    this.running = true;
    try {
      if (action === 'download') {
        const granted = await ImageSaveToGalleryUtil.requestPermission(this.deps.context);
        if (!this.deps.context.mounted() || this.disposed) return this.finish();
        if (!granted) {
          SToast.showToast(EXPORT_TEXTS.noPermission);
          return this.finish();
        }
      }
    } catch (error) {
      sPrint(`[PlaymodeContainer._onExportTap] ${String(error)}`);
      return this.finish();
    }
    const seq = ++this.seq;
    this.pending = { action, seq };
    this.timer = setTimeout(() => {
      if (this.pending?.seq === seq) this.onExportFailed();
    }, EXPORT_TIMEOUT_MS);
    this.showLoading();
    this.deps.inject({ type: action === 'share' ? 'ly_trigger_share_image' : 'ly_trigger_download' });
  }

  /** The time-out and the page's "ly_capture_error". */
  onExportFailed(): void {
    if (!this.pending) return;
    this.pending = null;
    this.clearTimer();
    this.closeLoading();
    if (this.deps.context.mounted() && !this.disposed) SToast.showToast(EXPORT_TEXTS.failed);
    this.finish();
  }

  async handleCaptureResult(message: PlaymodeInboundMessage): Promise<void> {
    const pending = this.pending;
    if (!pending) {
      sPrint('[PlaymodeContainer._handleCaptureResult] nobody asked: dropped');
      return;
    }
    this.pending = null;
    this.clearTimer();
    try {
      if (!this.deps.context.mounted() || this.disposed) return;
      this.deps.inject({ type: 'ly_capture_done' });
      const bytes = PlaymodeReportExporter.decodeDataUrl(message.captureDataUrl ?? '');
      const colors = bytes ? await this.deps.probeImage(bytes) : null;
      if (!bytes || !colors) {
        this.closeLoading();
        if (this.deps.context.mounted() && !this.disposed) SToast.showToast(EXPORT_TEXTS.failed);
        return;
      }
      const poster = await this.deps.composePoster(bytes, colors);
      this.closeLoading();
      if (!this.deps.context.mounted() || this.disposed) return;
      const playmodeId = message.playmodeId;
      const produceId = produceIdFor(message.reportId, playmodeId, this.deps.playType);
      const analyticsId = playmodeId || this.deps.playType;
      const image = poster ?? bytes;
      if (pending.action === 'share')
        await (this.deps.share ?? PlaymodeReportExporter.share)(image, analyticsId, produceId);
      else
        await (this.deps.save ?? PlaymodeReportExporter.saveToGallery)(
          this.deps.context,
          image,
          analyticsId,
          produceId,
        );
    } catch (error) {
      sPrint(`[PlaymodeContainer._handleCaptureResult] ${String(error)}`);
      this.closeLoading();
    } finally {
      this.finish();
    }
  }

  /** Usable again after `dispose`, as its page is mounted again. */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.pending = null;
    this.clearTimer();
    this.closeLoading();
  }

  private finish(): void {
    this.running = false;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private showLoading(): void {
    if (this.loading) return;
    this.loading = true;
    SLoading.showLoading(EXPORT_TEXTS.generating);
  }

  private closeLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    void SLoading.closeLoading();
  }
}
