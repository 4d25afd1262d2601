/*
 * Draws whatever state the overlay controller holds: nothing while hidden, a ring while loading,
 * otherwise an icon with a message. The component keeps no state of its own, so what appears
 * depends only on the value read during that render.
 */
import type { OverlayController } from "./overlay";
import "./overlay_host.css";

function Tick() {
  return (
    <svg class="q-overlay__icon q-overlay__icon--success" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4.5 12.5l5 5 10-11" />
    </svg>
  );
}

function Cross() {
  return (
    <svg class="q-overlay__icon q-overlay__icon--error" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/** Drawn above every page. It never takes touches: the screen behind stays usable. */
export function OverlayHost({ overlay }: { overlay: OverlayController }) {
  const state = overlay.state.value;
  // Past this point, a kind other than loading or success gets the cross.
  if (state.kind === "hidden") return null;
  return (
    <div class="q-overlay" role={state.kind === "loading" ? "progressbar" : "status"} aria-live="polite">
      <div class="q-overlay__box">
        {state.kind === "loading" ? (
          <div class="q-overlay__ring" />
        ) : state.kind === "success" ? (
          <Tick />
        ) : (
          <Cross />
        )}
        {state.kind !== "loading" && <div class="q-overlay__message">{state.message}</div>}
      </div>
    </div>
  );
}
