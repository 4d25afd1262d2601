/** Undoes what set it up; safe to call more than once. */
export type Dispose = () => void;

/** The events a target fires, by name, as the DOM's own maps type them. */
export type EventsOf<T extends EventTarget> = T extends Window
  ? WindowEventMap
  : T extends Document
    ? DocumentEventMap
    : T extends HTMLElement
      ? HTMLElementEventMap
      : Record<string, Event>;

/** One handler per event name. */
export type Handlers<T extends EventTarget> = {
  readonly [K in keyof EventsOf<T>]?: (event: EventsOf<T>[K]) => void;
};

export interface ListenOptions {
  /** The handlers never cancel the event, so scrolling never waits for them. */
  readonly passive?: boolean;
  /** Heard on the way down, before the target's own handlers. */
  readonly capture?: boolean;
}

/**
 * Adds each of `handlers` to `target` under its event name, with the same options, and
 * answers the one call that removes them all again.
 */
export function listen<T extends EventTarget>(
  target: T,
  handlers: Handlers<T>,
  options: ListenOptions = {},
): Dispose {
  const capture = options.capture === true;
  // Left out unless asked for: the browser's own default differs by target and event.
  const settings: AddEventListenerOptions =
    options.passive === undefined ? { capture } : { capture, passive: options.passive };
  const added: (readonly [string, EventListener])[] = [];
  for (const [type, handler] of Object.entries(handlers) as [string, EventListener | undefined][]) {
    if (handler === undefined) continue;
    target.addEventListener(type, handler, settings);
    added.push([type, handler]);
  }
  return () => {
    for (const [type, handler] of added.splice(0)) target.removeEventListener(type, handler, capture);
  };
}
