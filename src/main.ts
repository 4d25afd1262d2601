import { whenFirstContentPainted } from "./platform/first_content_paint";
import { applyStartUpStyles, startUpScriptAddress } from "./platform/start_up_assets";

type StartUp = typeof import("./start_up");

// The page paints its own splash; the app's code and styles, preloaded beside the splash
// picture at low priority (scripts/start_up_preloads.ts), are run and applied once that paint
// is on the screen, so none of their work holds it up. The start-up keeps its own failures.
function loadStartUp(): Promise<StartUp> {
  if (import.meta.env.DEV) return import("./start_up");
  const address = startUpScriptAddress(document);
  if (address === undefined) return Promise.reject(new Error("index.html names no start-up module"));
  return Promise.all([
    import(/* @vite-ignore */ address) as Promise<StartUp>,
    applyStartUpStyles(document),
  ]).then(([startUp]) => startUp);
}

whenFirstContentPainted(window)
  .then(loadStartUp)
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => console.error("the start-up could not be loaded", error));
