import { expect, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";

const ENTRY = "src/platform/analytics/beacon_backend.browser_entry.ts";

interface Module {
  start(): void;
  report(screen: string, deviceId: string): Promise<void>;
}
type Window = { testModule: Module };

interface Summary {
  readonly data: { readonly screens: readonly { readonly name: string; readonly count: number }[] };
}

test("reports made just before the page closes reach the server's summary", async ({
  page,
  request,
  baseURL,
}) => {
  // A screen name of this run only, as other tests report to the same server.
  const screen = `/beacon-test-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
  await page.evaluate(
    async ([name]) => {
      const module = (window as unknown as Window).testModule;
      module.start();
      await module.report(name, "device-beacon");
    },
    [screen] as const,
  );
  // Well within the 5 s wait: only closing the page sends the batch.
  await page.close({ runBeforeUnload: true });
  await expect
    .poll(async () => {
      const summary = (await (await request.get("/api/events/summary")).json()) as Summary;
      return summary.data.screens.find((row) => row.name === screen)?.count;
    })
    .toBe(1);
});
