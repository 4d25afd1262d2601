import { h, render } from "preact";
import { removeHtmlSplash } from "../../platform/html_splash";
import { StartupFailurePage } from "./page";

/** Puts the failure page where the application would have been; "Thử lại" starts from scratch. */
export function showStartupFailure(root: HTMLElement): void {
  removeHtmlSplash();
  // A fresh host, so nothing a half-drawn root left behind is diffed against.
  const host = document.createElement("div");
  root.replaceChildren(host);
  render(h(StartupFailurePage, { onTapRetry: () => window.location.reload() }), host);
}
