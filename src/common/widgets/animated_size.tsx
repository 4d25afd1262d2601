import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import "./animated_size.css";

export interface AnimatedSizeProps {
  readonly durationMs: number;
  /** Folds to no height at all; the content stays laid out inside. */
  readonly collapsed?: boolean;
  readonly children: ComponentChildren;
  readonly class?: string;
}

/**
 * A box whose height follows its content's, moving to each new height over `durationMs`
 * instead of jumping. The first height is taken at once.
 */
export function AnimatedSize({
  durationMs,
  collapsed = false,
  children,
  class: extraClass,
}: AnimatedSizeProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const collapsedRef = useRef(collapsed);
  const fit = useRef<() => void>(() => {});
  collapsedRef.current = collapsed;

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (outer === null || inner === null) return undefined;
    let contentHeight = inner.offsetHeight;
    fit.current = () => {
      outer.style.height = `${collapsedRef.current ? 0 : contentHeight}px`;
    };
    outer.style.transition = "none";
    fit.current();
    // Read back once so the first height is laid out before the transition is switched on.
    void outer.offsetHeight;
    outer.style.transition = `height ${durationMs}ms ease`;
    const sizes = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      contentHeight = entry.borderBoxSize[0]?.blockSize ?? inner.offsetHeight;
      fit.current();
    });
    sizes.observe(inner);
    return () => {
      sizes.disconnect();
      fit.current = () => {};
    };
  }, [durationMs]);

  useLayoutEffect(() => fit.current(), [collapsed]);

  return (
    <div
      ref={outerRef}
      class={extraClass === undefined ? "q-animated-size" : `q-animated-size ${extraClass}`}
      inert={collapsed}
      aria-hidden={collapsed}
    >
      <div ref={innerRef} class="q-animated-size__content">
        {children}
      </div>
    </div>
  );
}
