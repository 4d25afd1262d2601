import { ImagesExtension } from "../../common/extensions/images_extension";
import "./page.css";

export function SplashPage() {
  return <img class="q-splash" src={ImagesExtension.assetPathPNG("img_splash")} alt="" decoding="async" />;
}
