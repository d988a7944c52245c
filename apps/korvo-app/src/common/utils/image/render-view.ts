import { toSvg } from 'html-to-image';
import { faceProbes, probeStripHeight, probesInked, withFaceProbes } from './face-probe';

/** How long a capture waits for its faces to draw before it gives up. */
export const FACE_WAIT_MS = 8000;

const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

/**
 * Decodes `svg` (a `width` × `height` picture) once every inlined face that
 * its text uses draws. A picture draws text in a face still loading as
 * nothing, and nothing tells when its faces arrive: the faces this document
 * loaded are not shared with it while a service worker controls the page. So
 * the picture carries a strip that draws one character in each face, and is
 * drawn again until every one shows.
 */
async function decodeWithFaces(
  svg: string,
  width: number,
  height: number,
  fontEmbedCSS: string | undefined,
  text: string,
): Promise<HTMLImageElement> {
  const probes = fontEmbedCSS ? faceProbes(fontEmbedCSS, text) : [];
  const image = new Image();
  image.decoding = 'async';
  image.src = probes.length > 0 ? withFaceProbes(svg, width, height, probes) : svg;
  await image.decode();
  if (probes.length === 0) return image;
  const stripWidth = Math.max(1, Math.round(width));
  const strip = probeStripHeight(width, probes.length);
  const canvas = document.createElement('canvas');
  canvas.width = stripWidth;
  canvas.height = strip;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  const deadline = Date.now() + FACE_WAIT_MS;
  try {
    for (;;) {
      context.clearRect(0, 0, stripWidth, strip);
      context.drawImage(image, 0, height, stripWidth, strip, 0, 0, stripWidth, strip);
      if (probesInked(context.getImageData(0, 0, stripWidth, strip).data, stripWidth, probes.length)) {
        return image;
      }
      if (Date.now() > deadline) throw new Error(`faces not drawn after ${FACE_WAIT_MS} ms`);
      await nextFrame();
    }
  } finally {
    releaseCanvas(canvas);
  }
}

/** Renders the band from `top` to `top + height` (logical pixels) of a view into a canvas of exactly `pxWidth` × `pxHeight`. */
export async function renderBand(
  element: HTMLElement,
  band: { top: number; height: number; width: number; fullHeight: number },
  pxWidth: number,
  pxHeight: number,
  /** The web fonts to embed, instead of every face the page knows. */
  fontEmbedCSS?: string,
): Promise<HTMLCanvasElement> {
  const svg = await toSvg(element, {
    fontEmbedCSS,
    width: band.width,
    height: band.height,
    style: {
      height: `${band.fullHeight}px`,
      transform: band.top === 0 ? '' : `translateY(${-band.top}px)`,
      margin: '0',
    },
  });
  const image = await decodeWithFaces(svg, band.width, band.height, fontEmbedCSS, element.textContent ?? '');
  const canvas = document.createElement('canvas');
  canvas.width = pxWidth;
  canvas.height = pxHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  // The picture alone, without the strip below it.
  context.drawImage(image, 0, 0, band.width, band.height, 0, 0, pxWidth, pxHeight);
  return canvas;
}

/**
 * The whole view serialised and decoded once, for a capture that draws it in
 * several bands: each band is a part of the same picture, drawn at its scale.
 */
export async function viewPicture(
  element: HTMLElement,
  width: number,
  fullHeight: number,
): Promise<(band: { top: number; height: number }, pxWidth: number, pxHeight: number) => HTMLCanvasElement> {
  const svg = await toSvg(element, {
    width,
    height: fullHeight,
    style: { height: `${fullHeight}px`, margin: '0' },
  });
  const image = new Image();
  image.decoding = 'async';
  image.src = svg;
  await image.decode();
  return (band, pxWidth, pxHeight) => {
    const canvas = document.createElement('canvas');
    canvas.width = pxWidth;
    canvas.height = pxHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, band.top, width, band.height, 0, 0, pxWidth, pxHeight);
    return canvas;
  };
}

export function canvasToPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    canvas.toBlob(async (blob) => {
      resolve(blob ? new Uint8Array(await blob.arrayBuffer()) : null);
    }, 'image/png');
  });
}

/** Gives the canvas's pixel memory back at once. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
