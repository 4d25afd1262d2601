import { useEffect } from "preact/hooks";
import { removeHtmlSplash } from "../../platform/html_splash";
import "./page.css";

/**
 * The splash route's view. The picture itself is index.html's, drawn before the start-up
 * script has even arrived; the route only holds it on screen and takes it away when it ends.
 */
export function SplashPage() {
  useEffect(() => () => removeHtmlSplash(), []);
  return null;
}
