import { signal } from "@preact/signals";
import {
  DEFAULT_COMFORT,
  LINE_SPACING_RANGE,
  type ReadingComfort,
  type ReadingTheme,
  SIDE_MARGIN_RANGE,
  type StepRange,
  stepValue,
} from "../reading_preferences";

export const FONT_SIZE_RANGE: StepRange = { min: 15, max: 26, step: 1 };

/** What the settings screen reads and applies: the live settings and the save actions. */
export interface LiveReadingSettings {
  readonly fontSize: number;
  readonly scrollDirectionStory: boolean;
  readonly comfort: ReadingComfort;
  onSaveSettingScrollDirectionStory(value: boolean): void;
  onSaveSettingComfort(comfort: ReadingComfort): void;
  onSaveSettingFontSize(size: number): Promise<void>;
}

/** A slider value as a font size: a whole step between the smallest and largest size. */
export function sliderFontSize(value: number): number {
  return stepValue(value, FONT_SIZE_RANGE);
}

/**
 * The settings screen's edits, on copies of the live values: nothing reaches the reader
 * until `onTapSave`, so leaving the screen any other way drops them.
 */
export class SettingReadController {
  readonly localFontSize = signal(16);
  readonly localDirection = signal(false);
  readonly localComfort = signal<ReadingComfort>(DEFAULT_COMFORT);

  constructor(private readonly live: LiveReadingSettings) {}

  /** Takes the copies from the live values again. */
  reset(): void {
    this.localDirection.value = this.live.scrollDirectionStory;
    this.localFontSize.value = this.live.fontSize;
    this.localComfort.value = this.live.comfort;
  }

  onChangeFontSize(value: number): void {
    this.localFontSize.value = sliderFontSize(value);
  }

  /** Either tile picks its direction; a tap on the ticked one keeps it ticked. */
  onChangeDirection(horizontal: boolean): void {
    this.localDirection.value = horizontal;
  }

  onChangeTheme(theme: ReadingTheme): void {
    this.change({ theme });
  }

  onChangeSerif(serif: boolean): void {
    this.change({ serif });
  }

  onChangeLineSpacing(value: number): void {
    this.change({ lineSpacing: stepValue(value, LINE_SPACING_RANGE) });
  }

  onChangeSideMargin(value: number): void {
    this.change({ sideMargin: stepValue(value, SIDE_MARGIN_RANGE) });
  }

  onChangeTapToTurnPage(on: boolean): void {
    this.change({ tapToTurnPage: on });
  }

  /**
   * The direction first, only when it changed; then the comfort choices; then the size,
   * always, which lays the pages out in everything chosen and closes the screen.
   */
  onTapSave(): Promise<void> {
    const direction = this.localDirection.peek();
    if (this.live.scrollDirectionStory !== direction) {
      this.live.onSaveSettingScrollDirectionStory(direction);
    }
    this.live.onSaveSettingComfort(this.localComfort.peek());
    return this.live.onSaveSettingFontSize(this.localFontSize.peek());
  }

  private change(edit: Partial<ReadingComfort>): void {
    this.localComfort.value = { ...this.localComfort.peek(), ...edit };
  }
}
