import type { RecordAdapter, RecordReader, RecordWriter } from "../platform/record_store";
import { fieldValue, RecordFields } from "../platform/record_store";
import { StoryBookmarkLocalModel } from "./story_bookmark_local_model";

const RECORD = "StoryBookmarkLocalModel";

/**
 * Stored form of a bookmark: count byte 6, then fields 0 to 5 (story id, chapter id, offset,
 * label or null, chapter title or null, time made), the same conventions as the library's
 * other records.
 */
export class StoryBookmarkLocalModelAdapter implements RecordAdapter<StoryBookmarkLocalModel> {
  readonly typeId = 4;
  readonly recordType = StoryBookmarkLocalModel;

  read(reader: RecordReader): StoryBookmarkLocalModel {
    const fields = RecordFields.read(reader, RECORD);
    return new StoryBookmarkLocalModel({
      storyId: fields.requiredInt(0, "storyId"),
      chapterId: fields.requiredInt(1, "chapterId"),
      offset: fields.requiredInt(2, "offset"),
      label: fields.optionalText(3, "label"),
      chapterTitle: fields.optionalText(4, "chapterTitle"),
      createdAt: fields.requiredInt(5, "createdAt"),
    });
  }

  write(writer: RecordWriter, record: StoryBookmarkLocalModel): void {
    RecordFields.write(writer, [
      fieldValue.int(record.storyId),
      fieldValue.int(record.chapterId),
      fieldValue.int(record.offset),
      fieldValue.textOrNull(record.label),
      fieldValue.textOrNull(record.chapterTitle),
      fieldValue.int(record.createdAt),
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof StoryBookmarkLocalModelAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}
