export {
  ImageUploadAddButtonStyle,
  ImageUploadAddButtonWidget,
  imageUploadAddButtonStyleText,
} from './image-upload-add-button-widget';
export {
  GALLERY_TEXTS,
  galleryLayout,
  ImageUploadGallery,
  type ImageUploadGalleryProps,
  reorderTarget,
} from './image-upload-gallery';
export { ImageUploadItemWidget } from './image-upload-item-widget';
export { useImageUploadFailureToasts } from './use-image-upload-failure-toasts';
