/*
 * Checks that a capture's data URL yields PNG bytes, and that broken, foreign or empty content
 * yields null.
 */
import { describe, expect, it } from 'vitest';
import { decodeCaptureDataUrl } from './chat-html-preview-page';

const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('decodeCaptureDataUrl', () => {
  it('gives the PNG bytes of a capture', () => {
    // Four bytes are enough to recognise the PNG signature: 0x89 followed by the letters P, N and
    // G.
    expect(decodeCaptureDataUrl(PNG_1PX)?.subarray(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it.each([
    ['garbled Base64', 'data:image/png;base64,@@not base64@@'],
    ['Base64 that is no PNG', `data:image/png;base64,${btoa('<svg/>')}`],
    ['an empty answer', ''],
  ])('gives nothing for %s', (_n, message) => {
    expect(decodeCaptureDataUrl(message)).toBeNull();
  });
});
