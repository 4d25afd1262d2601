import { render } from "preact";
import { HtmlView } from "./html_view";

/** Shows a description the way the detail screen does. */
export function mount(html: string): void {
  const host = document.createElement("main");
  document.body.append(host);
  render(<HtmlView html={html} baseStyle={{ fontSize: 13, fontWeight: 400 }} />, host);
}
