/*
 * Shows the images attached to a message as a strip that can be reordered by dragging, with an add
 * button while there is room. The holder found through `feature` owns the list; the strip selects
 * just the ids and draws one tile for each. After each render the strip hands the holder its
 * functions for picking and previewing, so a tap on the add button goes to the holder and comes
 * back here for the permission check and the picker. Drags are tracked locally and reach the
 * holder as one reorder when the pointer is released.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { ImagePreviewRouteUtil } from '@/common/page/image-preview/image-preview-route-util';
import { type PermissionContext, SPermissionUtil } from '@/common/permission/s-permission-util';
import { ImageSelectRoute } from '@/common/router/image-select-route';
import {
  type ImageUploadFeatureType,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { SDialog } from '@/common/widget/s-dialog';
import { permissionPortProvider } from '@/core/platform/permission';
import type { PhotoAsset } from '@/core/platform/photo-library';
import { useRouter } from '@/core/router';
import { useContainer, useHolder, useSelect } from '@/core/state';
import { ImageUploadAddButtonStyle, ImageUploadAddButtonWidget } from './image-upload-add-button-widget';
import styles from './image-upload-gallery.module.css';
import { ImageUploadItemWidget } from './image-upload-item-widget';

export const GALLERY_TEXTS = {
  rationale: '澜语需要您开启存储/相册权限，用于从相册选择图片，以便在对话中发送给 AI。',
  deniedTitle: '存储/相册权限',
  deniedText: '需要在系统设置中开启相册或存储权限，才能选择图片。',
  cancel: '取消',
  openSettings: '去开启',
} as const;

const GAP = 8;
const MAX_IMAGES = 3;
/**
 * Horizontal movement in client pixels below which a press still counts as a tap.
 */
const DRAG_SLOP = 4;

export interface ImageUploadGalleryProps {
  addIcon: string;
  addBackgroundColor: number;
  addTextColor: number;
  maxFileSizeMB: number;
  tooLargeText: string;
  itemSize: number;
  onAddTap?: () => void;
  mini: boolean;
  feature: ImageUploadFeatureType;
  rejectionText: string;
}

/** The strip's width for n images of side s: the tiles, and the add button while fewer than 3. */
export function galleryLayout(
  n: number,
  s: number,
): { listWidth: number; addWidth: number; totalWidth: number } {
  // The case for 0 and 1 avoids a negative gap: n = 0 would otherwise give -8. For n = 2 and s =
  // 80 the result is 160 + 8 = 168.
  const listWidth = n <= 1 ? s * n : s * n + GAP * (n - 1);
  const addWidth = n < MAX_IMAGES ? s + GAP : 0;
  return { listWidth, addWidth, totalWidth: listWidth + addWidth };
}

/** The reorder a drag from `from` to slot `to` asks for, in indexes of the resulting list. */
export function reorderTarget(from: number, to: number): [number, number] {
  // Goes through the slot counted before the dragged item is taken out, then back. From 0 to 2
  // gives 3 and then 2; from 2 to 0 stays 0. The result is thus `from` and `to` themselves.
  const beforeRemoval = to > from ? to + 1 : to;
  return [from, from < beforeRemoval ? beforeRemoval - 1 : beforeRemoval];
}

/** The images attached to the next message: tiles that can be dragged into order, and the add button. */
export function ImageUploadGallery(props: ImageUploadGalleryProps) {
  const { feature, itemSize } = props;
  const container = useContainer();
  const router = useRouter();
  const provider = imageUploadGalleryViewModelProvider(feature);
  const holder = useHolder(provider);
  // One joined string compares by value, whereas a new array would differ each time. It relies on
  // ids that contain no line break.
  const ids = useSelect(provider, (items) => items.map((i) => i.id).join('\n'));
  // Splitting an empty string gives one empty id, so the empty case is handled apart.
  const list = ids === '' ? [] : ids.split('\n');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const context: PermissionContext = { container, mounted: () => mounted.current };

  // Gives the assets chosen in the picker, or an empty list when permission is refused, the strip
  // has gone or the picker returns nothing. Local assets are passed in as already selected, while
  // network images only lower the limit: with one of them, `maxCount` is 3 - 1 = 2.
  const pickAssets = async (local: readonly PhotoAsset[], networkCount: number): Promise<PhotoAsset[]> => {
    const granted = await SPermissionUtil.requestStorageAndPhoto(context, GALLERY_TEXTS.rationale, {
      permanentlyDenied: () => {
        if (!mounted.current) return;
        void SDialog.showConfirm({
          title: GALLERY_TEXTS.deniedTitle,
          descText: GALLERY_TEXTS.deniedText,
          cancelLabel: GALLERY_TEXTS.cancel,
          confirmLabel: GALLERY_TEXTS.openSettings,
          onConfirm: () => void container.read(permissionPortProvider).openAppSettings(),
        });
      },
    });
    // The strip may have been unmounted while the permission request was open, and a picker must
    // not be pushed for it then.
    if (!granted || !mounted.current) return [];
    const chosen = await ImageSelectRoute.push(router, {
      maxCount: MAX_IMAGES - networkCount,
      requestType: 'image',
      initialSelection: [...local],
      maxFileSizeMB: props.maxFileSizeMB,
      tooLargeText: props.tooLargeText,
    });
    return chosen ?? [];
  };

  // Set on every build, so the holder always calls the strip that is on screen.
  useEffect(() => {
    holder.rejectionText = props.rejectionText;
    holder.pickFunction = pickAssets;
    holder.previewFunction = async (urls, initialIndex) => {
      if (!mounted.current) return;
      await ImagePreviewRouteUtil.showImagePreview({ container }, urls, { initialIndex });
    };
  });

  const s = px(itemSize);
  const g = px(GAP);
  const addButton = (
    <ImageUploadAddButtonWidget
      buttonStyle={props.mini ? ImageUploadAddButtonStyle.mini : ImageUploadAddButtonStyle.small}
      icon={props.addIcon}
      backgroundColor={props.addBackgroundColor}
      textColor={props.addTextColor}
      size={itemSize}
      feature={feature}
      onTap={props.onAddTap}
    />
  );
  // Has to stay below the hooks. With no images the add button stands alone, without the strip's
  // section or fixed size.
  if (list.length === 0) return addButton;
  const layout = galleryLayout(list.length, s);
  return (
    <section
      className={styles.strip}
      style={{ width: layout.totalWidth, height: s }}
      aria-label="已添加的图片"
    >
      {list.length === 1 ? (
        <ImageUploadItemWidget key={`image_${list[0]}`} id={list[0]!} feature={feature} size={itemSize} />
      ) : (
        <ReorderableTiles ids={list} side={s} gap={g} feature={feature} itemSize={itemSize} holder={holder} />
      )}
      {list.length < MAX_IMAGES && (
        <div className={styles.addBox} style={{ marginLeft: g, width: s, height: s }}>
          {addButton}
        </div>
      )}
    </section>
  );
}

/**
 * One press on a tile: `from` is its index at that moment, `startX` the pointer position, and `dx`
 * the distance since. `active` turns true once the press has moved past the slop.
 */
interface DragState {
  id: string;
  from: number;
  startX: number;
  dx: number;
  active: boolean;
  pointerId: number;
}

function ReorderableTiles({
  ids,
  side,
  gap,
  feature,
  itemSize,
  holder,
}: {
  ids: readonly string[];
  side: number;
  gap: number;
  feature: ImageUploadFeatureType;
  itemSize: number;
  holder: { onDragStart(): void; onDragEnd(): void; reorderImages(a: number, b: number): void };
}) {
  const [drag, setDrag] = useState<DragState | null>(null);
  // The handlers read the ref, which is current at once even between renders; the state exists to
  // redraw. A press that hasn't moved lives in the ref alone and causes no render.
  const dragRef = useRef<DragState | null>(null);
  // A drag that moved eats the click that follows it.
  const swallowClick = useRef(false);
  const step = side + gap;
  // The slot nearest to the dragged tile, kept within the list. With a step of 88 and `from` 0, a
  // `dx` of 130 gives 1.48 and slot 1, while 140 gives 1.59 and slot 2.
  const slotOf = (d: DragState) =>
    Math.max(0, Math.min(ids.length - 1, Math.round((d.from * step + d.dx) / step)));

  const onPointerDown = (e: ReactPointerEvent, id: string, index: number) => {
    // A press on the delete button must not begin a drag, or a small slip would move the tile
    // instead of deleting it.
    if ((e.target as HTMLElement).closest('[aria-label="删除图片"]')) return;
    const d = { id, from: index, startX: e.clientX, dx: 0, active: false, pointerId: e.pointerId };
    dragRef.current = d;
    // Clears a flag left by an earlier drag that no click followed, which would otherwise eat this
    // press's tap.
    swallowClick.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.active && Math.abs(dx) < DRAG_SLOP) return;
    if (!d.active) {
      // Capture waits until the slop is passed, so plain taps are untouched. From then on moves
      // keep arriving here when the pointer leaves the tile. The optional call covers DOMs without
      // the method.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      holder.onDragStart();
    }
    // A new object each time, since React skips the render when the state is the same reference.
    const next = { ...d, dx, active: true };
    dragRef.current = next;
    setDrag(next);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = dragRef.current;
    dragRef.current = null;
    // A press that never became a drag stops here, leaving `swallowClick` false so that its click
    // counts as a tap.
    if (!d || d.pointerId !== e.pointerId || !d.active) return;
    swallowClick.current = true;
    setDrag(null);
    const to = slotOf(d);
    // Dropping a tile on its own slot asks for no reorder, but `onDragEnd` still runs to match
    // `onDragStart`.
    if (to !== d.from) {
      const [from, into] = reorderTarget(d.from, to);
      holder.reorderImages(from, into);
    }
    holder.onDragEnd();
  };

  const target = drag ? slotOf(drag) : -1;
  return (
    <div className={styles.list} style={{ width: ids.length * side + gap * (ids.length - 1), height: side }}>
      {ids.map((id, index) => {
        const dragged = drag?.id === id;
        let shift = 0;
        if (drag && !dragged) {
          // Tiles between the old and the new slot make room by one step. Dragging 0 to slot 2
          // moves tiles 1 and 2 left; dragging 2 to slot 0 moves tiles 0 and 1 right.
          if (drag.from < index && index <= target) shift = -step;
          if (drag.from > index && index >= target) shift = step;
        }
        const transform = dragged ? `translateX(${drag.dx}px) scale(1.05)` : `translateX(${shift}px)`;
        return (
          <div
            key={`image_${id}`}
            className={dragged ? `${styles.slot} ${styles.dragging}` : `${styles.slot} ${styles.settling}`}
            style={{ width: side, height: side, marginRight: index < ids.length - 1 ? gap : 0, transform }}
            onPointerDown={(e) => onPointerDown(e, id, index)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <ImageUploadItemWidget
              id={id}
              feature={feature}
              size={itemSize}
              onPictureTap={() => {
                // Read and cleared together, so one drag suppresses one click at most; false tells
                // the tile to ignore the tap.
                const tap = !swallowClick.current;
                swallowClick.current = false;
                return tap;
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
