/*
 * Turns failed items of one feature's gallery into toasts by comparing the failed ids of each
 * check with those of the check before.
 */
import { useEffect, useRef } from 'react';
import {
  type ImageUploadFeatureType,
  ImageUploadStatus,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { SToast } from '@/common/widget/s-toast';
import { useContainer } from '@/core/state';

/** The chat input's part: every image that newly turns failed shows its reason once. */
export function useImageUploadFailureToasts(feature: ImageUploadFeatureType): void {
  const container = useContainer();
  const failed = useRef(new Set<string>());
  useEffect(() => {
    const provider = imageUploadGalleryViewModelProvider(feature);
    const check = () => {
      const items = container.read(provider).items;
      const now = new Set<string>();
      for (const item of items) {
        if (item.status !== ImageUploadStatus.failed) continue;
        now.add(item.id);
        if (!failed.current.has(item.id) && item.errorMsg) SToast.showToast(item.errorMsg);
      }
      // Replaced rather than added to, so an id that leaves the failed state is forgotten and a
      // failed retry toasts again.
      failed.current = now;
    };
    // Covers items that had already failed when the effect starts.
    check();
    return container.watch(provider, check);
  }, [container, feature]);
}
