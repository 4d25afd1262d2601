import { signal } from "@preact/signals";
import {
  DEFAULT_COMFORT,
  DEFAULT_FONT_SIZE,
  LINE_SPACING_RANGE,
  type ReadingComfort,
  type ReadingSettings,
  type ReadingTheme,
  SIDE_MARGIN_RANGE,
  sliderFontSize,
  stepValue,
} from "../reading_preferences";

/** What the settings screen edits and applies: the reader's choices as they are, and the one save. */
export interface LiveReadingSettings {
  readonly readingSettings: ReadingSettings;
  applySettings(settings: ReadingSettings): Promise<void>;
}

/**
 * The settings screen's edits, on copies of the live values: nothing reaches the reader
 * until `onTapSave`, so leaving the screen any other way drops them.
 */
export class SettingReadController {
  readonly localFontSize = signal(DEFAULT_FONT_SIZE);
  readonly localDirection = signal(false);
  readonly localComfort = signal<ReadingComfort>(DEFAULT_COMFORT);

  constructor(private readonly live: LiveReadingSettings) {}

  /** Takes the copies from the live values again. */
  reset(): void {
    const { direction, fontSize, comfort } = this.live.readingSettings;
    this.localDirection.value = direction;
    this.localFontSize.value = fontSize;
    this.localComfort.value = comfort;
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

  /** Every choice in one save, which lays the pages out in them and closes the screen. */
  onTapSave(): Promise<void> {
    return this.live.applySettings({
      direction: this.localDirection.peek(),
      comfort: this.localComfort.peek(),
      fontSize: this.localFontSize.peek(),
    });
  }

  private change(edit: Partial<ReadingComfort>): void {
    this.localComfort.value = { ...this.localComfort.peek(), ...edit };
  }
}
