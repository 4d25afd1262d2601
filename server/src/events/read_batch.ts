import { ApiError } from "../api/envelope";
import {
  EVENT_PARAMETERS,
  MAX_REPORT_DEVICE_ID_LENGTH,
  MAX_REPORT_TEXT_LENGTH,
  type ParameterType,
  SCREEN_NAMES,
  USER_PROPERTIES,
} from "./report_names";

/** The most reports one batch may carry; the body limit of every API request applies too. */
export const MAX_BATCH_EVENTS = 100;

/** One checked report, as it is stored. */
export interface StoredEvent {
  readonly kind: string;
  /** The screen, event or user property; null for the kinds without one. */
  readonly name: string | null;
  readonly sentAt: number;
  /** The report's own fields, as JSON. */
  readonly payload: string;
}

export interface Batch {
  readonly deviceId: string;
  readonly events: readonly StoredEvent[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// With the u flag a surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

const codePoints = (value: string): number => {
  let count = 0;
  for (const _ of value) count += 1;
  return count;
};

/** A well-formed text of at most `max` code points: a lone surrogate cannot be stored as UTF-8. */
function text(value: unknown, what: string, max = MAX_REPORT_TEXT_LENGTH): string {
  if (typeof value !== "string" || codePoints(value) > max) {
    throw new ApiError(400, `${what} must be a text of at most ${max} characters`);
  }
  if (LONE_SURROGATE.test(value)) throw new ApiError(400, `${what} is not valid text`);
  return value;
}

function oneOf(
  value: unknown,
  names: ReadonlySet<string> | ReadonlyMap<string, unknown>,
  what: string,
): string {
  if (typeof value !== "string" || !names.has(value))
    throw new ApiError(400, `${what} is not one the app reports`);
  return value;
}

function onlyKeys(report: Record<string, unknown>, keys: readonly string[], what: string): void {
  const extra = Object.keys(report).filter((key) => !keys.includes(key));
  if (extra.length > 0)
    throw new ApiError(400, `${what} has unknown fields: ${extra.slice(0, 5).join(", ")}`);
}

function parameterValue(value: unknown, type: ParameterType, what: string): void {
  if (type === "integer") {
    if (typeof value !== "number" || !Number.isSafeInteger(value))
      throw new ApiError(400, `${what} must be a whole number`);
  } else {
    text(value, what);
  }
}

/** Exactly the parameters the event carries in the app, each of its type. */
function parameters(name: string, value: unknown, what: string): Record<string, unknown> {
  const expected = EVENT_PARAMETERS.get(name) ?? new Map<string, ParameterType>();
  const given = value === undefined ? {} : value;
  if (!isRecord(given)) throw new ApiError(400, `${what}.parameters must be an object`);
  onlyKeys(given, [...expected.keys()], `${what}.parameters`);
  for (const [key, type] of expected) {
    if (!(key in given)) throw new ApiError(400, `${what}.parameters.${key} is missing`);
    parameterValue(given[key], type, `${what}.parameters.${key}`);
  }
  return given;
}

/** One report of the app's analytics, checked field by field with its exact JSON types. */
function readReport(value: unknown, index: number): StoredEvent {
  const what = `events[${index}]`;
  if (!isRecord(value)) throw new ApiError(400, `${what} must be an object`);
  const { kind, at } = value;
  if (typeof at !== "number" || !Number.isSafeInteger(at) || at < 0)
    throw new ApiError(400, `${what}.at must be a time in milliseconds`);
  const stored = (name: string | null, fields: Record<string, unknown>): StoredEvent => ({
    kind: String(kind),
    name,
    sentAt: at,
    payload: JSON.stringify(fields),
  });
  switch (kind) {
    case "screen":
      onlyKeys(value, ["kind", "at", "name"], what);
      return stored(oneOf(value.name, SCREEN_NAMES, `${what}.name`), {});
    case "event": {
      onlyKeys(value, ["kind", "at", "name", "parameters"], what);
      const name = oneOf(value.name, EVENT_PARAMETERS, `${what}.name`);
      const given = parameters(name, value.parameters, what);
      return stored(name, value.parameters === undefined ? {} : { parameters: given });
    }
    case "user_property":
      onlyKeys(value, ["kind", "at", "name", "value"], what);
      return stored(oneOf(value.name, USER_PROPERTIES, `${what}.name`), {
        value: text(value.value, `${what}.value`),
      });
    case "user_id":
      onlyKeys(value, ["kind", "at", "id"], what);
      return stored(null, { id: text(value.id, `${what}.id`, MAX_REPORT_DEVICE_ID_LENGTH) });
    case "app_open":
      onlyKeys(value, ["kind", "at"], what);
      return stored(null, {});
    case "search":
      onlyKeys(value, ["kind", "at", "search_term"], what);
      return stored(null, { search_term: text(value.search_term, `${what}.search_term`) });
    default:
      throw new ApiError(400, `${what}.kind is not a known report`);
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A whole batch, or the reason it is refused; nothing of a refused batch is kept. */
export function readBatch(body: Uint8Array): Batch {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8.decode(body));
  } catch {
    throw new ApiError(400, "the body must be JSON in UTF-8");
  }
  if (!isRecord(parsed)) throw new ApiError(400, "the body must be an object");
  onlyKeys(parsed, ["device_id", "events"], "the body");
  const deviceId = text(parsed.device_id, "device_id", MAX_REPORT_DEVICE_ID_LENGTH);
  const { events } = parsed;
  if (!Array.isArray(events) || events.length === 0 || events.length > MAX_BATCH_EVENTS)
    throw new ApiError(400, `events must be a list of 1 to ${MAX_BATCH_EVENTS} reports`);
  return { deviceId, events: events.map(readReport) };
}
