/*
 * Waits for a session, then imports the player's module and keeps it in state, so later sessions
 * reuse it while this component stays mounted. Until both are there it renders nothing.
 */
import { useEffect, useState } from "preact/hooks";
import type { ReadStoryController } from "../controller";

type PlayerModule = typeof import("./listening_player_bar");

/** The player bar and the highlight of what is read, fetched the first time listening starts. */
export function ListeningSlot({ controller }: { readonly controller: ReadStoryController }) {
  const session = controller.listening.session.value;
  // Holds the module object and not the component: a function passed to `setPlayer` would be
  // called as an updater.
  const [player, setPlayer] = useState<PlayerModule | undefined>(undefined);
  useEffect(() => {
    if (session === undefined || player !== undefined) return undefined;
    let current = true;
    import("./listening_player_bar").then(
      (module) => {
        // If the session changed or the slot was unmounted meanwhile, this result is dropped; a
        // new effect run imports again.
        if (current) setPlayer(module);
      },
      (error: unknown) => console.error("the player could not be loaded", error),
    );
    return () => {
      current = false;
    };
  }, [session, player]);
  if (session === undefined || player === undefined) return null;
  return <player.ListeningPlayer controller={controller} session={session} />;
}
