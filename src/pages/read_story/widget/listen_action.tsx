import { useEffect } from "preact/hooks";
import type { ReadStoryController } from "../controller";

/** Headphones, in the current text colour; the player's icons stay in its own chunk. */
function HeadphonesIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 3a9 9 0 0 0-9 9v7a2 2 0 0 0 2 2h2v-8H5v-1a7 7 0 0 1 14 0v1h-2v8h2a2 2 0 0 0 2-2v-7a9 9 0 0 0-9-9z"
      />
    </svg>
  );
}

/** "Nghe" in the bottom bar: reads aloud from the page shown, or stops. The bars showing fetch the player. */
export function ListenAction({ controller }: { readonly controller: ReadStoryController }) {
  const { listening } = controller;
  const active = listening.active.value;
  const barsShown = controller.showBars.value;
  useEffect(() => {
    if (barsShown) listening.preload();
  }, [barsShown, listening]);
  return (
    <div class="q-read-bottom-bar__column">
      <button
        type="button"
        class="q-read-action q-read-action--stacked"
        aria-pressed={active}
        onClick={() => controller.onTapListen()}
      >
        <HeadphonesIcon />
        <span>{active ? "Dừng nghe" : "Nghe"}</span>
      </button>
    </div>
  );
}
