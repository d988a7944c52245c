// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { serverAddress } from '@/core/env/server-address';
import { isValidNetworkUrl, SNetworkImage } from './s-network-image';

// Testing Library unmounts by itself only where `afterEach` is a global; here it is imported, so
// the hook is registered by hand.
afterEach(cleanup);

describe('SNetworkImage', () => {
  it.each([
    ['https://cdn.example.com/a.webp', true],
    ['http://127.0.0.1:8787/a.png', true],
    ['', false],
    ['cdn.example.com/a.webp', false],
    ['/assets/a.webp', false],
    ['data:image/png;base64,AAAA', false],
    ['http://', false],
    ['not a url at all', false],
  ])('%j is a network address: %s', (url, valid) => {
    expect(isValidNetworkUrl(url)).toBe(valid);
  });

  // Neither address gets an `img` element, and without one nothing is requested.
  it.each(['', 'cdn.example.com/a.webp'])('shows the placeholder for %j without any request', (url) => {
    const { container } = render(<SNetworkImage url={url} width={40} height={40} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-placeholder]')).not.toBeNull();
  });

  it('keeps the placeholder while loading and after a failure, never a broken picture', () => {
    const { container } = render(
      <SNetworkImage
        url="https://cdn.example.com/missing.webp"
        width={40}
        height={40}
        placeholder={<i>等待</i>}
      />,
    );
    expect(container.textContent).toBe('等待');
    const img = container.querySelector('img')!;
    // The error event records the failed address, which removes the `img`; with no
    // `errorPlaceholder` given, the loading placeholder stays.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('等待');
  });

  // Only a path with a single leading slash gets the base, and the base's trailing slash is not
  // doubled. A `//` address names its own host and is kept.
  it.each([
    ['/static/emoji/wave.svg', 'https://api.example.com/static/emoji/wave.svg'],
    ['https://cdn.example.com/a.webp', 'https://cdn.example.com/a.webp'],
    ['//cdn.example.com/a.webp', '//cdn.example.com/a.webp'],
    ['emoji/wave.svg', 'emoji/wave.svg'],
  ])('the server address %j is %j', (url, resolved) => {
    expect(serverAddress(url, 'https://api.example.com/')).toBe(resolved);
  });

  it('loads an address on the server host from the API server', () => {
    const { container } = render(<SNetworkImage url="/static/a.webp" width={40} height={40} />);
    // No base is passed here, so the expected address is built on the page's origin.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      `${window.location.origin}/static/a.webp`,
    );
  });

  it.each([
    ['a refused address', 'cdn.example.com/a.webp'],
    ['a failed load', 'https://cdn.example.com/missing.webp'],
  ])('shows the error placeholder, not the loading one, for %s', (_, url) => {
    const { container } = render(
      <SNetworkImage url={url} placeholder={<i>加载中</i>} errorPlaceholder={<i>加载失败</i>} />,
    );
    const img = container.querySelector('img');
    // The refused address never renders an `img`, so only the second case has an element to fail.
    if (img) fireEvent.error(img);
    expect(container.textContent).toBe('加载失败');
  });

  it('shows the picture once it has loaded', () => {
    const { container } = render(
      <SNetworkImage url="https://cdn.example.com/a.webp" width={40} height={40} />,
    );
    // Fired by hand; the `img` has been there since the first render, and loading only takes the
    // placeholder away.
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('[data-placeholder]')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.webp');
  });
});
