/*
 * Shows a list of pictures as full-screen pages in a horizontally scrolling pager and lets the
 * user save one to the gallery. Each page keeps its own zoom and sorts pointer events into tap,
 * long press, pan and pinch; it reports taps, long presses and zoom changes upward, and the pager
 * is locked while a page is zoomed. A long press opens a sheet, and its Save button starts one
 * run: ask permission, load the bytes again from file or network, hand them to the gallery helper.
 * Refs hold what must be read at once or after an await, such as live pointers, the mounted flag
 * and the running save.
 */
import { GoldenGradientContainer, guardPressRelease } from '@lanyu/korvo-ui-kit';
import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { PermissionContext } from '@/common/permission/s-permission-util';
import { ImageSaveFormat, ImageSaveToGalleryUtil } from '@/common/utils/image/image-save-to-gallery-util';
import { SDialog } from '@/common/widget/s-dialog';
import { SLoading } from '@/common/widget/s-loading';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SToast } from '@/common/widget/s-toast';
import { isTrustedImageUrl, LocalImageSource, type PreviewImageSource } from '@/core/image/image-source';
import { sPrint } from '@/core/log/s-print';
import { appFileSystem } from '@/core/platform/file-system';
import { useContainer } from '@/core/state';
import styles from './c-image-preview-page.module.css';

const LONG_PRESS_MS = 500;
/**
 * Distance in CSS pixels from the first press. Up to and including 10, a shaky finger still counts
 * as a tap or a hold.
 */
const MOVE_SLOP = 10;
const MIN_SCALE = 0.5;
const MAX_SCALE = 4;

export const PREVIEW_TEXTS = {
  loadFailed: '图片加载失败',
  save: '保存图片到相册',
  cancel: '取消',
  saving: '保存中...',
  noPermission: '需要相册权限才能保存',
  saveFailed: '图片保存失败',
} as const;

/** A network address is HTTPS (or loopback HTTP in development); anything else is not one. */
export function isNetworkUrl(source: PreviewImageSource): source is string {
  // False covers a LocalImageSource as well as a string that is no accepted address, so callers
  // check for the local class first.
  return typeof source === 'string' && isTrustedImageUrl(source);
}

/**
 * Failures do not throw: a missing file, a read error, a bad status and an unaccepted string all
 * come back as null, which saveImage turns into a toast.
 */
async function loadImageBytes(source: PreviewImageSource): Promise<Uint8Array | null> {
  if (source instanceof LocalImageSource) {
    try {
      const fs = appFileSystem();
      if (!(await fs.exists(source.path))) return null;
      return await fs.readAsBytes(source.path);
    } catch (error) {
      sPrint(`[CImagePreview._loadImageBytes file] ${String(error)}`);
      return null;
    }
  }
  if (!isNetworkUrl(source)) return null;
  try {
    // The browser's image cache answers when the picture was shown already.
    const response = await fetch(source.trim(), { cache: 'force-cache' });
    // fetch resolves even for a 404, so a bad status is thrown by hand to reach the catch below;
    // otherwise the error page's body would be saved as a picture.
    if (!response.ok) throw new Error(`status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    sPrint(`[CImagePreview._loadImageBytes network] ${String(error)}`);
    return null;
  }
}

function FailedPlaceholder() {
  return <div className={styles.failed}>{PREVIEW_TEXTS.loadFailed}</div>;
}

function LocalImage({ source }: { source: LocalImageSource }) {
  // Null while the file is being read, which draws nothing; then an object URL, or 'failed' when
  // the read or the decoding fails.
  const [url, setUrl] = useState<string | null | 'failed'>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    // Keeps a read that ends after unmounting, or after the source changed, from setting an
    // outdated result.
    let live = true;
    appFileSystem()
      .readAsBlob(source.path)
      .then(
        (blob) => {
          objectUrl = URL.createObjectURL(blob);
          if (live) setUrl(objectUrl);
        },
        () => live && setUrl('failed'),
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [source]);
  if (url === 'failed') return <FailedPlaceholder />;
  if (url === null) return null;
  return <img src={url} alt="" draggable={false} onError={() => setUrl('failed')} />;
}

function PreviewPicture({ source }: { source: PreviewImageSource }) {
  const [failed, setFailed] = useState(false);
  if (source instanceof LocalImageSource) return <LocalImage source={source} />;
  if (!isNetworkUrl(source)) return <FailedPlaceholder />;
  if (failed) return <FailedPlaceholder />;
  return (
    <div className={styles.networkBox}>
      <NetworkWithFailure url={source.trim()} onFail={() => setFailed(true)} />
    </div>
  );
}

/** The shared network image, plus telling the page when it could not load. */
function NetworkWithFailure({ url, onFail }: { url: string; onFail: () => void }) {
  // A second, undisplayed image requests the same URL just to hear of an error, which then swaps
  // the picture for the placeholder. Cleanup drops the handler so that a late error cannot reach a
  // page that is gone.
  useEffect(() => {
    const probe = new Image();
    probe.onerror = onFail;
    probe.src = url;
    return () => {
      probe.onerror = null;
    };
  }, [url, onFail]);
  return (
    <SNetworkImage
      url={url}
      fit="contain"
      placeholder={<span className={styles.spinner} role="progressbar" />}
    />
  );
}

interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/** One page: pinch to zoom (0.5 to 4), pan while zoomed, tap to close, long press for the save sheet. */
function PreviewItem({
  source,
  onTap,
  onLongPress,
  onZoomChange,
}: {
  source: PreviewImageSource;
  onTap: () => void;
  onLongPress: () => void;
  onZoomChange: (zoomed: boolean) => void;
}) {
  const [zoom, setZoom] = useState<ZoomState>({ scale: 1, x: 0, y: 0 });
  // The pointers now down, by id, with their last position. Their number picks the gesture: one
  // can tap, hold or pan, two pinch. Being a ref, it is up to date between events without a
  // render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{
    startX: number;
    startY: number;
    moved: boolean;
    longPressed: boolean;
    timer: ReturnType<typeof setTimeout> | null;
    pinch: { distance: number; scale: number } | null;
    pan: { x: number; y: number; zoom: ZoomState } | null;
  }>({ startX: 0, startY: 0, moved: false, longPressed: false, timer: null, pinch: null, pan: null });

  // A picture shrunk below 1 counts as zoomed too, so the pager stays locked until the scale is
  // exactly 1 again.
  useEffect(() => onZoomChange(zoom.scale !== 1), [zoom.scale, onZoomChange]);
  useEffect(
    () => () => {
      // Without this, a hold still pending at unmount would open the save sheet over whatever
      // comes next.
      if (gesture.current.timer) clearTimeout(gesture.current.timer);
    },
    [],
  );

  const distance = () => {
    // A Map keeps insertion order, so with three fingers down the two oldest count. With fewer
    // than two the distance is 0.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (pointers.current.size === 1) {
      g.startX = e.clientX;
      g.startY = e.clientY;
      g.moved = false;
      g.longPressed = false;
      // Panning works from a snapshot of the press position and the zoom at that moment. At scale
      // 1 or less there is none, and a drag is left to the pager.
      g.pan = zoom.scale > 1 ? { x: e.clientX, y: e.clientY, zoom } : null;
      g.timer = setTimeout(() => {
        g.timer = null;
        if (!g.moved && pointers.current.size === 1) {
          g.longPressed = true;
          // The sheet opens under the finger; its lifting must not close it.
          guardPressRelease([...pointers.current.keys()][0]);
          onLongPress();
        }
      }, LONG_PRESS_MS);
    } else if (pointers.current.size === 2) {
      // A second finger ends the hold, and `moved` stays set until the next first press, so
      // lifting both fingers does not count as a tap that closes the page.
      if (g.timer) clearTimeout(g.timer);
      g.timer = null;
      g.moved = true;
      g.pinch = { distance: distance(), scale: zoom.scale };
    }
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves while no button is down; those have no entry and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) > MOVE_SLOP) {
      g.moved = true;
      if (g.timer) clearTimeout(g.timer);
      g.timer = null;
    }
    if (g.pinch && pointers.current.size >= 2 && g.pinch.distance > 0) {
      // The scale follows the ratio of distances since the pinch began: from 100 px at scale 1,
      // 250 px gives 2.5, while 600 px would give 6 and is held at 4.
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (g.pinch.scale * distance()) / g.pinch.distance));
      setZoom((z) => ({ ...z, scale }));
    } else if (g.pan && pointers.current.size === 1) {
      const pan = g.pan;
      // Offsets are counted from the press, not from the last move, so nothing accumulates: a
      // picture at x 20, pressed at 100 and dragged to 130, lands at 50.
      setZoom({
        scale: pan.zoom.scale,
        x: pan.zoom.x + e.clientX - pan.x,
        y: pan.zoom.y + e.clientY - pan.y,
      });
    }
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (g.timer) clearTimeout(g.timer);
    g.timer = null;
    if (pointers.current.size < 2) g.pinch = null;
    if (pointers.current.size > 0) return;
    // A cancelled pointer, as when the browser takes the touch over for scrolling, ends the
    // gesture but must not close the page. Neither must the release after a drag or a long press.
    if (e.type === 'pointerup' && !g.moved && !g.longPressed) onTap();
    // At scale 1 or below the picture goes back to the centre once the last finger lifts; the
    // scale itself is kept.
    if (zoom.scale <= 1) setZoom({ scale: zoom.scale, x: 0, y: 0 });
  };

  return (
    <div
      className={styles.item}
      role="img"
      aria-label="图片"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        className={zoom.scale > 1 ? `${styles.zoom} ${styles.zoomed}` : styles.zoom}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        <PreviewPicture source={source} />
      </div>
    </div>
  );
}

function SaveImageSheet({ onSave, onCancel }: { onSave: () => void; onCancel: () => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} />
      <button type="button" className={styles.saveButton} onClick={onSave}>
        <GoldenGradientContainer
          style="reversed"
          radius={22}
          height={44}
          child={<span className={styles.saveLabel}>{PREVIEW_TEXTS.save}</span>}
        />
      </button>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        {PREVIEW_TEXTS.cancel}
      </button>
    </div>
  );
}

export interface CImagePreviewPageProps {
  images: readonly PreviewImageSource[];
  /**
   * Used as given, with no clamping in this component, so the caller must pass an index inside the
   * list.
   */
  initialIndex: number;
  showIndicator: boolean;
  onClose: () => void;
}

/** Pictures full screen on black: swipe between them, pinch to zoom, tap to close, long press to save. */
export function CImagePreviewPage({ images, initialIndex, showIndicator, onClose }: CImagePreviewPageProps) {
  const container = useContainer();
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  const saving = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again; with the initial value alone the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs before the browser paints, so the first picture does not flash when another was asked
  // for. One page is as wide as the pager: index 2 at 390 px scrolls to 780.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initialIndex * el.clientWidth;
  }, [initialIndex]);

  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and the division below would give NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    // The index changes halfway between pages: at width 400, an offset of 590 is still page 1 and
    // 610 is page 2. The range check drops offsets from scrolling past either end.
    const next = Math.round(el.scrollLeft / el.clientWidth);
    if (next !== index && next >= 0 && next < images.length) setIndex(next);
  };

  // Mounted is passed as a function so that the permission steps read the flag when they need it,
  // not its value at this render.
  const context: PermissionContext = { container, mounted: () => mounted.current };

  const saveImage = async (source: PreviewImageSource) => {
    // The flag is a ref because it must block a second call at once, before any render.
    if (!mounted.current || saving.current) return;
    saving.current = true;
    let loadingShown = false;
    try {
      const granted = await ImageSaveToGalleryUtil.requestPermission(context);
      // The page may close during any await, so the flag is checked again before a toast, the
      // loading overlay or the save.
      if (!mounted.current) return;
      if (!granted) {
        SToast.showToast(PREVIEW_TEXTS.noPermission);
        return;
      }
      SLoading.showLoading(PREVIEW_TEXTS.saving);
      loadingShown = true;
      const bytes = await loadImageBytes(source);
      if (!mounted.current) return;
      if (bytes) {
        // The loading overlay is already up and is closed below, so the helper is told not to show
        // its own.
        await ImageSaveToGalleryUtil.saveBytesToGallery(bytes, context, 'CImagePreview', {
          format: ImageSaveFormat.png,
          showLoading: false,
        });
      } else {
        SToast.showToast(PREVIEW_TEXTS.saveFailed);
      }
    } finally {
      // Runs on the early returns and on a throw too. The overlay is closed just when this run
      // opened it, and the flag is released so that a later save can start.
      if (loadingShown) void SLoading.closeLoading();
      saving.current = false;
    }
  };

  const onLongPressItem = () => {
    if (saving.current || index < 0 || index >= images.length) return;
    // The picture is picked before the sheet opens, so the save concerns the one on screen at the
    // long press.
    const source = images[index]!;
    void SDialog.showDialog<boolean>({
      alignment: 'bottomCenter',
      builder: (sheet) => (
        <SaveImageSheet onSave={() => sheet.close(true)} onCancel={() => sheet.close(false)} />
      ),
    }).then((save) => {
      // Just the Save button closes the sheet with true; Cancel, or any other way of closing it,
      // saves nothing.
      if (save === true) void saveImage(source);
    });
  };

  // Needs a stable identity: each page's zoom effect depends on it and would otherwise run again
  // on every render of this component.
  const onZoomChange = useCallback((z: boolean) => setZoomed(z), []);

  return (
    <section className={styles.page} aria-label="图片预览">
      <div
        ref={pager}
        className={zoomed ? `${styles.pager} ${styles.pagerLocked}` : styles.pager}
        onScroll={onScroll}
      >
        {images.map((source, i) => (
          <PreviewItem
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the page is open
            key={i}
            source={source}
            onTap={onClose}
            onLongPress={onLongPressItem}
            onZoomChange={onZoomChange}
          />
        ))}
      </div>
      {showIndicator && images.length > 1 && (
        <div className={styles.indicator} role="status" aria-label="图片位置">
          {index + 1}/{images.length}
        </div>
      )}
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <path d="M3 3 L15 15 M15 3 L3 15" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </section>
  );
}
