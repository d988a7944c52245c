import {
  ImageUploadFeatureType,
  ImageUploadStatus,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import type { ProviderContainer } from '@/core/state';
import { chatInputViewModelProvider } from '../view-model/chat-input-view-model';

type Reader = Pick<ProviderContainer, 'read' | 'readIfExists'>;

const gallery = () => imageUploadGalleryViewModelProvider(ImageUploadFeatureType.confideAiBusiness);

/** Which uploaded image addresses a send carries. */
export const ChatInputSendUtil = {
  /** The addresses of the uploaded and reviewed images, in gallery order. */
  getUploadedImageUrls(ref: Reader): string[] {
    const items = ref.readIfExists(gallery())?.items ?? [];
    return items
      .filter((i) => i.status === ImageUploadStatus.success && !!i.remoteUrl)
      .map((i) => i.remoteUrl!);
  },

  /** None while a play mode that takes no images is active; otherwise the uploaded images. */
  getChatSendImageUrls(ref: Reader): string[] {
    const input = ref.read(chatInputViewModelProvider).state;
    const mod = input.activeModInfo;
    if (input.isImageTextModSelected && mod && !mod.allowsUserImageInput) return [];
    return ChatInputSendUtil.getUploadedImageUrls(ref);
  },
};
