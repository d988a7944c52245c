/*
 * Turns the app's and the kit's asset catalogues into flat path lists, checks that an asset exists
 * for each path, and pins the form of the keys.
 */
import { existsSync } from 'node:fs';
import { AssetGenImage, KitAssets, kitHasAsset } from '@lanyu/korvo-ui-kit';
import { describe, expect, it } from 'vitest';
import { Assets } from './assets';

function pathsOf(tree: object): string[] {
  // Arrays are walked like objects, so the six newbieGuide entries give twelve paths: a plain
  // video string and a poster image each.
  return Object.values(tree).flatMap((v) =>
    v instanceof AssetGenImage ? [v.path] : typeof v === 'string' ? [v] : pathsOf(v as object),
  );
}

const publicDir = new URL('../../../public/', import.meta.url);

describe('asset catalogues', () => {
  it.each(pathsOf(Assets))('the app holds %s', (path) => {
    expect(existsSync(new URL(path, publicDir))).toBe(true);
  });

  it.each(pathsOf(KitAssets))('the kit holds %s, keyed under its package', (path) => {
    expect(kitHasAsset(path)).toBe(true);
  });

  it('names kit assets by their package key', () => {
    expect(KitAssets.images.common.networkError.keyName).toBe(
      'packages/korvo_ui_kit/assets/images/common/network_error.webp',
    );
    expect(Assets.images.common.pageBg.provider).toBe('/assets/images/common/page_bg.webp');
  });
});
