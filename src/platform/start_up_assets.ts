/** Marks index.html's preload of the start-up module (see scripts/start_up_preloads.ts). */
export const START_UP_SCRIPT_ATTRIBUTE = "data-q-start-up";
/** Marks index.html's preloads of the start-up's stylesheets. */
export const START_UP_STYLES_ATTRIBUTE = "data-q-start-up-styles";

/** The start-up module's address, from index.html's preload; none in development. */
export function startUpScriptAddress(doc: Document): string | undefined {
  return doc.querySelector<HTMLLinkElement>(`link[${START_UP_SCRIPT_ATTRIBUTE}]`)?.href;
}

/**
 * Turns the start-up's preloaded styles into the page's stylesheets, settling once they all
 * apply, so nothing the app lays out is measured without them. A sheet that fails leaves the
 * app unstyled rather than not started.
 */
export function applyStartUpStyles(doc: Document): Promise<unknown> {
  const links = doc.querySelectorAll<HTMLLinkElement>(`link[${START_UP_STYLES_ATTRIBUTE}]`);
  return Promise.all(
    [...links].map(
      (link) =>
        new Promise((settle) => {
          link.addEventListener("load", settle, { once: true });
          link.addEventListener("error", settle, { once: true });
          link.rel = "stylesheet";
        }),
    ),
  );
}
