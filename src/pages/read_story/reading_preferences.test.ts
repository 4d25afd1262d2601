/*
 * Pins how raw numbers are snapped to a slider's steps and kept inside its range, for the shared
 * function and for the font size built on it.
 */
import { describe, expect, it } from "vitest";
import { LINE_SPACING_RANGE, SIDE_MARGIN_RANGE, sliderFontSize, stepValue } from "./reading_preferences";

describe("stepValue", () => {
  // A half step rounds up: 25 is 7.5 steps of 2 above 10, so 8 steps give 26.
  it.each([
    ["line spacing on a step", 1.5, LINE_SPACING_RANGE, 1.5],
    ["line spacing between steps, to the nearest", 1.64, LINE_SPACING_RANGE, 1.6],
    ["line spacing below the range", 0.9, LINE_SPACING_RANGE, 1.2],
    ["line spacing above the range", 2.3, LINE_SPACING_RANGE, 2],
    ["a margin to the nearest step of 2", 25, SIDE_MARGIN_RANGE, 26],
    ["a margin above the range", 55, SIDE_MARGIN_RANGE, 40],
    ["not a number", Number.NaN, SIDE_MARGIN_RANGE, 10],
  ])("%s", (_, value, range, expected) => {
    expect(stepValue(value, range)).toBe(expected);
  });
});

describe("sliderFontSize", () => {
  // NaN falls to the smallest size, not the default one.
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
