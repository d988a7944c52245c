/*
 * Renders the button that adds images to a message, either as a bare icon or as a tile with a
 * label and a count out of 3. It finds the holder for its `feature` through the provider, reads
 * the number of images from it and asks it to select more on a tap. The holder does the picking
 * and keeps the list; nothing is stored here.
 */
import { px, SText } from '@lanyu/korvo-ui-kit';
import {
  type ImageUploadFeatureType,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { useHolder, useSelect } from '@/core/state';
import styles from './image-upload-gallery.module.css';

export enum ImageUploadAddButtonStyle {
  normal = 'normal',
  small = 'small',
  mini = 'mini',
}

/**
 * The enum values are strings, so `small` gives "ImageUploadAddButtonStyle.small".
 */
export function imageUploadAddButtonStyleText(style: ImageUploadAddButtonStyle): string {
  return `ImageUploadAddButtonStyle.${style}`;
}

/**
 * Prefixed to the icon path so that images load when the app is served below a sub-path; '/'
 * applies where the build sets no base.
 */
const ASSET_BASE = import.meta.env?.BASE_URL ?? '/';

export interface ImageUploadAddButtonWidgetProps {
  buttonStyle: ImageUploadAddButtonStyle;
  icon: string;
  backgroundColor: number;
  /** ARGB. */
  textColor: number;
  /** A tile side, design pixels. */
  size: number;
  feature: ImageUploadFeatureType;
  onTap?: () => void;
}

/**
 * Turns an ARGB number into a CSS colour. For 0xb3583327 the alpha is 179 / 255, about 0.7, and
 * the channels are 88, 51 and 39.
 */
function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** The add button of the attachment strip; every style opens the picker. */
export function ImageUploadAddButtonWidget({
  buttonStyle,
  icon,
  backgroundColor,
  textColor,
  size,
  feature,
  onTap,
}: ImageUploadAddButtonWidgetProps) {
  const provider = imageUploadGalleryViewModelProvider(feature);
  const holder = useHolder(provider);
  const count = useSelect(provider, (items) => items.length);
  // The caller's hook runs before the selection starts. The promise is not awaited, so the tap
  // returns at once.
  const tap = () => {
    onTap?.();
    void holder.selectImages();
  };
  const src = `${ASSET_BASE}${icon}`;
  // The hooks above must stay ahead of this return, since React needs them in the same order on
  // each render.
  if (buttonStyle === ImageUploadAddButtonStyle.mini) {
    return (
      <button type="button" className={styles.addMini} aria-label="上传图片" onClick={tap}>
        <img src={src} alt="" />
      </button>
    );
  }
  // Any style that gets this far and is not small takes the full width, with its height left to
  // its content.
  const small = buttonStyle === ImageUploadAddButtonStyle.small;
  return (
    <button
      type="button"
      className={styles.addTile}
      aria-label={small ? '上传图片' : '上传聊天截图'}
      style={{
        width: small ? px(size) : '100%',
        height: small ? px(size) : undefined,
        background: css(backgroundColor),
      }}
      onClick={tap}
    >
      <span style={{ height: px(small ? 4 : 32) }} />
      <img src={src} alt="" width={px(small ? 20 : 24)} height={px(small ? 20 : 24)} />
      <span style={{ height: px(small ? 4 : 6) }} />
      <SText
        text={small ? '上传图片' : '上传聊天截图'}
        fontSize={13}
        lineHeight={small ? 10 : 16}
        color={textColor}
      />
      <span style={{ height: px(small ? 2 : 8) }} />
      <SText text={`${count}/3`} fontSize={small ? 10 : 12} lineHeight={small ? 10 : 12} color={textColor} />
    </button>
  );
}
