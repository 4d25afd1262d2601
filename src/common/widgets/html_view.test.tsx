// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { HtmlView, styleDescription } from "./html_view";

// DOMPurify does not support happy-dom (it drops elements there), so these cases style a plainly
// parsed fragment; html_view.browser.test.ts runs the sanitised path in Chromium.
function styleOf(html: string, selector: string): CSSStyleDeclaration {
  // The host stays detached, which is enough because only inline styles are read, never computed
  // ones.
  const host = document.createElement("div");
  host.innerHTML = html;
  styleDescription(host);
  // Styling has already removed every class by now, so the selector has to go by tag name; one
  // such as ".bold-16" would find nothing and throw.
  const element = host.querySelector<HTMLElement>(selector);
  if (element === null) throw new Error(`no ${selector} in ${host.innerHTML}`);
  return element.style;
}

describe("description element styles", () => {
  it.each([
    ['<p class="ql-align-left">x</p>', "p", "text-align", "left"],
    ['<p class="ql-align-center">x</p>', "p", "text-align", "center"],
    ['<p class="ql-align-right">x</p>', "p", "text-align", "right"],
    ["<p>x</p>", "p", "text-align", "justify"],
    ['<p class="other">x</p>', "p", "text-align", "justify"],
    // Two classes match no class rule, so the paragraph rule applies.
    ['<p class="ql-align-center bold-16">x</p>', "p", "text-align", "justify"],
    ['<p><span class="bold-16">x</span></p>', "span", "font-size", "16px"],
    ['<p><span class="normal-14-white">x</span></p>', "span", "font-weight", "bold"],
    ['<p><span class="normal-14-black">x</span></p>', "span", "font-size", "14px"],
  ])("%s gives %s %s: %s", (html, selector, property, value) => {
    // Columns are the markup, the element to look at, the property and its expected inline value.
    expect(styleOf(html, selector).getPropertyValue(property)).toBe(value);
  });

  it("draws bold-16 bold black at 16 with no decoration", () => {
    const style = styleOf('<span class="bold-16">x</span>', "span");
    expect([style.fontWeight, style.fontSize, style.textDecoration]).toEqual(["bold", "16px", "none"]);
    // A DOM may give the colour back as written or converted to rgb, so both spellings of black
    // are accepted.
    expect(style.color).toMatch(/^(#000000|rgb\(0, 0, 0\))$/);
  });

  it("leaves elements without a rule unstyled", () => {
    // The attribute "bold-16 x" equals no class rule, and the justify fallback is for paragraphs
    // alone, so a div ends with an empty style.
    expect(styleOf('<div class="bold-16 x"><b>x</b></div>', "div").cssText).toBe("");
    expect(styleOf('<div class="ql-align-center bold-16">x</div>', "div").cssText).toBe("");
  });

  it("takes every class away once it has read it, so none of the app's own applies", () => {
    const host = document.createElement("div");
    host.innerHTML = '<p class="ql-align-right"><span class="q-overlay">x</span></p>';
    // The right alignment checked below proves the order: had the class been removed before the
    // lookup, the paragraph would be justified instead.
    styleDescription(host);
    expect(host.querySelectorAll("[class]")).toHaveLength(0);
    expect(host.querySelector("p")?.style.textAlign).toBe("right");
  });
});

describe("HtmlView", () => {
  const container = document.createElement("div");
  afterEach(() => render(null, container));

  it("renders the description in the base style and replaces it when the text changes", () => {
    render(
      <HtmlView html="<p>một</p>" baseStyle={{ fontSize: 13, fontWeight: 600, height: 18 / 13 }} />,
      container,
    );
    const host = container.querySelector<HTMLElement>(".q-html-view");
    expect(host?.style.fontSize).toBe("13px");
    expect(host?.style.fontWeight).toBe("600");
    // Only text is compared, since elements are not reliable after sanitising in this environment.
    expect(host?.textContent).toBe("một");

    // Rendering into the same container updates the mounted component. The changed html reruns the
    // effect that replaces the children, so the result is "hai" and not "mộthai".
    render(<HtmlView html="<p>hai</p>" baseStyle={{ fontSize: 13 }} />, container);
    expect(container.textContent).toBe("hai");
  });
});
