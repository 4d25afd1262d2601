/** Maps animation progress 0..1 to eased progress 0..1. */
export type Curve = (t: number) => number;

/**
 * The CSS `cubic-bezier(x1, y1, x2, y2)` timing curve: the y of the point whose x is `t`.
 * x is solved by Newton steps from a good guess, falling back to bisection where the slope
 * is too flat for Newton to converge.
 */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;

  const solveX = (x: number): number => {
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(x1, x2, t) - x;
      if (Math.abs(error) < 1e-7) return t;
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const value = coordinate(x1, x2, t);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return t;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return coordinate(y1, y2, solveX(t));
  };
}

/** The two curves the carousel moves by. */
export const CarouselCurves = {
  /** Decelerates to the end: the platform's ease-out. */
  easeOut: cubicCurve(0, 0, 0.58, 1),
  /** Starts quickly and settles slowly: the platform's standard motion curve. */
  fastOutSlowIn: cubicCurve(0.4, 0, 0.2, 1),
} as const;
