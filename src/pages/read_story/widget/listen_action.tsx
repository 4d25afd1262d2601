import type { ReadStoryController } from "../controller";
import { HeadphonesIcon } from "./listening_icons";

/** "Nghe" in the bottom bar: reads aloud from the page shown, or stops. Coming near it fetches the player. */
export function ListenAction({ controller }: { readonly controller: ReadStoryController }) {
  const { listening } = controller;
  const active = listening.active.value;
  return (
    <div class="q-read-bottom-bar__column">
      <button
        type="button"
        class="q-read-action q-read-action--stacked"
        aria-pressed={active}
        onPointerEnter={() => listening.preload()}
        onFocus={() => listening.preload()}
        onClick={() => controller.onTapListen()}
      >
        <HeadphonesIcon />
        <span>{active ? "Dừng nghe" : "Nghe"}</span>
      </button>
    </div>
  );
}
