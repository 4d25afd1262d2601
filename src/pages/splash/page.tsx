import "./page.css";
import { splashFallbackSrc, splashSrcSet } from "./splash_image";

/** WebP where the browser takes it, PNG otherwise; either at the width the screen needs. */
export function SplashPage() {
  return (
    <picture class="q-splash-picture">
      <source type="image/webp" srcset={splashSrcSet("webp")} sizes="100vw" />
      <img
        class="q-splash"
        src={splashFallbackSrc()}
        srcset={splashSrcSet("png")}
        sizes="100vw"
        alt=""
        decoding="async"
        fetchpriority="high"
      />
    </picture>
  );
}
