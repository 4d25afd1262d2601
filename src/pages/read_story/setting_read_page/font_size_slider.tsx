import { useState } from "preact/hooks";
import { MAX_FONT_SIZE, MIN_FONT_SIZE } from "./controller";

export interface FontSizeSliderProps {
  readonly value: number;
  readonly onChange: (value: number) => void;
}

/**
 * A slider over the font sizes in whole steps, with tick marks, showing the size in a
 * bubble over the thumb while it is dragged.
 */
export function FontSizeSlider({ value, onChange }: FontSizeSliderProps) {
  const [dragging, setDragging] = useState(false);
  const fraction = (value - MIN_FONT_SIZE) / (MAX_FONT_SIZE - MIN_FONT_SIZE);
  const stop = () => setDragging(false);
  return (
    <div class="q-font-slider" style={{ "--q-slider-fraction": String(fraction) }}>
      <input
        type="range"
        class="q-font-slider__input"
        min={MIN_FONT_SIZE}
        max={MAX_FONT_SIZE}
        step={1}
        value={value}
        aria-label="Kích thước chữ"
        onInput={(event) => onChange(Number(event.currentTarget.value))}
        onPointerDown={() => setDragging(true)}
        onPointerUp={stop}
        onPointerCancel={stop}
        onLostPointerCapture={stop}
        onBlur={stop}
      />
      {dragging && (
        <span class="q-font-slider__label" role="status">
          {Math.round(value).toFixed(0)}
        </span>
      )}
    </div>
  );
}
