import {
  ANALYTICS_EVENT_PARAMETERS,
  ANALYTICS_PARAMETER_TYPES,
  ANALYTICS_USER_PROPERTIES,
} from "../../../src/platform/analytics/report_names";

export {
  MAX_REPORT_DEVICE_ID_LENGTH,
  MAX_REPORT_TEXT_LENGTH,
} from "../../../src/platform/analytics/report_names";

/**
 * The screens the app reports: its route names. The app keeps them in its route table,
 * which the server cannot load, so they are listed again here; a test holds the two equal.
 */
export const SCREEN_NAMES: ReadonlySet<string> = new Set([
  "/",
  "/main",
  "/home",
  "/classify",
  "/list_story",
  "/story_board",
  "/history_reading",
  "/search",
  "/detail_story",
  "/reading_story",
]);

export type ParameterType = "integer" | "text";

/** Each event the app logs, with the type of every parameter it carries. */
export const EVENT_PARAMETERS: ReadonlyMap<string, ReadonlyMap<string, ParameterType>> = new Map(
  Object.entries(ANALYTICS_EVENT_PARAMETERS).map(([name, parameters]) => [
    name,
    new Map(parameters.map((parameter) => [parameter, ANALYTICS_PARAMETER_TYPES[parameter]])),
  ]),
);

export const USER_PROPERTIES: ReadonlySet<string> = new Set(ANALYTICS_USER_PROPERTIES);
