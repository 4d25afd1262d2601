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
 * Widths by run, kept in the order first set, and found from a stretch of a longer text as
 * well as from a string: a layout looks each word up where it stands in the chapter,
 * without slicing it out or hashing a new string. Open addressing over entry numbers;
 * entries are never taken out one by one, only all at once with {@link RunTable.without}.
 */
export class RunTable {
  private readonly runs: string[] = [];
  private readonly widths: number[] = [];
  private readonly hashes: number[] = [];
  /**
   * Two numbers a slot, side by side so a look-up reads one place: the hash of the run there
   * and its entry number plus one (0 for an empty slot).
   */
  private slots = new Int32Array(2 * INITIAL_SLOTS);

  get size(): number {
    return this.runs.length;
  }

  /** The entry of the stretch `[start, end)` of `text`, whose hash is `hash`; -1 when there is none. */
  entryAt(text: string, start: number, end: number, hash: number): number {
    const slots = this.slots;
    const mask = (slots.length >> 1) - 1;
    const length = end - start;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const stored = slots[2 * slot + 1] ?? 0;
      if (stored === 0) return -1;
      if (slots[2 * slot] === hash) {
        const entry = stored - 1;
        const run = this.runs[entry] ?? "";
        if (run.length === length && sameRun(run, text, start)) return entry;
      }
    }
  }

  /** The width of the stretch `[start, end)` of `text`, if kept. */
  widthAt(text: string, start: number, end: number, hash = runHash(text, start, end)): number | undefined {
    const entry = this.entryAt(text, start, end, hash);
    return entry === -1 ? undefined : this.widths[entry];
  }

  get(run: string): number | undefined {
    return this.widthAt(run, 0, run.length);
  }

  has(run: string): boolean {
    return this.entryAt(run, 0, run.length, runHash(run, 0, run.length)) !== -1;
  }

  runOf(entry: number): string {
    return this.runs[entry] ?? "";
  }

  widthOf(entry: number): number {
    return this.widths[entry] ?? 0;
  }

  /** Keeps `width` for `run`, in place of any it had. */
  set(run: string, width: number, hash = runHash(run, 0, run.length)): void {
    const entry = this.entryAt(run, 0, run.length, hash);
    if (entry !== -1) {
      this.widths[entry] = width;
      return;
    }
    this.add(run, width, hash);
  }

  /** Keeps `width` for `run`, known not to be kept yet. */
  add(run: string, width: number, hash = runHash(run, 0, run.length)): void {
    this.runs.push(run);
    this.widths.push(width);
    this.hashes.push(hash);
    if (this.runs.length * 2 > this.slots.length >> 1) this.rehash(this.slots.length);
    else this.place(this.runs.length - 1);
  }

  /** A table of the same entries, in the same order, bar those `dropped` holds. */
  without(dropped: ReadonlySet<string>): RunTable {
    const kept = new RunTable();
    this.runs.forEach((run, entry) => {
      if (!dropped.has(run)) kept.set(run, this.widths[entry] ?? 0, this.hashes[entry]);
    });
    return kept;
  }

  *entries(): IterableIterator<[string, number]> {
    for (let entry = 0; entry < this.runs.length; entry++) {
      yield [this.runs[entry] ?? "", this.widths[entry] ?? 0];
    }
  }

  keys(): readonly string[] {
    return this.runs;
  }

  private rehash(slotCount: number): void {
    this.slots = new Int32Array(2 * slotCount);
    for (let entry = 0; entry < this.runs.length; entry++) this.place(entry);
  }

  private place(entry: number): void {
    const slots = this.slots;
    const mask = (slots.length >> 1) - 1;
    const hash = this.hashes[entry] ?? 0;
    let slot = hash & mask;
    while ((slots[2 * slot + 1] ?? 0) !== 0) slot = (slot + 1) & mask;
    slots[2 * slot] = hash;
    slots[2 * slot + 1] = entry + 1;
  }
}

/** Whether `run` stands in `text` at `start`; `text` is known to hold as many characters from there. */
function sameRun(run: string, text: string, start: number): boolean {
  for (let index = 0; index < run.length; index++) {
    if (run.charCodeAt(index) !== text.charCodeAt(start + index)) return false;
  }
  return true;
}
