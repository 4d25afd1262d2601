import { describe, expect, it } from "vitest";
import { type ReadingPreferences, SettingReadController, sliderFontSize } from "./controller";

function preferences(fontSize: number, scrollDirectionStory: boolean) {
  const calls: string[] = [];
  const live: ReadingPreferences = {
    fontSize,
    scrollDirectionStory,
    onSaveSettingScrollDirectionStory: (value) => {
      calls.push(`direction ${value}`);
    },
    onSaveSettingFontSize: async (size) => {
      calls.push(`size ${size}`);
    },
  };
  return { live, calls };
}

describe("SettingReadController", () => {
  it("starts from its own defaults and takes the live values on reset", () => {
    const { live } = preferences(22, true);
    const settings = new SettingReadController(live);
    expect([settings.localFontSize.value, settings.localDirection.value]).toEqual([16, false]);
    settings.reset();
    expect([settings.localFontSize.value, settings.localDirection.value]).toEqual([22, true]);
  });

  it.each([
    ["a changed direction, then the size", 22, true, 18, false, ["direction false", "size 18"]],
    ["an unchanged direction is not saved again", 22, false, 22, false, ["size 22"]],
    ["the size is saved even when unchanged", 20, true, 20, true, ["size 20"]],
  ])("saves %s", async (_, size, horizontal, newSize, newDirection, expected) => {
    const { live, calls } = preferences(size, horizontal);
    const settings = new SettingReadController(live);
    settings.reset();
    settings.onChangeFontSize(newSize);
    settings.onChangeDirection(newDirection);
    await settings.onTapSave();
    expect(calls).toEqual(expected);
  });

  it("touches nothing live until saved", () => {
    const { live, calls } = preferences(22, true);
    const settings = new SettingReadController(live);
    settings.reset();
    settings.onChangeFontSize(25);
    settings.onChangeDirection(false);
    settings.onChangeDirection(false);
    expect(calls).toEqual([]);
    expect(settings.localDirection.value).toBe(false);
  });
});

describe("sliderFontSize", () => {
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
