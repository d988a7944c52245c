// @vitest-environment happy-dom
import { px } from '@lanyu/korvo-ui-kit';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatBubbleSkinSpec } from './chat-bubble-skin-style';
import { resetSkinBitmapsForTest } from './chat-nine-patch-image';
import { ChatSkinBubbleBox } from './chat-skin-bubble-box';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Empties the bitmap cache and installs a fetcher that never settles, so no image is requested
  // over the network or painted; the tests look at elements and styles only.
  resetSkinBitmapsForTest(() => new Promise(() => {}));
});
afterEach(() => {
  // Removes the rendered tree, so the next test starts from an empty document.
  cleanup();
  vi.restoreAllMocks();
});
/**
 * Expected lengths go through px and are rounded to two decimals, as are the parsed style values,
 * so tiny floating-point differences do not fail a test.
 */
const at = (n: number) => Math.round(px(n) * 100) / 100;
const len = (...values: string[]) => values.map((v) => Math.round(Number.parseFloat(v) * 100) / 100);

/**
 * The second decoration's anchor is not a known one, so it is read as bottom-right; the recv side
 * has no padding of its own and gets the default.
 */
const skin = ChatBubbleSkinSpec.fromStyleJson(
  JSON.stringify({
    send: { image: 'https://x/send.png', content_padding: [4, 8, 12, 16] },
    recv: { image: 'https://x/recv.png' },
    decorations: [
      {
        image: 'https://x/under.png',
        side: 'send',
        size: [10, 10],
        offset: [-6, -4],
        anchor: 'top-left',
        layer: 'below',
      },
      { image: 'https://x/over.png', side: 'both', size: [20, 12], offset: [3, 5], anchor: 'middle' },
    ],
  }),
)!;

describe('ChatSkinBubbleBox', () => {
  it('pads the content by its side and pins decorations to their corners, below ones under the bubble', () => {
    const { container } = render(<ChatSkinBubbleBox skin={skin} isUser child={<span>你好</span>} />);
    const box = container.firstElementChild!;
    // Relies on document order: the decoration below comes before the bubble and the one above
    // after it, so later siblings paint on top.
    const [under, bubble, over] = [...box.children] as HTMLElement[];
    expect(under!.getAttribute('src')).toBe('https://x/under.png');
    expect(len(under!.style.left, under!.style.top)).toEqual([at(-6), at(-4)]);
    expect(bubble!.getAttribute('data-nine-patch')).toBe('https://x/send.png');
    expect(over!.getAttribute('src')).toBe('https://x/over.png');
    // The bottom-right anchor makes the offset count from the right and bottom edges.
    expect(len(over!.style.right, over!.style.bottom, over!.style.width)).toEqual([at(3), at(5), at(20)]);
    const padding = (bubble!.querySelector('span')!.parentElement as HTMLElement).style.padding;
    // The four paddings differ, so a swapped side would show; CSS lists them as top, right,
    // bottom, left.
    expect(len(...padding.split(' '))).toEqual([at(4), at(8), at(12), at(16)]);
  });

  // Only the decoration marked for both sides appears here, since the other one belongs to send.
  it('draws the companion side with its own image and only its decorations', () => {
    const { container } = render(<ChatSkinBubbleBox skin={skin} isUser={false} child="好" />);
    expect(container.querySelector('[data-nine-patch]')!.getAttribute('data-nine-patch')).toBe(
      'https://x/recv.png',
    );
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://x/over.png',
    ]);
  });
});
