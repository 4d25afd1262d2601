export type AnalyticsValue = string | number;
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** One report, as a back end receives it. */
export type AnalyticsReport =
  | { readonly kind: "screen"; readonly name: string }
  | { readonly kind: "event"; readonly name: string; readonly parameters?: AnalyticsParameters }
  | { readonly kind: "user_property"; readonly name: string; readonly value: string }
  | { readonly kind: "user_id"; readonly id: string }
  | { readonly kind: "app_open" }
  | { readonly kind: "search"; readonly searchTerm: string };

/** Where reports go: the console in every build unless a real service is configured. */
export interface AnalyticsBackend {
  send(report: AnalyticsReport): Promise<void>;
}

/** The reports the application makes. Every call resolves once its back end has it. */
export class Analytics {
  constructor(private readonly backend: AnalyticsBackend) {}

  setCurrentScreen(name: string): Promise<void> {
    return this.backend.send({ kind: "screen", name });
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return this.backend.send(
      parameters === undefined ? { kind: "event", name } : { kind: "event", name, parameters },
    );
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.backend.send({ kind: "user_property", name, value });
  }

  setUserId(id: string): Promise<void> {
    return this.backend.send({ kind: "user_id", id });
  }

  logAppOpen(): Promise<void> {
    return this.backend.send({ kind: "app_open" });
  }

  logSearch(searchTerm: string): Promise<void> {
    return this.backend.send({ kind: "search", searchTerm });
  }
}
