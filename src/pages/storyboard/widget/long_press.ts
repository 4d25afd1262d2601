import { type Dispose, listen } from "../../../platform/listen";

/** How long a finger rests on a saved story before its sheet opens. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_SLOP = 10;

/**
 * Calls `onLongPress` when a press on `element` is held for `LONG_PRESS_MS` without moving.
 * A press the browser takes over for a scroll is cancelled. The context menu (a mouse's right
 * button, the menu key, a phone's own long press) does the same, so the action has a way in
 * without a finger too.
 */
export function attachLongPress(element: HTMLElement, onLongPress: () => void): () => void {
  const doc = element.ownerDocument;
  let press: { readonly id: number; readonly x: number; readonly y: number } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The last press has done its long press already; a new press or key starts afresh. */
  let fired = false;
  /** The release of a long press, waited for on the whole document. */
  let unswallow: Dispose | undefined;

  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
    press = undefined;
  };
  // The release of a long press is no tap, neither on the story nor on what the long press
  // opened over it (a sheet's veil would close at once). It comes before any new press.
  const swallowRelease = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    disarm();
  };
  const disarm = (): void => {
    unswallow?.();
    unswallow = undefined;
  };
  const fire = (): void => {
    if (press !== undefined)
      unswallow ??= listen(doc, { click: swallowRelease, pointerdown: disarm }, { capture: true });
    cancel();
    fired = true;
    onLongPress();
  };

  const onPointerDown = (event: PointerEvent): void => {
    fired = false;
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    cancel();
    press = { id: event.pointerId, x: event.clientX, y: event.clientY };
    timer = setTimeout(fire, LONG_PRESS_MS);
  };
  const onPointerMove = (event: PointerEvent): void => {
    if (press === undefined || event.pointerId !== press.id) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_SLOP) cancel();
  };
  const onPointerEnd = (event: PointerEvent): void => {
    if (press !== undefined && event.pointerId === press.id) cancel();
  };

  const unlisten = listen(element, {
    pointerdown: onPointerDown,
    pointermove: onPointerMove,
    pointerup: onPointerEnd,
    pointercancel: onPointerEnd,
    contextmenu: (event) => {
      event.preventDefault();
      // A phone's own long press may come after the timer has fired already.
      if (!fired) fire();
    },
    keydown: () => {
      fired = false;
    },
  });
  return () => {
    cancel();
    disarm();
    unlisten();
  };
}
