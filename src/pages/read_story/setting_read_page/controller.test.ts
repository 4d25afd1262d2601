/*
 * Checks that the settings controller edits copies, saves them in a fixed order and snaps slider
 * values to their steps. The tests hand it a fake set of live settings whose save actions only
 * write to a log, then compare the whole log, so a missing, extra or misplaced call fails.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_COMFORT, type ReadingComfort } from "../reading_preferences";
import { type LiveReadingSettings, SettingReadController, sliderFontSize } from "./controller";

const SEPIA_SERIF: ReadingComfort = {
  theme: "sepia",
  serif: true,
  lineSpacing: 1.6,
  sideMargin: 30,
  tapToTurnPage: true,
};

/**
 * Builds live settings with fixed values. The save actions do not change those values, so the
 * controller compares its direction with the one passed in here.
 */
function liveSettings(fontSize: number, scrollDirectionStory: boolean, comfort = DEFAULT_COMFORT) {
  // All three actions share this one list, which is what makes their order visible.
  const calls: unknown[] = [];
  const live: LiveReadingSettings = {
    fontSize,
    scrollDirectionStory,
    comfort,
    onSaveSettingScrollDirectionStory: (value) => {
      calls.push(`direction ${value}`);
    },
    onSaveSettingComfort: (saved) => {
      calls.push({ comfort: saved });
    },
    onSaveSettingFontSize: async (size) => {
      calls.push(`size ${size}`);
    },
  };
  return { live, calls };
}

describe("SettingReadController", () => {
  it("starts from its own defaults and takes the live values on reset", () => {
    const { live } = liveSettings(22, true, SEPIA_SERIF);
    const settings = new SettingReadController(live);
    // Before reset the signals hold the class's own starting values, not the live 22 and true.
    expect([settings.localFontSize.value, settings.localDirection.value]).toEqual([16, false]);
    expect(settings.localComfort.value).toEqual(DEFAULT_COMFORT);
    settings.reset();
    expect([settings.localFontSize.value, settings.localDirection.value]).toEqual([22, true]);
    expect(settings.localComfort.value).toEqual(SEPIA_SERIF);
  });

  // No row edits the comfort choices, yet each expects them in the log, because they are saved
  // without a check for changes.
  const unchanged = { comfort: DEFAULT_COMFORT };
  it.each([
    [
      "a changed direction, then the comfort, then the size",
      22,
      true,
      18,
      false,
      ["direction false", unchanged, "size 18"],
    ],
    ["an unchanged direction is not saved again", 22, false, 22, false, [unchanged, "size 22"]],
    ["the size is saved even when unchanged", 20, true, 20, true, [unchanged, "size 20"]],
  ])("saves %s", async (_, size, horizontal, newSize, newDirection, expected) => {
    const { live, calls } = liveSettings(size, horizontal);
    const settings = new SettingReadController(live);
    settings.reset();
    settings.onChangeFontSize(newSize);
    settings.onChangeDirection(newDirection);
    await settings.onTapSave();
    expect(calls).toEqual(expected);
  });

  it("saves every comfort choice as edited, on the slider steps", async () => {
    const { live, calls } = liveSettings(22, true);
    const settings = new SettingReadController(live);
    settings.reset();
    settings.onChangeTheme("dark");
    settings.onChangeSerif(true);
    // 1.73 is 5.3 steps above 1.2, so it goes to 5 steps and 1.7; the margin of 33 is 11.5 steps
    // above 10, so it goes up to 12 steps and 34.
    settings.onChangeLineSpacing(1.73);
    settings.onChangeSideMargin(33);
    settings.onChangeTapToTurnPage(true);
    await settings.onTapSave();
    const saved: ReadingComfort = {
      theme: "dark",
      serif: true,
      lineSpacing: 1.7,
      sideMargin: 34,
      tapToTurnPage: true,
    };
    // No direction entry comes first: the copy was taken as true and still equals the live value.
    expect(calls).toEqual([{ comfort: saved }, "size 22"]);
  });

  it("touches nothing live until saved", () => {
    const { live, calls } = liveSettings(22, true);
    const settings = new SettingReadController(live);
    settings.reset();
    settings.onChangeFontSize(25);
    settings.onChangeDirection(false);
    // Picking the same direction twice must leave it picked; a handler that toggled would be back
    // at true here.
    settings.onChangeDirection(false);
    settings.onChangeTheme("sepia");
    settings.onChangeSideMargin(10);
    expect(calls).toEqual([]);
    expect(settings.localDirection.value).toBe(false);
    expect(live.comfort).toEqual(DEFAULT_COMFORT);
  });
});

describe("sliderFontSize", () => {
  // 20.5 is 5.5 steps above 15 and rounds up to 6 steps, giving 21, while NaN falls back to the
  // smallest size.
  it.each([
    [15, 15],
    [15.4, 15],
    [20.5, 21],
    [26, 26],
    [14, 15],
    [30, 26],
    [Number.NaN, 15],
  ])("%s gives %s", (value, size) => {
    expect(sliderFontSize(value)).toBe(size);
  });
});
