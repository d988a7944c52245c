/*
 * Loads a skeleton with its atlas images and paints it on a 2D canvas. `loadSkeleton` fetches and
 * parses both texts, loads the pages and measures the setup pose; a `SkeletonController` then
 * holds the animation name and clock, which the caller advances with `update` before each `draw`.
 * `SkeletonRuntime.init` checks separately that a canvas can be drawn on; loading does not call
 * it.
 */
import { type AtlasRegion, parseAtlas, parseSkeleton, type SkeletonData } from './skeleton-data';
import { attachmentTransform, poseAt, setupBounds } from './skeleton-pose';

/**
 * Holds the promise itself, so callers that arrive during the check share it. A rejection is kept
 * as well, until `resetForTest`.
 */
let ready: Promise<void> | null = null;

/** The runtime's one initialisation per process; every view awaits the same future. */
export const SkeletonRuntime = {
  init(): Promise<void> {
    ready ??= Promise.resolve().then(() => {
      if (typeof document === 'undefined') throw new Error('no document to draw in');
      const probe = document.createElement('canvas').getContext('2d');
      if (!probe) throw new Error('2D canvas unavailable');
    });
    return ready;
  },

  resetForTest(): void {
    ready = null;
  },
};

export interface LoadedSkeleton {
  data: SkeletonData;
  images: Map<string, HTMLImageElement>;
  /**
   * Measured once on the setup pose, so the figure's size and place do not jump while an animation
   * moves its limbs.
   */
  bounds: { x: number; y: number; width: number; height: number };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image ${url} failed to load`));
    img.src = url;
  });
}

async function text(url: string): Promise<string> {
  const res = await fetch(url);
  // `fetch` resolves on an HTTP error status too, so the status has to be checked here.
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return res.text();
}

/** The skeleton and its atlas pages, from the app's asset folder. */
export async function loadSkeleton(atlasUrl: string, skeletonUrl: string): Promise<LoadedSkeleton> {
  const [atlasText, skeletonText] = await Promise.all([text(atlasUrl), text(skeletonUrl)]);
  const atlas = parseAtlas(atlasText);
  const data = parseSkeleton(JSON.parse(skeletonText), atlas);
  // Pages are looked for beside the atlas: 'assets/a/b.atlas' gives 'assets/a/'. A URL without a
  // slash gives an empty base.
  const base = atlasUrl.slice(0, atlasUrl.lastIndexOf('/') + 1);
  const images = new Map<string, HTMLImageElement>();
  await Promise.all(
    data.pages.map(async (page) => {
      images.set(page, await loadImage(`${base}${page}`));
    }),
  );
  return { data, images, bounds: setupBounds(data) };
}

/** Plays one looping animation at a time scale. */
export class SkeletonController {
  private animation: string | null = null;
  private time = 0;
  timeScale = 1;

  /**
   * The track and loop arguments have no effect: there is one animation, and it loops because
   * `poseAt` wraps the time. Setting the same name again restarts it.
   */
  setAnimation(_track: number, name: string, _loop: boolean): void {
    this.animation = name;
    this.time = 0;
  }

  update(seconds: number): void {
    this.time += seconds * this.timeScale;
  }

  /** Draws the skeleton fitted inside a w × h box (contain), at its bottom centre. */
  draw(ctx: CanvasRenderingContext2D, skeleton: LoadedSkeleton, w: number, h: number): void {
    const { data, images, bounds } = skeleton;
    // `clearRect` obeys the current transform, and the previous draw leaves the last slot's one
    // set, so it must be reset first.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    if (bounds.width <= 0 || bounds.height <= 0) return;
    // For a 200 × 300 box and bounds of 100 × 200 this is min(2, 1.5) = 1.5, leaving 25 free on
    // each side.
    const scale = Math.min(w / bounds.width, h / bounds.height);
    const ox = (w - bounds.width * scale) / 2 - bounds.x * scale;
    // Puts the lower edge of the bounds exactly on canvas y = h, as a skeleton y is drawn at oy −
    // y × scale.
    const oy = h + bounds.y * scale;
    const world = poseAt(data, this.animation, this.time);
    data.slots.forEach((slot, i) => {
      const a = slot.attachment;
      const m = attachmentTransform(data, i, world);
      const region: AtlasRegion | undefined = a ? data.regions.get(a.region) : undefined;
      const image = region ? images.get(region.page) : undefined;
      if (!a || !m || !region || !image) return;
      // The skeleton's y axis points up, the canvas's down.
      ctx.setTransform(scale, 0, 0, -scale, ox, oy);
      ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
      // Undoes the y flip for the image alone, which would otherwise appear upside down.
      ctx.scale(1, -1);
      ctx.drawImage(
        image,
        region.x,
        region.y,
        region.width,
        region.height,
        -a.width / 2,
        -a.height / 2,
        a.width,
        a.height,
      );
    });
  }
}
