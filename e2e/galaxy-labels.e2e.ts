/*
 * Opens the diary's galaxy at two screen widths and looks for boxes that overlap. `planetBoxes`
 * measures the planets inside the page in one call, `meet` compares two boxes, and the test
 * gathers the names of those that clash. The measuring is repeated while the turntable moves,
 * since a clash may show only at some angles.
 */
import { createAccount, freshPhone, storeReturningUser } from './support/stand-in';
import { expect, type Page, test } from './support/test';

// The galaxy turntable with the stand-in's whole catalogue: on a phone's width no
// planet's label runs into another label or another planet, or past the screen's edge.

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Within one frame: each planet's inked label lines and its sphere. */
const planetBoxes = (page: Page) =>
  page.getByRole('application', { name: '星系转盘' }).evaluate((el) => {
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    return [...el.querySelectorAll<HTMLElement>('[data-planet-id]')].map((slot) => {
      // A slot's first child holds the sphere and its second the label lines. Empty lines draw
      // nothing, so they are left out.
      const lines = [...slot.children[1]!.children].filter((c) => c.textContent !== '');
      const ink = lines.map((line) => {
        // A range around the contents gives the box of the text itself; the element's own box
        // could be wider than its ink and report false clashes.
        const range = document.createRange();
        range.selectNodeContents(line);
        return box(range.getBoundingClientRect());
      });
      return {
        id: slot.dataset.planetId!,
        ink,
        sphere: box(slot.children[0]!.firstElementChild!.getBoundingClientRect()),
      };
    });
  });

/**
 * The comparisons are strict, so boxes that only touch do not meet: a right edge at 100 and a left
 * edge at 100 are still apart.
 */
const meet = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

for (const width of [390, 320]) {
  test.describe(`${width} pixels wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('no planet label runs into another label or planet, or off the screen', async ({ page }) => {
      const userId = await createAccount(page, freshPhone(width === 390 ? '174' : '175'));
      await storeReturningUser(page, userId);
      await page.goto('/home?tab=diary');
      const intro = page.getByRole('dialog', { name: '星际日记' });
      await intro.getByRole('button', { name: '我了解了' }).click();
      await expect(intro).toBeHidden();
      const slots = page.getByRole('application', { name: '星系转盘' }).locator('[data-planet-id]');
      await expect(slots.first()).toBeAttached();
      // The turntable keeps turning: a few frames, each measured whole.
      for (let frame = 0; frame < 4; frame++) {
        const planets = await planetBoxes(page);
        // With no planets found there would be no clashes either, so the list must first be shown
        // to be filled.
        expect(planets.length).toBeGreaterThan(3);
        const clashes: string[] = [];
        for (const a of planets)
          for (const b of planets) {
            if (a === b) continue;
            for (const ink of a.ink) {
              // Two labels clash in both directions, so comparing ids reports the pair once. A
              // label over another's sphere has a direction and is checked for both orders.
              if (a.id < b.id && b.ink.some((other) => meet(ink, other))) clashes.push(`${a.id}/${b.id}`);
              if (meet(ink, b.sphere)) clashes.push(`${a.id} on planet ${b.id}`);
            }
          }
        for (const a of planets)
          for (const ink of a.ink)
            if (ink.left < 0 || ink.right > width) clashes.push(`${a.id} at ${ink.left}..${ink.right}`);
        // Comparing the list with an empty one prints the clashing names when the test fails.
        expect(clashes).toEqual([]);
        // A slot's inline style changes as it turns. Waiting for a new value keeps the next round
        // from measuring the same position again.
        const before = await slots.first().getAttribute('style');
        await expect(slots.first()).not.toHaveAttribute('style', before ?? '');
      }
    });
  });
}
