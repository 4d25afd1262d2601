/** Runs `callback` when the browser has nothing more urgent to do; the returned function cancels it. */
export function whenIdle(callback: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  // Browsers without idle callbacks (Safari) get a short delay, past the current burst of work.
  const timer = setTimeout(callback, 200);
  return () => clearTimeout(timer);
}
