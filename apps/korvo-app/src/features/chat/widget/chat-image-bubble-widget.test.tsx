// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  installNetworkImageCache,
  MemoryImageStore,
  NetworkImageCache,
} from '@/core/image/network-image-cache';
import { ChatImageBubbleWidget } from './chat-image-bubble-widget';

afterEach(() => {
  cleanup();
  // The installed cache is shared by the whole module, so sizes learnt in one test would otherwise
  // reach the next.
  installNetworkImageCache(null);
});

/** Only a PNG's header: enough for its size, nothing a decoder could draw. */
function pngHeader(width: number, height: number): Blob {
  // Width goes to byte 16 and height to byte 20, both big-endian, which is the default of
  // `setUint32`. The last four bytes, the checksum, stay zero.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return new Blob([b], { type: 'image/png' });
}

describe('ChatImageBubbleWidget', () => {
  // The two rows lie on either side of the limit: 1200 / 1000 is 1.2 and still square, 1201 / 1000
  // is 1.201 and tall.
  it.each([
    [1000, 1200, 'square'],
    [1000, 1201, 'tall'],
  ])('takes a cached %i x %i photo’s frame from its header alone: %s', async (w, h, frame) => {
    const store = new MemoryImageStore();
    await store.put('https://p/x.png', pngHeader(w, h));
    installNetworkImageCache(new NetworkImageCache(store));
    render(<ChatImageBubbleWidget url="https://p/x.png" />);
    // The cached file and its size are read asynchronously after the first render, so the frame
    // has to be waited for.
    await waitFor(() => expect(screen.getByTestId('chat-image-bubble').dataset.frame).toBe(frame));
  });

  it('remembers a learnt shape per address, so a bubble built again starts in it', async () => {
    const cache = new NetworkImageCache(new MemoryImageStore());
    cache.rememberSize('https://p/y.png', { width: 300, height: 500 });
    installNetworkImageCache(cache);
    render(<ChatImageBubbleWidget url="https://p/y.png" />);
    // Checked without waiting on purpose: the remembered size must already shape the first render.
    // 500 / 300 is about 1.67, so tall.
    expect(screen.getByTestId('chat-image-bubble').dataset.frame).toBe('tall');
  });

  it('keeps the 3:4 placeholder for a photo not in the cache until it loads', async () => {
    installNetworkImageCache(new NetworkImageCache(new MemoryImageStore()));
    render(<ChatImageBubbleWidget url="https://p/z.png" />);
    // The `img` appears only after the cache lookup has missed, so the check below sees the state
    // after the lookup and not the first render.
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    expect(screen.getByTestId('chat-image-bubble').dataset.frame).toBe('unknown');
  });
});
