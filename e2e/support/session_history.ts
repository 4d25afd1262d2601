import type { Page } from "@playwright/test";

/** The Navigation API's view of the session history, as much of it as the tests read. */
interface SessionHistory {
  readonly navigation: {
    readonly currentEntry: { readonly index: number } | null;
    entries(): readonly { readonly url: string | null }[];
  };
}

/**
 * The route named by every history entry of the page's document up to the current one,
 * oldest first (`/main`, `/reading_story`, ...); entries ahead of the current one are left out.
 */
export function historyRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const { navigation } = window as unknown as SessionHistory;
    const current = navigation.currentEntry?.index ?? -1;
    return navigation
      .entries()
      .slice(0, current + 1)
      .map((entry) => new URL(entry.url ?? "about:blank").hash.slice(1).split("?")[0] ?? "");
  });
}
