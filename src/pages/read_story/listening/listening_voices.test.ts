/*
 * Pins how voices are filtered and ranked, how a missing stored voice falls back, how speeds are
 * rounded and bounded, and how both choices are read back from the settings. The voice cases share
 * three fixtures; the storage case makes its own store.
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../../../platform/settings_store";
import { vietnameseVoice } from "../../../platform/speech/scripted_speech_service";
import { chosenVoice, clampRate, ListeningPreferences, vietnameseVoices } from "./listening_voices";

describe("listening voices", () => {
  const remote = vietnameseVoice("Google tiếng Việt", false);
  const local = vietnameseVoice("Linh", true, "vi_VN");
  const english = vietnameseVoice("Samantha", true, "en-US");

  it("offers only the Vietnamese voices, those on the device first", () => {
    // The remote voice goes in first and would also lead by name, so the on-device ranking is what
    // puts Linh ahead.
    expect(vietnameseVoices([remote, english, local]).map((voice) => voice.id)).toEqual([
      "Linh",
      "Google tiếng Việt",
    ]);
  });

  it.each([
    ["the stored voice while the device has it", "Google tiếng Việt", "Google tiếng Việt"],
    ["the best voice when the stored one is gone", "Gone", "Linh"],
    ["the best voice when none is stored", undefined, "Linh"],
  ])("speaks with %s", (_, stored, expected) => {
    expect(chosenVoice(vietnameseVoices([remote, local]), stored)?.id).toBe(expected);
  });

  it.each([
    [0.1, 0.5],
    [0.5, 0.5],
    [1.04, 1],
    [1.26, 1.3],
    [2, 2],
    [3, 2],
    [Number.NaN, 1],
  ])("keeps a speed of %s on the steps of 0.5 to 2.0: %s", (rate, expected) => {
    // 1.26 is 12.6 steps, rounded to 13, which gives 1.3; 3 is cut to the top of the range.
    expect(clampRate(rate)).toBe(expected);
  });

  it("stores the voice and the speed", async () => {
    const store = new MemorySettingsStore();
    const preferences = new ListeningPreferences(store);
    expect(preferences.rate).toBe(1);
    preferences.storeRate(1.7);
    preferences.storeVoice("Linh");
    // A second instance over the same store shows that the values are read from there.
    const again = new ListeningPreferences(store);
    expect(again.rate).toBe(1.7);
    expect(again.voiceId).toBe("Linh");
  });
});
