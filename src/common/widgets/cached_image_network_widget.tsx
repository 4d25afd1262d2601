import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { ErrorIcon } from "./error_icon";

export interface CachedImageNetworkWidgetProps {
  /** The image's address; the empty text shows the failure view. */
  readonly imageUrl: string;
}

type Phase = "loading" | "loaded" | "failed";

/**
 * A cover image that fills whatever box its parent gives it, cropping to cover. Repeated
 * addresses come from the browser's image cache, so a cover seen once shows at once.
 */
export function CachedImageNetworkWidget({ imageUrl }: CachedImageNetworkWidgetProps) {
  const url = imageUrl.trim();
  // The phase belongs to one address: a new address starts loading again.
  const [outcome, setOutcome] = useState<{ readonly url: string; readonly phase: Phase } | null>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const phase: Phase = url === "" ? "failed" : outcome?.url === url ? outcome.phase : "loading";

  useLayoutEffect(() => {
    // A cached image may be complete before the load listener could see it.
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) setOutcome({ url, phase: "loaded" });
  }, [url]);

  if (phase === "failed") {
    return (
      <div class="q-cached-image q-cached-image--failed">
        <ErrorIcon class="q-cached-image__error-icon" />
      </div>
    );
  }
  return (
    <div class={`q-cached-image q-cached-image--${phase}`}>
      {/* One element per address, so a late event of the previous address cannot settle this one. */}
      <img
        key={url}
        ref={imgRef}
        class="q-cached-image__img"
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setOutcome({ url, phase: "loaded" })}
        onError={() => setOutcome({ url, phase: "failed" })}
      />
      {phase === "loading" && <div class="q-cached-image__shimmer q-shimmer" aria-hidden="true" />}
    </div>
  );
}
