import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CachedRunWidths } from "./measured_style";
import { MemoryWidthStorage, PersistedWidths, type WidthCacheKey } from "./persisted_widths";

const key: WidthCacheKey = { font: '400 22px "Noto Sans", sans-serif', pixelRatio: 2, browser: "Chrome/140" };
const serif: WidthCacheKey = { ...key, font: '400 22px "Noto Serif", serif' };

/**
 * Both parameters are loosely typed so that a test can pass shapes a save would not produce.
 */
function stored(fonts: unknown, format: unknown = 1): string {
  return JSON.stringify({ format, fonts });
}

/**
 * Runs and widths pair up by index, so "và" is 21.5 wide. The entry is valid as it stands, so each
 * damaged variant below fails for the one thing it changes.
 */
const good = { ...key, runs: ["và", "người,"], widths: [21.5, 60.25] };

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PersistedWidths", () => {
  it("reads back what it saved for the same font, screen and browser", () => {
    const widths = new PersistedWidths(new MemoryWidthStorage());
    widths.save(key, [
      ["và", 21.5],
      ["người,", 60.25],
    ]);
    expect(widths.load(key)).toEqual([
      ["và", 21.5],
      ["người,", 60.25],
    ]);
  });

  // JSON has no NaN or Infinity and writes them as null, hence the null row. In the last row the
  // first font alone would satisfy the load, yet one bad entry makes the whole value unreadable.
  it.each([
    ["nothing stored", undefined],
    ["text that is not JSON", "{not json"],
    ["another format", stored([good], 2)],
    ["no font list", JSON.stringify({ format: 1 })],
    ["runs and widths of different lengths", stored([{ ...good, widths: [1] }])],
    ["a width that is not a number", stored([{ ...good, widths: [1, "2"] }])],
    ["a width written as null (not finite)", stored([{ ...good, widths: [1, null] }])],
    ["a negative width", stored([{ ...good, widths: [1, -2] }])],
    ["an empty run", stored([{ ...good, runs: ["", "x"] }])],
    ["a pixel ratio of zero", stored([{ ...good, pixelRatio: 0 }])],
    ["one damaged font beside a good one", stored([good, { ...serif, runs: 3 }])],
  ])("ignores a damaged store (%s) and writes a sound one over it", (_, value) => {
    const storage = new MemoryWidthStorage(value);
    const widths = new PersistedWidths(storage);
    expect(widths.load(key)).toBeUndefined();
    widths.save(key, [["mới", 30]]);
    expect(widths.load(key)).toEqual([["mới", 30]]);
    // Compares the whole stored value, so nothing of the damaged one may linger beside the new
    // entry.
    expect(JSON.parse(storage.value ?? "")).toEqual({
      format: 1,
      fonts: [{ ...key, runs: ["mới"], widths: [30] }],
    });
  });

  it.each([
    ["another pixel ratio", { ...key, pixelRatio: 3 }],
    ["another browser version", { ...key, browser: "Chrome/141" }],
  ])("does not read widths made with %s, and drops them at the next save", (_, other) => {
    const storage = new MemoryWidthStorage(stored([good]));
    const widths = new PersistedWidths(storage);
    expect(widths.load(other)).toBeUndefined();
    widths.save(other, [["x", 1]]);
    // Fresh instances read only what reached the storage. The save for the other environment
    // filtered out the entry made for this key before writing, so it is gone and not merely
    // hidden.
    expect(new PersistedWidths(storage).load(key)).toBeUndefined();
    expect(new PersistedWidths(storage).load(other)).toEqual([["x", 1]]);
  });

  it("keeps widths by font: another font finds none, and the latest fonts saved are kept", () => {
    const widths = new PersistedWidths(new MemoryWidthStorage(), {
      runsPerFont: 10,
      fonts: 2,
      runLength: 32,
    });
    // A save puts its font in front and cuts the list to two: key, then serif and key, then bold,
    // serif and key, of which key falls off. The loads in between only read, so they do not move
    // key forward.
    widths.save(key, [["a", 10]]);
    expect(widths.load(serif)).toBeUndefined();
    widths.save(serif, [["a", 11]]);
    expect(widths.load(key)).toEqual([["a", 10]]);
    expect(widths.load(serif)).toEqual([["a", 11]]);
    const bold = { ...key, font: '700 22px "Noto Sans", sans-serif' };
    widths.save(bold, [["a", 12]]);
    expect(widths.load(key)).toBeUndefined();
    expect(widths.load(serif)).toEqual([["a", 11]]);
    expect(widths.load(bold)).toEqual([["a", 12]]);
  });

  it("keeps a bounded number of runs a font, the first given, and no line-long runs", () => {
    // The run longer than five characters is passed over without using up one of the three places,
    // so "ba" still fits and "bốn" is the one cut off.
    const widths = new PersistedWidths(new MemoryWidthStorage(), { runsPerFont: 3, fonts: 2, runLength: 5 });
    widths.save(key, [
      ["một", 1],
      ["dòng rất dài", 2],
      ["hai", 3],
      ["ba", 4],
      ["bốn", 5],
    ]);
    expect(widths.load(key)).toEqual([
      ["một", 1],
      ["hai", 3],
      ["ba", 4],
    ]);
  });

  it("forgets the widths of a font that no longer measure alike, and keeps the others", () => {
    const widths = new PersistedWidths(new MemoryWidthStorage());
    widths.save(serif, [["a", 11]]);
    widths.save(key, [["a", 10]]);
    widths.discard(key);
    expect(widths.load(key)).toBeUndefined();
    expect(widths.load(serif)).toEqual([["a", 11]]);
  });

  it("goes on without storing when the store refuses to write or read", () => {
    // A save reads the other fonts before it writes, so it meets both errors here; each is caught
    // and ends in a console warning.
    const refusing = {
      read: (): string | undefined => {
        throw new Error("blocked");
      },
      write: () => {
        throw new Error("full");
      },
    };
    const widths = new PersistedWidths(refusing);
    expect(widths.load(key)).toBeUndefined();
    expect(() => widths.save(key, [["a", 1]])).not.toThrow();
  });
});

describe("CachedRunWidths", () => {
  it("measures each run once, takes restored widths without measuring, and lists this session's runs first", () => {
    const measured: string[] = [];
    const onMeasured = vi.fn();
    // Measures a run as its length, so "xưa" would come out as 3; the 9 expected below can only be
    // the restored width.
    const widths = new CachedRunWidths((run) => {
      measured.push(run);
      return run.length;
    }, onMeasured);
    widths.restore([
      ["cũ", 7],
      ["xưa", 9],
    ]);
    expect(widths.widthOf("mới")).toBe(3);
    expect(widths.widthOf("xưa")).toBe(9);
    expect(widths.widthOf("mới")).toBe(3);
    expect(measured).toEqual(["mới"]);
    expect(onMeasured).toHaveBeenCalledTimes(1);
    // "xưa" moves ahead of "cũ" because it was looked up. The order matters when saving, since a
    // save keeps the first runs up to its limit.
    expect([...widths.entries()]).toEqual([
      ["mới", 3],
      ["xưa", 9],
      ["cũ", 7],
    ]);
  });

  it("asks for a check of restored widths until accepted, and measures them all again once rejected", () => {
    // Doubles the length so that fresh widths differ from the restored 1s: "ba" measures 4, "năm"
    // 6.
    const widths = new CachedRunWidths((run) => run.length * 2);
    expect(widths.unchecked()).toBeUndefined();
    widths.restore([
      ["một hai", 1],
      ["ba", 1],
      ["bốn", 1],
    ]);
    const restored = widths.unchecked();
    // Ten is more than there are to give, and "một hai", the run with a space in it, is still left
    // out.
    expect(restored?.sample(10)).toEqual(["ba", "bốn"]);
    restored?.reject();
    expect(widths.unchecked()).toBeUndefined();
    expect(widths.widthOf("ba")).toBe(4);
    widths.restore([["năm", 1]]);
    // Accepting ends the check but keeps the widths, so "năm" stays at its restored 1.
    widths.unchecked()?.accept();
    expect(widths.unchecked()).toBeUndefined();
    expect(widths.widthOf("năm")).toBe(1);
  });
});
