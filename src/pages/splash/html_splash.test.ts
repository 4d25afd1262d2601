// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { removeHtmlSplash } from "../../platform/html_splash";
import { splashFallbackSrc, splashSrcSet } from "./splash_image";

// Tests run from the project's root, where index.html is.
const html = readFileSync(resolve("index.html"), "utf8");

/**
 * Builds a document of its own from the markup, so that removing the splash in a test touches
 * neither the global document nor the other test's copy.
 */
function splashOf(markup: string): Document {
  const doc = document.implementation.createHTMLDocument("");
  doc.documentElement.innerHTML = markup;
  return doc;
}

describe("the splash of index.html", () => {
  it("offers the picture at every width the assets are made in, WebP first, PNG otherwise", () => {
    const doc = splashOf(html);
    const source = doc.querySelector("#splash picture source");
    const img = doc.querySelector("#splash picture img.q-splash");
    expect(source?.getAttribute("type")).toBe("image/webp");
    // index.html carries its own copy of these names and widths; this fails when splash_image.ts
    // changes and the page is not changed with it.
    expect(source?.getAttribute("srcset")).toBe(splashSrcSet("webp"));
    expect(img?.getAttribute("srcset")).toBe(splashSrcSet("png"));
    expect(img?.getAttribute("src")).toBe(splashFallbackSrc());
    expect(img?.getAttribute("alt")).toBe("");
  });

  it("is drawn without any script, and taken away once", () => {
    const doc = splashOf(html);
    expect(doc.querySelector("#splash script, #splash [onload]")).toBeNull();
    removeHtmlSplash(doc);
    expect(doc.querySelector(".q-splash")).toBeNull();
    // Nothing is left to remove by now; the test passes as long as this second call does not
    // throw.
    removeHtmlSplash(doc);
  });
});
