import { useState } from "preact/hooks";
import type { StepRange } from "../reading_preferences";

export interface SettingSliderProps {
  readonly range: StepRange;
  readonly value: number;
  /** The slider's accessible name. */
  readonly label: string;
  /** The value as the bubble over the thumb writes it while dragging. */
  readonly format: (value: number) => string;
  readonly onChange: (value: number) => void;
}

/**
 * A slider over whole steps of a range, with tick marks, showing its value in a bubble
 * over the thumb while it is dragged.
 */
export function SettingSlider({ range, value, label, format, onChange }: SettingSliderProps) {
  const [dragging, setDragging] = useState(false);
  const { min, max, step } = range;
  const fraction = (value - min) / (max - min);
  const divisions = Math.round((max - min) / step);
  const stop = () => setDragging(false);
  return (
    <div
      class="q-setting-slider"
      style={{ "--q-slider-fraction": String(fraction), "--q-slider-divisions": String(divisions) }}
    >
      <input
        type="range"
        class="q-setting-slider__input"
        min={min}
        max={max}
        step={step}
        value={value}
        aria-label={label}
        aria-valuetext={format(value)}
        onInput={(event) => onChange(Number(event.currentTarget.value))}
        onPointerDown={() => setDragging(true)}
        onPointerUp={stop}
        onPointerCancel={stop}
        onLostPointerCapture={stop}
        onBlur={stop}
      />
      {dragging && (
        <span class="q-setting-slider__label" role="status">
          {format(value)}
        </span>
      )}
    </div>
  );
}
