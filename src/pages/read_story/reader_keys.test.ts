// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { type KeyPress, readerKeyOf } from "./reader_keys";

/**
 * Builds a plain press: no modifier, not repeating, aimed at the body, which matches none of the
 * control selectors. A case about a focused control must therefore pass its own target.
 */
function press(key: string, edits: Partial<KeyPress> = {}): KeyPress {
  // `edits` is spread last so its fields win: `press(" ", { shiftKey: true })` keeps `repeat:
  // false` but has Shift down.
  return {
    key,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    repeat: false,
    target: document.body,
    ...edits,
  };
}

/**
 * Parses `html` and returns the first element marked `data-target`, which may sit inside another,
 * as the span in the link does. The host is never attached to the document; `closest` only climbs
 * through parents, so it still finds the link.
 */
function element(html: string): Element {
  const host = document.createElement("div");
  host.innerHTML = html;
  const inner = host.querySelector("[data-target]");
  // A null target would count as being on no control, so a fixture missing its marker stops here
  // instead.
  if (inner === null) throw new Error("no target in the fixture");
  return inner;
}

// The rows also pin the order of the checks: on a slider Escape still gives "escape" while an
// arrow gives undefined, and a held ArrowDown goes on moving while a held ArrowRight does not.
describe("readerKeyOf", () => {
  // Rows hold title, press and expected action; they are built while tests are collected, so
  // `document` must exist by then.
  it.each([
    ["ArrowRight", press("ArrowRight"), "forward"],
    ["PageDown", press("PageDown"), "forward"],
    ["Space", press(" "), "forward"],
    ["ArrowLeft", press("ArrowLeft"), "back"],
    ["PageUp", press("PageUp"), "back"],
    ["Shift+Space", press(" ", { shiftKey: true }), "back"],
    ["Escape", press("Escape"), "escape"],
    ["Escape held down", press("Escape", { repeat: true }), "escape"],
    ["a page key held down", press("ArrowRight", { repeat: true }), undefined],
    ["a page key with Ctrl", press("ArrowRight", { ctrlKey: true }), undefined],
    ["Alt+ArrowLeft, the browser's back", press("ArrowLeft", { altKey: true }), undefined],
    ["a letter", press("j"), undefined],
    ["ArrowDown", press("ArrowDown"), "line-down"],
    ["ArrowUp", press("ArrowUp"), "line-up"],
    ["ArrowDown held down", press("ArrowDown", { repeat: true }), "line-down"],
    ["Shift+ArrowDown, selecting", press("ArrowDown", { shiftKey: true }), undefined],
    [
      "ArrowDown on a slider",
      press("ArrowDown", { target: element('<input type="range" data-target>') }),
      undefined,
    ],
    ["Enter", press("Enter"), "menu"],
    ["M", press("m"), "menu"],
    ["Shift+M", press("M", { shiftKey: true }), "menu"],
    ["L", press("l"), "listen"],
    ["Shift+L", press("L", { shiftKey: true }), "listen"],
    ["M held down", press("m", { repeat: true }), undefined],
    ["Enter on a button", press("Enter", { target: element("<button data-target>OK</button>") }), undefined],
    ["Enter on a link", press("Enter", { target: element('<a href="#x" data-target>x</a>') }), undefined],
    ["M in a text field", press("m", { target: element("<input data-target>") }), undefined],
    ["Space on a button", press(" ", { target: element("<button data-target>OK</button>") }), undefined],
    [
      "an arrow on a button",
      press("ArrowRight", { target: element("<button data-target>OK</button>") }),
      "forward",
    ],
    [
      "an arrow on a slider",
      press("ArrowRight", { target: element('<input type="range" data-target>') }),
      undefined,
    ],
    [
      "Escape on a slider",
      press("Escape", { target: element('<input type="range" data-target>') }),
      "escape",
    ],
    [
      "Space inside a link",
      press(" ", { target: element('<a href="#x"><span data-target>x</span></a>') }),
      undefined,
    ],
  ])("%s", (_, keyPress, action) => {
    // An expected undefined means the reader takes no action on the key.
    expect(readerKeyOf(keyPress)).toBe(action);
  });
});
