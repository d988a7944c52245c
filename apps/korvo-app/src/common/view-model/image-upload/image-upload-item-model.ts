import type { PhotoAsset } from '@/core/platform/photo-library';

export enum ImageUploadStatus {
  pending = 'pending',
  uploading = 'uploading',
  reviewing = 'reviewing',
  success = 'success',
  failed = 'failed',
}

export enum ImageUploadFeatureType {
  confideAiBusiness = 'confide_ai_business',
}

export function imageUploadStatusText(status: ImageUploadStatus): string {
  return `ImageUploadStatus.${status}`;
}

export function imageUploadFeatureTypeText(feature: ImageUploadFeatureType): string {
  return `ImageUploadFeatureType.${feature === ImageUploadFeatureType.confideAiBusiness ? 'confideAiBusiness' : feature}`;
}

type Patch = Partial<
  Pick<ImageUploadItemModel, 'assetEntity' | 'remoteUrl' | 'status' | 'progress' | 'errorMsg'>
>;

/** One attached image; two items are the same when their ids are. */
export class ImageUploadItemModel {
  constructor(
    /** The photo-library asset id, or the stored id of a restored image. */
    readonly id: string,
    readonly status: ImageUploadStatus,
    readonly progress: number,
    readonly assetEntity?: PhotoAsset,
    readonly remoteUrl?: string,
    readonly errorMsg?: string,
  ) {}

  /** A field not given keeps its value; none can be cleared once set. */
  copyWith(patch: Patch): ImageUploadItemModel {
    return new ImageUploadItemModel(
      this.id,
      patch.status ?? this.status,
      patch.progress ?? this.progress,
      patch.assetEntity ?? this.assetEntity,
      patch.remoteUrl ?? this.remoteUrl,
      patch.errorMsg ?? this.errorMsg,
    );
  }

  /** Restored from the store and not found again on the phone. */
  get isNetworkImage(): boolean {
    return this.assetEntity === undefined && this.status === ImageUploadStatus.success && !!this.remoteUrl;
  }

  equals(other: ImageUploadItemModel): boolean {
    return other.id === this.id;
  }

  toString(): string {
    return `ImageUploadItemModel(id: ${this.id}, status: ${imageUploadStatusText(this.status)}, progress: ${this.progress}, remoteUrl: ${this.remoteUrl ?? 'null'})`;
  }
}
