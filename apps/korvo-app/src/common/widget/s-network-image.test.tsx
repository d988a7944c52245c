// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isValidNetworkUrl, SNetworkImage } from './s-network-image';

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
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('等待');
  });

  it('shows the picture once it has loaded', () => {
    const { container } = render(
      <SNetworkImage url="https://cdn.example.com/a.webp" width={40} height={40} />,
    );
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('[data-placeholder]')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.webp');
  });
});
