/**
 * The events the application logs, each with the parameters it carries and their types:
 * ids and stars are integers, search texts are texts. An event missing here cannot be logged.
 */
export interface AnalyticsEvents {
  readonly "Xem truyện của tag": { readonly id: number };
  readonly "Xem truyện của suggest tag": { readonly id: number };
  readonly "Bấm tab nghe truyện": undefined;
  readonly "Xem chi tiết truyện": { readonly id: number };
  readonly "Xem tác giả": { readonly id: number };
  readonly "Đánh giá": { readonly star: number };
  readonly "Thêm vào tủ truyện": { readonly id: number };
  readonly "Tìm kiếm": { readonly key: string };
  readonly "Đọc truyện": { readonly id: number };
}

export type AnalyticsEventName = keyof AnalyticsEvents;

/** The user properties the application sets; their values are always texts. */
export type AnalyticsUserProperty =
  | "tag_story"
  | "suggest_tag_story"
  | "listen_story"
  | "detail_story"
  | "author_story"
  | "add_story_board"
  | "search_story"
  | "read_story";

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
