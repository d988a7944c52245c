/*
 * Checks what `toAigcJpeg` does with a PNG, a JPEG and bytes that are no picture. The encoder and
 * the cached init model are shared module state, so each test sets up what it needs before the
 * call and the clean-up resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAigcPayload } from '@/core/image/aigc';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { installImageCompressor } from '@/core/platform/image-compressor';
import { makeJpeg, makePng } from '../../../../test/fixtures/images';
import { PlaymodeReportExporter } from './playmode-report-exporter';

const JPEG = makeJpeg(4, 2);
const PNG = makePng(4, 2);

function encoderGiving(out: Uint8Array) {
  // Returns the given bytes whatever the input, so the tests cover when the encoder is called and
  // what becomes of its output, not real compression.
  const compressWithList = vi.fn(async () => out);
  installImageCompressor({ compressWithList } as never);
  return compressWithList;
}

// Without this reset the label settings of the first test would reach the second, which expects an
// unlabelled JPEG.
afterEach(() => {
  installImageCompressor(null);
  AppInitCache.cachedModel = null;
});

describe('PlaymodeReportExporter.toAigcJpeg', () => {
  it('encodes a PNG as JPEG and labels it with the produce id and the SHA-1 of the JPEG', async () => {
    AppInitCache.cachedModel = AppInitModel.fromJson({
      aigc_meta: { content_producer: '澜语', content_propagator: '澜语' },
    });
    const encode = encoderGiving(JPEG);
    const out = await PlaymodeReportExporter.toAigcJpeg(PNG, 'r1');
    expect(encode).toHaveBeenCalledOnce();
    // Forty hex digits are the length of a SHA-1; the pattern checks that form, not the digest's
    // value.
    expect(readAigcPayload(out!)).toMatchObject({
      produceId: 'r1',
      reservedCode1: expect.stringMatching(/^[0-9a-f]{40}$/),
    });
  });

  it('keeps a JPEG as it came, unlabelled when the label is not configured', async () => {
    const encode = encoderGiving(JPEG);
    expect(await PlaymodeReportExporter.toAigcJpeg(JPEG, 'r1')).toEqual(JPEG);
    expect(encode).not.toHaveBeenCalled();
  });

  // Empty encoder output counts as a failure and must come back as null, not as an empty file.
  it('gives none for bytes the encoder cannot make a JPEG of', async () => {
    encoderGiving(new Uint8Array());
    expect(await PlaymodeReportExporter.toAigcJpeg(new TextEncoder().encode('<html>'), 'r1')).toBeNull();
  });
});
