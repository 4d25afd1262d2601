import { useEffect } from "preact/hooks";
import { removeHtmlSplash } from "../../platform/html_splash";
import { useIsTopPage } from "../../platform/navigation";

/**
 * The splash route's view. The picture itself is index.html's, drawn before the start-up
 * script has even arrived; it stays while the splash route is on top and goes for good once
 * a page covers it (an address typed meanwhile) or the route ends.
 */
export function SplashPage() {
  const onTop = useIsTopPage();
  useEffect(() => {
    if (!onTop) removeHtmlSplash();
  }, [onTop]);
  useEffect(() => () => removeHtmlSplash(), []);
  return null;
}
