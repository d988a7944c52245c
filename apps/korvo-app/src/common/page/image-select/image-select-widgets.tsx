/*
 * Draws the parts of the photo picker: top bar, photo grid, album list and the footer with the
 * chosen photos. The widgets keep no selection or album state; data comes in as props and taps go
 * out as callbacks, so the owner decides what a tap does. The grid's badge numbers and the
 * footer's thumbnails both follow the order of the `selected` array. Album rows ask for their
 * details themselves and stay blank until these arrive through the cache.
 */
import { AssetImage } from '@lanyu/korvo-ui-kit';
import { type CSSProperties, type UIEvent, useEffect, useRef } from 'react';
import type { GalleryInfo } from '@/common/view-model/image-picker/image-picker-view-model';
import type { PhotoAlbum, PhotoAsset } from '@/core/platform/photo-library';
import styles from './image-select-page.module.css';

/**
 * The base is joined to the path without a separator, so it has to end in a slash, as the fallback
 * does.
 */
const ASSET_BASE = import.meta.env?.BASE_URL ?? '/';
const asset = (path: string) => `${ASSET_BASE}${path}`;

export function ImageSelectHeaderWidget({
  title,
  onBack,
  onTitleTap,
  onAddPhotos,
}: {
  title: string;
  onBack: () => void;
  onTitleTap: () => void;
  /**
   * Left undefined when photos cannot be added; the button is then not drawn.
   */
  onAddPhotos?: () => void;
}) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.iconButton} aria-label="返回" onClick={onBack}>
        <AssetImage src={asset('assets/images/common/appbar_back.webp')} width={28} height={28} />
      </button>
      <button type="button" className={styles.title} aria-label={`相册：${title}`} onClick={onTitleTap}>
        <span>{title}</span>
        <svg width="12" height="8" viewBox="0 0 12 8" aria-hidden="true">
          <path d="M1 1 L6 6 L11 1" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
        </svg>
      </button>
      {onAddPhotos && (
        <button type="button" className={styles.addPhotos} onClick={onAddPhotos}>
          添加照片
        </button>
      )}
    </header>
  );
}

export function ImageSelectPhotoGridWidget({
  assets,
  selected,
  maxCount,
  isLoadingMore,
  thumbnailOf,
  onTap,
  onScroll,
  bottomInset,
}: {
  assets: readonly PhotoAsset[];
  selected: readonly PhotoAsset[];
  maxCount: number;
  isLoadingMore: boolean;
  thumbnailOf: (asset: PhotoAsset) => string | null;
  onTap: (asset: PhotoAsset) => void;
  onScroll: (pixels: number, maxExtent: number, rowExtent: number) => void;
  bottomInset: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A quarter of the window or body width, whichever is smaller, after taking off 8 and 15 px: a
  // width of 390 gives 367 / 4 = 91.75. A body width of 0 falls back to the window's, and 90 is
  // used where there is no window. The width is read while rendering, so a resize counts only from
  // the next render on.
  const cell =
    typeof window === 'undefined'
      ? 90
      : (Math.min(window.innerWidth, document.body.clientWidth || window.innerWidth) - 8 - 15) / 4;
  // At the limit, unselected cells are dimmed but not disabled: their taps still reach `onTap`, so
  // the owner can say why nothing more is selected.
  const full = selected.length >= maxCount;
  const handleScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The furthest offset is the content height less the visible height: 2000 px of content in a
    // 700 px box gives 1300. A row counts as one cell plus 4 px.
    onScroll(el.scrollTop, el.scrollHeight - el.clientHeight, cell + 4);
  };
  return (
    <div ref={ref} className={styles.scroller} onScroll={handleScroll}>
      <div
        className={styles.grid}
        style={{ '--cell': `${cell}px`, paddingBottom: bottomInset } as CSSProperties}
      >
        {assets.map((a, i) => {
          // Matched by id and not by object, so a newly loaded copy of the same photo still counts
          // as selected. The index doubles as the badge: 0 shows 1, and -1 means not selected.
          const position = selected.findIndex((s) => s.id === a.id);
          const on = position >= 0;
          const thumb = thumbnailOf(a);
          return (
            <button
              key={a.id}
              type="button"
              className={!on && full ? `${styles.cell} ${styles.dimmed}` : styles.cell}
              aria-label={`照片 ${i + 1} ${a.title}`}
              aria-pressed={on}
              onClick={() => onTap(a)}
            >
              {thumb && <img src={thumb} alt="" loading="lazy" decoding="async" draggable={false} />}
              <span className={on ? `${styles.badge} ${styles.badgeOn}` : styles.badge}>
                {on ? position + 1 : ''}
              </span>
            </button>
          );
        })}
      </div>
      {isLoadingMore && (
        <div className={styles.loadingMore}>
          <span className={styles.smallSpinner} role="progressbar" />
        </div>
      )}
    </div>
  );
}

/**
 * One album in the list. It requests its own count and cover, so details are asked for per row and
 * not by the list.
 */
function GalleryRow({
  album,
  info,
  current,
  thumbnailOf,
  onLoadInfo,
  onTap,
}: {
  album: PhotoAlbum;
  info: GalleryInfo | undefined;
  current: boolean;
  thumbnailOf: (asset: PhotoAsset) => string | null;
  onLoadInfo: (id: string) => void;
  onTap: () => void;
}) {
  // Runs on mount and again when the album or the callback changes, so `onLoadInfo` must keep its
  // identity between renders. It also runs when `info` is already there.
  useEffect(() => {
    onLoadInfo(album.id);
  }, [album.id, onLoadInfo]);
  // Holds a place of 76 px until the details come, so the list does not collapse and then jump as
  // rows fill in.
  if (!info) return <li style={{ height: 76 }} />;
  // An album without photos has no first cover. A missing cover and a null thumbnail both end in
  // the plain box, which has the image's class.
  const cover = info.cover[0];
  const thumb = cover ? thumbnailOf(cover) : null;
  return (
    <li>
      <button type="button" className={styles.albumRow} onClick={onTap} aria-current={current || undefined}>
        {thumb ? <img className={styles.cover} src={thumb} alt="" /> : <span className={styles.cover} />}
        <span className={styles.albumName}>{album.name}</span>
        <span className={styles.albumCount}>({info.count})</span>
        {current && (
          <span className={styles.check} aria-hidden="true">
            ✓
          </span>
        )}
      </button>
    </li>
  );
}

export function ImageSelectGalleryListWidget({
  albums,
  infoCache,
  currentId,
  thumbnailOf,
  onChange,
  onLoadInfo,
}: {
  albums: readonly PhotoAlbum[];
  infoCache: Readonly<Record<string, GalleryInfo>>;
  currentId: string | undefined;
  thumbnailOf: (asset: PhotoAsset) => string | null;
  onChange: (id: string) => void;
  onLoadInfo: (id: string) => void;
}) {
  return (
    <div className={styles.scroller}>
      <ul className={styles.albums} aria-label="相册列表">
        {albums.map((album) => (
          <GalleryRow
            key={album.id}
            album={album}
            info={infoCache[album.id]}
            current={album.id === currentId}
            thumbnailOf={thumbnailOf}
            onLoadInfo={onLoadInfo}
            onTap={() => {
              // A tap on the album already open reports nothing, so its photos are not loaded
              // again.
              if (album.id !== currentId) onChange(album.id);
            }}
          />
        ))}
      </ul>
    </div>
  );
}

export function ImageSelectFooterWidget({
  selected,
  maxCount,
  height,
  thumbnailOf,
  isNetworkAsset,
  onDeselect,
  onNext,
}: {
  selected: readonly PhotoAsset[];
  maxCount: number;
  height: number;
  thumbnailOf: (asset: PhotoAsset) => string | null;
  isNetworkAsset: (asset: PhotoAsset) => boolean;
  onDeselect: (asset: PhotoAsset) => void;
  onNext: () => void;
}) {
  // Decides on both the strip and the active colours. The next button is greyed when nothing is
  // selected but not disabled, so `onNext` must cope with an empty selection.
  const any = selected.length > 0;
  return (
    <footer className={styles.footer} style={{ height }}>
      {any && (
        <section className={styles.strip} aria-label="已选照片">
          {selected.map((a) => {
            // For a network asset `title` is used as the image address; other photos go through
            // `thumbnailOf`. Without a source, only the remove button is drawn.
            const src = isNetworkAsset(a) ? a.title : thumbnailOf(a);
            return (
              <div key={a.id} className={styles.thumb}>
                {src && <img src={src} alt="" />}
                <button
                  type="button"
                  className={styles.thumbClose}
                  aria-label="取消选择"
                  onClick={() => onDeselect(a)}
                >
                  <AssetImage src={asset('assets/images/common/upload_close.webp')} width={8} height={8} />
                </button>
              </div>
            );
          })}
        </section>
      )}
      <div className={styles.actions}>
        <span className={styles.count} style={{ color: any ? '#fff' : '#8c8c8c' }}>
          已选{selected.length}/{maxCount}
        </span>
        <button
          type="button"
          className={styles.next}
          style={any ? { background: '#ff4d4f', color: '#fff' } : { background: '#3a3a3e', color: '#8c8c8c' }}
          onClick={onNext}
        >
          下一步
        </button>
      </div>
    </footer>
  );
}
