import { useEffect, useState } from "preact/hooks";
import { AppController } from "../../../biz/app_controller";
import { AdView } from "../../../common/widgets/ad_view";
import { AdSizes } from "../../../platform/ads";
import { useController } from "../../../platform/navigation";

/**
 * The 320 by 50 banner under the reading area. Each view asks for its own ad when it is
 * created and releases it when it goes; until the ad has loaded it takes no room at all.
 */
export function BannerAdmob2() {
  const app = useController(AppController);
  const [bannerAd] = useState(() => app.buildBanner(AdSizes.banner));
  useEffect(() => {
    bannerAd?.load();
    return () => app.releaseBanner(bannerAd);
  }, [app, bannerAd]);
  const isLoaded = bannerAd !== undefined && app.loadedBanners.value.has(bannerAd);
  if (!isLoaded) return <div class="q-banner-admob2" style={{ width: "0px", height: "0px" }} />;
  return (
    <div class="q-banner-admob2 q-banner-admob2--loaded">
      <AdView ad={bannerAd} />
    </div>
  );
}
