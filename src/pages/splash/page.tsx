import { assetPathPNG } from "../../common/extensions/images";
import "./page.css";

export function SplashPage() {
  return <img class="q-splash" src={assetPathPNG("img_splash")} alt="Quirelle" decoding="async" />;
}
