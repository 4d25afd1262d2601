import type { BrowserContext } from "@playwright/test";
import type { SeedStory } from "./library_seed";
import { openModulePage } from "./module_page";

type Seed = typeof import("./library_seed");

/** Fills the board and the history through the app's own library, before the app opens. */
export async function seedLibrary(
  context: BrowserContext,
  baseURL: string,
  seeded: readonly SeedStory[],
): Promise<void> {
  const seeding = await context.newPage();
  await openModulePage(seeding, baseURL, "e2e/support/library_seed.ts");
  await seeding.evaluate(async (list) => {
    const library = (window as unknown as { testModule: Seed }).testModule;
    await library.seedBoard(list);
    await library.seedHistory(list);
    await library.close();
  }, seeded);
  await seeding.close();
}
