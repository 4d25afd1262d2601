import { signal } from "@preact/signals";

export const MIN_FONT_SIZE = 15;
export const MAX_FONT_SIZE = 26;

/** What the settings screen reads and applies: the live preferences and the two save actions. */
export interface ReadingPreferences {
  readonly fontSize: number;
  readonly scrollDirectionStory: boolean;
  onSaveSettingScrollDirectionStory(value: boolean): void;
  onSaveSettingFontSize(size: number): Promise<void>;
}

/** A slider value as a font size: a whole step between the smallest and largest size. */
export function sliderFontSize(value: number): number {
  if (!Number.isFinite(value)) return MIN_FONT_SIZE;
  return Math.min(Math.max(Math.round(value), MIN_FONT_SIZE), MAX_FONT_SIZE);
}

/**
 * The settings screen's edits, on copies of the live values: nothing reaches the reader
 * until `onTapSave`, so leaving the screen any other way drops them.
 */
export class SettingReadController {
  readonly localFontSize = signal(16);
  readonly localDirection = signal(false);

  constructor(private readonly preferences: ReadingPreferences) {}

  /** Takes the copies from the live values again. */
  reset(): void {
    this.localDirection.value = this.preferences.scrollDirectionStory;
    this.localFontSize.value = this.preferences.fontSize;
  }

  onChangeFontSize(value: number): void {
    this.localFontSize.value = sliderFontSize(value);
  }

  /** Either tile picks its direction; a tap on the ticked one keeps it ticked. */
  onChangeDirection(horizontal: boolean): void {
    this.localDirection.value = horizontal;
  }

  /** The direction first, only when it changed; then the size, always, which closes the screen. */
  onTapSave(): Promise<void> {
    const direction = this.localDirection.peek();
    if (this.preferences.scrollDirectionStory !== direction) {
      this.preferences.onSaveSettingScrollDirectionStory(direction);
    }
    return this.preferences.onSaveSettingFontSize(this.localFontSize.peek());
  }
}
