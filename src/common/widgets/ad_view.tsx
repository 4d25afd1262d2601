import { useEffect, useRef } from "preact/hooks";
import type { BannerAd } from "../../platform/ads";
import "./ad_view.css";

/** A loaded banner drawn by its ads service, in a box exactly the ad's size. */
export function AdView({ ad }: { ad: BannerAd }) {
  const host = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = host.current;
    return element === null ? undefined : ad.show(element);
  }, [ad]);
  return (
    <aside
      ref={host}
      class="q-ad-view"
      style={{ width: `${ad.size.width}px`, height: `${ad.size.height}px` }}
      aria-label="Quảng cáo"
    />
  );
}

/** A 300 by 250 banner the application controller holds, while it may be shown; nothing otherwise. */
export function MediumBannerBox({ ad, shown }: { ad: BannerAd | undefined; shown: boolean }) {
  if (!shown || ad === undefined) return null;
  return (
    <div class="q-medium-banner">
      <AdView ad={ad} />
    </div>
  );
}
