/*
 * Reads an OpenType file byte by byte to find its em size, its line gap and the characters it
 * kerns against the space. `readFontFile` locates the tables, turns characters into glyph ids
 * through `cmap`, then asks a single pair function for the advance in both orders. That function
 * comes from `GPOS` when the font has the table, else from `kern`, else it is a constant 0.
 * OpenType offsets count from the structure that holds them, so each step moves to a new `Reader`
 * whose base is that structure's start. A number read past the end of the file throws.
 */
import { readFileSync } from "node:fs";

/**
 * The few facts of an OpenType font file that decide how Chromium lines up its text: read
 * from the file itself, so tests can tell what the browser will do with a font without
 * asking the code under test.
 */
export interface FontFileFacts {
  /**
   * The unit of the font's other measures: a line gap of 200 at 1000 units per em is 0.2 em.
   */
  readonly unitsPerEm: number;
  /** The horizontal header's line gap, which Chromium on Linux adds to `line-height: normal`. */
  readonly lineGap: number;
  /** Pairs of characters of `repertoire` with the space that the font kerns, as "a␣b" strings. */
  readonly spacePairs: readonly string[];
}

/**
 * A position in the shared file buffer. Offsets given to its methods count from `base`, and
 * numbers are big-endian as OpenType stores them.
 */
class Reader {
  constructor(
    private readonly bytes: Buffer,
    readonly base: number,
  ) {}

  at(offset: number): Reader {
    return new Reader(this.bytes, this.base + offset);
  }

  u16(offset: number): number {
    return this.bytes.readUInt16BE(this.base + offset);
  }

  i16(offset: number): number {
    // Signed, as kerning and line gaps can be negative: the bytes FF CE give -50.
    return this.bytes.readInt16BE(this.base + offset);
  }

  u32(offset: number): number {
    return this.bytes.readUInt32BE(this.base + offset);
  }

  tag(offset: number): string {
    return this.bytes.toString("latin1", this.base + offset, this.base + offset + 4);
  }
}

function tableDirectory(file: Reader, index: number): Map<string, Reader> {
  // A collection lists its fonts' offsets from byte 12, so font 1 is found at byte 16. In a plain
  // font file `index` is not used.
  const font = file.tag(0) === "ttcf" ? file.at(file.u32(12 + 4 * index) - file.base) : file;
  const tables = new Map<string, Reader>();
  const count = font.u16(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    // Table offsets count from the start of the file even inside a collection, hence `file.at` and
    // not `font.at`.
    tables.set(font.tag(record), file.at(font.u32(record + 8)));
  }
  return tables;
}

/** Glyph ids of code points, from the Unicode cmap subtable (formats 4 and 12). */
function glyphMap(cmap: Reader): (codePoint: number) => number {
  const count = cmap.u16(2);
  let best: Reader | undefined;
  for (let i = 0; i < count; i++) {
    const platform = cmap.u16(4 + 8 * i);
    const encoding = cmap.u16(6 + 8 * i);
    const subtable = cmap.at(cmap.u32(8 + 8 * i));
    const format = subtable.u16(0);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    // Format 12 wins wherever it stands, since it also reaches code points above U+FFFF; format 4
    // is taken only while nothing else was found.
    if (unicode && (format === 12 || (format === 4 && best === undefined))) best = subtable;
  }
  const table = best;
  // Glyph 0 is the font's missing glyph, so every character then counts as absent.
  if (table === undefined) return () => 0;
  if (table.u16(0) === 12) {
    const groups = table.u32(12);
    return (codePoint) => {
      for (let i = 0; i < groups; i++) {
        const start = table.u32(16 + 12 * i);
        const end = table.u32(20 + 12 * i);
        // With a group from 0x20 whose first glyph is 3, the letter A (0x41) gets 3 + 0x41 - 0x20
        // = 36.
        if (codePoint >= start && codePoint <= end) return table.u32(24 + 12 * i) + codePoint - start;
      }
      return 0;
    };
  }
  // The field holds twice the number of segments. Four parallel arrays follow, with two bytes of
  // padding after the first.
  const segments = table.u16(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  return (codePoint) => {
    for (let i = 0; i < segments; i++) {
      // Segments are sorted by their end, so the first one that ends at or after the code point is
      // the only candidate. If it starts later, the character is missing.
      if (codePoint > table.u16(ends + 2 * i)) continue;
      const start = table.u16(starts + 2 * i);
      if (codePoint < start) return 0;
      const delta = table.u16(deltas + 2 * i);
      const rangeOffset = table.u16(ranges + 2 * i);
      // The sum wraps at 16 bits, which lets a delta act as negative: 65 + 65507 gives 36.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      // The range offset counts from the place of its own field, not from the start of the
      // subtable.
      const glyph = table.u16(ranges + 2 * i + rangeOffset + 2 * (codePoint - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/**
 * The glyph's position in a coverage table, or -1 when it is not covered. In a range from 10 to 14
 * with start index 5, glyph 12 has index 7.
 */
function coverageIndex(coverage: Reader, glyph: number): number {
  const format = coverage.u16(0);
  const count = coverage.u16(2);
  for (let i = 0; i < count; i++) {
    if (format === 1) {
      if (coverage.u16(4 + 2 * i) === glyph) return i;
      continue;
    }
    const start = coverage.u16(4 + 6 * i);
    if (glyph >= start && glyph <= coverage.u16(6 + 6 * i)) return coverage.u16(8 + 6 * i) + glyph - start;
  }
  return -1;
}

/**
 * A glyph the table does not list belongs to class 0, which is a class like the others and may
 * carry kerning.
 */
function glyphClass(classDef: Reader, glyph: number): number {
  if (classDef.u16(0) === 1) {
    const start = classDef.u16(2);
    return glyph >= start && glyph < start + classDef.u16(4) ? classDef.u16(6 + 2 * (glyph - start)) : 0;
  }
  const count = classDef.u16(2);
  for (let i = 0; i < count; i++) {
    if (glyph >= classDef.u16(4 + 6 * i) && glyph <= classDef.u16(6 + 6 * i)) return classDef.u16(8 + 6 * i);
  }
  return 0;
}

/**
 * Expects a value that is not negative: the shift keeps the sign, so a negative one would never
 * reach 0.
 */
function popCount(value: number): number {
  let count = 0;
  for (let bits = value; bits !== 0; bits >>= 1) count += bits & 1;
  return count;
}

/** The horizontal advance a value record adds, 0 when its format has none. */
function xAdvance(record: Reader, format: number): number {
  if ((format & 0x4) === 0) return 0;
  // A record stores only the fields its format names, two bytes each, and both placements come
  // before the advance. In format 0x5 one field precedes it, so it is at byte 2.
  return record.i16(2 * popCount(format & 0x3));
}

/**
 * The advance a pair positioning subtable gives `first` then `second`: undefined when the
 * subtable does not take the pair (the shaper then tries the next one).
 */
function pairAdjustment(subtable: Reader, first: number, second: number): number | undefined {
  const covered = coverageIndex(subtable.at(subtable.u16(2)), first);
  if (covered < 0) return undefined;
  const format1 = subtable.u16(4);
  const format2 = subtable.u16(6);
  const size1 = 2 * popCount(format1);
  const size = size1 + 2 * popCount(format2);
  if (subtable.u16(0) === 1) {
    const pairSet = subtable.at(subtable.u16(10 + 2 * covered));
    const count = pairSet.u16(0);
    for (let i = 0; i < count; i++) {
      const record = pairSet.at(2 + i * (2 + size));
      // Both glyphs' advances are added, as either one widens or narrows the pair.
      if (record.u16(0) === second)
        return xAdvance(record.at(2), format1) + xAdvance(record.at(2 + size1), format2);
    }
    // A pair not listed here is left to the next subtable. In the class format below, a covered
    // first glyph always gets an answer, even 0.
    return undefined;
  }
  const class1 = glyphClass(subtable.at(subtable.u16(8)), first);
  const class2 = glyphClass(subtable.at(subtable.u16(10)), second);
  // Rows are first classes and columns second classes. With 5 columns and 2-byte records, classes
  // 2 and 3 lead to record 13, at byte 16 + 26 = 42.
  const record = subtable.at(16 + (class1 * subtable.u16(14) + class2) * size);
  return xAdvance(record, format1) + xAdvance(record.at(size1), format2);
}

/** The pair positioning subtables of the lookups the GPOS `kern` feature names, in lookup order. */
function kerningSubtables(gpos: Reader): Reader[] {
  const features = gpos.at(gpos.u16(6));
  const lookups = gpos.at(gpos.u16(8));
  // Several `kern` features may name the same lookup; the set keeps it once.
  const indices = new Set<number>();
  for (let i = 0; i < features.u16(0); i++) {
    if (features.tag(2 + 6 * i) !== "kern") continue;
    const feature = features.at(features.u16(6 + 6 * i));
    for (let j = 0; j < feature.u16(2); j++) indices.add(feature.u16(4 + 2 * j));
  }
  const subtables: Reader[][] = [];
  // Sorted as numbers, since the default sort compares text and would put 10 before 2.
  for (const index of [...indices].sort((a, b) => a - b)) {
    const lookup = lookups.at(lookups.u16(2 + 2 * index));
    const pairs: Reader[] = [];
    for (let k = 0; k < lookup.u16(4); k++) {
      const subtable = lookup.at(lookup.u16(6 + 2 * k));
      // Type 2 is pair positioning. Type 9 wraps another type behind a 32-bit offset and is
      // followed only when it wraps type 2.
      if (lookup.u16(0) === 2) pairs.push(subtable);
      else if (lookup.u16(0) === 9 && subtable.u16(2) === 2) pairs.push(subtable.at(subtable.u32(4)));
    }
    subtables.push(pairs);
  }
  return subtables.flat();
}

function gposAdjustment(gpos: Reader): (first: number, second: number) => number {
  const subtables = kerningSubtables(gpos);
  return (first, second) => {
    for (const subtable of subtables) {
      const adjustment = pairAdjustment(subtable, first, second);
      // The first subtable that takes the pair decides, even when its answer is 0.
      if (adjustment !== undefined) return adjustment;
    }
    return 0;
  };
}

/** The legacy `kern` table's horizontal format 0 pairs, which shapers use when there is no GPOS. */
function kernTableAdjustment(kern: Reader): (first: number, second: number) => number {
  const pairs = new Map<number, number>();
  if (kern.u16(0) === 0) {
    let subtable = kern.at(4);
    for (let i = 0; i < kern.u16(2); i++) {
      const coverage = subtable.u16(4);
      if (coverage >> 8 === 0 && (coverage & 1) === 1) {
        for (let j = 0; j < subtable.u16(6); j++) {
          const pair = subtable.at(14 + 6 * j);
          // Both ids fit in one key: glyphs 3 and 5 give 3 * 65536 + 5 = 196613. A pair repeated
          // in a later subtable replaces the earlier value.
          pairs.set(pair.u16(0) * 65_536 + pair.u16(2), pair.i16(4));
        }
      }
      subtable = subtable.at(subtable.u16(2));
    }
  }
  return (first, second) => pairs.get(first * 65_536 + second) ?? 0;
}

/** Reads font `index` of the file at `path`; `repertoire` is the text whose pairs with the space matter. */
export function readFontFile(path: string, index: number, repertoire: string): FontFileFacts {
  const file = new Reader(readFileSync(path), 0);
  const tables = tableDirectory(file, index);
  const head = tables.get("head");
  const hhea = tables.get("hhea");
  const cmap = tables.get("cmap");
  if (head === undefined || hhea === undefined || cmap === undefined)
    throw new Error(`${path} has no head, hhea or cmap table`);
  const glyphOf = glyphMap(cmap);
  const gpos = tables.get("GPOS");
  const kern = tables.get("kern");
  const adjustment =
    gpos !== undefined ? gposAdjustment(gpos) : kern !== undefined ? kernTableAdjustment(kern) : () => 0;
  const space = glyphOf(0x20);
  const spacePairs: string[] = [];
  // The set drops repeated characters and goes by code point, so one stored as a surrogate pair
  // stays whole.
  for (const character of new Set(repertoire)) {
    const codePoint = character.codePointAt(0);
    const glyph = codePoint === undefined ? 0 : glyphOf(codePoint);
    // Skips characters the font lacks, whose glyph says nothing about them, and the space itself.
    if (glyph === 0 || glyph === space) continue;
    if (adjustment(glyph, space) !== 0) spacePairs.push(`${character}␣`);
    if (adjustment(space, glyph) !== 0) spacePairs.push(`␣${character}`);
  }
  return { unitsPerEm: head.u16(18), lineGap: hhea.i16(8), spacePairs };
}
