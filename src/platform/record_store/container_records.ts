import { addedEntry, type Entry, type Identify, wasReported } from "./entry_view";
import type { RecordType } from "./record_adapter";
import type { RecordCodec } from "./record_codec";

/** Where a record read from or written to a container is stored. */
export interface RecordLocation {
  readonly container: string;
  /** Undefined while the record's add has not landed yet. */
  readonly key: number | undefined;
}

/**
 * Kept across every container, by the record object itself: a caller hands back the very
 * record it was given, and that is all it has to say which stored record it means.
 */
const locations = new WeakMap<object, { readonly container: string; readonly entry: Entry }>();

/** The container and key of a record that a container returned or was given. */
export function recordLocation(record: object): RecordLocation | undefined {
  const location = locations.get(record);
  return location === undefined ? undefined : { container: location.container, key: location.entry.key };
}

/**
 * The records of one container as objects of its type: decodes what its entries store, skipping
 * (and reporting once) what cannot be read as one, encodes what is written, and remembers which
 * entry each record handed out or given went with, so that a removal can be undone in its own
 * place and a caller can ask where a record is stored.
 */
export class ContainerRecords<T extends object> {
  /** Kept over any object, not `T`, so a container of `T` serves where one of objects is asked. */
  readonly identity: ((record: object) => string | number | undefined) | undefined;
  /** What makes a stored value the same record as another; given only with `identity`. */
  readonly identify: Identify | undefined;

  constructor(
    private readonly container: string,
    private readonly recordType: RecordType<T>,
    private readonly codec: RecordCodec,
    identity: ((record: T) => string | number) | undefined,
  ) {
    this.identity =
      identity === undefined
        ? undefined
        : (record) => (record instanceof recordType ? identity(record) : undefined);
    // Stored values are never changed in place, so each is read once for what it is.
    const known = new WeakMap<object, string | number | undefined>();
    this.identify =
      identity === undefined
        ? undefined
        : (stored) => {
            const cached = typeof stored === "object" && stored !== null;
            if (cached && known.has(stored)) return known.get(stored);
            const record = this.decode(stored);
            const found = record === undefined ? undefined : identity(record);
            if (cached) known.set(stored, found);
            return found;
          };
  }

  /** The entry's record, or undefined where it cannot be read as one of this container's. */
  read(entry: Entry): T | undefined {
    let record: object;
    try {
      record = this.codec.decode(entry.stored);
      if (!(record instanceof this.recordType)) {
        throw new Error(`holds ${record.constructor.name}, not ${this.recordType.name}`);
      }
    } catch (error) {
      // One damaged record must not cost the user the rest: report it, leave it as it is
      // stored, and go on with the others.
      if (!wasReported(entry)) {
        entry.reported = entry.stored;
        console.error(
          `record store: "${this.container}" record ${entry.key ?? "(not yet stored)"} is unreadable`,
          error,
        );
      }
      return undefined;
    }
    locations.set(record, { container: this.container, entry });
    return record;
  }

  /** A new entry holding `record`, whose key will be higher than `after`. */
  added(record: T, after: number): Entry {
    const entry = addedEntry(this.codec.encode(record), after);
    locations.set(record, { container: this.container, entry });
    return entry;
  }

  /** Makes `entry` hold `record` in place of what it held. */
  put(entry: Entry, record: T): void {
    entry.stored = this.codec.encode(record);
    locations.set(record, { container: this.container, entry });
  }

  /** The entry of this container that `record` was last read from or written to. */
  entryOf(record: T): Entry | undefined {
    const location = locations.get(record);
    return location?.container === this.container ? location.entry : undefined;
  }

  private decode(stored: unknown): T | undefined {
    try {
      const record = this.codec.decode(stored);
      return record instanceof this.recordType ? record : undefined;
    } catch {
      return undefined;
    }
  }
}
