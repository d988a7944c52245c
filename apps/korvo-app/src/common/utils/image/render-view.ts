import { toSvg } from 'html-to-image';

/**
 * Loads the inlined faces in this document first. An SVG picture is decoded
 * without waiting for its own fonts and draws text in a face still loading as
 * nothing; a face this document already holds under the same source is shared
 * with it and draws at once.
 */
async function loadEmbeddedFaces(fontEmbedCSS: string | undefined): Promise<void> {
  if (!fontEmbedCSS || typeof FontFace === 'undefined') return;
  const sources = [...fontEmbedCSS.matchAll(/url\((["']?)(data:[^"')]+)\1\)/g)].map((m) => m[2]!);
  await Promise.all(
    sources.map((source) =>
      new FontFace('capture-face', `url(${source})`).load().then(
        () => {},
        // A face that cannot load leaves its text in the fallback font.
        () => {},
      ),
    ),
  );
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
  await loadEmbeddedFaces(fontEmbedCSS);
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
  const image = new Image();
  image.decoding = 'async';
  image.src = svg;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = pxWidth;
  canvas.height = pxHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(image, 0, 0, pxWidth, pxHeight);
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
