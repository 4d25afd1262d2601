import type {
  ANALYTICS_EVENT_PARAMETERS,
  ANALYTICS_PARAMETER_TYPES,
  ANALYTICS_USER_PROPERTIES,
} from "./report_names";

type EventTable = typeof ANALYTICS_EVENT_PARAMETERS;
type ParameterName = keyof typeof ANALYTICS_PARAMETER_TYPES;
type ParameterValue<P extends ParameterName> = (typeof ANALYTICS_PARAMETER_TYPES)[P] extends "integer"
  ? number
  : string;

/**
 * The events the application logs, each with the parameters it carries and their types:
 * ids and stars are integers, search texts are texts. An event missing from the table
 * cannot be logged.
 */
export type AnalyticsEvents = {
  readonly [N in keyof EventTable]: EventTable[N] extends readonly []
    ? undefined
    : { readonly [P in EventTable[N][number]]: ParameterValue<P> };
};

export type AnalyticsEventName = keyof AnalyticsEvents;

/** The user properties the application sets; their values are always texts. */
export type AnalyticsUserProperty = (typeof ANALYTICS_USER_PROPERTIES)[number];

export type AnalyticsValue = string | number;
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** One report, as a back end receives it. */
export type AnalyticsReport =
  | { readonly kind: "screen"; readonly name: string }
  | { readonly kind: "event"; readonly name: string; readonly parameters?: AnalyticsParameters }
  | { readonly kind: "user_property"; readonly name: string; readonly value: string }
  | { readonly kind: "user_id"; readonly id: string }
  | { readonly kind: "app_open" }
  | { readonly kind: "search"; readonly search_term: string };

/** Where reports go: the console in every build unless another back end is configured. */
export interface AnalyticsBackend {
  send(report: AnalyticsReport): Promise<void>;
}

type EventArguments<N extends AnalyticsEventName> = AnalyticsEvents[N] extends undefined
  ? []
  : [parameters: AnalyticsEvents[N]];

/** The reports the application makes. Every call resolves once its back end has it. */
export class Analytics {
  constructor(private readonly backend: AnalyticsBackend) {}

  setCurrentScreen(name: string): Promise<void> {
    return this.backend.send({ kind: "screen", name });
  }

  logEvent<N extends AnalyticsEventName>(name: N, ...[parameters]: EventArguments<N>): Promise<void> {
    return this.backend.send(
      parameters === undefined ? { kind: "event", name } : { kind: "event", name, parameters },
    );
  }

  setUserProperty(name: AnalyticsUserProperty, value: string): Promise<void> {
    return this.backend.send({ kind: "user_property", name, value });
  }

  setUserId(id: string): Promise<void> {
    return this.backend.send({ kind: "user_id", id });
  }

  logAppOpen(): Promise<void> {
    return this.backend.send({ kind: "app_open" });
  }

  logSearch(searchTerm: string): Promise<void> {
    return this.backend.send({ kind: "search", search_term: searchTerm });
  }
}
