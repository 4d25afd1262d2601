/*
 * Checks that edits to the reading settings stay on local copies until the save. Each case builds
 * the controller over the fake from `liveSettings`, drives it and compares what the fake recorded.
 * The editing cases call `reset` first, because a new controller holds its own defaults, not the
 * live values.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_COMFORT, DEFAULT_FONT_SIZE, type ReadingComfort } from "../reading_preferences";
import { type LiveReadingSettings, SettingReadController } from "./controller";

const SEPIA_SERIF: ReadingComfort = {
  theme: "sepia",
  serif: true,
  lineSpacing: 1.6,
  sideMargin: 30,
  tapToTurnPage: true,
};

function liveSettings(fontSize: number, scrollDirectionStory: boolean, comfort = DEFAULT_COMFORT) {
  const calls: unknown[] = [];
  const live: LiveReadingSettings = {
    readingSettings: { fontSize, direction: scrollDirectionStory, comfort },
    // Records the argument without writing it back to `readingSettings`, so a save and a change to
    // the live values stay distinguishable.
    applySettings: async (settings) => {
      calls.push(settings);
    },
  };
  return { live, calls };
}

describe("SettingReadController", () => {
  it("starts from its own defaults and takes the live values on reset", () => {
    const { live } = liveSettings(18, true, SEPIA_SERIF);
    const settings = new SettingReadController(live);
    expect([settings.localFontSize.value, settings.localDirection.value]).toEqual([DEFAULT_FONT_SIZE, false]);
    expect(settings.localComfort.value).toEqual(DEFAULT_COMFORT);
    settings.reset();
    expect([settings.localFontSize.value, settings.localDirection.value]).toEqual([18, true]);
    expect(settings.localComfort.value).toEqual(SEPIA_SERIF);
  });

  const comfort = DEFAULT_COMFORT;
  it.each([
    [
      "a changed direction, the comfort and the size in one call",
      22,
      true,
      18,
      false,
      [{ direction: false, comfort, fontSize: 18 }],
    ],
    ["everything even when unchanged", 20, true, 20, true, [{ direction: true, comfort, fontSize: 20 }]],
  ])("saves %s", async (_, size, horizontal, newSize, newDirection, expected) => {
    const { live, calls } = liveSettings(size, horizontal);
    const settings = new SettingReadController(live);
    settings.reset();
    settings.onChangeFontSize(newSize);
    settings.onChangeDirection(newDirection);
    await settings.onTapSave();
    // The second row picks 20 and true again and still expects one full call: the save does not
    // compare with the live values.
    expect(calls).toEqual(expected);
  });

  it("saves every comfort choice as edited, on the slider steps", async () => {
    const { live, calls } = liveSettings(22, true);
    const settings = new SettingReadController(live);
    settings.reset();
    settings.onChangeTheme("dark");
    settings.onChangeSerif(true);
    // 1.73 and 33 lie between slider steps; the save must carry them as 1.7 and 34.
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
    expect(calls).toEqual([{ direction: true, comfort: saved, fontSize: 22 }]);
  });

  it("touches nothing live until saved", () => {
    const { live, calls } = liveSettings(22, true);
    const settings = new SettingReadController(live);
    settings.reset();
    settings.onChangeFontSize(25);
    settings.onChangeDirection(false);
    // The second identical call must leave false in place, where a toggle would return to true.
    settings.onChangeDirection(false);
    settings.onChangeTheme("sepia");
    settings.onChangeSideMargin(10);
    expect(calls).toEqual([]);
    expect(settings.localDirection.value).toBe(false);
    // After `reset` the local comfort is the very object the live side holds, so an edit made in
    // place would show here; `change` spreads into a new object instead.
    expect(live.readingSettings.comfort).toEqual(DEFAULT_COMFORT);
  });
});
