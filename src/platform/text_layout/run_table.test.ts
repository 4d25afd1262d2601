/*
 * Checks the run table and its hash against plain strings. A stretch of a longer text must hash
 * and look up as the string it would slice to, because callers pass offsets instead of slicing.
 * The table tests then cover growth, overwriting and runs that compete for one slot.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RunTable, runHash } from "./run_table";

describe("runHash", () => {
  it("hashes a stretch of a text as the string it slices to", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.nat(), fc.nat(), (text, a, b) => {
        // Folds any two numbers into a valid stretch: 5 and 9 on "abc" give start 5 % 4 = 1 and
        // end 3, so "bc".
        const start = Math.min(a, b) % (text.length + 1);
        const end = Math.min(Math.max(a, b), text.length);
        const run = text.slice(start, Math.max(start, end));
        expect(runHash(text, start, Math.max(start, end))).toBe(runHash(run, 0, run.length));
      }),
    );
  });
});

describe("RunTable", () => {
  it("finds a run from a stretch of a longer text, and only that run", () => {
    const table = new RunTable();
    table.set("sáng", 41.5);
    table.set("sáng,", 45.25);
    // "sáng" stands at 5 to 9, and the comma takes the stretch to 10.
    const text = "trời sáng, sương";
    expect(table.widthAt(text, 5, 9)).toBe(41.5);
    expect(table.widthAt(text, 5, 10)).toBe(45.25);
    // The same characters shifted by one, a prefix, and the stretch past the word.
    expect(table.widthAt(text, 4, 8)).toBeUndefined();
    expect(table.widthAt(text, 5, 8)).toBeUndefined();
    expect(table.widthAt(text, 5, 11)).toBeUndefined();
  });

  it("keeps every run through its growth, in the order first set, with the width set last", () => {
    const table = new RunTable();
    // Slots double once runs fill more than half of them, so 5,000 runs take the table from 256
    // slots to 16,384, placing the entries anew each time.
    const runs = Array.from({ length: 5_000 }, (_, index) => `từ${index.toString(36)}`);
    for (const [index, run] of runs.entries()) table.set(run, index);
    table.set(runs[7] ?? "", -1);
    expect(table.size).toBe(runs.length);
    expect(runs.every((run, index) => table.get(run) === (index === 7 ? -1 : index))).toBe(true);
    expect(Array.from({ length: table.size }, (_, entry) => table.runOf(entry))).toEqual(runs);
    // A width is held both in the slot, which get reads, and in a list by entry, which this reads;
    // overwriting has to change both.
    expect(table.widthOf(7)).toBe(-1);
    expect(table.has("từ")).toBe(false);
  });

  it("tells apart runs that land in the same slot", () => {
    // Two runs of two characters whose hashes end alike, so a small table puts them side by side.
    const byHash = new Map<number, string>();
    let pair: [string, string] | undefined;
    for (let a = 0x20; a < 0x3000 && pair === undefined; a++) {
      for (let b = 0x61; b < 0x7b && pair === undefined; b++) {
        const run = String.fromCharCode(a, b);
        // The low eight bits are the starting slot in a fresh table of 256. With 256 possible
        // values, a pair turns up within 257 different runs.
        const hash = runHash(run, 0, 2) & 0xff;
        const other = byHash.get(hash);
        if (other !== undefined) pair = [other, run];
        else byHash.set(hash, run);
      }
    }
    const [first, second] = pair ?? ["", ""];
    const table = new RunTable();
    table.set(first, 1);
    table.set(second, 2);
    // The second run was pushed on to a later slot, so finding it means stepping past the first.
    expect([table.get(first), table.get(second)]).toEqual([1, 2]);
  });
});
