import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";

const ENTRY = "src/common/widgets/html_view.browser_entry.tsx";

type Probe = { testModule: { mount(html: string): void }; probed?: number };

async function mount(page: Page, html: string): Promise<void> {
  await page.evaluate((text) => (window as unknown as Probe).testModule.mount(text), html);
}

test.describe("HtmlView in the browser", () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
  });

  test("aligns and emphasises by the whole class attribute, justifying other paragraphs", async ({
    page,
  }) => {
    await mount(
      page,
      '<p class="ql-align-right">r</p><p class="ql-align-center bold-16">c</p><p>j <span class="bold-16">b</span></p>',
    );
    const paragraphs = page.locator(".q-html-view p");
    await expect(paragraphs.nth(0)).toHaveCSS("text-align", "right");
    await expect(paragraphs.nth(1)).toHaveCSS("text-align", "justify");
    await expect(paragraphs.nth(1)).toHaveCSS("font-weight", "400");
    await expect(paragraphs.nth(2)).toHaveCSS("text-align", "justify");
    const bold = page.locator(".q-html-view span");
    await expect(bold).toHaveCSS("font-weight", "700");
    await expect(bold).toHaveCSS("font-size", "16px");
    await expect(bold).toHaveCSS("color", "rgb(0, 0, 0)");
  });

  test("runs nothing from the description and lets nothing restyle the page", async ({ page }) => {
    await mount(
      page,
      '<p>a<script>window.probed = 1</script><img src="data:," onerror="window.probed = 2"></p>' +
        "<style>body { display: none }</style><p>b</p>",
    );
    const view = page.locator(".q-html-view");
    await expect(view).toHaveText("ab");
    await expect(view.locator("script, style")).toHaveCount(0);
    await expect(view.locator("img")).not.toHaveAttribute("onerror");
    await expect(page.locator("body")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as Probe).probed)).toBeUndefined();
  });

  test("a tap on a link stays on the page", async ({ page }) => {
    const before = page.url();
    await mount(page, '<p><a href="https://example.invalid/"><b>liên kết</b></a></p>');
    await page.locator(".q-html-view b").click();
    expect(page.url()).toBe(before);
  });
});
