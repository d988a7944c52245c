/*
 * Runs the picker flow with the permission request, router and photo library replaced, from the
 * question to the user through to the object addresses. `chooser` builds the context and hands
 * back the spies, so a case can check both the result and which steps were reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SPermissionUtil } from '@/common/permission/s-permission-util';
import { SDialog } from '@/common/widget/s-dialog';
import { photoLibraryPortProvider } from '@/core/platform/photo-library';
import { overrideWithValue, ProviderContainer } from '@/core/state';
import { FILE_CHOOSER_RATIONALE, WebFileChooser } from './web-file-chooser';

afterEach(() => vi.restoreAllMocks());

/**
 * `picked` is what the picker route returns, undefined standing for going back; `granted` false
 * plays a permanent refusal.
 */
function chooser(picked: { id: string }[] | undefined, granted = true) {
  const request = vi
    .spyOn(SPermissionUtil, 'requestStorageAndPhoto')
    .mockImplementation(async (_c, _d, options) => {
      // Calls the handler before answering false, so the settings dialog is requested while
      // `pickImages` is still waiting.
      if (!granted) options?.permanentlyDenied?.();
      return granted;
    });
  const push = vi.fn(async () => picked);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(photoLibraryPortProvider, {
        // The id 'gone' plays a picture whose file no longer exists.
        originFile: async (asset: { id: string }) =>
          asset.id === 'gone'
            ? null
            : { readAsBlob: async () => new Blob([asset.id], { type: 'image/png' }) },
      } as never),
    ],
  });
  const context = { container, router: { push } as never, mounted: () => true };
  return { context, push, request };
}

describe('WebFileChooser.pickImages', () => {
  it.each([
    [false, 1],
    [true, 9],
  ])(
    'with several allowed %s opens the picker for at most %i, and skips pictures without a file',
    async (several, max) => {
      const { context, push, request } = chooser([{ id: 'a' }, { id: 'gone' }, { id: 'b' }]);
      const urls = await WebFileChooser.pickImages(context, several);
      expect(request.mock.calls[0]![1]).toBe(FILE_CHOOSER_RATIONALE);
      expect(push).toHaveBeenCalledWith(
        '/image-select',
        expect.objectContaining({ maxCount: max, initialSelection: [] }),
      );
      // Three were picked and 'gone' is dropped without failing the rest.
      expect(urls).toHaveLength(2);
      for (const url of urls) expect(url).toMatch(/^blob:/);
    },
  );

  it('gives nothing when the user goes back or refuses, and offers the settings when refused for good', async () => {
    expect(await WebFileChooser.pickImages(chooser(undefined).context, false)).toEqual([]);
    // Replaced so that no dialog opens; its `onConfirm` is never run here.
    const confirm = vi.spyOn(SDialog, 'showConfirm').mockResolvedValue(undefined);
    const refused = chooser([{ id: 'a' }], false);
    expect(await WebFileChooser.pickImages(refused.context, true)).toEqual([]);
    // A refusal must end the flow before the picker route is opened.
    expect(refused.push).not.toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '存储/相册权限', confirmLabel: '去开启' }),
    );
  });
});
