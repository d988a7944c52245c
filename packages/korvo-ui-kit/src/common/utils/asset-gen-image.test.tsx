// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetGenImage } from './asset-gen-image';

afterEach(cleanup);

describe('AssetGenImage.image', () => {
  it('hides a picture that failed offline and loads it again once the network is back', () => {
    const { container } = render(new AssetGenImage('assets/images/common/send.webp').image({ width: 20 }));
    const first = container.querySelector('img')!;
    fireEvent.error(first);
    expect(container.querySelector('img')!.style.visibility).toBe('hidden');
    act(() => void window.dispatchEvent(new Event('online')));
    const again = container.querySelector('img')!;
    expect(again).not.toBe(first);
    expect(again.style.visibility).toBe('');
    expect(again.getAttribute('src')).toBe(first.getAttribute('src'));
  });
});
