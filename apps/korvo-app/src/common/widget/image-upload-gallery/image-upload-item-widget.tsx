/*
 * Draws a single gallery item, looked up by id in the view model of the given feature. The
 * selected item supplies the status, progress and picture, and from these the tile works out its
 * label and whether a mask covers the picture. Taps on the picture and on the delete button go
 * back to the same view model by id, so the component keeps no state of its own and changes when
 * the selected item does.
 */
import { CircularProgressBar, px } from '@lanyu/korvo-ui-kit';
import { useCallback } from 'react';
import {
  type ImageUploadFeatureType,
  ImageUploadStatus,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { isValidNetworkUrl, SNetworkImage } from '@/common/widget/s-network-image';
import { type PhotoAsset, photoLibraryPortProvider } from '@/core/platform/photo-library';
import { useContainer, useHolder, useSelect } from '@/core/state';
import styles from './image-upload-gallery.module.css';

/**
 * Joined directly to "assets/...", so the base has to end with a slash; "/" stands in when no env
 * object exists.
 */
const ASSET_BASE = import.meta.env?.BASE_URL ?? '/';

/** The phone's own copy while there is no loaded network picture. */
function LocalPhoto({ asset }: { asset: PhotoAsset | undefined }) {
  const library = useContainer().read(photoLibraryPortProvider);
  // The library is not asked without an asset, and an empty or null url also ends in the
  // placeholder span.
  const url = asset ? library.thumbnailUrl(asset) : null;
  if (!url) return <span data-placeholder="" />;
  return <img src={url} alt="" draggable={false} />;
}

/** One tile of the attachment strip: the picture, its progress or failure, and its delete button. */
export function ImageUploadItemWidget({
  id,
  feature,
  size,
  onPictureTap,
}: {
  id: string;
  feature: ImageUploadFeatureType;
  size: number;
  /** Set by the strip: a drag must not count as a tap. */
  onPictureTap?: () => boolean;
}) {
  const provider = imageUploadGalleryViewModelProvider(feature);
  const holder = useHolder(provider);
  const item = useSelect(provider, (items) => items.find((i) => i.id === id));
  // An id that is not in the list is drawn as pending with zero progress and no picture, so it
  // shows the ring rather than throwing.
  const status = item?.status ?? ImageUploadStatus.pending;
  const progress = item?.progress ?? 0;
  const remote = item?.remoteUrl ?? '';
  const side = px(size);
  const onTap = useCallback(() => {
    // Returning false from onPictureTap swallows the tap; without the callback every tap goes
    // through.
    if (onPictureTap && !onPictureTap()) return;
    void holder.onImageTap(id);
  }, [holder, id, onPictureTap]);
  // Reviewing counts as busy too, so the ring stays after uploading until the status becomes
  // success or failed.
  const busy =
    status === ImageUploadStatus.pending ||
    status === ImageUploadStatus.uploading ||
    status === ImageUploadStatus.reviewing;
  // A failure with the reason "网络错误" reads "图片上传失败：网络错误，点击重试"; without a reason the colon goes as
  // well.
  const label =
    status === ImageUploadStatus.failed
      ? `图片上传失败${item?.errorMsg ? `：${item.errorMsg}` : ''}，点击重试`
      : status === ImageUploadStatus.success
        ? '已上传图片'
        : status === ImageUploadStatus.reviewing
          ? '图片审核中'
          : '图片上传中';
  return (
    <div className={styles.tile} style={{ width: side, height: side }} data-status={status}>
      <button type="button" className={styles.picture} aria-label={label} onClick={onTap}>
        {isValidNetworkUrl(remote) ? (
          <SNetworkImage url={remote} fit="cover" placeholder={<LocalPhoto asset={item?.assetEntity} />} />
        ) : (
          <LocalPhoto asset={item?.assetEntity} />
        )}
      </button>
      {busy && (
        <div className={styles.mask}>
          <div className={styles.ring}>
            <CircularProgressBar progress={progress} />
          </div>
        </div>
      )}
      {status === ImageUploadStatus.failed && (
        <div className={styles.mask}>
          <img
            src={`${ASSET_BASE}assets/images/common/image_upload_gallery_retry.webp`}
            width={px(20)}
            height={px(20)}
            alt=""
          />
        </div>
      )}
      <button
        type="button"
        className={styles.delete}
        aria-label="删除图片"
        onClick={() => holder.removeImage(id)}
      >
        <img
          src={`${ASSET_BASE}assets/images/common/image_upload_gallery_close.webp`}
          width={px(16)}
          height={px(16)}
          alt=""
        />
      </button>
    </div>
  );
}
