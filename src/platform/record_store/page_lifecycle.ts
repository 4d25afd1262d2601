type Listening = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/** The page events the store follows: `pagehide`/`pageshow` on the window, visibility on the document. */
export interface PageLifecycle {
  readonly window: Listening;
  readonly document: Listening & { readonly visibilityState: string };
}

export interface PageHandlers {
  /** The page may be frozen, discarded or unloaded from now on. */
  hidden(): void;
  /** The page is back after being hidden or restored from the back-forward cache. */
  shown(): void;
}

export function browserPage(): PageLifecycle | undefined {
  if (typeof window === "undefined" || typeof document === "undefined") return undefined;
  return { window, document };
}

/** Follows the page's lifecycle until the returned function is called. */
export function watchPage(page: PageLifecycle, handlers: PageHandlers): () => void {
  const onPageHide = (): void => handlers.hidden();
  const onPageShow = (event: Event): void => {
    if (Reflect.get(event, "persisted") === true) handlers.shown();
  };
  const onVisibilityChange = (): void => {
    if (page.document.visibilityState === "hidden") handlers.hidden();
    else handlers.shown();
  };
  page.window.addEventListener("pagehide", onPageHide);
  page.window.addEventListener("pageshow", onPageShow);
  page.document.addEventListener("visibilitychange", onVisibilityChange);
  return () => {
    page.window.removeEventListener("pagehide", onPageHide);
    page.window.removeEventListener("pageshow", onPageShow);
    page.document.removeEventListener("visibilitychange", onVisibilityChange);
  };
}
