import { useRef, useState } from "preact/hooks";
import { StarBorderIcon, StarIcon } from "./icons";
import "./star_rating_bar.css";

export interface StarRatingBarProps {
  /** Stars chosen, 0 for none; a fraction shows as the whole stars below it. */
  readonly rating: number;
  readonly itemCount?: number;
  readonly itemSize?: number;
  /** Any CSS colour; the stars take it. */
  readonly color: string;
  /** A tap on a star, or the end of a drag across the bar, with the star reached (0 left of the first). */
  readonly onRatingUpdate: (rating: number) => void;
  readonly label: string;
}

/**
 * A row of whole stars to choose from: filled up to the rating, outlined after. The stars
 * follow a finger while it is down, and glow meanwhile; lifting it chooses. Arrow keys step.
 */
export function StarRatingBar({
  rating,
  itemCount = 10,
  itemSize = 28,
  color,
  onRatingUpdate,
  label,
}: StarRatingBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const [dragged, setDragged] = useState<number | null>(null);
  const shown = dragged ?? Math.max(0, Math.min(itemCount, Math.trunc(rating)));

  const starAt = (clientX: number): number => {
    const bar = barRef.current;
    if (bar === null) return shown;
    const box = bar.getBoundingClientRect();
    const x = clientX - box.left;
    if (x <= 0) return 0;
    return Math.min(itemCount, Math.ceil(x / (box.width / itemCount)));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    const next =
      event.key === "Home"
        ? 0
        : event.key === "End"
          ? itemCount
          : step === undefined
            ? undefined
            : shown + step;
    if (next === undefined) return;
    event.preventDefault();
    onRatingUpdate(Math.max(0, Math.min(itemCount, next)));
  };

  const stars = [];
  for (let index = 0; index < itemCount; index++) {
    stars.push(
      index < shown ? (
        <StarIcon key={index} size={itemSize} class="q-star-rating__star q-star-rating__star--chosen" />
      ) : (
        <StarBorderIcon key={index} size={itemSize} class="q-star-rating__star" />
      ),
    );
  }
  return (
    <div
      ref={barRef}
      class={dragged === null ? "q-star-rating" : "q-star-rating q-star-rating--glowing"}
      style={{ color }}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={itemCount}
      aria-valuenow={shown}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        setDragged(starAt(event.clientX));
      }}
      onPointerMove={(event) => {
        if (dragged !== null) setDragged(starAt(event.clientX));
      }}
      onPointerUp={(event) => {
        if (dragged === null) return;
        setDragged(null);
        onRatingUpdate(starAt(event.clientX));
      }}
      onPointerCancel={() => setDragged(null)}
      onKeyDown={onKeyDown}
    >
      {stars}
    </div>
  );
}
