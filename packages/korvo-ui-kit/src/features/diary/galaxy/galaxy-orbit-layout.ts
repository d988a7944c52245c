/** One planet on the turntable. */
export interface DiaryPlanetOrbitInput {
  /** 0 means no planet to open. */
  readonly planetId: number;
  readonly name: string;
  readonly unlocked: boolean;
  /** Second label line, shown only when not empty. */
  readonly desc: string;
}

/** One planet placed for one frame. */
export interface GalaxyOrbitPlanetPlacement {
  readonly input: DiaryPlanetOrbitInput;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly unlocked: boolean;
  /** 0.7 to 1.0. */
  readonly scale: number;
  /** 0.5 to 1.0. */
  readonly opacity: number;
  /** 0 (back) to 1 (front). */
  readonly depth: number;
  /** Radians, rotation included. */
  readonly angle: number;
}

export interface OrbitPoint {
  readonly x: number;
  readonly y: number;
}

export const GALAXY_TILT_DEGREES = -47;
const TILT_RADIANS = -0.8203047484373349;
export const PLANET_SLOT_WIDTH = 160;
export const PLANET_SLOT_HEIGHT = 130;
/** Inner and outer orbits, as width × height. */
export const INNER_ORBIT = { width: 252, height: 194 } as const;
export const OUTER_ORBIT = { width: 354, height: 273 } as const;
const ORBIT_STROKE = 0.5;
export const TAP_HIT_RADIUS = 46;
export const FRONT_DEPTH = 0.82;

export const GalaxyOrbitPlanetLayoutUtil = {
  /** A point of the tilted ellipse at `angle` (radians; π/2 is the front). */
  orbitPointOnEllipse(
    height: number,
    width: number,
    centerX: number,
    centerY: number,
    strokeWidth: number,
    angle: number,
  ): OrbitPoint {
    const a = (width - strokeWidth) / 2;
    const b = (height - strokeWidth) / 2;
    const ux = a * Math.cos(angle);
    const uy = b * Math.sin(angle);
    const cos = Math.cos(TILT_RADIANS);
    const sin = Math.sin(TILT_RADIANS);
    return { x: centerX + ux * cos - uy * sin, y: centerY + ux * sin + uy * cos };
  },
};

/** The planets on the two orbits at `rotation`, sorted back to front. */
export function computeGalaxyOrbitPlanetPlacements(
  planets: readonly DiaryPlanetOrbitInput[],
  height: number,
  width: number,
  rotation: number,
): GalaxyOrbitPlanetPlacement[] {
  const n = planets.length;
  if (n === 0) return [];
  const out: GalaxyOrbitPlanetPlacement[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const input = planets[i] as DiaryPlanetOrbitInput;
    const orbit = i % 2 === 0 ? INNER_ORBIT : OUTER_ORBIT;
    const angle = Math.PI / 2 - (i * 2 * Math.PI) / n + rotation;
    const p = GalaxyOrbitPlanetLayoutUtil.orbitPointOnEllipse(
      orbit.height,
      orbit.width,
      width / 2,
      height / 2,
      ORBIT_STROKE,
      angle,
    );
    const depth = (Math.sin(angle) + 1) / 2;
    out[i] = {
      input,
      left: p.x - PLANET_SLOT_WIDTH / 2,
      top: p.y - PLANET_SLOT_HEIGHT / 2,
      width: PLANET_SLOT_WIDTH,
      height: PLANET_SLOT_HEIGHT,
      unlocked: input.unlocked,
      scale: 0.7 + 0.3 * depth ** 1.6,
      opacity: 0.5 + 0.5 * depth,
      depth,
      angle,
    };
  }
  return out.sort((a, b) => a.depth - b.depth);
}

/** The nearest whole step of 2π/n to `rotation` (halves away from zero); none without planets. */
export function snapTargetFor(rotation: number, count: number): number | null {
  if (count <= 0) return null;
  const step = (2 * Math.PI) / count;
  const q = rotation / step;
  const whole = Math.sign(q) * Math.round(Math.abs(q));
  return whole * step;
}

/** The deepest placement whose slot centre is within the hit radius of (x, y); ties go to the first. */
export function pickTappedPlacement(
  placements: readonly GalaxyOrbitPlanetPlacement[],
  x: number,
  y: number,
): GalaxyOrbitPlanetPlacement | null {
  let best: GalaxyOrbitPlanetPlacement | null = null;
  for (const p of placements) {
    const dx = p.left + p.width / 2 - x;
    const dy = p.top + p.height / 2 - y;
    if (Math.hypot(dx, dy) > TAP_HIT_RADIUS) continue;
    if (!best || p.depth > best.depth) best = p;
  }
  return best;
}

/** The turn that brings `angle` to the front, within [−π, π]. */
export function turnToFront(angle: number): number {
  let d = Math.PI / 2 - angle;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

/** Screen pixels a label keeps clear of the screen's edges. */
export const LABEL_SCREEN_MARGIN = 4;

/**
 * The horizontal shift (screen pixels) that brings a label centred at `centre`, `halfWidth`
 * either side, inside 0..`screenWidth` less the margin; 0 when it fits where it is.
 */
export function labelShiftIntoScreen(centre: number, halfWidth: number, screenWidth: number): number {
  const left = centre - halfWidth - LABEL_SCREEN_MARGIN;
  const right = centre + halfWidth + LABEL_SCREEN_MARGIN;
  if (left < 0) return -left;
  if (right > screenWidth) return Math.max(-left, screenWidth - right);
  return 0;
}
