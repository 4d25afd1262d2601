/** A route argument is an integer, a text or a bool, never a record. */
export type ArgType = "int" | "text" | "bool";
export type ArgValue = number | string | boolean;

interface ArgSpec<T extends ArgType> {
  readonly type: T;
  readonly default: ValueOf<T>;
}

type ValueOf<T extends ArgType> = T extends "int" ? number : T extends "text" ? string : boolean;

export type ArgSchema = Readonly<Record<string, ArgSpec<ArgType>>>;
export type ArgsOf<S extends ArgSchema> = { readonly [K in keyof S]: ValueOf<S[K]["type"]> };
export type RawArgs = Readonly<Record<string, unknown>>;

export const intArg = (fallback: number): ArgSpec<"int"> => ({ type: "int", default: fallback });
export const textArg = (fallback: string): ArgSpec<"text"> => ({ type: "text", default: fallback });
export const boolArg = (fallback: boolean): ArgSpec<"bool"> => ({ type: "bool", default: fallback });

function accepts(type: ArgType, value: unknown): value is ArgValue {
  switch (type) {
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "text":
      return typeof value === "string";
    case "bool":
      return typeof value === "boolean";
  }
}

/**
 * Every key of the schema, with the given value where it has the right type, and otherwise
 * the fallback's value or the default.
 */
export function resolveArgs<S extends ArgSchema>(
  schema: S,
  raw: RawArgs | undefined,
  fallback?: Readonly<Record<string, ArgValue>>,
): ArgsOf<S> {
  const resolved: Record<string, ArgValue> = {};
  for (const [key, spec] of Object.entries(schema)) {
    const value = raw?.[key];
    resolved[key] = accepts(spec.type, value) ? value : (fallback?.[key] ?? spec.default);
  }
  return resolved as ArgsOf<S>;
}

/** Arguments as the URL carries them: every value is text, typed back by the schema. */
export function argsFromQuery(schema: ArgSchema, query: URLSearchParams): RawArgs {
  const raw: Record<string, ArgValue> = {};
  for (const [key, spec] of Object.entries(schema)) {
    const text = query.get(key);
    if (text === null) continue;
    const value = parseQueryValue(spec.type, text);
    if (value !== undefined) raw[key] = value;
  }
  return raw;
}

function parseQueryValue(type: ArgType, text: string): ArgValue | undefined {
  switch (type) {
    case "int":
      return /^-?\d{1,15}$/.test(text) ? Number(text) : undefined;
    case "bool":
      return text === "true" ? true : text === "false" ? false : undefined;
    case "text":
      return text;
  }
}

export function argsToQuery(args: RawArgs): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(args)) {
    if (typeof value === "number" || typeof value === "string" || typeof value === "boolean") {
      query.set(key, String(value));
    }
  }
  const text = query.toString();
  return text === "" ? "" : `?${text}`;
}
