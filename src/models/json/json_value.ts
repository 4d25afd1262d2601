/**
 * A decoded JSON document that keeps what `JSON.parse` throws away: how each number was
 * written. The wire decides whether a value is an integer (`12`) or a real (`12.0`,
 * `1e1`), and records are read with that distinction.
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonList | JsonObject;

export type JsonList = readonly JsonValue[];

const integerForm = /^-?(0|[1-9][0-9]*)$/;

export class JsonNumber {
  /** `text` is the number exactly as written in the document. */
  constructor(readonly text: string) {}

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    return integerForm.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }
}

/** An object's members in the order sent; keys are plain data, never prototype slots. */
export class JsonObject {
  private readonly members: ReadonlyMap<string, JsonValue>;

  constructor(members: Iterable<readonly [string, JsonValue]>) {
    this.members = new Map(members);
  }

  has(key: string): boolean {
    return this.members.has(key);
  }

  /** `undefined` when the key is absent; a present JSON null is `null`. */
  get(key: string): JsonValue | undefined {
    return this.members.get(key);
  }

  keys(): IterableIterator<string> {
    return this.members.keys();
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof JsonObject;
}

export function isJsonList(value: JsonValue | undefined): value is JsonList {
  return Array.isArray(value);
}

const maxShownText = 40;

/** A short description of a value for failure messages. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing (key missing)";
  if (value === null) return "null";
  if (typeof value === "boolean") return String(value);
  if (typeof value === "string") {
    const shown = value.length > maxShownText ? `${value.slice(0, maxShownText)}…` : value;
    return JSON.stringify(shown);
  }
  if (value instanceof JsonNumber) return value.text;
  if (value instanceof JsonObject) return "an object";
  return "a list";
}
