import { CarouselCurves } from "./cubic_curve";

/**
 * Where item `index` of a ring of `count` items stands from the centre when the carousel
 * shows the fractional position `page`: the distance to its nearest copy, in items, in
 * [-count / 2, count / 2).
 */
export function ringDistance(index: number, page: number, count: number): number {
  if (count <= 0) return 0;
  const raw = (((index - page) % count) + count) % count;
  return raw >= count / 2 ? raw - count : raw;
}

/** Items shrink with their distance from the centre: full size there, smaller beside it. */
export function itemScale(distance: number): number {
  return CarouselCurves.easeOut(Math.min(Math.max(1 - 0.3 * Math.abs(distance), 0), 1));
}

/**
 * How many times the items are laid round the ring, so that a few items still fill both
 * sides of the centre: with fewer than four, one item would otherwise have to stand on the
 * left and the right at once.
 */
export function ringCopies(count: number): number {
  return count <= 0 ? 0 : Math.ceil(MIN_RING / count);
}

const MIN_RING = 4;
