import { batch, computed, signal } from "@preact/signals";
import type { SettingsStore } from "../../platform/settings_store";
import {
  DEFAULT_COMFORT,
  DEFAULT_FONT_SIZE,
  type ReadingComfort,
  storeComfort,
  storedComfort,
  storedFontSize,
  storeFontSize,
} from "./reading_preferences";
import { lineHeightPx, readingStyleOf } from "./reading_style";

/**
 * How the reader looks: the font size and the comfort choices as chosen, and the style the
 * pages are cut and drawn in, made from them.
 */
export class ReadingLook {
  readonly fontSize = signal(DEFAULT_FONT_SIZE);
  readonly comfort = signal<ReadingComfort>(DEFAULT_COMFORT);
  readonly style = computed(() => readingStyleOf(this.fontSize.value, this.comfort.value));
  readonly theme = computed(() => this.comfort.value.theme);
  readonly tapToTurnPage = computed(() => this.comfort.value.tapToTurnPage);

  /** Takes the stored choices; a size never stored keeps the default. */
  restore(settings: SettingsStore): void {
    batch(() => {
      this.fontSize.value = storedFontSize(settings) ?? this.fontSize.peek();
      this.comfort.value = storedComfort(settings);
    });
  }

  /** Applies the choices and stores the comfort ones; the size is stored with {@link storeFontSize}. */
  apply(settings: SettingsStore, comfort: ReadingComfort, fontSize: number): void {
    batch(() => {
      this.comfort.value = comfort;
      this.fontSize.value = fontSize;
    });
    storeComfort(settings, comfort);
  }

  storeFontSize(settings: SettingsStore): void {
    storeFontSize(settings, this.fontSize.peek());
  }

  /** A line of the style, in whole pixels. */
  lineHeight(): number {
    return Math.ceil(lineHeightPx(this.style.peek()));
  }
}
