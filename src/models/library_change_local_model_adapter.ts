/*
 * Converts change times between their in-memory object and six numbered fields. Writing relies on
 * list order and reading on explicit numbers, so the two must be changed together. The kind and
 * both flags are stored as integers and translated back on reading.
 */
import type { RecordAdapter, RecordReader, RecordWriter } from "../platform/record_store";
import { RecordFields, RecordReadError } from "../platform/record_store";
import { LibraryChangeLocalModel, type LibraryKind } from "./library_change_local_model";

const RECORD = "LibraryChangeLocalModel";
/**
 * These numbers are on disk: swapping them would make stored board changes read as history
 * changes.
 */
const KIND_NUMBERS: Record<LibraryKind, number> = { board: 1, history: 0 };

/**
 * An unknown number throws instead of falling back to a list, so a change is not attributed to the
 * wrong one.
 */
function kindOf(number: number): LibraryKind {
  if (number === KIND_NUMBERS.board) return "board";
  if (number === KIND_NUMBERS.history) return "history";
  throw new RecordReadError(`${RECORD} field 0 (kind): unknown kind ${number}`);
}

/**
 * Any nonzero integer reads as true, though write stores just 0 or 1; a missing field is an error,
 * not false.
 */
function readBool(reader: RecordFields, field: number, name: string): boolean {
  return reader.requiredInt(field, name) !== 0;
}

/**
 * Stored form of a change time: count byte 6, then field 0 the kind (the type id of the
 * record it is about: 0 history, 1 board), 1 the story id, 2 the time, 3 removed (0 or 1),
 * 4 the device (text), 5 pending (0 or 1).
 */
export class LibraryChangeLocalModelAdapter implements RecordAdapter<LibraryChangeLocalModel> {
  readonly typeId = 3;
  readonly recordType = LibraryChangeLocalModel;

  read(reader: RecordReader): LibraryChangeLocalModel {
    const fields = RecordFields.read(reader, RECORD);
    return new LibraryChangeLocalModel({
      kind: kindOf(fields.requiredInt(0, "kind")),
      storyId: fields.requiredInt(1, "storyId"),
      changedAt: fields.requiredInt(2, "changedAt"),
      removed: readBool(fields, 3, "removed"),
      device: fields.optionalText(4, "device") ?? "",
      pending: readBool(fields, 5, "pending"),
    });
  }

  write(writer: RecordWriter, record: LibraryChangeLocalModel): void {
    RecordFields.write(writer, [
      { type: "int", value: KIND_NUMBERS[record.kind] },
      { type: "int", value: record.storyId },
      { type: "int", value: record.changedAt },
      { type: "int", value: record.removed ? 1 : 0 },
      { type: "text", value: record.device },
      { type: "int", value: record.pending ? 1 : 0 },
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof LibraryChangeLocalModelAdapter;
  }

  /**
   * Equality depends on the class alone, so equal adapters share this constant hash.
   */
  hashCode(): number {
    return this.typeId;
  }
}
