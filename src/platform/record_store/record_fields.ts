import {
  describeValue,
  RecordReadError,
  type RecordReader,
  type RecordWriter,
  type StoreValue,
} from "./value_codec";

const NULL: StoreValue = { type: "null" };

/** The values a record's fields are written as; absent values are stored as null. */
export const fieldValue = {
  int: (value: number): StoreValue => ({ type: "int", value }),
  intOrNull: (value: number | undefined): StoreValue => (value === undefined ? NULL : { type: "int", value }),
  textOrNull: (value: string | undefined): StoreValue =>
    value === undefined ? NULL : { type: "text", value },
} as const;

/**
 * The fields of one record as stored: a count byte, then that many pairs of a field number
 * byte and a value. A later repeat of a number replaces the earlier value; numbers the
 * record does not know are kept but never asked for.
 */
export class RecordFields {
  private constructor(
    private readonly record: string,
    private readonly values: ReadonlyMap<number, StoreValue>,
  ) {}

  static read(reader: RecordReader, record: string): RecordFields {
    const values = new Map<number, StoreValue>();
    let count: number;
    try {
      count = reader.readByte();
      for (let index = 0; index < count; index++) {
        const field = reader.readByte();
        values.set(field, reader.readValue());
      }
    } catch (error) {
      throw new RecordReadError(`${record}: ${error instanceof Error ? error.message : String(error)}`);
    }
    return new RecordFields(record, values);
  }

  /** Writes `values` in the form {@link read} reads: each value's place in the list is its field number. */
  static write(writer: RecordWriter, values: readonly StoreValue[]): void {
    writer.writeByte(values.length);
    values.forEach((value, field) => {
      writer.writeByte(field);
      writer.writeValue(value);
    });
  }

  requiredInt(field: number, name: string): number {
    const value = this.values.get(field);
    if (value?.type === "int") return value.value;
    throw this.fail(
      field,
      name,
      value === undefined ? "required, missing" : `expected int, got ${describeValue(value)}`,
    );
  }

  optionalInt(field: number, name: string): number | undefined {
    const value = this.values.get(field);
    if (value === undefined || value.type === "null") return undefined;
    if (value.type === "int") return value.value;
    throw this.fail(field, name, `expected int or null, got ${describeValue(value)}`);
  }

  optionalText(field: number, name: string): string | undefined {
    const value = this.values.get(field);
    if (value === undefined || value.type === "null") return undefined;
    if (value.type === "text") return value.value;
    throw this.fail(field, name, `expected text or null, got ${describeValue(value)}`);
  }

  private fail(field: number, name: string, reason: string): RecordReadError {
    return new RecordReadError(`${this.record} field ${field} (${name}): ${reason}`);
  }
}
