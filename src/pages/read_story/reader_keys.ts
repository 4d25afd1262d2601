/**
 * What a key does on the reading screen: a page on or back, a line down or up (the vertical
 * list), the bars shown or hidden ("menu"), reading aloud started or stopped ("listen"), or
 * closing what is open.
 */
export type ReaderKey = "forward" | "back" | "line-down" | "line-up" | "menu" | "listen" | "escape";

/** The parts of a key press the reader looks at; a `KeyboardEvent` fits. */
export interface KeyPress {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly repeat: boolean;
  readonly target: EventTarget | null;
}

/** Controls that use these keys themselves: editing, sliders, lists to pick from. */
const OWNS_KEYS =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="slider"]';
/** Controls that Space presses. */
const ACTIVATED_BY_SPACE = 'button, a[href], summary, [role="button"], [role="checkbox"]';
/** Controls that Enter presses. */
const ACTIVATED_BY_ENTER = 'button, a[href], summary, [role="button"], [role="link"]';

function closest(target: EventTarget | null, selector: string): boolean {
  return target instanceof Element && target.closest(selector) !== null;
}

/**
 * The reading action of a key press, if it has one: ArrowRight, PageDown and Space go on,
 * ArrowLeft, PageUp and Shift+Space go back, ArrowDown and ArrowUp move a line, Enter and M
 * show or hide the bars, L reads aloud or stops, Escape closes. A key held down turns one page only (a line key
 * goes on moving), and a key that belongs to the focused control stays with it.
 */
export function readerKeyOf(press: KeyPress): ReaderKey | undefined {
  if (press.altKey || press.ctrlKey || press.metaKey) return undefined;
  if (press.key === "Escape") return "escape";
  if (closest(press.target, OWNS_KEYS)) return undefined;
  if (press.key === "ArrowDown" && !press.shiftKey) return "line-down";
  if (press.key === "ArrowUp" && !press.shiftKey) return "line-up";
  if (press.repeat) return undefined;
  switch (press.key) {
    case "ArrowRight":
    case "PageDown":
      return "forward";
    case "ArrowLeft":
    case "PageUp":
      return "back";
    case " ":
      if (closest(press.target, ACTIVATED_BY_SPACE)) return undefined;
      return press.shiftKey ? "back" : "forward";
    case "Enter":
      return closest(press.target, ACTIVATED_BY_ENTER) ? undefined : "menu";
    case "m":
    case "M":
      return "menu";
    // The media keys go to the system's media controls, which the player takes while listening.
    case "l":
    case "L":
      return "listen";
    default:
      return undefined;
  }
}
