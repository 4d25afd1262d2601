/** Runs a callback once the next frame has been laid out; the returned function cancels it. */
export type AfterNextFrame = (callback: () => void) => () => void;

/** The frame after the one being prepared: by then the route's views are mounted and laid out. */
export const afterNextFrame: AfterNextFrame = (callback) => {
  let inner: ReturnType<typeof setTimeout> | undefined;
  const outer = requestAnimationFrame(() => {
    inner = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(outer);
    clearTimeout(inner);
  };
};
