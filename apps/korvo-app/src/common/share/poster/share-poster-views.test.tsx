// @vitest-environment happy-dom
import { AssetGenImage, px } from '@lanyu/korvo-ui-kit';
import { cleanup, render, screen, within } from '@testing-library/react';
import jsQR from 'jsqr';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShareGuideFooter } from './share-guide-footer';
import { DEFAULT_SHARE_GUIDE_INFO, ShareGuideInfo, ShareTopInfo } from './share-info';
import { SharePosterCard } from './share-poster-card';
import { qrModulesPath, ShareQrCode } from './share-qr-code';
import { ShareTopHeader } from './share-top-header';

// Unmounts what a test rendered; the `getBy` queries throw on more than one match, so leftovers
// would break the next test.
afterEach(cleanup);

/**
 * Varies just the two fields that switch the notice and the QR code on and off.
 */
const footer = (notice: string, qrContent: string) =>
  new ShareGuideInfo(0xffe1f3ff, '澜语·伴你成长的AI伙伴', notice, qrContent, 'DingTalkJinBuTi');
const plainTop = new ShareTopInfo('', null, 0xfffff1dd, 'DingTalkJinBuTi');

/** The QR code as a reader sees it: the modules drawn 4 pixels each, inside a white margin. */
function readQr(text: string): string | null {
  // Each dark module contributes an "M" command with its column and row to the path, so the set
  // holds keys such as "0,0".
  const { size, d } = qrModulesPath(text);
  const dark = new Set([...d.matchAll(/M(\d+) (\d+)/g)].map((m) => `${m[1]},${m[2]}`));
  const scale = 4;
  // A quiet border of 4 modules, 16 pixels, on every side. A code of 21 modules gives a picture of
  // 21 × 4 + 2 × 16 = 116 pixels a side.
  const margin = 4 * scale;
  const side = size * scale + margin * 2;
  // Four bytes a pixel, all 255: opaque white to start with.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel 16 maps to module 0, and pixel 15 to floor(-0.25) = -1, which is not in the set, so
      // the margin stays white.
      const mx = Math.floor((x - margin) / scale);
      const my = Math.floor((y - margin) / scale);
      // The end of the range is exclusive, so red, green and blue turn dark and the alpha byte
      // stays 255.
      if (dark.has(`${mx},${my}`)) pixels.fill(26, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('ShareQrCode', () => {
  // The second text adds Chinese characters and a "#", so the round trip covers more than plain
  // ASCII.
  it.each(['https://lanyu.example/download?from=poster', '澜语 · 小澜的星球卡片 #42'])(
    'draws a code a reader decodes back to its text: %s',
    (text) => {
      expect(readQr(text)).toBe(text);
    },
  );

  it("is a white tile of the given side with the renderer's label", () => {
    render(<ShareQrCode text="hello" side={36} />);
    const code = screen.getByRole('img', { name: 'qr code' });
    expect(code.getAttribute('width')).toBe(String(px(36)));
    expect((code.parentElement as HTMLElement).style.background).toBe('#ffffff');
  });
});

describe('ShareGuideFooter', () => {
  it('shows only the brand line without a notice, and no QR block without content', () => {
    render(<ShareGuideFooter info={footer('', '')} width={285} />);
    const box = screen.getByTestId('share-guide-footer');
    expect(box.textContent).toBe('澜语·伴你成长的AI伙伴');
    expect(within(box).queryByRole('img', { name: 'qr code' })).toBeNull();
    expect(box.style.height).toBe(`${px(64)}px`);
  });

  it('uses the larger scaled text and a 40 QR side for a screenshot, 12/10 and 36 otherwise', () => {
    const { rerender } = render(<ShareGuideFooter info={footer('回复内容由AI生成', 'https://x.example')} />);
    // Keeps the spans that hold text directly: spacers have no text and wrappers have children. It
    // is a function because the sizes must be read afresh after the rerender.
    const sizes = () =>
      [...screen.getByTestId('share-guide-footer').querySelectorAll('span')]
        .filter((s) => s.textContent && s.children.length === 0)
        .map((s) => Number.parseFloat(s.style.fontSize));
    expect(sizes()).toEqual([12, 10]);
    expect(screen.getByRole('img', { name: 'qr code' }).getAttribute('width')).toBe(String(px(36)));
    rerender(<ShareGuideFooter info={footer('回复内容由AI生成', 'https://x.example')} isScreenShot />);
    // Two decimals absorb small differences between the computed number and the one parsed back
    // from the style.
    expect(sizes().map((n) => n.toFixed(2))).toEqual([px(14).toFixed(2), px(12).toFixed(2)]);
    // Proves that `px` really scales here; at a factor of 1 the check above couldn't tell scaled
    // text from fixed.
    expect(px(14)).not.toBe(14);
    expect(screen.getByRole('img', { name: 'qr code' }).getAttribute('width')).toBe(String(px(40)));
    // Unbounded: it fills its parent.
    expect(screen.getByTestId('share-guide-footer').style.width).toBe('100%');
  });

  it('cuts a long notice to one line with an ellipsis', () => {
    render(<ShareGuideFooter info={footer('很长的提示'.repeat(20), '')} width={285} />);
    // The cut is made by styles alone, so the full 5 × 20 = 100 characters are still in the
    // document and can be searched for.
    const notice = screen.getByText('很长的提示'.repeat(20));
    expect([notice.style.textOverflow, notice.style.overflow]).toEqual(['ellipsis', 'hidden']);
  });
});

describe('ShareTopHeader and SharePosterCard', () => {
  it('draws the background picture when there is one and ignores the colour', () => {
    // Picture and a strong red are given together, so the empty `backgroundColor` below shows that
    // the picture wins. The title is empty too, yet the header still reads "澜语".
    const image = new AssetGenImage('assets/images/share/normal/share_logo.webp');
    render(<ShareTopHeader info={new ShareTopInfo('', image, 0xffff0000, 'DingTalkJinBuTi')} />);
    const header = screen.getByTestId('share-top-header');
    expect(header.style.backgroundImage).toContain('share_logo.webp');
    expect(header.style.backgroundColor).toBe('');
    expect(header.textContent).toBe('澜语');
  });

  it('frames the content between the header and the footer, on a card without a colour of its own', () => {
    const key = createRef<HTMLDivElement>();
    render(
      <SharePosterCard
        content={<p>今天的星球</p>}
        topInfo={plainTop}
        guideInfo={DEFAULT_SHARE_GUIDE_INFO}
        captureKey={key}
      />,
    );
    const card = screen.getByTestId('share-poster-card');
    // The capture element must enclose the whole card, or the captured picture would lack parts of
    // it.
    expect(key.current?.contains(card)).toBe(true);
    // No width is passed, so this checks the default of 285.
    expect(key.current?.style.width).toBe(`${px(285)}px`);
    expect(card.style.background).toBe('');
    // Content column, header and footer; a background would add a fourth child in front of them.
    expect(card.children).toHaveLength(3);
    expect(screen.getByText('今天的星球')).toBeTruthy();
    expect(screen.getByTestId('share-guide-footer').textContent).toContain('回复内容由AI生成');
  });
});
