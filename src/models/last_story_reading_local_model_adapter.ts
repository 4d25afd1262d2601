import type { RecordAdapter, RecordReader, RecordWriter } from "../platform/record_store";
import { RecordFields } from "../platform/record_store";
import { LastStoryReadingLocalModel } from "./last_story_reading_local_model";
import { StoryHistoryLocalModel } from "./story_history_local_model";

const RECORD = "LastStoryReadingLocalModel";

/**
 * Stored form of the last reading position: count byte 8, then the history entry's fields 0
 * to 6 as its own adapter writes them, then field 7, the time it was saved.
 */
export class LastStoryReadingLocalModelAdapter implements RecordAdapter<LastStoryReadingLocalModel> {
  readonly typeId = 2;
  readonly recordType = LastStoryReadingLocalModel;

  read(reader: RecordReader): LastStoryReadingLocalModel {
    const fields = RecordFields.read(reader, RECORD);
    const entry = new StoryHistoryLocalModel({
      id: fields.requiredInt(0, "id"),
      title: fields.optionalText(1, "title"),
      thumbnail: fields.optionalText(2, "thumbnail"),
      chap: fields.optionalInt(3, "chap"),
      authorName: fields.optionalText(4, "authorName"),
      chapterId: fields.requiredInt(5, "chapterId"),
      pageIndex: fields.requiredInt(6, "pageIndex"),
    });
    return new LastStoryReadingLocalModel(entry, fields.requiredInt(7, "savedAt"));
  }

  write(writer: RecordWriter, record: LastStoryReadingLocalModel): void {
    const { entry } = record;
    writer.writeByte(8);
    writer.writeByte(0);
    writer.writeInt(entry.id);
    writer.writeByte(1);
    writer.writeTextOrNull(entry.title);
    writer.writeByte(2);
    writer.writeTextOrNull(entry.thumbnail);
    writer.writeByte(3);
    writer.writeIntOrNull(entry.chap);
    writer.writeByte(4);
    writer.writeTextOrNull(entry.authorName);
    writer.writeByte(5);
    writer.writeInt(entry.chapterId);
    writer.writeByte(6);
    writer.writeInt(entry.pageIndex);
    writer.writeByte(7);
    writer.writeInt(record.savedAt);
  }

  equals(other: unknown): boolean {
    return other instanceof LastStoryReadingLocalModelAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}
