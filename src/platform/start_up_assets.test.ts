// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { applyStartUpStyles, startUpScriptAddress } from "./start_up_assets";

/**
 * Builds a separate document for each call, so a query finds only the links in that call's markup.
 */
function page(markup: string): Document {
  const doc = document.implementation.createHTMLDocument("");
  doc.head.innerHTML = markup;
  return doc;
}

describe("the start-up's preloaded files", () => {
  it("names the start-up module index.html preloads, and none where it preloads none", () => {
    const built = page(
      '<link rel="modulepreload" href="/assets/other.js"><link rel="modulepreload" href="/assets/start_up-a1.js" data-q-start-up>',
    );
    // The function returns the link's `href` property, which may read back resolved against a
    // base, so only the end of the address is matched.
    expect(startUpScriptAddress(built)).toMatch(/\/assets\/start_up-a1\.js$/);
    expect(startUpScriptAddress(page('<link rel="modulepreload" href="/assets/other.js">'))).toBeUndefined();
  });

  it("makes the preloaded styles the page's stylesheets, settling once every one has loaded or failed", async () => {
    // `/c.css` is a style preload without the marking attribute, so the selector must pass it
    // over.
    const doc = page(
      '<link rel="preload" as="style" href="/a.css" data-q-start-up-styles><link rel="preload" as="style" href="/b.css" data-q-start-up-styles><link rel="preload" as="style" href="/c.css">',
    );
    let settled = false;
    const applying = applyStartUpStyles(doc).then(() => {
      settled = true;
    });
    const [first, second, unmarked] = [...doc.querySelectorAll("link")];
    // `rel` is switched synchronously inside the promise executors, so it can be checked before
    // either sheet has reported.
    expect([first?.rel, second?.rel, unmarked?.rel]).toEqual(["stylesheet", "stylesheet", "preload"]);
    first?.dispatchEvent(new Event("load"));
    await Promise.resolve();
    expect(settled).toBe(false);
    // An error resolves its link's promise just as a load does, so with `/a.css` already loaded
    // this completes the pair and `applying` fulfils instead of rejecting.
    second?.dispatchEvent(new Event("error"));
    await applying;
    expect(settled).toBe(true);
  });
});
