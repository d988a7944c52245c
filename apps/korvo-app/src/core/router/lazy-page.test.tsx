// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy-page';
import { Router } from './router';
import { RouterView } from './router-view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Greeting({ name }: { name: string }) {
  return <h1>你好，{name}</h1>;
}

function mount(page: ReturnType<typeof lazyPage<{ name: string }>>) {
  const router = new Router({
    routes: [{ path: '/hello', build: () => page.element({ name: '小澜' }), preload: page.preload }],
    initialLocation: '/hello',
  });
  return render(<RouterView router={router} />);
}

describe('lazyPage', () => {
  it('is in the very first render once preloaded, and loads its code once', async () => {
    const load = vi.fn(async () => Greeting);
    const page = lazyPage('Greeting', load);
    await page.preload();
    mount(page);
    expect(screen.getByRole('heading', { name: '你好，小澜' })).toBeTruthy();
    await page.preload();
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows nothing while its code loads, then the page', async () => {
    let arrive: (c: typeof Greeting) => void = () => {};
    const page = lazyPage('Greeting', () => new Promise<typeof Greeting>((r) => (arrive = r)));
    mount(page);
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => arrive(Greeting));
    expect(await screen.findByRole('heading', { name: '你好，小澜' })).toBeTruthy();
  });

  it('offers a retry when the code cannot be loaded, and loads it on the tap', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new TypeError('offline'));
    load.mockResolvedValue(Greeting);
    const page = lazyPage('Greeting', load);
    mount(page);
    await userEvent.setup().click(await screen.findByRole('button', { name: '点击重试' }));
    expect(await screen.findByRole('heading', { name: '你好，小澜' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again when shown after a load in the background failed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new TypeError('offline'));
    load.mockResolvedValue(Greeting);
    const page = lazyPage('Greeting', load);
    await page.preload();
    mount(page);
    expect(await screen.findByRole('heading', { name: '你好，小澜' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '点击重试' })).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
