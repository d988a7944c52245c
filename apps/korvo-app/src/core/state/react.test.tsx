// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, provider } from './container';
import { Notifier } from './notifier';
import { ProviderScope, useSelect } from './react';

/**
 * Two fields are needed so that one can change while the selected one stays equal.
 */
class Profile extends Notifier<{ name: string; visits: number }> {
  constructor() {
    super({ name: '小澜', visits: 0 });
  }
  visit() {
    this.update((s) => ({ visits: s.visits + 1 }));
  }
  rename(name: string) {
    this.update({ name });
  }
}

const profileProvider = provider(() => new Profile());

let renders = 0;
function Name() {
  renders++;
  return <span>{useSelect(profileProvider, (s) => s.name)}</span>;
}

describe('useSelect', () => {
  it('re-renders only when the selected field changes', () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Name />
      </ProviderScope>,
    );
    expect(screen.getByText('小澜')).toBeTruthy();
    const before = renders;
    // The container still notifies the component here, but the selector yields the same name, so
    // React sees an unchanged snapshot and skips the render.
    act(() => container.read(profileProvider).visit());
    expect(renders).toBe(before);
    act(() => container.read(profileProvider).rename('澜'));
    expect(screen.getByText('澜')).toBeTruthy();
    // Listeners run after teardown, so the snapshot's read builds a new Profile and the name
    // returns to its initial value. `act` flushes that render before the assertion.
    act(() => container.invalidate(profileProvider));
    expect(screen.getByText('小澜')).toBeTruthy();
  });
});
