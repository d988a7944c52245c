// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SShare } from '@/common/share/s-share';
import { ImageSaveToGalleryUtil } from '@/common/utils/image/image-save-to-gallery-util';
import { SToast } from '@/common/widget/s-toast';
import { Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { TravelCardDetailModel, TravelCardFullModel } from '../model/travel-models';
import { diaryRepositoryProvider } from '../repository/diary-repository';
import { DiaryStoryPage, STORY_LOADING_TOAST, STORY_PLACEHOLDER } from './diary-story-page';

// The spies sit on objects shared by all the cases, so without restoring them a fake from one test
// would still answer in the next. Cleanup unmounts the page, which keeps queries from finding two.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The test owns the promise and so decides which state the page is in: pending for loading,
 * resolved for a story. A fresh container per call keeps a loaded card from carrying over.
 */
function mount(detail: Promise<TravelCardDetailModel | null>) {
  const container = new ProviderContainer({
    overrides: [overrideWithValue(diaryRepositoryProvider, { getCardDetail: () => detail } as never)],
  });
  const router = new Router({
    routes: [{ path: '/story', build: () => <DiaryStoryPage cardId={7} /> }],
    initialLocation: '/story',
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
}

describe('DiaryStoryPage', () => {
  it('while the story loads, share and download only ask to wait', () => {
    const toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
    const share = vi.spyOn(SShare, 'showRepaintBoundary').mockResolvedValue();
    // This promise never settles, so the page cannot leave loading between the two clicks.
    mount(new Promise(() => {}));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    fireEvent.click(screen.getByRole('button', { name: '下载' }));
    // Each button gives its own toast, so the pending story holds back neither message, and the
    // poster capture is not reached.
    expect(toast.mock.calls).toEqual([[STORY_LOADING_TOAST], [STORY_LOADING_TOAST]]);
    expect(share).not.toHaveBeenCalled();
  });

  it('a blank story shows the placeholder at 70 % in the bubble and on the poster; share then captures the poster', async () => {
    const share = vi.spyOn(SShare, 'showRepaintBoundary').mockResolvedValue();
    // The story consists of spaces and a line break, which is not an empty string; it counts as
    // blank only after trimming.
    mount(
      Promise.resolve(
        new TravelCardDetailModel(
          new TravelCardFullModel({ id: 7, name: '木星的来信', storyFull: '  \n ', rarityName: 'SR' }),
        ),
      ),
    );
    // The poster carries the same text, so the selector narrows the search to the bubble. Waiting
    // for it also ensures that the card has loaded before the click on share.
    const bubble = await screen.findByText(STORY_PLACEHOLDER, { selector: '[data-story]' });
    expect(bubble.style.opacity).toBe('0.7');
    expect(document.querySelector('[data-poster-part="story"]')?.textContent).toBe(STORY_PLACEHOLDER);
    // No download address: neither brand line nor footer.
    expect(document.querySelector('[data-poster-part="footer"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // Checked directly after the click without waiting, so the capture has to be requested before
    // the share path first pauses. The second argument carries the id the page was mounted with.
    expect(share).toHaveBeenCalledWith(expect.anything(), { card_id: 7 });
  });

  it('once the story is in, download saves its poster to the album', async () => {
    // Permission, capture and saving are all faked as successful, so the case covers the order of
    // the steps without real pixels or a real album.
    vi.spyOn(ImageSaveToGalleryUtil, 'requestPermission').mockResolvedValue(true);
    const capture = vi
      .spyOn(ImageSaveToGalleryUtil, 'captureRepaintBoundaryPngBytes')
      .mockResolvedValue(new Uint8Array([1]));
    const saved = vi.spyOn(ImageSaveToGalleryUtil, 'saveBytesToGallery').mockResolvedValue(true);
    mount(
      Promise.resolve(
        new TravelCardDetailModel(
          new TravelCardFullModel({ id: 7, name: '木星的来信', storyFull: '夜很静。' }),
        ),
      ),
    );
    // Clicking before the story is in would only raise the loading toast.
    await screen.findByText('夜很静。', { selector: '[data-story]' });
    fireEvent.click(screen.getByRole('button', { name: '下载' }));
    // The download passes through several promises, so the save happens some time after the click.
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // The first argument of the capture is a ref. Its element must contain the poster's story,
    // which shows that the poster was captured and not the visible page.
    expect(capture.mock.calls[0]![0].current?.querySelector('[data-poster-part="story"]')).not.toBeNull();
  });
});
