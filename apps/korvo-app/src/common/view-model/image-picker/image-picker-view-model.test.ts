/*
 * Drives the picker's view model against an in-memory photo library and checks both its state and
 * the page numbers it asked for. `library` builds the port and records the pages, and `started`
 * creates the view model and lets its deferred first load finish. Scroll throttling reads the
 * hand-set `clock` while the trailing load waits on fake timers, so a test about scrolling has to
 * move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoAlbum, PhotoAsset, PhotoLibraryPort } from '@/core/platform/photo-library';
import { UPDATE_DATE_DESC } from '@/core/platform/photo-library';
import { ImagePickerViewModel, ImagePickerViewModelParams } from './image-picker-view-model';

function asset(n: number): PhotoAsset {
  return { id: `a${n}`, title: `${n}.jpg`, mediaType: 'image', modifiedAt: n };
}

/** A library of albums of numbered pictures; `reportedCount` overrides what the album says it holds. */
function library(sizes: Record<string, number>, reportedCount?: number) {
  // The first key becomes the "all" album, and it is also the one the view model falls back to, so
  // the order of keys in `sizes` matters.
  const albums: PhotoAlbum[] = Object.keys(sizes).map((id, i) => ({
    id,
    name: id,
    isAll: i === 0,
    filter: UPDATE_DATE_DESC,
  }));
  const pages: number[] = [];
  const port: PhotoLibraryPort = {
    canAddPhotos: false,
    requestPermissionExtend: async () => 'limited',
    getAssetPathList: async () => albums,
    // A reported 0 makes the view model treat the size as unknown, whatever the album really
    // holds.
    assetCount: async (album) => reportedCount ?? sizes[album.id]!,
    // A page past the end slices to an empty array, which is how paging without a count finds its
    // end.
    getAssetListPaged: async (album, page, size) => {
      pages.push(page);
      return Array.from({ length: sizes[album.id]! }, (_, i) => asset(i)).slice(
        page * size,
        (page + 1) * size,
      );
    },
    assetById: async () => null,
    originFile: async () => null,
    thumbnailUrl: () => null,
    pickMorePhotos: async () => ({ added: [], skipped: 0 }),
    addPhotos: async () => ({ added: [], skipped: 0 }),
    subscribe: () => () => {},
  };
  return { port, pages };
}

let clock = 0;
beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * The constructor only schedules its start with a zero timeout; advancing by 0 ms runs that timer
 * and the promises behind it, so page 0 is loaded on return.
 */
async function started(port: PhotoLibraryPort, params = new ImagePickerViewModelParams(3)) {
  const vm = new ImagePickerViewModel(params, port, () => clock);
  await vi.advanceTimersByTimeAsync(0);
  return vm;
}

describe('ImagePickerViewModel paging', () => {
  // The single page of 60 already reaches the count of 60, so the extra call returns before it
  // gets to the library.
  it('stops at the album count without asking for an empty page', async () => {
    const { port, pages } = library({ all: 60 });
    const vm = await started(port);
    expect(vm.state).toMatchObject({ isInitialLoading: false, hasMore: false });
    expect(vm.state.assetList).toHaveLength(60);
    await vm.loadNextChunk();
    expect(pages).toEqual([0]);
  });

  // 130 pictures come as 60, 60 and 10. After the short third page `hasMore` is still true,
  // because with no count only the empty page 3 ends the paging.
  it('pages until an empty page when the library reports no count', async () => {
    const { port, pages } = library({ all: 130 }, 0);
    const vm = await started(port);
    await vm.loadNextChunk();
    await vm.loadNextChunk();
    expect(vm.state.hasMore).toBe(true);
    await vm.loadNextChunk();
    expect(pages).toEqual([0, 1, 2, 3]);
    expect(vm.state).toMatchObject({ hasMore: false, isLoadingMore: false });
    expect(vm.state.assetList).toHaveLength(130);
  });

  // The threshold is 0.4 × 100 = 40, so 39 does nothing and 40 loads at once. The scroll at 100 ms
  // falls inside the 500 ms throttle and only arms the 250 ms timer.
  it('loads on a scroll past 40 %, and turns a second scroll within 500 ms into a trailing load 250 ms later', async () => {
    const { port, pages } = library({ all: 200 });
    const vm = await started(port);
    vm.onScroll(39, 100, 10);
    expect(pages).toEqual([0]);
    vm.onScroll(40, 100, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(pages).toEqual([0, 1]);
    clock = 100;
    vm.onScroll(90, 100, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(pages).toEqual([0, 1]);
    // The clock moves before the timer runs, since the callback reads it: 350 ms after the last
    // load is past the 250 ms it requires.
    clock = 350;
    await vi.advanceTimersByTimeAsync(250);
    expect(pages).toEqual([0, 1, 2]);
  });

  it('ignores scrolls with no extent', async () => {
    const { port, pages } = library({ all: 200 });
    const vm = await started(port);
    vm.onScroll(50, 0, 10);
    vm.onScroll(50, 100, 0);
    expect(pages).toEqual([0]);
  });
});

describe('ImagePickerViewModel albums and selection', () => {
  it('changes album only to another one, and to the first for an id no longer listed', async () => {
    const { port, pages } = library({ all: 3, screenshots: 2 });
    const vm = await started(port);
    await vm.changeGallery('all');
    expect(pages).toEqual([0]);
    await vm.changeGallery('screenshots');
    expect(vm.state.currentGallery?.id).toBe('screenshots');
    expect(vm.state.assetList).toHaveLength(2);
    await vm.changeGallery('gone');
    expect(vm.state.currentGallery?.id).toBe('all');
  });

  // The `net_image` entry is filtered out of the initial selection, and the spread copy of picture
  // 1 is refused because selection compares ids, not objects.
  it('keeps the selection in selecting order and ignores another object of a selected picture', async () => {
    const { port } = library({ all: 3 });
    const vm = await started(
      port,
      new ImagePickerViewModelParams(3, [asset(2), { ...asset(0), id: 'net_image' }]),
    );
    expect(vm.state.selectedAssets.map((a) => a.id)).toEqual(['a2']);
    vm.selectAsset(asset(1));
    vm.selectAsset({ ...asset(1) });
    expect(vm.state.selectedAssets.map((a) => a.id)).toEqual(['a2', 'a1']);
    vm.deselectAsset(asset(2));
    expect(vm.state.selectedAssets.map((a) => a.id)).toEqual(['a1']);
  });

  // The first 0 in `pages` is the initial load and the second the cover. The repeated call returns
  // the same cached object, and the unknown album gets null without a request.
  it('caches album covers and counts', async () => {
    const { port, pages } = library({ all: 3 });
    const vm = await started(port);
    const first = await vm.loadGalleryInfo('all');
    expect(first).toEqual({ count: 3, cover: [asset(0)] });
    expect(await vm.loadGalleryInfo('all')).toBe(first);
    expect(await vm.loadGalleryInfo('nope')).toBeNull();
    expect(pages).toEqual([0, 0]);
  });

  it('keys equal limits and initial ids to one holder', () => {
    expect(new ImagePickerViewModelParams(3, [asset(1)]).key).toBe(
      new ImagePickerViewModelParams(3, [{ ...asset(1) }]).key,
    );
    expect(new ImagePickerViewModelParams(2, [asset(1)]).key).not.toBe(
      new ImagePickerViewModelParams(3, [asset(1)]).key,
    );
  });
});
