/** The splash index.html draws before any script runs. */
const SPLASH_ID = "splash";

/** Takes the splash of index.html off the screen; nothing happens when it has gone already. */
export function removeHtmlSplash(doc: Document = document): void {
  doc.getElementById(SPLASH_ID)?.remove();
}
