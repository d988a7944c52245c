import type { Locator } from '@playwright/test';

let histories = 0;

/**
 * Keeps, from now on, each value the attribute `name` of `target` takes, as the page sets it: a
 * state that lasts only a few frames is kept even when a loaded machine checks too late to see it.
 * The returned call reads the values so far.
 */
export async function attributeHistory(target: Locator, name: string): Promise<() => Promise<string[]>> {
  const key = `__attributeHistory${++histories}`;
  await target.evaluate(
    (el, [key, name]) => {
      const seen: string[] = [];
      (window as unknown as Record<string, string[]>)[key] = seen;
      new MutationObserver(() => {
        const value = el.getAttribute(name) ?? '';
        if (seen.at(-1) !== value) seen.push(value);
      }).observe(el, { attributes: true, attributeFilter: [name] });
    },
    [key, name] as const,
  );
  return () =>
    target.page().evaluate((key) => [...((window as unknown as Record<string, string[]>)[key] ?? [])], key);
}
