import { cssColor, isTransparent, type SColor } from './s-color';

/** A shadow as the kit's views use it; the numbers are logical pixels as given. */
export class SShadow {
  constructor(
    readonly color: SColor,
    readonly blurRadius: number,
    readonly dx: number,
    readonly dy: number,
  ) {}

  get offset(): { dx: number; dy: number } {
    return { dx: this.dx, dy: this.dy };
  }

  /** Only a visible colour with some blur draws anything; an offset alone does not. */
  get isEffective(): boolean {
    return !isTransparent(this.color) && this.blurRadius > 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SShadow &&
      other.color === this.color &&
      other.blurRadius === this.blurRadius &&
      other.dx === this.dx &&
      other.dy === this.dy
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const part of [String(this.color), this.blurRadius, this.dx, this.dy]) {
      const text = String(part);
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
      h = Math.imul(h, 31) | 0;
    }
    return h;
  }

  /**
   * As a CSS box shadow. The blur sigma is half the blur radius, which is what
   * a CSS blur length of the same number gives.
   */
  toCss(inset = false): string {
    return `${inset ? 'inset ' : ''}${this.dx}px ${this.dy}px ${this.blurRadius}px 0 ${cssColor(this.color)}`;
  }
}
