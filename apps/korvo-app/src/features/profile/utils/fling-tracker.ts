/** Movement past this many logical pixels makes a drag a drag (a phone's touch slop). */
export const DRAG_SLOP = 18;
/** Only the last stretch of a drag decides its speed. */
const WINDOW_MS = 100;

interface Sample {
  t: number;
  x: number;
}

/**
 * Follows one pointer from down to up and tells whether it was a horizontal
 * drag and how fast it moved at the end, in logical pixels per second.
 */
export class FlingTracker {
  private readonly samples: Sample[] = [];
  private horizontal: boolean | null = null;

  constructor(
    private readonly x0: number,
    private readonly y0: number,
    t0: number,
  ) {
    this.samples.push({ t: t0, x: x0 });
  }

  move(x: number, y: number, t: number): void {
    this.samples.push({ t, x });
    while (this.samples.length > 2 && t - this.samples[0]!.t > WINDOW_MS) this.samples.shift();
    if (this.horizontal === null) {
      const dx = Math.abs(x - this.x0);
      const dy = Math.abs(y - this.y0);
      if (dx > DRAG_SLOP || dy > DRAG_SLOP) this.horizontal = dx > dy;
    }
  }

  /** At the pointer's release: none unless it was a horizontal drag; 0 when it rested before letting go. */
  end(t: number): number | null {
    if (this.horizontal !== true) return null;
    const last = this.samples[this.samples.length - 1]!;
    if (t - last.t > WINDOW_MS) return 0;
    const first = this.samples.find((s) => last.t - s.t <= WINDOW_MS) ?? last;
    const dx = last.x - first.x;
    if (first === last) return 0;
    return (dx / Math.max(last.t - first.t, 1)) * 1000;
  }
}
