import type { RecordReader, RecordWriter } from "./value_codec";

/** The class of the records one adapter reads and writes. */
export type RecordType<T extends object> = abstract new (...args: never[]) => T;

/**
 * Turns one kind of record into bytes and back. Its type id is stored in front of the
 * bytes, so the id of a kind of record must never change once records of it are stored.
 */
export interface RecordAdapter<T extends object> {
  readonly typeId: number;
  readonly recordType: RecordType<T>;
  read(reader: RecordReader): T;
  write(writer: RecordWriter, record: T): void;
  /** Equal adapters may be registered again under the same type id. */
  equals(other: unknown): boolean;
}
