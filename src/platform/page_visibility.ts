/** Calls `listener` with whether the page is hidden each time that changes; returns the unsubscribe. */
export function onPageVisibilityChanged(
  listener: (hidden: boolean) => void,
  doc: Document = document,
): () => void {
  const heard = () => listener(doc.visibilityState === "hidden");
  doc.addEventListener("visibilitychange", heard);
  return () => doc.removeEventListener("visibilitychange", heard);
}
