import type { Device } from "../../platform/device";
import type { Navigator, PageEntry } from "../../platform/navigation";
import type { Constructor } from "../../platform/registry/registry";

/** Keeps the screen on; the returned function lets it go off again. */
export function keepScreenAwake(device: Device): () => void {
  const warn = (error: unknown) => console.error("keep-screen-awake unavailable", error);
  device.setKeepScreenOn(true).catch(warn);
  return () => {
    device.setKeepScreenOn(false).catch(warn);
  };
}

function pageOf<T>(navigator: Navigator, type: Constructor<T>, controller: T): PageEntry | undefined {
  return navigator.stack
    .peek()
    .find(
      (candidate): candidate is PageEntry =>
        candidate.kind === "page" && candidate.scope.has(type) && candidate.scope.find(type) === controller,
    );
}

/** Closes the page whose route scope holds `controller`, wherever it is on the stack. */
export function closePageOf<T>(navigator: Navigator, type: Constructor<T>, controller: T): void {
  const entry = pageOf(navigator, type, controller);
  if (entry !== undefined) navigator.close(entry.id);
}

/** Whether the page whose route scope holds `controller` is on top, with nothing open over it. */
export function isPageOnTop<T>(navigator: Navigator, type: Constructor<T>, controller: T): boolean {
  const entry = pageOf(navigator, type, controller);
  return entry !== undefined && navigator.stack.peek().at(-1) === entry;
}

/** Whether another page was opened over the one whose route scope holds `controller`; read in an effect, it follows. */
export function isCoveredByPage<T>(navigator: Navigator, type: Constructor<T>, controller: T): boolean {
  const stack = navigator.stack.value;
  const entry = pageOf(navigator, type, controller);
  if (entry === undefined) return false;
  return stack.slice(stack.indexOf(entry) + 1).some((above) => above.kind === "page");
}
