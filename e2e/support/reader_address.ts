import type { Page } from "@playwright/test";

/**
 * The chapter and page the reader's address names. The address also carries the time of
 * that position, which moves on with every save, so a test compares places by this.
 */
export function addressedPosition(page: Page): { chapterId: number; pageIndex: number } {
  const query = new URLSearchParams(new URL(page.url()).hash.split("?")[1] ?? "");
  return { chapterId: Number(query.get("chapterId")), pageIndex: Number(query.get("pageIndex")) };
}

/** The time of the position the reader's address names; 0 for an address opened as it stands. */
export function addressedSavedAt(page: Page): number {
  const query = new URLSearchParams(new URL(page.url()).hash.split("?")[1] ?? "");
  return Number(query.get("savedAt") ?? 0);
}
