/** Empty slots of a fresh table: a power of two, so a hash masks to a slot. */
const INITIAL_SLOTS = 256;

/**
 * The hash of the stretch `[start, end)` of `text`, read off its character codes: the same
 * for the stretch as for the string it would slice to, with no string made.
 */
export function runHash(text: string, start: number, end: number): number {
  let hash = 0x811c9dc5;
  for (let index = start; index < end; index++) hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  return hash;
}

/**
 * Whole numbers a slot takes: the run's hash, its entry number plus one (0 for an empty
 * slot), where its characters start in the pool and how many there are; then its width,
 * as a float over the last two.
 */
const SLOT_INTS = 6;
const SLOT_FLOATS = SLOT_INTS / 2;
/** The float of a slot: its width, after its four whole numbers. */
const WIDTH_FLOAT = 2;

/** Bytes for `count` slots, seen as whole numbers and as floats. */
function slotViews(count: number): [Int32Array, Float64Array] {
  const bytes = new ArrayBuffer(SLOT_INTS * Int32Array.BYTES_PER_ELEMENT * count);
  return [new Int32Array(bytes), new Float64Array(bytes)];
}

/**
 * Widths by run, kept in the order first set, and found from a stretch of a longer text as
 * well as from a string: a layout looks each word up where it stands in the chapter,
 * without slicing it out or hashing a new string. Open addressing; a slot holds the run's
 * hash, where its characters lie in a pool of character codes, and its width, so a look-up
 * reads a slot and a stretch of the pool, and no string. Entries are never taken out.
 */
export class RunTable {
  private readonly runs: string[] = [];
  private readonly widths: number[] = [];
  private slotCount = INITIAL_SLOTS;
  /** The slots, as whole numbers and as floats over the same bytes. */
  private ints: Int32Array;
  private floats: Float64Array;
  /** The characters of every run, one after another. */
  private pool = new Uint16Array(4 * INITIAL_SLOTS);
  private pooled = 0;

  constructor() {
    [this.ints, this.floats] = slotViews(this.slotCount);
  }

  get size(): number {
    return this.runs.length;
  }

  /** The slot of the stretch `[start, end)` of `text`, whose hash is `hash`; -1 when there is none. */
  private slotAt(text: string, start: number, end: number, hash: number): number {
    const ints = this.ints;
    const pool = this.pool;
    const mask = this.slotCount - 1;
    const length = end - start;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const at = slot * SLOT_INTS;
      if ((ints[at + 1] ?? 0) === 0) return -1;
      if (ints[at] === hash && ints[at + 3] === length) {
        const from = ints[at + 2] ?? 0;
        let index = 0;
        while (index < length && pool[from + index] === text.charCodeAt(start + index)) index++;
        if (index === length) return slot;
      }
    }
  }

  /** The entry of the stretch `[start, end)` of `text`, whose hash is `hash`; -1 when there is none. */
  entryAt(text: string, start: number, end: number, hash: number): number {
    const slot = this.slotAt(text, start, end, hash);
    return slot === -1 ? -1 : (this.ints[slot * SLOT_INTS + 1] ?? 0) - 1;
  }

  /** The width of the stretch `[start, end)` of `text`, if kept. */
  widthAt(text: string, start: number, end: number, hash = runHash(text, start, end)): number | undefined {
    const slot = this.slotAt(text, start, end, hash);
    return slot === -1 ? undefined : this.floats[slot * SLOT_FLOATS + WIDTH_FLOAT];
  }

  get(run: string): number | undefined {
    return this.widthAt(run, 0, run.length);
  }

  has(run: string): boolean {
    return this.slotAt(run, 0, run.length, runHash(run, 0, run.length)) !== -1;
  }

  runOf(entry: number): string {
    return this.runs[entry] ?? "";
  }

  widthOf(entry: number): number {
    return this.widths[entry] ?? 0;
  }

  /** Keeps `width` for `run`, in place of any it had; answers its entry. */
  set(run: string, width: number, hash = runHash(run, 0, run.length)): number {
    const slot = this.slotAt(run, 0, run.length, hash);
    if (slot === -1) return this.add(run, width, hash);
    const entry = (this.ints[slot * SLOT_INTS + 1] ?? 0) - 1;
    this.floats[slot * SLOT_FLOATS + WIDTH_FLOAT] = width;
    this.widths[entry] = width;
    return entry;
  }

  /** Keeps `width` for `run`, known not to be kept yet; answers its entry. */
  add(run: string, width: number, hash = runHash(run, 0, run.length)): number {
    if (this.pooled + run.length > this.pool.length) {
      const pool = new Uint16Array(Math.max(2 * this.pool.length, this.pooled + run.length));
      pool.set(this.pool);
      this.pool = pool;
    }
    const from = this.pooled;
    for (let index = 0; index < run.length; index++) this.pool[from + index] = run.charCodeAt(index);
    this.pooled += run.length;
    this.runs.push(run);
    this.widths.push(width);
    if (this.runs.length * 2 > this.slotCount) this.grow();
    const entry = this.runs.length - 1;
    this.place(entry, hash, from, run.length, width);
    return entry;
  }

  private grow(): void {
    const ints = this.ints;
    const floats = this.floats;
    const old = this.slotCount;
    this.slotCount = 2 * old;
    [this.ints, this.floats] = slotViews(this.slotCount);
    for (let slot = 0; slot < old; slot++) {
      const at = slot * SLOT_INTS;
      const entry = (ints[at + 1] ?? 0) - 1;
      if (entry === -1) continue;
      const width = floats[slot * SLOT_FLOATS + WIDTH_FLOAT] ?? 0;
      this.place(entry, ints[at] ?? 0, ints[at + 2] ?? 0, ints[at + 3] ?? 0, width);
    }
  }

  private place(entry: number, hash: number, from: number, length: number, width: number): void {
    const ints = this.ints;
    const mask = this.slotCount - 1;
    let slot = hash & mask;
    while ((ints[slot * SLOT_INTS + 1] ?? 0) !== 0) slot = (slot + 1) & mask;
    const at = slot * SLOT_INTS;
    ints[at] = hash;
    ints[at + 1] = entry + 1;
    ints[at + 2] = from;
    ints[at + 3] = length;
    this.floats[slot * SLOT_FLOATS + WIDTH_FLOAT] = width;
  }
}
