// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitNavigatorContext } from '../utils/kit-navigator';
import { progressRing } from './circular-progress-bar';
import { CommonNetworkFailWidget } from './common-network-fail-widget';
import { SAppBar } from './s-app-bar';
import { SSwitch } from './s-switch';

// Unmounts what each test rendered, so `screen` queries in the next test don't find leftover
// elements.
afterEach(cleanup);

describe('SSwitch', () => {
  // The owner hands over a bare mock as `onChanged` and never stores the reported value, so its
  // own `value` stays false through both clicks. The switch must therefore flip on state of its
  // own.
  it('stays flipped when the owner rejects the change, until the owner passes another value', () => {
    const onChanged = vi.fn();
    const Owner = () => {
      const [value, setValue] = useState(false);
      return (
        <>
          <SSwitch value={value} onChanged={onChanged} label="提醒" />
          <button type="button" onClick={() => setValue(true)}>
            on
          </button>
        </>
      );
    };
    render(<Owner />);
    const sw = screen.getByRole('switch', { name: '提醒' });
    fireEvent.click(sw);
    expect(onChanged).toHaveBeenLastCalledWith(true);
    expect(sw.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw);
    expect(sw.getAttribute('aria-checked')).toBe('false');
    // The owner's value now really changes from false to true, and the switch has to follow it
    // even though its last click left it off.
    fireEvent.click(screen.getByRole('button', { name: 'on' }));
    expect(sw.getAttribute('aria-checked')).toBe('true');
  });
});

describe('SAppBar', () => {
  // Each row gives the end of the test name, what `canPop` answers and how often `pop` must run.
  it.each([
    ['pops when the navigator can', true, 1],
    ['does nothing on the first route', false, 0],
  ])('back without onBack %s', (_name, canPop, pops) => {
    const pop = vi.fn();
    render(
      <KitNavigatorContext.Provider value={{ canPop: () => canPop, pop }}>
        <SAppBar.back title="设置" />
      </KitNavigatorContext.Provider>,
    );
    // The buttons are found by their accessible names, so changing those labels breaks these
    // tests.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(pops);
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
  });

  // `canPop` answers true here, so a `pop` count of zero shows that `onBack` takes the place of
  // the navigator rather than running beside it.
  it('runs onBack instead of popping, and the close bar has no title', () => {
    const pop = vi.fn();
    const onBack = vi.fn();
    const onClose = vi.fn();
    render(
      <KitNavigatorContext.Provider value={{ canPop: () => true, pop }}>
        <SAppBar.back onBack={onBack} />
        <SAppBar.close onClose={onClose} />
      </KitNavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect([onBack.mock.calls.length, onClose.mock.calls.length, pop.mock.calls.length]).toEqual([1, 1, 0]);
    // `queryAllByRole` gives an empty list when nothing matches, where `getByRole` would throw.
    // The back bar has no title here either, so neither bar may add a heading.
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
  });
});

describe('CircularProgressBar', () => {
  // Progress outside 0 to 1 is clamped: 1.5 sweeps the full ring and -1 sweeps none of it.
  it.each([
    [1.5, 1],
    [1, 1],
    [0.25, 0.25],
    [-1, 0],
  ])('progress %f sweeps %f of the ring', (progress, sweep) => {
    // In a 40 by 30 box the centre is (20, 15). The radius follows the shorter side less the last
    // argument: (30 - 2) / 2 = 14.
    expect(progressRing(40, 30, progress, 2)).toMatchObject({ sweep, radius: 14, cx: 20, cy: 15 });
  });
});

describe('CommonNetworkFailWidget', () => {
  it('shows the two-line message and retries on the button', () => {
    const onRetry = vi.fn();
    render(<CommonNetworkFailWidget textColor={0xff583327} buttonColor={0xff583327} onRetry={onRetry} />);
    // The default normalizer collapses whitespace and would turn the line break into a space; the
    // identity function keeps it, so the match proves that the message has two lines.
    expect(
      screen.getByText('糟糕，网络"开小差"啦～\n点击再试一次吧！', { normalizer: (t) => t }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
