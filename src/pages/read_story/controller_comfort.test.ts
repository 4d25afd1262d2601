/*
 * Drives the reader's controller through a fixture and checks four things: the comfort choices and
 * their stored form, taps by position across the screen, the reader keys, and the clock. Most
 * tests open a reader, let it settle so that the first layout is done, call the controller, then
 * read its values back or look at the moves the fixture recorded. Two ways of counting pages meet
 * here: pageNumber starts at 1, while swipes and recorded moves use an index from 0. Time is
 * faked, so timed work waits until a test settles the reader or advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bool, int, real, type SettingValue, text } from "../../platform/settings_store";
import { DEFAULT_COMFORT, type ReadingComfort } from "./reading_preferences";
import { READING_SERIF_FAMILY } from "./reading_style";
import { openReader, type Reader, type ReaderOptions } from "./test_support/reader_fixture";

// The fake timers must be in place before a reader is opened, or the timers it starts would run on
// real time and the tests could not step through them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Puts back both the real clock and console.error, so that neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Differs from the default in each of the five fields, so a choice that is not applied or not
 * stored shows up as a mismatch against the default look.
 */
const NIGHT_SERIF: ReadingComfort = {
  theme: "dark",
  serif: true,
  lineSpacing: 1.8,
  sideMargin: 30,
  tapToTurnPage: true,
};

/** The comfort choices as the reader holds them. */
function comfortOf(reader: Reader): ReadingComfort {
  const { controller } = reader;
  const style = controller.readingStyle.value;
  // An undefined line height stands for the font's own spacing. The "in" check narrows the type to
  // the form that holds a multiple; another form would also come out as undefined here.
  const lineHeight = style.lineHeight;
  return {
    theme: controller.readingTheme.value,
    serif: style.fontFamily === READING_SERIF_FAMILY,
    lineSpacing: lineHeight !== undefined && "multiple" in lineHeight ? lineHeight.multiple : undefined,
    sideMargin: style.sideMargin,
    tapToTurnPage: controller.tapToTurnPage.value,
  };
}

async function openSettled(options: ReaderOptions = {}): Promise<Reader> {
  // The options go in before the first layout starts, and the reader is handed back only after
  // that layout has settled, so callers can compare pages and moves straight away.
  const reader = openReader(options);
  await reader.settle();
  return reader;
}

describe("ReadStoryController comfort settings", () => {
  it("starts with today's look: light, sans, the font's own spacing, margins of 20, no tap zones", async () => {
    const reader = await openSettled();
    expect(comfortOf(reader)).toEqual(DEFAULT_COMFORT);
    // The first style handed to the text splitter is checked as well, because the controller's
    // values alone would not show what the pages were measured with.
    expect(reader.splitText.styles[0]).toMatchObject({ fontFamily: undefined, lineHeight: undefined });
  });

  it("applies the saved choices, lays the chapter out in them, and reads them back after a restart", async () => {
    const reader = await openSettled();
    // Spreading the current settings keeps whatever is not named here; the comfort choices are
    // replaced as a whole.
    await reader.controller.applySettings({
      ...reader.controller.readingSettings,
      comfort: NIGHT_SERIF,
      fontSize: 20,
    });
    expect(comfortOf(reader)).toEqual(NIGHT_SERIF);
    // The width follows from the margins: an area of 360 less 30 on either side leaves 300, where
    // the default margins of 20 leave 320.
    expect(reader.log.at(-1)).toBe("split 300x600 @20");
    expect(reader.splitText.styles.at(-1)).toMatchObject({
      fontFamily: READING_SERIF_FAMILY,
      lineHeight: { multiple: 1.8 },
    });

    // A copy of the raw stored values is carried into a second fixture, which imitates a restart:
    // nothing but the store passes from one reader to the other.
    const stored = new Map(reader.settings.raw);
    const reopened = await openSettled({
      prepare: (settings) => {
        for (const [key, raw] of stored) settings.raw.set(key, raw);
      },
    });
    expect(comfortOf(reopened)).toEqual(NIGHT_SERIF);
    expect(reopened.controller.readingStyle.value.fontSize).toBe(20);
    // The first layout after the restart is already in the stored shape.
    expect(reopened.log).toContain("split 300x600 @20");
  });

  // Each row spoils a single key, by its value or by its type. The integer 30 is within the
  // margin's range and is still refused, because the margin is stored as a real; likewise the text
  // "1.5" is no line spacing. The whole set is then compared with the default, so a bad value must
  // neither come through nor disturb the other choices.
  it.each<{ label: string; key: string; stored: SettingValue }>([
    { label: "an unknown theme", key: "reading_theme", stored: text("blue") },
    { label: "a theme of another type", key: "reading_theme", stored: bool(true) },
    { label: "an unknown font", key: "reading_font", stored: text("mono") },
    { label: "a line spacing below the range", key: "line_spacing", stored: real(1) },
    { label: "a line spacing above the range", key: "line_spacing", stored: real(2.5) },
    { label: "a line spacing as text", key: "line_spacing", stored: text("1.5") },
    { label: "a margin above the range", key: "side_margin", stored: real(41) },
    { label: "a margin as an integer", key: "side_margin", stored: int(30) },
    { label: "tap zones as text", key: "tap_to_turn_page", stored: text("true") },
  ])("keeps the default for $label", async ({ key, stored }) => {
    const reader = await openSettled({ prepare: (settings) => void settings.write(key, stored) });
    expect(comfortOf(reader)).toEqual(DEFAULT_COMFORT);
  });
});

describe("ReadStoryController taps on the text", () => {
  // Each row starts on page 3 and states what one tap leaves behind.
  it.each<{
    label: string;
    /**
     * Whether taps near the edges turn pages; when false, a tap at the edge acts like one in the
     * middle.
     */
    tapZones: boolean;
    /**
     * True for pages swiped side by side, false for the vertical list.
     */
    horizontal: boolean;
    /**
     * Where the tap falls across the width, from 0 at the left edge to 1 at the right. With fifths
     * as zones, 0.1 is in the left one, 0.85 and 0.9 are in the right one, and 0.5 is in neither.
     */
    fraction: number;
    /**
     * The page number after the tap, counted from 1.
     */
    page: number;
    /**
     * Whether the bars are showing after the tap.
     */
    bars: boolean;
    /** What the vertical list is asked to do, if anything. */
    listMove?: string;
  }>([
    {
      label: "zones off: the right edge shows the bars",
      tapZones: false,
      horizontal: true,
      fraction: 0.9,
      page: 3,
      bars: true,
    },
    {
      label: "zones on: the right fifth turns on",
      tapZones: true,
      horizontal: true,
      fraction: 0.85,
      page: 4,
      bars: false,
    },
    {
      label: "zones on: the left fifth turns back",
      tapZones: true,
      horizontal: true,
      fraction: 0.1,
      page: 2,
      bars: false,
    },
    {
      label: "zones on: the middle shows the bars",
      tapZones: true,
      horizontal: true,
      fraction: 0.5,
      page: 3,
      bars: true,
    },
    {
      label: "zones on, vertical: the right fifth scrolls a screen on, keeping a line",
      tapZones: true,
      horizontal: false,
      fraction: 0.9,
      page: 3,
      bars: false,
      listMove: "screen 1 keep 31",
    },
    {
      label: "zones on, vertical: the left fifth scrolls a screen back",
      tapZones: true,
      horizontal: false,
      fraction: 0.1,
      page: 3,
      bars: false,
      listMove: "screen -1 keep 31",
    },
    {
      label: "zones on, vertical: the middle shows the bars",
      tapZones: true,
      horizontal: false,
      fraction: 0.5,
      page: 3,
      bars: true,
    },
    {
      label: "zones off, vertical: the edge shows the bars",
      tapZones: false,
      horizontal: false,
      fraction: 0.9,
      page: 3,
      bars: true,
    },
  ])("$label", async ({ tapZones, horizontal, fraction, page, bars, listMove }) => {
    const reader = await openSettled({
      horizontal,
      // The setting is written for false as well, so these rows do not lean on the default.
      prepare: (settings) => void settings.write("tap_to_turn_page", bool(tapZones)),
    });
    // Index 2 is the third page, so both views start from page number 3 with a page free on either
    // side.
    if (horizontal) reader.swipeTo(2);
    else reader.showItems(2, 2);
    expect(reader.controller.pageNumber.value).toBe(3);
    // Remembers how many moves opening and positioning caused, so that only those made by the tap
    // are compared.
    const listMoves = reader.listMoves.length;
    reader.controller.onTapScreenAt(fraction);
    // In the vertical rows the number stays 3 even when a scroll is asked for: the fixture records
    // the request, and no new position is reported from the list.
    expect(reader.controller.pageNumber.value).toBe(page);
    expect(reader.controller.showBars.value).toBe(bars);
    expect(reader.listMoves.slice(listMoves)).toEqual(listMove === undefined ? [] : [listMove]);
  });

  // The chapter has five pages, so index 4 is the last one. Going forward opens chapter 4 on page
  // 1; going back from there must land on page 5 of chapter 3, not on its first page.
  it("turns to the next chapter from the last page and to the previous one's last page from the first", async () => {
    const reader = await openSettled({
      prepare: (settings) => void settings.write("tap_to_turn_page", bool(true)),
    });
    reader.swipeTo(4);
    reader.controller.onTapScreenAt(0.95);
    await reader.settle();
    expect(reader.controller.chapterContent.value.id).toBe(4);
    expect(reader.controller.pageNumber.value).toBe(1);

    reader.controller.onTapScreenAt(0.05);
    await reader.settle();
    expect(reader.controller.chapterContent.value.id).toBe(3);
    expect(reader.controller.pageNumber.value).toBe(5);
  });
});

describe("ReadStoryController keys", () => {
  it("turns pages in the swiped mode, and past the last page opens the next chapter", async () => {
    const reader = await openSettled();
    reader.controller.onReaderKey("forward");
    reader.controller.onReaderKey("forward");
    expect(reader.controller.pageNumber.value).toBe(3);
    reader.controller.onReaderKey("back");
    expect(reader.controller.pageNumber.value).toBe(2);
    // The first number of each move is the target index: pages 2, 3 and 2 again give 1, 2 and 1.
    expect(reader.pageMoves.slice(-3)).toEqual(["animate 1 150", "animate 2 150", "animate 1 150"]);

    reader.swipeTo(4);
    // The result tells the caller whether the reader used the key. It is true here even though
    // there is no further page, because the key opens the next chapter.
    expect(reader.controller.onReaderKey("forward")).toBe(true);
    await reader.settle();
    expect(reader.shown().at(-1)).toBe(4);
  });

  it("scrolls a screen in the vertical mode, keeping a line in sight, and changes chapter at either end", async () => {
    const reader = await openSettled({ horizontal: false });
    reader.controller.onReaderKey("forward");
    reader.controller.onReaderKey("back");
    // One line of the font's own spacing at size 22.
    expect(reader.listMoves.slice(-2)).toEqual(["screen 1 keep 31", "screen -1 keep 31"]);

    // Without the list reported at its end, the key would ask for another screen, as it did above,
    // instead of the next chapter.
    reader.listAt("bottom");
    reader.controller.onReaderKey("forward");
    await reader.settle();
    expect(reader.shown().at(-1)).toBe(4);
    reader.listAt("top");
    reader.controller.onReaderKey("back");
    await reader.settle();
    expect(reader.shown().at(-1)).toBe(3);
  });

  it("scrolls the vertical list by a line with the line keys, which the swiped pages leave alone", async () => {
    const vertical = await openSettled({ horizontal: false });
    expect(vertical.controller.onReaderKey("line-down")).toBe(true);
    expect(vertical.controller.onReaderKey("line-up")).toBe(true);
    // A line of the font's own spacing at size 22, in whole pixels.
    expect(vertical.listMoves.slice(-2)).toEqual(["line 1 by 31", "line -1 by 31"]);
    expect(vertical.controller.showBars.value).toBe(false);

    const swiped = await openSettled();
    // Counting before and after shows that a refused line key causes no page move, besides
    // returning false.
    const moves = swiped.pageMoves.length;
    expect(swiped.controller.onReaderKey("line-down")).toBe(false);
    expect(swiped.pageMoves.length).toBe(moves);
  });

  it("shows the bars with the menu key and hides them with it or with Escape", async () => {
    const reader = await openSettled();
    expect(reader.controller.onReaderKey("menu")).toBe(true);
    expect(reader.controller.showBars.value).toBe(true);
    expect(reader.controller.onReaderKey("menu")).toBe(true);
    expect(reader.controller.showBars.value).toBe(false);
    reader.controller.onReaderKey("menu");
    expect(reader.controller.onReaderKey("escape")).toBe(true);
    expect(reader.controller.showBars.value).toBe(false);
    // With the bars already hidden and nothing open, Escape has nothing to close, so it is
    // reported as unused.
    expect(reader.controller.onReaderKey("escape")).toBe(false);
  });

  it("leaves page keys alone while the drawer or the settings are open, and Escape closes them", async () => {
    const reader = await openSettled();
    // Empty views are enough, since the test looks at the navigator's stack and not at what is
    // drawn.
    reader.controller.attachViews({ drawer: () => null, setting: () => null });
    // The same reader serves both passes, so the second one also depends on Escape having really
    // closed the drawer in the first.
    for (const [name, open] of [
      ["the drawer", () => reader.controller.onTapListChapter()],
      ["the settings", () => reader.controller.onTapSetting()],
    ] as const) {
      open();
      expect(reader.controller.isOverlayOpen, name).toBe(true);
      // The menu key is refused too, so the bars cannot be switched underneath an open drawer or
      // settings.
      for (const key of ["forward", "menu", "line-down"] as const) {
        expect(reader.controller.onReaderKey(key), `${name}: ${key}`).toBe(false);
      }
      expect(reader.controller.pageNumber.value, name).toBe(1);
      expect(reader.controller.onReaderKey("escape"), name).toBe(true);
      expect(reader.controller.isOverlayOpen, name).toBe(false);
      expect(reader.navigator.stack.value.at(-1)?.kind, name).toBe("page");
    }
    expect(reader.controller.onReaderKey("escape")).toBe(false);
  });
});

describe("ReadStoryController clock", () => {
  it("shows the time and moves on at the turn of each minute until the reader closes", async () => {
    // Half a second before the minute turns: after 499 ms it is still 09:58, and one more
    // millisecond reaches 09:59. A clock ticking once a minute from its opening would be half a
    // minute or more out here.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 58, 59, 500));
    const reader = openReader();
    expect(reader.controller.clockTime.value).toBe("09:58");
    await vi.advanceTimersByTimeAsync(499);
    expect(reader.controller.clockTime.value).toBe("09:58");
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.controller.clockTime.value).toBe("09:59");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reader.controller.clockTime.value).toBe("10:00");
    // The navigator is used directly, which closes the reader without the question about keeping
    // the story. A further minute passes and the clock stays at 10:00, so its timer has ended with
    // the reader.
    reader.navigator.back();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reader.controller.clockTime.value).toBe("10:00");
  });
});
