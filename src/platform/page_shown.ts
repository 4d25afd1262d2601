/** Calls `listener` each time the page is shown again after being hidden, until the returned function is called. */
export function onPageShown(doc: Document, listener: () => void): () => void {
  const onChange = (): void => {
    if (doc.visibilityState === "visible") listener();
  };
  doc.addEventListener("visibilitychange", onChange);
  return () => doc.removeEventListener("visibilitychange", onChange);
}
