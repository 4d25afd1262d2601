import type { Page } from "@playwright/test";

/**
 * Every message the overlay of the page's current document has shown since this was first
 * called there, in order. A message stays half a second, too short to be sure of catching
 * it on screen on a busy machine, so this keeps them as they come.
 */
export async function overlayMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const kept: unknown = Reflect.get(window, "overlayMessages");
    if (Array.isArray(kept)) return kept.filter((text): text is string => typeof text === "string");
    const shown: string[] = [];
    Reflect.set(window, "overlayMessages", shown);
    let current: string | null = null;
    new MutationObserver(() => {
      const text = document.querySelector(".q-overlay__message")?.textContent ?? null;
      if (text === current) return;
      current = text;
      if (text !== null) shown.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    return [];
  });
}
