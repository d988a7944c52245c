/*
 * Turns picked library photos into audited remote addresses and keeps the finished ones in a
 * per-user store. `selectImages` merges the picker's answer into the state and queues ids; a
 * worker uploads them in turn and hands each address to an audit that runs beside the next upload.
 * Both stages write through `updateItem`, which checks mount state, generation and token before it
 * touches the list. An accepted image is persisted; a refused one is removed, or during a drag
 * marked failed and taken out afterwards.
 */
import {
  type ImageAuditRepository,
  imageAuditRepositoryProvider,
  isAuditPassed,
} from '@/common/repository/image-audit-repository';
import { SToast } from '@/common/widget/s-toast';
import { ImageUploadError, ImageUploadFileUtil } from '@/core/image/image-upload-file-util';
import { sPrint } from '@/core/log/s-print';
import { httpClientProvider } from '@/core/network/korvo-http-manager';
import { type PhotoAsset, type PhotoLibraryPort, photoLibrary } from '@/core/platform/photo-library';
import { family, Notifier } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { PutController, StorageStatus, type UploadNetRequest } from '@/core/upload';
import {
  type ImageUploadFeatureType,
  ImageUploadItemModel,
  ImageUploadStatus,
} from './image-upload-item-model';

export const DEFAULT_REJECTION_TEXT = '图片包含敏感信息，请重新选择';
export const IMAGE_UPLOAD_TEXTS = {
  photoMissing: '本地图片丢失，请重新选择',
  uploadFailed: '上传失败，请重试',
  auditErrorPrefix: '过审失败：',
} as const;

const REVIEW_TICK_MS = 50;
/**
 * The second half of the progress bar is filled by the clock over this span, since the audit call
 * itself reports no progress.
 */
const REVIEW_SPAN_MS = 1500;
const REMOVAL_DELAY_MS = 260;

/** Takes the attached local photos and the number of network images; answers the photos chosen. */
export type ImagePickFunction = (
  localPhotos: readonly PhotoAsset[],
  networkCount: number,
) => Promise<readonly PhotoAsset[] | null | undefined>;
/** Shows the addresses from `initialIndex`; ends when the preview closes. */
export type ImagePreviewFunction = (urls: readonly string[], initialIndex: number) => Promise<void>;

export interface ImageUploadGalleryDeps {
  netRequest: UploadNetRequest;
  audit: Pick<ImageAuditRepository, 'checkImage'>;
  library?: PhotoLibraryPort;
  toast?: (text: string) => void;
  now?: () => number;
}

interface StoredEntry {
  id: string;
  url: string;
}

/**
 * Anything can be thrown, so a value that is no `Error` falls back to its string form.
 */
function errorText(error: unknown): string {
  if (error instanceof ImageUploadError) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The images attached to the next chat message: uploaded one at a time, audited,
 * kept per user so an unsent list survives leaving the chat.
 */
export class ImageUploadGalleryViewModel extends Notifier<readonly ImageUploadItemModel[]> {
  readonly spKey: string;
  readonly pendingSpKey: string;
  rejectionText = DEFAULT_REJECTION_TEXT;
  pickFunction: ImagePickFunction | null = null;
  previewFunction: ImagePreviewFunction | null = null;

  /**
   * Ids waiting for upload. An id leaves the queue before its upload starts, so the one under way
   * is not in here.
   */
  private readonly queue: string[] = [];
  private queueWorking = false;
  /** Bumped by `clearAllImages`: a worker of an older generation stops after its file, its results dropped. */
  private generation = 0;
  /** The upload under way, of whichever worker; a new worker starts after it. */
  private inFlight: Promise<void> | null = null;
  /** Each attached copy of a photo gets its own token; late results of an earlier copy are dropped. */
  private readonly tokens = new Map<string, number>();
  private nextToken = 1;
  private readonly reviewTimers = new Map<string, ReturnType<typeof setInterval>>();
  private dragging = false;
  /**
   * Ids refused during a drag. They stay in the list as failed until the drop or the delay after
   * it takes them out.
   */
  private readonly pendingRemovals = new Set<string>();
  private removalTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set while restored images are matched with library photos; `selectImages` waits for it.
   */
  private restoring: Promise<void> | null = null;
  private selecting = false;
  private readonly library: () => PhotoLibraryPort;
  private readonly toast: (text: string) => void;
  private readonly now: () => number;

  constructor(
    readonly feature: ImageUploadFeatureType,
    private readonly deps: ImageUploadGalleryDeps,
  ) {
    super([]);
    // The user id is read once, so both store keys stay with the user for whom this instance was
    // built.
    const userId = SpUtil.getString('user_id');
    this.spKey = `${feature}_images_${userId}`;
    this.pendingSpKey = `${feature}_pending_images_${userId}`;
    // Resolved at each use, so building the view model does not yet need a photo library.
    this.library = () => deps.library ?? photoLibrary();
    this.toast = deps.toast ?? ((text) => SToast.showToast(text));
    this.now = deps.now ?? (() => Date.now());
  }

  get items(): readonly ImageUploadItemModel[] {
    return this.state;
  }

  /** The addresses of the finished images, in list order: what a sent message carries. */
  get successUrls(): string[] {
    return this.state
      .filter((i) => i.status === ImageUploadStatus.success && i.remoteUrl)
      .map((i) => i.remoteUrl!);
  }

  async selectImages(): Promise<void> {
    // The picker is open already: a second tap opens no second one.
    if (this.selecting) return;
    this.selecting = true;
    try {
      // Until the lookup ends, restored images have no `assetEntity` and would be counted as
      // network images instead of being offered to the picker as already chosen.
      if (this.restoring) await this.restoring;
      const pick = this.pickFunction;
      if (!pick || !this.mounted) return;
      const local = this.state.filter((i) => i.assetEntity).map((i) => i.assetEntity!);
      const network = this.state.filter((i) => i.isNetworkImage);
      const chosen = await pick(local, network.length);
      // No answer or an empty one changes nothing, so closing the picker does not drop the
      // attached photos.
      if (!chosen || chosen.length === 0 || !this.mounted) return;
      // Read again after the wait, because uploads and audits may have changed the items while the
      // picker was open.
      const current = this.state;
      // Network images come first, then the chosen photos in the picker's order. With [A local, N
      // network] and a choice of [B, A] the result is [N, B, A]: A keeps its item and progress, B
      // starts as pending with a new token. A local photo left out of the choice is dropped.
      const next = [...current.filter((i) => i.isNetworkImage)];
      for (const photo of chosen) {
        // Skips a photo answered twice and one whose id already stands in the list as a network
        // image; ids must stay unique, as lookups go by id.
        if (next.some((i) => i.id === photo.id)) continue;
        const existing = current.find((i) => i.id === photo.id && !i.isNetworkImage);
        if (existing) next.push(existing);
        else {
          next.push(new ImageUploadItemModel(photo.id, ImageUploadStatus.pending, 0, photo));
          this.tokens.set(photo.id, this.nextToken++);
        }
      }
      // An upload already running for a dropped photo is not stopped, but with its token gone its
      // results no longer match.
      for (const gone of current) if (!next.some((i) => i.id === gone.id)) this.forget(gone.id);
      this.setState(next);
      for (const item of next) {
        // Kept items may still be waiting from an earlier pick, so an id is queued only once. An
        // upload under way has already left `pending`.
        if (item.status === ImageUploadStatus.pending && !this.queue.includes(item.id))
          this.queue.push(item.id);
      }
      // Not awaited, so `selecting` is released now and the user can open the picker again while
      // files upload.
      void this.processUploadQueue();
    } finally {
      this.selecting = false;
    }
  }

  /**
   * The timer, the queue place and the token go before the item does, so nothing started for this
   * copy can write to a later copy with the same id. Persisting afterwards takes a finished image
   * out of the store too.
   */
  removeImage(id: string): void {
    this.stopReviewTimer(id);
    this.removeFromQueue(id);
    this.pendingRemovals.delete(id);
    this.tokens.delete(id);
    this.setState(this.state.filter((i) => i.id !== id));
    this.persist();
  }

  async onImageTap(id: string): Promise<void> {
    const item = this.state.find((i) => i.id === id);
    if (!item) return;
    if (item.status === ImageUploadStatus.success) {
      // The index must count finished images only, since the preview gets only their addresses.
      // With [X failed, A, B] a tap on B opens index 1, not 2. Both lists come from `done`, which
      // has no empty address, so their positions agree.
      const done = this.state.filter((i) => i.status === ImageUploadStatus.success && i.remoteUrl);
      const urls = done.map((i) => i.remoteUrl!).filter((u) => u !== '');
      const index = done.findIndex((i) => i.id === id);
      if (urls.length > 0 && index >= 0 && this.previewFunction) await this.previewFunction(urls, index);
    } else if (item.status === ImageUploadStatus.failed) {
      // A tap on a failed image is the retry: it goes through upload and audit from the start.
      // Taps on pending, uploading or reviewing images do nothing.
      if (!this.queue.includes(id)) this.queue.push(id);
      void this.processUploadQueue();
    }
  }

  onDragStart(): void {
    this.dragging = true;
  }

  onDragEnd(): void {
    this.dragging = false;
    if (this.pendingRemovals.size === 0) return;
    // A new drop restarts the delay, so at most one removal timer is waiting.
    if (this.removalTimer) clearTimeout(this.removalTimer);
    this.removalTimer = setTimeout(() => {
      this.removalTimer = null;
      this.processPendingRemovals();
    }, REMOVAL_DELAY_MS);
  }

  /** Moves the item at `oldIndex` to `newIndex` of the resulting list. */
  reorderImages(oldIndex: number, newIndex: number): void {
    const list = [...this.state];
    if (oldIndex < 0 || oldIndex >= list.length) return;
    const [moved] = list.splice(oldIndex, 1);
    // `newIndex` counts after the item was taken out. In [A, B, C], moving 0 to 2 first leaves [B,
    // C] and then gives [B, C, A]; an index of 9 is cut to 2, a negative one to 0.
    list.splice(Math.max(0, Math.min(newIndex, list.length)), 0, moved!);
    let next = list;
    // Refused images leave in the same state change as the move. Emptying the set here means a
    // later `onDragEnd` has nothing to schedule.
    if (this.pendingRemovals.size > 0) {
      next = list.filter((i) => !this.pendingRemovals.has(i.id));
      for (const id of this.pendingRemovals) this.tokens.delete(id);
      this.pendingRemovals.clear();
    }
    this.setState(next);
    this.persist();
  }

  loadFromCache(): void {
    // Only an empty list is filled, so images already attached are not replaced by stored ones.
    if (this.state.length > 0) return;
    const items: ImageUploadItemModel[] = [];
    for (const text of SpUtil.getStringList(this.spKey)) {
      try {
        const entry = JSON.parse(text) as Partial<StoredEntry> | null;
        if (entry && typeof entry.id === 'string' && typeof entry.url === 'string') {
          // Only finished images are stored, so an entry comes back as success with full progress
          // and no photo, which makes it a network image until its photo is found.
          items.push(new ImageUploadItemModel(entry.id, ImageUploadStatus.success, 1, undefined, entry.url));
          this.tokens.set(entry.id, this.nextToken++);
        }
      } catch {
        // An entry that does not decode is left out.
      }
    }
    if (items.length === 0) return;
    this.setState(items);
    // Must follow `setState`, since the lookup takes its ids from the current state.
    this.restoring = this.restoreAssetEntities().finally(() => {
      this.restoring = null;
    });
  }

  savePendingImagesAndClearMainCache(): void {
    // Copies what is stored, not the current list, and replaces any earlier pending list. The
    // images on screen stay until `clearAllImages`.
    SpUtil.putStringList(this.pendingSpKey, SpUtil.getStringList(this.spKey));
    SpUtil.putStringList(this.spKey, []);
  }

  /**
   * The pictures of a send that failed before it was shown come back to the
   * composer, unless the user has picked others meanwhile.
   */
  restorePendingImages(): void {
    const pending = SpUtil.getStringList(this.pendingSpKey);
    if (pending.length === 0 || this.state.length > 0 || SpUtil.getStringList(this.spKey).length > 0) return;
    // The main key has to be written first, as `loadFromCache` reads from it. Emptying the pending
    // key makes the restore happen once.
    SpUtil.putStringList(this.spKey, pending);
    SpUtil.putStringList(this.pendingSpKey, []);
    this.loadFromCache();
  }

  /**
   * Clears memory only; the stored list is left to `clearAllImagesCache`.
   */
  clearAllImages(): void {
    this.generation++;
    this.setState([]);
    this.queue.length = 0;
    // Lets a new worker start although the old one may still be inside a file. `inFlight` is left
    // set on purpose: the new worker waits on it.
    this.queueWorking = false;
    for (const id of [...this.reviewTimers.keys()]) this.stopReviewTimer(id);
    this.pendingRemovals.clear();
    this.tokens.clear();
  }

  clearPendingImagesCache(): void {
    SpUtil.putStringList(this.pendingSpKey, []);
  }

  clearAllImagesCache(): void {
    SpUtil.putStringList(this.spKey, []);
  }

  override dispose(): void {
    if (this.removalTimer) clearTimeout(this.removalTimer);
    this.removalTimer = null;
    this.queue.length = 0;
    this.queueWorking = false;
    // Ends the loop of a worker that is still waiting for its upload.
    this.generation++;
    for (const id of [...this.reviewTimers.keys()]) this.stopReviewTimer(id);
    this.pendingRemovals.clear();
    super.dispose();
  }

  private async processUploadQueue(): Promise<void> {
    if (this.queueWorking) return;
    // Set before the first wait, so a second call in the same generation returns at once and its
    // ids are taken by the running loop.
    this.queueWorking = true;
    const generation = this.generation;
    try {
      // A worker left over from before a clear finishes its file first: uploads stay one at a time.
      if (this.inFlight) await this.inFlight;
      while (this.queue.length > 0 && generation === this.generation) {
        const id = this.queue.shift()!;
        const upload = this.uploadSingleImage(id, generation);
        this.inFlight = upload;
        await upload;
        // Compared first, so that a promise set by a newer worker is not wiped.
        if (this.inFlight === upload) this.inFlight = null;
      }
    } finally {
      // After a clear the flag belongs to the newer generation; an old worker resetting it would
      // let two loops run together.
      if (generation === this.generation) this.queueWorking = false;
    }
  }

  private async uploadSingleImage(id: string, generation: number): Promise<void> {
    // The image may have been removed since it was queued; the worker then goes on to the next id.
    const item = this.state.find((i) => i.id === id);
    if (!item) return;
    // Taken once at the start, so every later write is tied to this copy of the photo.
    const token = this.tokens.get(id);
    const write = (patch: Parameters<ImageUploadItemModel['copyWith']>[0]) =>
      this.updateItem(id, token, generation, patch);
    const controller = new PutController();
    // The upload fills the first half of the bar: a fraction of 0.6 shows as 0.3.
    controller.addProgressListener((fraction) =>
      write({ status: ImageUploadStatus.uploading, progress: fraction * 0.5 }),
    );
    controller.addStatusListener((status) => {
      if (status === StorageStatus.error)
        write({ status: ImageUploadStatus.failed, errorMsg: IMAGE_UPLOAD_TEXTS.uploadFailed });
    });
    write({ status: ImageUploadStatus.uploading, progress: 0 });
    if (!item.assetEntity) {
      write({ status: ImageUploadStatus.failed, errorMsg: IMAGE_UPLOAD_TEXTS.photoMissing });
      return;
    }
    try {
      const urls = await ImageUploadFileUtil.assetEntityCompressAndUpload(
        [item.assetEntity],
        this.deps.netRequest,
        controller,
      );
      const url = urls[0];
      if (urls.length > 0 && url) {
        // A refused write means the image was removed or replaced during the upload, so no audit
        // is asked for.
        if (!write({ status: ImageUploadStatus.reviewing, progress: 0.5, remoteUrl: url })) return;
        // Not awaited: the worker takes the next file while this audit runs, so audits may overlap
        // though uploads do not.
        void this.reviewImage(id, url, token, generation);
      } else {
        write({ status: ImageUploadStatus.failed, errorMsg: IMAGE_UPLOAD_TEXTS.uploadFailed });
      }
    } catch (error) {
      write({ status: ImageUploadStatus.failed, errorMsg: errorText(error) });
    }
  }

  private async reviewImage(
    id: string,
    url: string,
    token: number | undefined,
    generation: number,
  ): Promise<void> {
    if (!this.isCurrent(id, token, generation)) return;
    let answered = false;
    const started = this.now();
    this.stopReviewTimer(id);
    const timer = setInterval(() => {
      if (answered) {
        this.stopReviewTimer(id, timer);
        return;
      }
      // Stops the timer by itself once the image is gone or has been replaced.
      if (!this.isCurrent(id, token, generation)) {
        this.stopReviewTimer(id, timer);
        return;
      }
      const elapsed = Math.floor(this.now() - started);
      // After 750 ms the bar stands at 0.5 + 0.5 * 0.5 = 0.75. From 1500 ms it rests at 1, still
      // as reviewing, until the answer comes; the lower bound keeps it at 0.5 if the clock is set
      // back.
      const progress = 0.5 + 0.5 * Math.min(1, Math.max(0, elapsed / REVIEW_SPAN_MS));
      this.updateItem(id, token, generation, { status: ImageUploadStatus.reviewing, progress });
    }, REVIEW_TICK_MS);
    this.reviewTimers.set(id, timer);
    try {
      const verdict = await this.deps.audit.checkImage(url);
      answered = true;
      this.stopReviewTimer(id, timer);
      if (generation !== this.generation || !this.mounted) return;
      if (isAuditPassed(verdict)) this.handleReviewSuccess(id, token, generation);
      else this.handleReviewFailed(id, token, generation);
    } catch (error) {
      answered = true;
      this.stopReviewTimer(id, timer);
      // An audit that could not be completed is no refusal: the image stays as failed, and a tap
      // tries it again.
      this.updateItem(id, token, generation, {
        status: ImageUploadStatus.failed,
        errorMsg: `${IMAGE_UPLOAD_TEXTS.auditErrorPrefix}${errorText(error)}`,
      });
    }
  }

  private handleReviewSuccess(id: string, token: number | undefined, generation: number): void {
    if (this.updateItem(id, token, generation, { status: ImageUploadStatus.success, progress: 1 }))
      this.persist();
  }

  private handleReviewFailed(id: string, token: number | undefined, generation: number): void {
    this.toast(this.rejectionText);
    this.stopReviewTimer(id);
    if (!this.isCurrent(id, token, generation)) return;
    this.removeFromQueue(id);
    // Removing an item in mid-drag would shift the positions that `reorderImages` is about to
    // receive, so it is only marked here.
    if (this.dragging) {
      this.updateItem(id, token, generation, {
        status: ImageUploadStatus.failed,
        errorMsg: this.rejectionText,
      });
      this.pendingRemovals.add(id);
    } else {
      this.removeImage(id);
    }
  }

  private processPendingRemovals(): void {
    // This is the live set, not a copy, so it may be emptied only after the state and the tokens
    // have been dealt with.
    const waiting = this.pendingRemovals;
    this.setState(this.state.filter((i) => !waiting.has(i.id)));
    for (const id of waiting) this.tokens.delete(id);
    waiting.clear();
    this.persist();
  }

  private async restoreAssetEntities(): Promise<void> {
    try {
      const wanted = this.state.filter((i) => !i.assetEntity && i.remoteUrl);
      // Answers keep the order of `wanted`, which is what pairs `found[n]` with `wanted[n]` below.
      // Each lookup catches its own failure, so one missing photo does not cost the others theirs.
      const found = await Promise.all(
        wanted.map((i) =>
          this.library()
            .assetById(i.id)
            .catch(() => null),
        ),
      );
      const byId = new Map<string, PhotoAsset>();
      found.forEach((asset, n) => {
        if (asset) byId.set(wanted[n]!.id, asset);
      });
      if (byId.size === 0) return;
      // Maps over the state as it is now, so changes made during the lookup survive.
      this.setState(
        this.state.map((i) => (byId.has(i.id) ? i.copyWith({ assetEntity: byId.get(i.id) }) : i)),
      );
    } catch (error) {
      sPrint('ImageUploadGalleryViewModel._restoreAssetEntities', error);
    }
  }

  /**
   * A photo picked with token 1, dropped and picked again has token 2; results that still carry 1
   * fail here although the id is back in the list.
   */
  private isCurrent(id: string, token: number | undefined, generation: number): boolean {
    return (
      this.mounted &&
      generation === this.generation &&
      this.tokens.get(id) === token &&
      this.state.some((i) => i.id === id)
    );
  }

  /** Replaces the item; false when it is gone or belongs to an earlier copy or generation. */
  private updateItem(
    id: string,
    token: number | undefined,
    generation: number,
    patch: Parameters<ImageUploadItemModel['copyWith']>[0],
  ): boolean {
    if (!this.isCurrent(id, token, generation)) return false;
    this.setState(this.state.map((i) => (i.id === id ? i.copyWith(patch) : i)));
    return true;
  }

  /**
   * Leaves the state and the store alone; the caller sets the new list.
   */
  private forget(id: string): void {
    this.stopReviewTimer(id);
    this.removeFromQueue(id);
    this.tokens.delete(id);
  }

  private removeFromQueue(id: string): void {
    const at = this.queue.indexOf(id);
    if (at >= 0) this.queue.splice(at, 1);
  }

  /**
   * With `only`, that timer is cleared in any case, but the map entry goes only if it is the same
   * one, so an old audit cannot stop the timer of a newer copy.
   */
  private stopReviewTimer(id: string, only?: ReturnType<typeof setInterval>): void {
    const timer = this.reviewTimers.get(id);
    if (only !== undefined) clearInterval(only);
    if (timer === undefined || (only !== undefined && timer !== only)) return;
    clearInterval(timer);
    this.reviewTimers.delete(id);
  }

  /**
   * Writes finished images in list order; the others are left out and do not come back after a
   * restart.
   */
  private persist(): void {
    if (!this.mounted) return;
    const entries = this.state
      .filter((i) => i.status === ImageUploadStatus.success && i.remoteUrl)
      .map((i) => JSON.stringify({ id: i.id, url: i.remoteUrl }));
    SpUtil.putStringList(this.spKey, entries);
  }
}

export const imageUploadGalleryViewModelProvider = family(
  (ref, feature: ImageUploadFeatureType) => {
    const http = ref.read(httpClientProvider);
    return new ImageUploadGalleryViewModel(feature, {
      // Passes on `method` and `params` only.
      netRequest: (path, options) =>
        http.netRequest(path, { method: options.method, params: options.params }),
      audit: ref.read(imageAuditRepositoryProvider),
    });
  },
  { name: 'imageUploadGalleryViewModelProvider', autoDispose: true },
);
