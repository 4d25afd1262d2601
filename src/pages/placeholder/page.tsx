import type { ComponentType } from "preact";
import "./page.css";

/** Stands in for a screen that is not built yet, showing what it will be. */
export function placeholderPage(caption: string): ComponentType {
  function PlaceholderPage() {
    return (
      <div class="q-placeholder">
        <p>{caption}</p>
      </div>
    );
  }
  PlaceholderPage.displayName = `PlaceholderPage(${caption})`;
  return PlaceholderPage;
}
