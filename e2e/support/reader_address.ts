import type { Page } from "@playwright/test";

/**
 * The chapter and page the reader's address names. The address also carries the time of
 * that position, which moves on with every save, so a test compares places by this.
 */
export function addressedPosition(page: Page): { chapterId: number; pageIndex: number } {
  const query = new URLSearchParams(new URL(page.url()).hash.split("?")[1] ?? "");
  return { chapterId: Number(query.get("chapterId")), pageIndex: Number(query.get("pageIndex")) };
}
