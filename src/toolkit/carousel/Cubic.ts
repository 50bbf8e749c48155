/**
 * A cubic Bézier easing curve through (0, 0) and (1, 1), as CSS `cubic-bezier(x1, y1, x2, y2)` draws it.
 * Written here because no easing library is among our dependencies and this is twenty lines.
 */
export class Cubic {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  /** The CSS form, for transitions the browser runs. */
  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }

  /** The curve's value at `t` (0 ≤ t ≤ 1; values outside are taken to the nearest end). */
  transform(t: number): number {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return this.at(this.y1, this.y2, this.parameterFor(t));
  }

  private at(a: number, b: number, s: number): number {
    // Bernstein form with P0 = 0 and P3 = 1.
    return 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  }

  private slope(a: number, b: number, s: number): number {
    return 3 * a * (1 - s) * (1 - s) + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  }

  /** Solves x(s) = x for s: Newton's method from x, falling back to bisection where it stalls. */
  private parameterFor(x: number): number {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = this.at(this.x1, this.x2, s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = this.slope(this.x1, this.x2, s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
      if (s < 0 || s > 1) break;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < 60 && high - low > 1e-9; i++) {
      if (this.at(this.x1, this.x2, s) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  }
}

/** Decelerating curve: fast start, gentle end. */
export const easeOut = new Cubic(0, 0, 0.58, 1);

/** The standard motion curve: quick to leave, slow to settle. */
export const fastOutSlowIn = new Cubic(0.4, 0, 0.2, 1);
