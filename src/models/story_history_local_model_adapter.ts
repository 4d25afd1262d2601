/*
 * Converts a reading-history entry to and from its stored record. Writing turns the entry into a
 * list of values whose positions are the field numbers; reading looks the same numbers up again.
 * Both conversions are exported apart from the adapter, so they work on a field list without a
 * reader or writer.
 */
import type { RecordAdapter, RecordReader, RecordWriter, StoreValue } from "../platform/record_store";
import { fieldValue, RecordFields } from "../platform/record_store";
import { StoryHistoryLocalModel } from "./story_history_local_model";

const RECORD = "StoryHistoryLocalModel";

/** A history entry's fields 0 to 6, in field-number order. */
export function storyHistoryFields(entry: StoryHistoryLocalModel): StoreValue[] {
  // The order here is the stored format: moving a value changes its field number, and
  // readStoryHistory would then take it for another field.
  return [
    fieldValue.int(entry.id),
    fieldValue.textOrNull(entry.title),
    fieldValue.textOrNull(entry.thumbnail),
    fieldValue.intOrNull(entry.chap),
    fieldValue.textOrNull(entry.authorName),
    fieldValue.int(entry.chapterId),
    fieldValue.int(entry.pageIndex),
  ];
}

/** The history entry kept in fields 0 to 6 of a record. */
export function readStoryHistory(fields: RecordFields): StoryHistoryLocalModel {
  return new StoryHistoryLocalModel({
    id: fields.requiredInt(0, "id"),
    title: fields.optionalText(1, "title"),
    thumbnail: fields.optionalText(2, "thumbnail"),
    chap: fields.optionalInt(3, "chap"),
    authorName: fields.optionalText(4, "authorName"),
    chapterId: fields.requiredInt(5, "chapterId"),
    pageIndex: fields.requiredInt(6, "pageIndex"),
  });
}

/** Stored form of a reading-history entry: count byte 7, then fields 0 to 6. */
export class StoryHistoryLocalModelAdapter implements RecordAdapter<StoryHistoryLocalModel> {
  readonly typeId = 0;
  readonly recordType = StoryHistoryLocalModel;

  read(reader: RecordReader): StoryHistoryLocalModel {
    return readStoryHistory(RecordFields.read(reader, RECORD));
  }

  write(writer: RecordWriter, record: StoryHistoryLocalModel): void {
    RecordFields.write(writer, storyHistoryFields(record));
  }

  equals(other: unknown): boolean {
    // Instances carry no state of their own, so any two are equal, and hashCode returns the shared
    // type id to agree with that.
    return other instanceof StoryHistoryLocalModelAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}
