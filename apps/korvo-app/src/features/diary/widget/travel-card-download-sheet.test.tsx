// @vitest-environment happy-dom
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SOverlayHost, sOverlay } from '@/common/widget/overlay';
import { DiaryCardModel } from '../model/diary-card-model';
import { DiaryPosterShare } from '../utils/diary-poster-share';
import { TravelCardDownloadSheet } from './travel-card-download-sheet';

afterEach(() => {
  cleanup();
  // The overlay is one object shared by all the cases, and the refused save ends with its sheet
  // still open; without the reset that sheet could show up in the next case.
  sOverlay.resetForTest();
  vi.restoreAllMocks();
});

const card = new DiaryCardModel({ cardId: 9, planetId: 1, cardName: '来信', rarity: StarRarity.r });

/**
 * Mounts the overlay host, opens the sheet and waits until its dialog is found. The result offers
 * closed as a function because the flag is set later, when show resolves; a plain boolean would
 * stay false.
 */
async function open(url: string) {
  render(<SOverlayHost />);
  let closed = false;
  act(() => {
    void TravelCardDownloadSheet.show({ read: vi.fn() } as never, card, url, '描述').then(() => {
      closed = true;
    });
  });
  await screen.findByRole('dialog', { name: '保存卡片' });
  return { closed: () => closed };
}

describe('TravelCardDownloadSheet', () => {
  it('a refused save keeps the sheet open; a double tap saves once', async () => {
    // The mocked download stays pending until finish is called, so both taps fall within one
    // running save.
    let finish!: (ok: boolean) => void;
    const download = vi
      .spyOn(DiaryPosterShare, 'download')
      .mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    await open('https://x.example/d');
    const save = screen.getByRole('button', { name: '保存图片到相册' });
    fireEvent.click(save);
    fireEvent.click(save);
    expect(download).toHaveBeenCalledTimes(1);
    // It saves the selected variant, the QR poster.
    const key = download.mock.calls[0]![0];
    expect(key.current?.querySelector('[data-poster-part="footer"]')).not.toBeNull();
    // The false stands for a refused save; act lets the sheet's code after its await run before
    // the dialog is looked up.
    await act(async () => finish(false));
    expect(screen.queryByRole('dialog', { name: '保存卡片' })).not.toBeNull();
  });

  it('a saved plain poster closes the sheet', async () => {
    const download = vi.spyOn(DiaryPosterShare, 'download').mockResolvedValue(true);
    const sheet = await open('');
    // An empty address leaves one variant, so there is one slide.
    expect(document.querySelectorAll('[data-kind]')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存图片到相册' })));
    const [key, , context] = download.mock.calls[0]!;
    expect(key.current?.querySelector('[data-poster-part="footer"]')).toBeNull();
    // The save checks the sheet is still open at each step.
    expect(context.mounted()).toBe(true);
    // The promise of show may need a few more turns to settle after the save, hence the polling.
    await vi.waitFor(() => expect(sheet.closed()).toBe(true));
  });
});
