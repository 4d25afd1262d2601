/*
 * Converts a story-board entry to and from its stored bytes. `write` puts down a count and then
 * pairs of field number and value, while `read` looks the values up by number, so both methods
 * must use the same numbers.
 */
import type { RecordAdapter, RecordReader, RecordWriter } from "../platform/record_store";
import { RecordFields } from "../platform/record_store";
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
    // Must equal the number of pairs written below: with a larger count, reading runs out of
    // bytes.
    writer.writeByte(4);
    writer.writeByte(0);
    writer.writeInt(record.id);
    writer.writeByte(1);
    writer.writeTextOrNull(record.title);
    writer.writeByte(2);
    writer.writeTextOrNull(record.thumbnail);
    writer.writeByte(3);
    writer.writeIntOrNull(record.chap);
  }

  equals(other: unknown): boolean {
    // Instances hold no differing state, so the class alone decides.
    return other instanceof StoryBoardLocalModelAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}
