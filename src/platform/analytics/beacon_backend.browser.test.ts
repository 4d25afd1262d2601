import { expect, test } from "@playwright/test";
import Database from "better-sqlite3";
import { openModulePage } from "../../../e2e/support/module_page";
import { e2eDatabasePath } from "../../../scripts/e2e_port";

const ENTRY = "src/harness/platform/beacon_backend.browser_entry.ts";

interface Module {
  start(): void;
  report(screen: string, deviceId: string): Promise<void>;
}
type Window = { testModule: Module };

/**
 * The demo server's database, as the test configuration names it: the summary counts by
 * screen only, and other runs report the same screens, so the reports of this run are
 * found by their device id.
 */
function serverDatabase(baseURL: string): Database.Database {
  return new Database(e2eDatabasePath(Number(new URL(baseURL).port)), {
    readonly: true,
    fileMustExist: true,
  });
}

test("reports made just before the page closes reach the server", async ({ page, baseURL }) => {
  const base = baseURL ?? "http://127.0.0.1";
  const deviceId = `device-beacon-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await openModulePage(page, base, ENTRY);
  await page.evaluate(
    async ([id]) => {
      const module = (window as unknown as Window).testModule;
      module.start();
      await module.report("/reading_story", id);
    },
    [deviceId] as const,
  );
  // Well within the 5 s wait: only closing the page sends the batch.
  await page.close({ runBeforeUnload: true });
  const db = serverDatabase(base);
  try {
    await expect
      .poll(() =>
        db
          .prepare("SELECT kind, name FROM analytics_events WHERE device_id = ? ORDER BY id")
          .all(deviceId)
          .map((row) => Object.values(row as object).join(" ")),
      )
      .toEqual(["user_id ", "screen /reading_story", "event Đọc truyện"]);
  } finally {
    db.close();
  }
});
