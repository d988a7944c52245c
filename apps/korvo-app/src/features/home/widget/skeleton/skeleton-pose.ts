/*
 * Turns skeleton data and a time into world transforms. `poseAt` samples the timelines into an
 * offset per bone, then combines each bone with its parent; `attachmentTransform` adds a slot's
 * own placement to its bone's result. `setupBounds` runs both on the setup pose to measure the
 * figure. Nothing is kept between calls, so the same input gives the same pose.
 */
import type { SkeletonData } from './skeleton-data';
import { sample } from './skeleton-data';

/** An affine transform [a, b, c, d, tx, ty]: x' = a x + c y + tx, y' = b x + d y + ty (y up). */
export type Affine = [number, number, number, number, number, number];

const DEG = Math.PI / 180;

/**
 * Applies `q` first, then `p`, so the parent goes on the left; swapping the arguments gives a
 * different transform.
 */
export function multiply(p: Affine, q: Affine): Affine {
  return [
    p[0] * q[0] + p[2] * q[1],
    p[1] * q[0] + p[3] * q[1],
    p[0] * q[2] + p[2] * q[3],
    p[1] * q[2] + p[3] * q[3],
    p[0] * q[4] + p[2] * q[5] + p[4],
    p[1] * q[4] + p[3] * q[5] + p[5],
  ];
}

/**
 * Scales, then rotates, then moves. With rotation 90, scaleX 2 and scaleY 1 the point (1, 0) lands
 * at (x, y + 2).
 */
export function local(x: number, y: number, rotation: number, scaleX: number, scaleY: number): Affine {
  const cos = Math.cos(rotation * DEG);
  const sin = Math.sin(rotation * DEG);
  return [cos * scaleX, sin * scaleX, -sin * scaleY, cos * scaleY, x, y];
}

/** The world transform of every bone at `time` of `animation` (the setup pose without one). */
export function poseAt(data: SkeletonData, animation: string | null, time: number): Affine[] {
  const anim = animation ? data.animations.get(animation) : undefined;
  // Loops the animation: with a duration of 2, time 5 samples at 1. A zero duration would make the
  // remainder NaN, so it stays at 0.
  const t = anim && anim.duration > 0 ? time % anim.duration : 0;
  const offsets = data.bones.map(() => ({ rotate: 0, x: 0, y: 0, sx: 1, sy: 1 }));
  for (const timeline of anim?.timelines ?? []) {
    const v = sample(timeline.keys, t);
    const o = offsets[timeline.bone]!;
    if (timeline.kind === 'rotate') o.rotate = v.x;
    else if (timeline.kind === 'translate') {
      o.x = v.x;
      o.y = v.y;
    } else {
      o.sx = v.x;
      o.sy = v.y;
    }
  }
  const world: Affine[] = [];
  data.bones.forEach((bone, i) => {
    const o = offsets[i]!;
    const own = local(
      bone.x + o.x,
      bone.y + o.y,
      bone.rotation + o.rotate,
      bone.scaleX * o.sx,
      bone.scaleY * o.sy,
    );
    // Works in one pass because parents come first in the array; a bone whose parent has no
    // transform yet is treated as a root.
    world.push(bone.parent >= 0 && world[bone.parent] ? multiply(world[bone.parent]!, own) : own);
  });
  return world;
}

/** The attachment's own transform inside its bone. */
export function attachmentTransform(data: SkeletonData, slotIndex: number, world: Affine[]): Affine | null {
  const slot = data.slots[slotIndex];
  const a = slot?.attachment;
  if (!slot || !a) return null;
  // A slot whose bone index has no transform falls back to the identity, which places it relative
  // to the origin.
  return multiply(world[slot.bone] ?? local(0, 0, 0, 1, 1), local(a.x, a.y, a.rotation, a.scaleX, a.scaleY));
}

/** The setup pose's bounds: every attachment's corners in world space. */
export function setupBounds(data: SkeletonData): { x: number; y: number; width: number; height: number } {
  const world = poseAt(data, null, 0);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  // All four corners are needed because a rotated box reaches elsewhere: a 4 × 2 box turned by 90
  // degrees spans 2 × 4.
  data.slots.forEach((slot, i) => {
    const m = attachmentTransform(data, i, world);
    const a = slot.attachment;
    if (!m || !a) return;
    for (const [cx, cy] of [
      [-a.width / 2, -a.height / 2],
      [a.width / 2, -a.height / 2],
      [a.width / 2, a.height / 2],
      [-a.width / 2, a.height / 2],
    ] as const) {
      const x = m[0] * cx + m[2] * cy + m[4];
      const y = m[1] * cx + m[3] * cy + m[5];
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  });
  // Without any attachment the minimum is still Infinity; the zero box returned instead makes
  // `draw` stop after clearing.
  if (minX === Infinity) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}
