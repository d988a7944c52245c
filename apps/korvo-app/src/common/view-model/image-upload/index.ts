export {
  DEFAULT_REJECTION_TEXT,
  IMAGE_UPLOAD_TEXTS,
  type ImagePickFunction,
  type ImagePreviewFunction,
  type ImageUploadGalleryDeps,
  ImageUploadGalleryViewModel,
  imageUploadGalleryViewModelProvider,
} from './image-upload-gallery-view-model';
export {
  ImageUploadFeatureType,
  ImageUploadItemModel,
  ImageUploadStatus,
  imageUploadFeatureTypeText,
  imageUploadStatusText,
} from './image-upload-item-model';
