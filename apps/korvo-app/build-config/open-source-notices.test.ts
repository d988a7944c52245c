/*
 * Checks how packages and hand-written components become the app's licence notices. Most cases
 * pass small made-up packages to buildNotices and look at the sorted components, the licence list
 * or the error. The region data, the journal font and the last case read the installed packages,
 * so they need the app's dependencies in place.
 */
import { describe, expect, it } from 'vitest';
import {
  buildNotices,
  isKnownLicense,
  journalFontComponent,
  regionDataComponent,
  runtimePackages,
} from './open-source-notices';

/**
 * A null licence stands for a package that declares none.
 */
const pkg = (name: string, license: string | null) => ({ name, version: '1.0.0', license });

describe('open-source notices', () => {
  it("lists components by name and each licence in use once, the permissive ones naming the components' authors", () => {
    const notices = buildNotices([
      pkg('zeta', 'MIT'),
      pkg('alpha', '(MIT OR Apache-2.0)'),
      pkg('beta', 'BSD-3-Clause'),
    ]);
    expect(notices.components.map((c) => `${c.name} : ${c.license}`)).toEqual([
      'alpha : (MIT OR Apache-2.0)',
      'beta : BSD-3-Clause',
      'zeta : MIT',
    ]);
    // MIT appears once although two components use it, and both sides of alpha's OR are printed.
    // The order is the fixed one of buildNotices, not that of the components.
    expect(notices.licenses.map((l) => l.title)).toEqual([
      'MIT License',
      'BSD 3-Clause License',
      'Apache License 2.0',
    ]);
    for (const l of notices.licenses) {
      // No template placeholder for year or holder may be left in a printed text.
      expect(l.text).not.toMatch(/<year>|<copyright holders>|<owner>|\[yyyy\]/);
    }
    expect(notices.licenses[0]!.text).toContain(
      'Copyright (c) the respective authors of the components listed above',
    );
  });

  it.each([
    [null, 'no licence'],
    ['SEE LICENSE IN LICENSE.txt', 'unknown licence'],
    ['Proprietary', 'unknown licence'],
  ])('stops the build for a package whose licence is %s', (license, words) => {
    // Both calls are checked because the bundle scanner relies on isKnownLicense alone, while
    // buildNotices throws its own error.
    expect(isKnownLicense(license)).toBe(false);
    expect(() => buildNotices([pkg('mystery', license)])).toThrow(words);
  });

  it('shows the region data with both the licence its package.json declares and the one its LICENSE file holds', () => {
    const region = regionDataComponent();
    expect(region.license).toBe('MIT / WTFPL');
    expect(region.note).toContain('LICENSE 文件为 WTFPL');
    // The " / " between two licences separates identifiers, so each gets its text. WTFPL isn't in
    // the fixed order and therefore follows MIT.
    const notices = buildNotices([], [region]);
    expect(notices.licenses.map((l) => l.id)).toEqual(['MIT', 'WTFPL']);
  });

  it("shows the journal font with the licence of its font files beside its package's", () => {
    // The extra component has the same name as the scanned package and replaces it, so the font is
    // listed once, with both licences.
    const notices = buildNotices([pkg('lxgw-wenkai-webfont', 'MIT')], [journalFontComponent()]);
    expect(notices.components.find((c) => c.name === 'lxgw-wenkai-webfont')?.license).toBe('MIT / OFL-1.1');
    expect(notices.licenses.map((l) => l.id)).toEqual(['MIT', 'OFL-1.1']);
  });

  it('finds every runtime package of the app with a printable licence', () => {
    // Resolved against this module's URL, `..` is the app's folder, whose package.json starts the
    // walk.
    const packages = runtimePackages(new URL('..', import.meta.url).pathname);
    expect(packages.map((p) => p.name)).toEqual(expect.arrayContaining(['react', 'react-dom', 'uuid']));
    expect(() => buildNotices(packages)).not.toThrow();
  });
});
