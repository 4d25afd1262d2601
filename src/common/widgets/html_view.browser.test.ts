/*
 * Mounts story descriptions as HTML in a real browser and checks what survives: text, a reduced
 * set of elements and the styling given by class or tag. Before the harness page opens, a route
 * starts to record and abort requests to other hosts, and the hostile cases read that record at
 * the end. Those cases compare text, element and attribute names, and position on the page, then
 * wait for two frames so that late fetches are counted. The remaining tests cover class rules,
 * scripts, headings and link taps.
 */
import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";

const ENTRY = "src/harness/widgets/html_view.browser_entry.tsx";
const OUTSIDE = "https://outside.example";

type Probe = { testModule: { mount(html: string): void }; probed?: number };

async function mount(page: Page, html: string): Promise<void> {
  await page.evaluate((text) => (window as unknown as Probe).testModule.mount(text), html);
}

/** Every element of the shown description as its tag and attribute names, in document order. */
function elementsOf(page: Page): Promise<string[]> {
  // Sorting makes the result independent of the order attributes were written in. Values are left
  // out, so "p style" says that a style is present and not what it holds; the position check
  // covers its effect.
  return page.evaluate(() =>
    [...document.querySelectorAll(".q-html-view *")].map((element) =>
      [element.tagName.toLowerCase(), ...element.getAttributeNames().sort()].join(" "),
    ),
  );
}

/** Elements of the description that are placed out of its flow or drawn outside its box. */
function escapedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const view = document.querySelector(".q-html-view");
    // A missing view yields an entry, because an empty list would read as nothing having escaped.
    if (view === null) return ["no description"];
    const box = view.getBoundingClientRect();
    return [...view.querySelectorAll("*")].flatMap((element) => {
      const rect = element.getBoundingClientRect();
      const position = getComputedStyle(element).position;
      // Half a pixel of tolerance on each side keeps subpixel rounding from counting as an escape.
      const inside =
        rect.left >= box.left - 0.5 &&
        rect.right <= box.right + 0.5 &&
        rect.top >= box.top - 0.5 &&
        rect.bottom <= box.bottom + 0.5;
      // Being inside the box is not enough: a relative, absolute, fixed or sticky element is
      // listed too, with its position to explain the failure.
      return position === "static" && inside ? [] : [`${element.tagName.toLowerCase()} ${position}`];
    });
  });
}

/** Two frames drawn: by then the page has asked for whatever its styles and elements fetch. */
function framesDrawn(page: Page): Promise<void> {
  // The inner callback runs in the second frame, after the first has been drawn, and evaluate
  // waits for the promise.
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

test.describe("HtmlView in the browser", () => {
  /** Requests for any host but the app's own; none is let through. */
  let outside: string[];

  test.beforeEach(async ({ page, baseURL }) => {
    const own = new URL(baseURL ?? "http://127.0.0.1").host;
    outside = [];
    // Installed before the page opens, so requests made while it loads are covered too. The host
    // includes the port, so another port on the same machine counts as outside.
    await page.route(
      (url) => url.host !== own,
      (route) => {
        outside.push(route.request().url());
        return route.abort();
      },
    );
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
    // Two classes match no rule, since the whole attribute is compared, so this paragraph falls
    // back to the rule for p: justified and of normal weight.
    await expect(paragraphs.nth(1)).toHaveCSS("text-align", "justify");
    await expect(paragraphs.nth(1)).toHaveCSS("font-weight", "400");
    await expect(paragraphs.nth(2)).toHaveCSS("text-align", "justify");
    const bold = page.locator(".q-html-view span");
    await expect(bold).toHaveCSS("font-weight", "700");
    await expect(bold).toHaveCSS("font-size", "16px");
    await expect(bold).toHaveCSS("color", "rgb(0, 0, 0)");
  });

  test("runs nothing from the description and lets nothing restyle the page", async ({ page }) => {
    // Three ways to set probed, each with its own number: a script element, the error handler of
    // an image that cannot load, and a click handler.
    await mount(
      page,
      '<p>a<script>window.probed = 1</script><img src="data:," onerror="window.probed = 2"></p>' +
        '<style>body { display: none }</style><p onclick="window.probed = 3">b</p>',
    );
    const view = page.locator(".q-html-view");
    await expect(view).toHaveText("ab");
    // Without this click a surviving onclick would stay silent and the last check would pass.
    await view.locator("p").nth(1).click();
    await expect(view.locator("script, style, img")).toHaveCount(0);
    await expect(page.locator("body")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as Probe).probed)).toBeUndefined();
  });

  // Each description tries to pass for the app or to fetch from outside; what must remain is its text and these elements.
  const hostile: { name: string; html: string; text: string; elements: string[] }[] = [
    {
      name: "an inline fixed box over the whole app",
      html: '<p style="position:fixed;inset:0;z-index:2000;background:#fff">Chương mới</p>',
      text: "Chương mới",
      elements: ["p style"],
    },
    {
      name: "the app's own veil with a fake error",
      html: '<div class="q-overlay" id="overlay"><div class="q-overlay__box">Đã xảy ra lỗi!</div></div>',
      text: "Đã xảy ra lỗi!",
      elements: ["div", "div"],
    },
    {
      name: "an open dialog",
      html: "<dialog open><p>Thông báo</p></dialog>",
      text: "Thông báo",
      elements: ["p style"],
    },
    {
      name: "images",
      html: `<p>ảnh<img src="${OUTSIDE}/a.png" srcset="${OUTSIDE}/b.png 2x"><picture><source srcset="${OUTSIDE}/c.png"><img src="${OUTSIDE}/d.png"></picture></p>`,
      text: "ảnh",
      elements: ["p style"],
    },
    {
      name: "CSS images",
      html: `<p style="background:url(${OUTSIDE}/bg.png)">nền</p><span style="background-image:image-set('${OUTSIDE}/e.png' 1x)">chữ</span>`,
      text: "nềnchữ",
      elements: ["p style", "span"],
    },
    {
      name: "autoplaying video and audio",
      html: `<video autoplay muted src="${OUTSIDE}/v.mp4" poster="${OUTSIDE}/p.png"></video><audio autoplay src="${OUTSIDE}/a.mp3"></audio><video autoplay muted><source src="${OUTSIDE}/s.webm"><track src="${OUTSIDE}/t.vtt"></video>còn lại`,
      text: "còn lại",
      elements: [],
    },
    {
      name: "a form",
      html: `<form action="${OUTSIDE}/f"><input type="image" src="${OUTSIDE}/i.png"><input value="mật khẩu"><button formaction="${OUTSIDE}/b">Gửi</button></form>`,
      text: "Gửi",
      elements: [],
    },
    {
      name: "embedded documents",
      html: `<iframe src="${OUTSIDE}/"></iframe><object data="${OUTSIDE}/o"></object><embed src="${OUTSIDE}/e"><svg><image href="${OUTSIDE}/s.png"/></svg><p>hết</p>`,
      text: "hết",
      elements: ["p style"],
    },
    {
      name: "style sheets and page-wide elements",
      html: `<style>@import url(${OUTSIDE}/s.css);</style><link rel="stylesheet" href="${OUTSIDE}/l.css"><base href="${OUTSIDE}/"><meta http-equiv="refresh" content="0;url=${OUTSIDE}/">chữ`,
      text: "chữ",
      elements: [],
    },
    {
      name: "an old attribute that fetches",
      html: `<table background="${OUTSIDE}/t.png"><tbody><tr><td>ô</td></tr></tbody></table>`,
      text: "ô",
      elements: [],
    },
    {
      name: "links to a script, a new window and a ping",
      html: `<a href="javascript:window.probed=1">một</a> <a href="${OUTSIDE}/x" target="_blank" ping="${OUTSIDE}/ping" rel="opener" id="x">hai</a> <a href="/local">ba</a>`,
      text: "một hai ba",
      elements: ["a", "a href", "a"],
    },
    {
      name: "text markup dressed with data, aria and event attributes",
      html: '<h1 data-x="1" aria-label="y" title="t" onmouseover="window.probed=1">Tiêu đề</h1><ul><li><strong>đậm</strong> <em>nghiêng</em></li></ul><p hidden>a<br>b</p>',
      text: "Tiêu đềđậm nghiêngab",
      elements: ["h1", "ul", "li", "strong", "em", "p style", "br"],
    },
  ];

  for (const { name, html, text, elements } of hostile) {
    test(`keeps only the text of ${name}`, async ({ page }) => {
      await mount(page, html);
      await expect(page.locator(".q-html-view")).toHaveText(text);
      // The comparison is exact, so an unexpected wrapper or attribute fails as well. In the links
      // case the https link keeps its href, while the javascript and relative ones lose theirs,
      // and target, ping, rel and id are dropped.
      expect(await elementsOf(page)).toEqual(elements);
      expect(await escapedElements(page)).toEqual([]);
      await expect(page.locator("dialog, .q-overlay")).toHaveCount(0);
      await framesDrawn(page);
      // Read after the frames: checked sooner, a fetch that had not started yet would be missed.
      expect(outside).toEqual([]);
    });
  }

  test("a heading reads as description text", async ({ page }) => {
    await mount(page, "<h1>Tiêu đề</h1><p>chữ</p>");
    const view = page.locator(".q-html-view");
    // Browsers by default draw an h1 larger than the text around it; 13px shows that default
    // overridden while the bold weight stays.
    await expect(view.locator("h1")).toHaveCSS("font-size", "13px");
    await expect(view.locator("h1")).toHaveCSS("font-weight", "700");
  });

  test("a tap on a link stays on the page", async ({ page }) => {
    const before = page.url();
    await mount(page, '<p><a href="https://example.invalid/"><b>liên kết</b></a></p>');
    // The tap lands on the b inside the link, because a click on a nested element also activates
    // the link around it by default.
    await page.locator(".q-html-view b").click();
    expect(page.url()).toBe(before);
  });
});
