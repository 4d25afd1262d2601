/*
 * Shows the one-button dialog in a real browser and checks that its title and button stay fully
 * visible whether the message is short or long. Each case opens the harness page afresh, shows a
 * message through testModule, measures the card, scrolls the message and then closes the dialog by
 * its button. The case of 120 lines is the one expected to overflow.
 */
import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";

const ENTRY = "src/harness/widgets/dialog_one_button.browser_entry.tsx";

type Probe = { testModule: { show(message: string): void; closeCount(): number } };

async function show(page: Page, message: string): Promise<void> {
  // The function runs inside the page and cannot close over message, so the text travels as an
  // argument.
  await page.evaluate((text) => (window as unknown as Probe).testModule.show(text), message);
}

const lines = (count: number) => Array.from({ length: count }, (_, index) => `Dòng ${index + 1}`).join("\n");

test.describe("DialogOneButton on a phone screen", () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
  });

  for (const { name, message, scrolls } of [
    { name: "a short message", message: "Bạn đang ở chương cuối cùng", scrolls: false },
    { name: "a message longer than the screen", message: lines(120), scrolls: true },
  ]) {
    test(`keeps the card and its button on the screen with ${name}`, async ({ page }) => {
      await show(page, message);
      const card = page.locator(".q-dialog-card");
      const button = card.getByRole("button", { name: "OK" });
      await expect(button).toBeInViewport({ ratio: 1 });
      await expect(card.locator("h2")).toBeInViewport({ ratio: 1 });
      const box = await card.boundingBox();
      const height = page.viewportSize()?.height ?? 0;
      // A missing box becomes −1 here and Infinity below, so both checks fail instead of passing
      // on nothing.
      expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
      expect((box?.y ?? 0) + (box?.height ?? Infinity)).toBeLessThanOrEqual(height);

      // The message scrolls inside the card, down to its last line.
      const text = card.locator(".q-dialog-card__message");
      const scrolled = await text.evaluate((element) => {
        const overflows = element.scrollHeight > element.clientHeight;
        element.scrollTo(0, element.scrollHeight);
        // One pixel of slack absorbs fractional scroll positions; a message that fits meets this
        // without moving.
        return { overflows, atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1 };
      });
      expect(scrolled).toEqual({ overflows: scrolls, atEnd: true });
      await expect(button).toBeInViewport({ ratio: 1 });

      await button.click();
      await expect(card).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as Probe).testModule.closeCount())).toBe(1);
    });
  }
});
