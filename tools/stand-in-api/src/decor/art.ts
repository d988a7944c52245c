/*
 * Makes decoration pictures in two ways: bubbles and stars are computed pixel by pixel into PNG
 * files, backgrounds and music covers are SVG text with the given colours filled in. For a PNG, a
 * shading function returns colour and coverage for one point, and `paint` calls it for each pixel
 * and encodes the result.
 */
import { paint } from './png';

type Rgb = readonly [number, number, number];

/** Signed distance to a rounded rectangle (negative inside). */
function roundedRect(x: number, y: number, w: number, h: number, r: number): number {
  // Mirrors the point into one quarter, measured from the centre of the corner's arc; `r` must not
  // exceed half of either side. For 156 by 136 with radius 44, the point (0.5, 68) gives qx 43.5
  // and qy -24, so the distance is 43.5 - 44 = -0.5, just inside.
  const qx = Math.abs(x - w / 2) - (w / 2 - r);
  const qy = Math.abs(y - h / 2) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * A bubble image to be sliced 52/46/53/45: a rounded body with a border and a
 * soft highlight along the top, so a stretched centre shows.
 */
export function bubblePng(fill: Rgb, border: Rgb): Buffer {
  const W = 160;
  const H = 140;
  return paint(W, H, (x, y) => {
    const dd = roundedRect(x - 2, y - 2, W - 4, H - 4, 44);
    // Coverage falls from 1 to 0 over one pixel centred on the outline, which smooths the edge.
    const inside = Math.max(0, Math.min(1, 0.5 - dd));
    if (inside <= 0) return [0, 0, 0, 0];
    // Full border down to 5.5 pixels inside the outline, none from 6.5 on: halfway down the left
    // side, pixel centres 2.5 to 7.5 are border and 8.5 is fill.
    const edge = Math.max(0, Math.min(1, dd + 6.5));
    const shine = Math.max(0, 1 - y / 50) * 0.35;
    const body = mix(fill, [255, 255, 255], shine);
    const colour = mix(body, border, edge);
    return [colour[0], colour[1], colour[2], inside];
  });
}

/** A five-pointed star, for a corner decoration. */
export function starPng(colour: Rgb): Buffer {
  const S = 48;
  const points: [number, number][] = [];
  // Tips and notches alternate every 36 degrees, starting with the tip straight up at (24, 3), as
  // y grows downward.
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? 22 : 9;
    points.push([24 + radius * Math.cos(angle), 25 + radius * Math.sin(angle)]);
  }
  const inside = (x: number, y: number) => {
    let hit = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      // Even-odd rule: each edge crossed to the right of the point flips `hit`. A level edge fails
      // the first test, so the division never meets a zero `yj - yi`.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
    }
    return hit;
  };
  return paint(S, S, (x, y) => {
    // Four samples a pixel smooth the slanted edges: two hits give alpha 0.5.
    let cover = 0;
    for (const [ox, oy] of [
      [-0.25, -0.25],
      [0.25, -0.25],
      [-0.25, 0.25],
      [0.25, 0.25],
    ] as const)
      if (inside(x + ox, y + oy)) cover += 0.25;
    return [colour[0], colour[1], colour[2], cover];
  });
}

/** A gentle two-colour background, as SVG. */
export function backgroundSvg(top: string, bottom: string, dots: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="750" height="1624" fill="url(#g)"/><g fill="${dots}" opacity="0.35"><circle cx="120" cy="260" r="40"/><circle cx="610" cy="480" r="64"/><circle cx="220" cy="1180" r="90"/><circle cx="560" cy="1420" r="36"/></g></svg>`;
}

/** A square music cover: a two-colour sky, a hill line and two notes, all shapes (no text). */
export function musicCoverSvg(top: string, bottom: string, ink: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="400" height="400" fill="url(#g)"/><path d="M0 300 Q100 250 200 290 T400 270 V400 H0 Z" fill="${ink}" opacity="0.25"/><path d="M0 340 Q120 300 220 335 T400 320 V400 H0 Z" fill="${ink}" opacity="0.35"/><g fill="${ink}" opacity="0.8"><ellipse cx="122" cy="168" rx="22" ry="16"/><rect x="138" y="84" width="8" height="86"/><ellipse cx="262" cy="148" rx="22" ry="16"/><rect x="278" y="64" width="8" height="86"/><path d="M138 84 L286 64 L286 88 L146 108 Z"/></g></svg>`;
}
