/**
 * The numbers behind swiping and pulling: how far content follows a finger past an end,
 * where a released page comes to rest, and how long it takes to get there. Pure, so the
 * gesture code stays a thin layer over pointer events.
 */

/** A scrolled view's offset and in-range limits, in CSS pixels; `pixels` passes a limit while the view bounces. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

/** How stiff the band is: the fraction of a drag that shows at the very start of a pull. */
const RUBBER_BAND_COEFFICIENT = 0.55;

/**
 * How far content shows past an end for a drag of `distance` past it: at first a little more
 * than half the drag, then less and less, never reaching `dimension`.
 */
export function rubberBand(distance: number, dimension: number): number {
  if (!(distance > 0) || !(dimension > 0)) return 0;
  return (1 - 1 / ((distance * RUBBER_BAND_COEFFICIENT) / dimension + 1)) * dimension;
}

/** The drag past an end that shows `shown` of over-scroll; inverse of {@link rubberBand}. */
export function rubberBandDistance(shown: number, dimension: number): number {
  if (!(shown > 0) || !(dimension > 0)) return 0;
  const fraction = Math.min(shown / dimension, 1 - 1e-9);
  return (dimension / RUBBER_BAND_COEFFICIENT) * (1 / (1 - fraction) - 1);
}

/** The offset shown for a drag that would move content to `raw`: inside the extents it follows. */
export function overscrolledOffset(raw: number, min: number, max: number, dimension: number): number {
  if (raw > max) return max + rubberBand(raw - max, dimension);
  if (raw < min) return min - rubberBand(min - raw, dimension);
  return raw;
}

/** The drag offset that shows `shown`; lets a drag pick up content that is bouncing back. */
export function rawOffset(shown: number, min: number, max: number, dimension: number): number {
  if (shown > max) return max + rubberBandDistance(shown - max, dimension);
  if (shown < min) return min - rubberBandDistance(min - shown, dimension);
  return shown;
}

/** How far past the nearer end `metrics` lies: positive past the end, negative before the start. */
export function overscrollAmount(metrics: ScrollMetrics): number {
  if (metrics.pixels > metrics.maxScrollExtent) return metrics.pixels - metrics.maxScrollExtent;
  if (metrics.pixels < metrics.minScrollExtent) return metrics.pixels - metrics.minScrollExtent;
  return 0;
}

/** Release speed, in pixels per millisecond, from which a swipe turns the page whatever its length. */
export const FLING_VELOCITY = 0.35;
/** A swipe shorter than this never turns the page by speed alone. */
export const FLING_DISTANCE = 20;

/**
 * The page a released swipe rests on. `page` is the fractional page under the finger,
 * `velocity` the release speed towards later pages (pixels per millisecond) and `dragged`
 * the swipe's length in pixels. A quick swipe turns to the neighbour in its direction; a
 * slow one settles on the nearest page.
 */
export function targetPage(page: number, velocity: number, dragged: number, pageCount: number): number {
  if (pageCount <= 0) return 0;
  const last = pageCount - 1;
  const flung = Math.abs(velocity) >= FLING_VELOCITY && Math.abs(dragged) >= FLING_DISTANCE;
  let target: number;
  if (flung && velocity > 0) target = Math.floor(page + 1e-6) + 1;
  else if (flung && velocity < 0) target = Math.ceil(page - 1e-6) - 1;
  else target = Math.round(page);
  return Math.min(Math.max(target, 0), last);
}

const MIN_SETTLE_MS = 120;
const MAX_SETTLE_MS = 320;

/**
 * Duration of the ease-out that carries content `distance` pixels to rest. A cubic ease-out
 * starts at three times its mean speed, so this duration makes it start at the finger's
 * release speed: the page neither jumps ahead nor stalls when the finger lifts.
 */
export function settleDuration(distance: number, velocity: number): number {
  const speed = Math.abs(velocity);
  if (distance === 0) return 0;
  if (speed < 1e-3) return MAX_SETTLE_MS;
  return Math.min(Math.max((3 * Math.abs(distance)) / speed, MIN_SETTLE_MS), MAX_SETTLE_MS);
}

/** Samples of one coordinate over time, for the release speed of a gesture. */
export class VelocityTracker {
  private readonly samples: { readonly time: number; readonly value: number }[] = [];

  constructor(private readonly horizonMs = 80) {}

  add(time: number, value: number): void {
    this.samples.push({ time, value });
    while (this.samples.length > 2 && time - (this.samples[0]?.time ?? time) > this.horizonMs) {
      this.samples.shift();
    }
  }

  /** Change per millisecond over the recent samples; 0 when the finger rested before lifting. */
  velocity(now: number): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (first === undefined || last === undefined || last === first) return 0;
    if (now - last.time > this.horizonMs) return 0;
    const span = last.time - first.time;
    return span > 0 ? (last.value - first.value) / span : 0;
  }

  clear(): void {
    this.samples.length = 0;
  }
}
