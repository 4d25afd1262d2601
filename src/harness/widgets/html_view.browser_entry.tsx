import { render } from "preact";
import "../../app.css";
import "../../theme/theme.css";
import "../../common/widgets/widgets.css";
// The app's own veil, so that a description that kept the veil's class would draw it here.
import "../../platform/overlay/overlay_host.css";
import { HtmlView } from "../../common/widgets/html_view";

/** Shows a description the way the detail screen does. */
export function mount(html: string): void {
  const host = document.createElement("main");
  document.body.append(host);
  render(<HtmlView html={html} baseStyle={{ fontSize: 13, fontWeight: 400 }} />, host);
}
