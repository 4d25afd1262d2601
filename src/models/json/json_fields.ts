import {
  describeJson,
  isJsonList,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from "./json_value";

/**
 * A value could not be read as the record it should be. The message names the record
 * and the key, e.g. `StoryModel.chap: expected integer, got 12.0`, and for a nested
 * record the whole way down: `StoryModel.list_tag[1]: TagModel.id: expected integer, got null`.
 */
export class JsonDecodeError extends Error {
  override readonly name = "JsonDecodeError";

  constructor(
    readonly record: string,
    readonly key: string,
    readonly reason: string,
  ) {
    super(key === "" ? `${record}: ${reason}` : `${record}.${key}: ${reason}`);
  }
}

/** `value` as an object, or a failure naming `record`. */
export function expectObject(record: string, value: JsonValue | undefined): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonDecodeError(record, "", `expected an object, got ${describeJson(value)}`);
}

/** Reads typed keys of one JSON object on behalf of one record type. */
export class JsonFields {
  constructor(
    private readonly record: string,
    private readonly object: JsonObject,
  ) {}

  requiredInt(key: string): number {
    return this.required(key, this.optionalInt(key));
  }

  /** Absent or null gives `undefined`; only a number written as an integer reads. */
  optionalInt(key: string): number | undefined {
    const value = this.object.get(key);
    if (value === undefined || value === null) return undefined;
    if (value instanceof JsonNumber && value.isInteger) {
      const n = value.value;
      if (!Number.isSafeInteger(n)) throw this.fail(key, `integer out of range, got ${value.text}`);
      // "-0" is the integer zero.
      return n === 0 ? 0 : n;
    }
    throw this.fail(key, `expected integer, got ${describeJson(value)}`);
  }

  /** Any JSON number, held as a real. */
  requiredNumber(key: string): number {
    const value = this.object.get(key);
    if (value instanceof JsonNumber) {
      const n = value.value;
      if (!Number.isFinite(n)) throw this.fail(key, `number out of range, got ${value.text}`);
      return n;
    }
    throw this.fail(key, `expected number, got ${describeJson(value)}`);
  }

  optionalText(key: string): string | undefined {
    const value = this.object.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === "string") return value;
    throw this.fail(key, `expected text, got ${describeJson(value)}`);
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.object.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === "boolean") return value;
    throw this.fail(key, `expected bool, got ${describeJson(value)}`);
  }

  /** A list of nested records; a failure inside one item fails this record and names the item. */
  requiredList<T>(key: string, readItem: (item: JsonValue) => T): T[] {
    const value = this.object.get(key);
    if (!isJsonList(value)) throw this.fail(key, `expected list, got ${describeJson(value)}`);
    return value.map((item, index) => {
      try {
        return readItem(item);
      } catch (error) {
        throw this.fail(`${key}[${index}]`, error instanceof Error ? error.message : String(error));
      }
    });
  }

  private required<T>(key: string, value: T | undefined): T {
    if (value !== undefined) return value;
    throw this.fail(key, `required, got ${describeJson(this.object.get(key))}`);
  }

  private fail(key: string, reason: string): JsonDecodeError {
    return new JsonDecodeError(this.record, key, reason);
  }
}
