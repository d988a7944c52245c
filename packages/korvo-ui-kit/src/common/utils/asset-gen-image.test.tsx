// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetGenImage, useAssetBackground } from './asset-gen-image';

afterEach(() => {
  // Unmounting also removes any "online" listener a component still holds, so a later test's event
  // cannot reach it.
  cleanup();
  vi.unstubAllGlobals();
});

describe('AssetGenImage.image', () => {
  it('hides a picture that failed offline and loads it again once the network is back', () => {
    const { container } = render(new AssetGenImage('assets/images/common/send.webp').image({ width: 20 }));
    const first = container.querySelector('img')!;
    fireEvent.error(first);
    expect(container.querySelector('img')!.style.visibility).toBe('hidden');
    act(() => void window.dispatchEvent(new Event('online')));
    const again = container.querySelector('img')!;
    // The attempt count is the element's key, so raising it makes React mount a new img, which
    // requests the unchanged address again.
    expect(again).not.toBe(first);
    expect(again.style.visibility).toBe('');
    expect(again.getAttribute('src')).toBe(first.getAttribute('src'));
  });
});

describe('useAssetBackground', () => {
  /** Probe images the hook made, answered by hand. */
  const probes: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];

  // Puts the hook's result into an inline style, where the test can read it from the DOM.
  function Panel({ src }: { src: string }) {
    return <div data-testid="panel" style={{ backgroundImage: useAssetBackground(src) }} />;
  }

  it('drops a background that failed offline and sets it again once a probe after "online" has loaded', () => {
    probes.length = 0;
    // The stub loads nothing: the hook assigns the address and both callbacks, and the test calls
    // those callbacks to decide the outcome.
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor() {
          probes.push(this);
        }
      },
    );
    const src = '/assets/images/chat/voice_input_top_bg.webp';
    const { getByTestId } = render(<Panel src={src} />);
    const background = () => getByTestId('panel').style.backgroundImage;
    // The background is set at once, before the probe has answered.
    expect(background()).toContain(src);
    expect(probes.at(-1)?.src).toBe(src);
    // Later counts are relative to this one, so they measure only the probes that "online" adds.
    const made = probes.length;

    act(() => probes.at(-1)!.onerror?.());
    expect(background()).toBe('');
    act(() => void window.dispatchEvent(new Event('online')));
    expect(probes).toHaveLength(made + 1);
    // Only a picture that loaded comes back: a still-failing one would be broken again.
    expect(background()).toBe('');
    // This has to be the newest probe, since the effect's cleanup set the earlier one's callbacks
    // to null when the attempt changed.
    act(() => probes.at(-1)!.onload?.());
    expect(background()).toContain(src);
    // The load cleared the failure and with it the listener, so another "online" starts no probe.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(probes).toHaveLength(made + 1);
  });
});
