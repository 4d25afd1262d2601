/*
 * Converts story-board entries to four numbered fields and back. Only the id is required on
 * reading; title, thumbnail and chapter count may be absent.
 */
import type { RecordAdapter, RecordReader, RecordWriter } from "../platform/record_store";
import { fieldValue, RecordFields } from "../platform/record_store";
import { StoryBoardLocalModel } from "./story_board_local_model";

const RECORD = "StoryBoardLocalModel";

/** Stored form of a story-board entry: count byte 4, then fields 0 to 3. */
export class StoryBoardLocalModelAdapter implements RecordAdapter<StoryBoardLocalModel> {
  readonly typeId = 1;
  readonly recordType = StoryBoardLocalModel;

  read(reader: RecordReader): StoryBoardLocalModel {
    const fields = RecordFields.read(reader, RECORD);
    return new StoryBoardLocalModel({
      id: fields.requiredInt(0, "id"),
      title: fields.optionalText(1, "title"),
      thumbnail: fields.optionalText(2, "thumbnail"),
      chap: fields.optionalInt(3, "chap"),
    });
  }

  write(writer: RecordWriter, record: StoryBoardLocalModel): void {
    // Position in this list is the field number read uses. Absent values are written as null
    // instead of being left out: without a title, the thumbnail still lands in field 2 and the
    // count stays 4.
    RecordFields.write(writer, [
      fieldValue.int(record.id),
      fieldValue.textOrNull(record.title),
      fieldValue.textOrNull(record.thumbnail),
      fieldValue.intOrNull(record.chap),
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof StoryBoardLocalModelAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}
