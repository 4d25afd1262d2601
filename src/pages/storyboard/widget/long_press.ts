/** How long a finger rests on a saved story before its sheet opens. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_SLOP = 10;

/**
 * Calls `onLongPress` when a press on `element` is held for `LONG_PRESS_MS` without moving,
 * and swallows the click its release would make. A press the browser takes over for a
 * scroll is cancelled. The context menu (a mouse's right button, the menu key, a phone's own
 * long press) does the same, so the action has a way in without a finger too.
 */
export function attachLongPress(element: HTMLElement, onLongPress: () => void): () => void {
  let press: { readonly id: number; readonly x: number; readonly y: number } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;

  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
    press = undefined;
  };
  const fire = (): void => {
    // Only a press is followed by the click of its release.
    fired = press !== undefined;
    cancel();
    onLongPress();
  };

  const onPointerDown = (event: PointerEvent): void => {
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    cancel();
    fired = false;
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
  const onContextMenu = (event: Event): void => {
    event.preventDefault();
    // A phone's own long press may come after the timer has fired already.
    if (!fired) fire();
  };
  const onClick = (event: MouseEvent): void => {
    if (!fired) return;
    fired = false;
    event.preventDefault();
    event.stopPropagation();
  };

  element.addEventListener("pointerdown", onPointerDown);
  element.addEventListener("pointermove", onPointerMove);
  element.addEventListener("pointerup", onPointerEnd);
  element.addEventListener("pointercancel", onPointerEnd);
  element.addEventListener("contextmenu", onContextMenu);
  element.addEventListener("click", onClick, true);
  return () => {
    cancel();
    element.removeEventListener("pointerdown", onPointerDown);
    element.removeEventListener("pointermove", onPointerMove);
    element.removeEventListener("pointerup", onPointerEnd);
    element.removeEventListener("pointercancel", onPointerEnd);
    element.removeEventListener("contextmenu", onContextMenu);
    element.removeEventListener("click", onClick, true);
  };
}
