/*
 * Lets the user pick up to `maxCount` photos and hands them back through the router. Albums,
 * photos and the selection live in the picker view model; the page draws from its state and passes
 * user events back to it. Tapped, dropped and newly added photos go through the same size check
 * before they are selected. Going on pops a copy of the selection, while going back pops with no
 * value.
 */
import { type DragEvent, useCallback, useMemo } from 'react';
import {
  ImagePickerViewModelParams,
  imagePickerViewModelProvider,
  isNetworkAsset,
} from '@/common/view-model/image-picker/image-picker-view-model';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import { type PhotoAsset, photoLibraryPortProvider } from '@/core/platform/photo-library';
import { PlatformError } from '@/core/platform/platform-errors';
import { useRouter } from '@/core/router';
import { useContainer, useHolder, useSelect } from '@/core/state';
import styles from './image-select-page.module.css';
import {
  ImageSelectFooterWidget,
  ImageSelectGalleryListWidget,
  ImageSelectHeaderWidget,
  ImageSelectPhotoGridWidget,
} from './image-select-widgets';

export interface ImageSelectPageProps {
  maxCount: number;
  requestType?: 'image';
  initialSelection?: readonly PhotoAsset[];
  /** Megabytes; the check is on this × 1024 × 1024 bytes. */
  maxFileSizeMB: number;
  /** Shown for a file that is too large; empty for the default text. */
  tooLargeText?: string;
}

export const IMAGE_SELECT_TEXTS = {
  unavailable: '图片暂不可用，请重试或选择其他图片',
  nothingSelected: '您未选择图片',
  notAnImage: '请选择图片',
} as const;

export function limitText(maxCount: number): string {
  return `最多可以选择${maxCount}张哦~`;
}

/** The app's own photo picker; pops with the selected photos in selecting order. */
export function ImageSelectPage({
  maxCount,
  initialSelection = [],
  maxFileSizeMB,
  tooLargeText = '',
}: ImageSelectPageProps) {
  const router = useRouter();
  const container = useContainer();
  const library = container.read(photoLibraryPortProvider);
  const params = useMemo(
    () => new ImagePickerViewModelParams(maxCount, initialSelection),
    [maxCount, initialSelection],
  );
  const holderProvider = imagePickerViewModelProvider(params);
  const vm = useHolder(holderProvider);
  const state = useSelect(holderProvider, (s) => s);
  const thumbnailOf = useCallback((a: PhotoAsset) => library.thumbnailUrl(a), [library]);
  const selected = state.selectedAssets;
  // The footer grows from 72 to 136 when it has thumbnails to show. The grid gets the same number
  // as bottom padding, so its last row can scroll clear of the footer.
  const footerHeight = selected.length > 0 ? 136 : 72;

  // Answers whether the photo may be selected, and shows a toast when it may not. A size equal to
  // the limit passes. Errors from reading the file are logged and end as false, so callers need no
  // handling of their own.
  const checkImageSize = async (a: PhotoAsset): Promise<boolean> => {
    try {
      const file = await library.originFile(a);
      if (!file) {
        SToast.showToast(IMAGE_SELECT_TEXTS.unavailable);
        return false;
      }
      if ((await file.length()) <= maxFileSizeMB * 1024 * 1024) return true;
      SToast.showToast(tooLargeText !== '' ? tooLargeText : `请选择大小不超过${maxFileSizeMB}M的图片`);
      return false;
    } catch (error) {
      if (error instanceof PlatformError) {
        sPrint(
          `ImageSelectPhotoGridWidget._checkImageSize PlatformException: code=${error.code}, message=${error.message}`,
        );
      } else {
        sPrint(`ImageSelectPhotoGridWidget._checkImageSize error: ${String(error)}`);
      }
      SToast.showToast(IMAGE_SELECT_TEXTS.unavailable);
      return false;
    }
  };

  const handleImageTap = async (a: PhotoAsset) => {
    // Read from the view model and not from the rendered `state`, so a tap that comes before the
    // next render still sees the current selection. A selected photo can be deselected even at the
    // limit.
    const current = vm.state.selectedAssets;
    if (current.some((s) => s.id === a.id)) {
      vm.deselectAsset(a);
    } else if (current.length < maxCount) {
      if (await checkImageSize(a)) vm.selectAsset(a);
    } else {
      SToast.showToast(limitText(maxCount));
    }
  };

  /** Pictures the user just handed over are what they meant to pick: selected, in order, while room is left. */
  const added = async (result: { added: readonly PhotoAsset[]; skipped: number }) => {
    // Shown only when nothing in the batch was usable: 2 skipped and 0 added gives the toast, 2
    // skipped and 1 added does not.
    if (result.skipped > 0 && result.added.length === 0) SToast.showToast(IMAGE_SELECT_TEXTS.notAnImage);
    // Goes one by one, so the selecting order follows the batch and each round counts what the
    // last one selected. With room for 1 and three photos added, the first is selected and the
    // second brings the limit toast and ends the loop. A photo that fails the size check takes no
    // place.
    for (const a of result.added) {
      if (vm.state.selectedAssets.length >= maxCount) {
        SToast.showToast(limitText(maxCount));
        return;
      }
      if (await checkImageSize(a)) vm.selectAsset(a);
    }
  };

  const onDrop = (e: DragEvent) => {
    // Keeps the browser from opening the dropped file itself, even when the library takes no
    // photos. The page cancels `dragover` too, without which no drop event would arrive.
    e.preventDefault();
    if (library.canAddPhotos) void library.addPhotos([...e.dataTransfer.files]).then(added);
  };

  // Needs a stable identity: the album rows have it as an effect dependency, and a new function
  // per render would load their info again each time.
  const loadInfo = useCallback((id: string) => void vm.loadGalleryInfo(id), [vm]);

  // The first case that fits wins. Photos already loaded are shown even if the initial-loading
  // flag is still set, an open selector without albums falls through to the grid, and a finished
  // load without photos leaves the area empty.
  let content = null;
  if (state.showGallerySelector && state.galleryList.length > 0) {
    content = (
      <ImageSelectGalleryListWidget
        albums={state.galleryList}
        infoCache={state.galleryInfoCache}
        currentId={state.currentGallery?.id}
        thumbnailOf={thumbnailOf}
        onChange={(id) => void vm.changeGallery(id)}
        onLoadInfo={loadInfo}
      />
    );
  } else if (state.assetList.length > 0) {
    content = (
      <ImageSelectPhotoGridWidget
        assets={state.assetList}
        selected={selected}
        maxCount={maxCount}
        isLoadingMore={state.isLoadingMore}
        thumbnailOf={thumbnailOf}
        onTap={(a) => void handleImageTap(a)}
        onScroll={(p, m, r) => vm.onScroll(p, m, r)}
        bottomInset={footerHeight}
      />
    );
  } else if (state.isInitialLoading) {
    content = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" />
      </div>
    );
  }

  return (
    <main
      className={styles.page}
      aria-label="选择图片"
      onDragOver={(e) => e.preventDefault()}
      onDrop={onDrop}
    >
      <ImageSelectHeaderWidget
        title={state.currentGallery?.name ?? ''}
        onBack={() => router.pop()}
        onTitleTap={() => vm.toggleGallerySelector()}
        onAddPhotos={library.canAddPhotos ? () => void library.pickMorePhotos().then(added) : undefined}
      />
      <div className={styles.content}>{content}</div>
      <ImageSelectFooterWidget
        selected={selected}
        maxCount={maxCount}
        height={footerHeight}
        thumbnailOf={thumbnailOf}
        isNetworkAsset={isNetworkAsset}
        onDeselect={(a) => vm.deselectAsset(a)}
        onNext={() => {
          // Also read at the moment of the tap. The copy keeps the receiver's array apart from the
          // one in the view model.
          const chosen = vm.state.selectedAssets;
          if (chosen.length === 0) SToast.showToast(IMAGE_SELECT_TEXTS.nothingSelected);
          else router.pop([...chosen]);
        }}
      />
    </main>
  );
}
