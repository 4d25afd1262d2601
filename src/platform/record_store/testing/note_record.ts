/*
 * Two small record classes and the adapters that carry them to and from a record writer and
 * reader. Each `write` puts the number of fields first, then an index byte before each value, and
 * `read` fetches the values back by those indexes, so both sides must change together.
 */
import type { RecordAdapter } from "../record_adapter";
import { RecordFields } from "../record_fields";
import type { RecordReader, RecordWriter } from "../value_codec";

/** A small record for exercising the store on its own. */
export class Note {
  constructor(
    public id: number,
    public text: string | undefined,
  ) {}
}

export class NoteAdapter implements RecordAdapter<Note> {
  readonly recordType = Note;

  constructor(readonly typeId = 5) {}

  read(reader: RecordReader): Note {
    const fields = RecordFields.read(reader, "Note");
    return new Note(fields.requiredInt(0, "id"), fields.optionalText(1, "text"));
  }

  write(writer: RecordWriter, note: Note): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeInt(note.id);
    writer.writeByte(1);
    // Absent text is still written as a field, so the count of 2 above holds for every note.
    writer.writeTextOrNull(note.text);
  }

  /**
   * The type id counts too: adapters made with 5 and 7 are different, two made with 5 are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof NoteAdapter && other.typeId === this.typeId;
  }
}

/** Another record type, to put where a note is expected. */
export class Tag {
  constructor(public name: string) {}
}

export class TagAdapter implements RecordAdapter<Tag> {
  readonly recordType = Tag;

  constructor(readonly typeId = 6) {}

  read(reader: RecordReader): Tag {
    const fields = RecordFields.read(reader, "Tag");
    return new Tag(fields.optionalText(0, "name") ?? "");
  }

  write(writer: RecordWriter, tag: Tag): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.writeText(tag.name);
  }

  equals(other: unknown): boolean {
    return other instanceof TagAdapter;
  }
}
