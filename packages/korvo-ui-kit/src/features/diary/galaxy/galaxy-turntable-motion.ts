import {
  computeGalaxyOrbitPlanetPlacements,
  type DiaryPlanetOrbitInput,
  FRONT_DEPTH,
  type GalaxyOrbitPlanetPlacement,
  pickTappedPlacement,
  snapTargetFor,
  turnToFront,
} from './galaxy-orbit-layout';

export enum TurntableMode {
  auto = 'auto',
  dragging = 'dragging',
  inertia = 'inertia',
  snapping = 'snapping',
}

export const TURNTABLE_CANVAS = { width: 982, height: 491 } as const;
const AUTO_STEP = 0.0011344640137963143;
const FRICTION = 0.93;
const INERTIA_STOP = 0.004363323129985824;
const SNAP_EASE = 0.18;
const SNAP_LAND = 0.005235987755982988;
const RESUME_HOLD_MS = 2200;
const RADIANS_PER_PIXEL = Math.PI / 400;

/**
 * The turntable's motion, free of any view: the ticker calls `tick` once a frame
 * and draws `placements`; gestures call the pan and tap methods.
 */
export class TurntableMotion {
  rotation = 0;
  velocity = 0;
  mode = TurntableMode.auto;
  snapTarget = 0;
  resumeTime = 0;
  elapsed = 0;
  placements: GalaxyOrbitPlanetPlacement[] = [];

  constructor(private planets: readonly DiaryPlanetOrbitInput[] = []) {
    this.layout();
  }

  setPlanets(planets: readonly DiaryPlanetOrbitInput[]): void {
    this.planets = planets;
    this.layout();
  }

  /** One frame at `elapsed` milliseconds since the ticker started. */
  tick(elapsed: number): void {
    this.elapsed = elapsed;
    switch (this.mode) {
      case TurntableMode.auto:
        if (elapsed >= this.resumeTime) this.rotation += AUTO_STEP;
        break;
      case TurntableMode.dragging:
        break;
      case TurntableMode.inertia:
        this.rotation += this.velocity;
        this.velocity *= FRICTION;
        if (Math.abs(this.velocity) < INERTIA_STOP) this.beginSnapToNearest();
        break;
      case TurntableMode.snapping: {
        const d = this.snapTarget - this.rotation;
        this.rotation += SNAP_EASE * d;
        if (Math.abs(d) < SNAP_LAND) {
          this.rotation = this.snapTarget;
          this.mode = TurntableMode.auto;
          this.resumeTime = elapsed + RESUME_HOLD_MS;
        }
        break;
      }
    }
    this.layout();
  }

  beginSnapToNearest(): void {
    const target = snapTargetFor(this.rotation, this.planets.length);
    if (target === null) {
      this.mode = TurntableMode.auto;
      return;
    }
    this.snapTarget = target;
    this.mode = TurntableMode.snapping;
  }

  panStart(): void {
    this.mode = TurntableMode.dragging;
    this.velocity = 0;
  }

  /** `dx`: horizontal finger movement in screen pixels. */
  panUpdate(dx: number): void {
    const delta = dx * RADIANS_PER_PIXEL;
    this.rotation += delta;
    this.velocity = delta;
    this.layout();
  }

  panEnd(): void {
    this.mode = TurntableMode.inertia;
  }

  /** A tap at canvas point (x, y): the front planet to open, or none (a side planet turns to the front). */
  tapUp(x: number, y: number): DiaryPlanetOrbitInput | null {
    const hit = pickTappedPlacement(this.placements, x, y);
    if (!hit) return null;
    if (hit.depth >= FRONT_DEPTH) return hit.input;
    this.snapTarget = this.rotation + turnToFront(hit.angle);
    this.mode = TurntableMode.snapping;
    return null;
  }

  private layout(): void {
    this.placements = computeGalaxyOrbitPlanetPlacements(
      this.planets,
      TURNTABLE_CANVAS.height,
      TURNTABLE_CANVAS.width,
      this.rotation,
    );
  }
}
