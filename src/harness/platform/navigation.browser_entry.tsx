// Loaded into a bare page by navigation.browser.test.ts: a small app on the real History API.
import { render } from "preact";
import { NavigatorDialogService } from "../../platform/dialog";
import type { DialogProps } from "../../platform/dialog/dialog";
import { BrowserHistory } from "../../platform/navigation/browser_history";
import { Navigator, type RouteHandle } from "../../platform/navigation/navigator";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { intArg } from "../../platform/navigation/route_args";
import { Registry } from "../../platform/registry/registry";

/** Every address the app writes into the session history, in order. */
const addressWrites: string[] = [];
// Has to run before the navigator starts, or its first address writes would be missed. The
// originals are bound because these methods throw when called without their History object.
for (const kind of ["pushState", "replaceState"] as const) {
  const write = window.history[kind].bind(window.history);
  window.history[kind] = (state: unknown, unused: string, url?: string | URL | null) => {
    // Logged before the real call, so a write the browser refuses is listed too; a call without an
    // address reads "undefined".
    addressWrites.push(`${kind} ${String(url)}`);
    write(state, unused, url);
  };
}

const page = (label: string) => () => <p class="label">{label}</p>;
/**
 * Set when the detail page's bindings run, so it holds the route bound last and stays undefined
 * until a detail page is opened.
 */
let detailRoute: RouteHandle | undefined;
const navigator = new Navigator(
  [
    { name: "/main", page: page("main") },
    {
      name: "/detail_story",
      page: page("detail"),
      args: { id: intArg(-1) },
      bindings: (_scope, _args, route) => {
        detailRoute = route;
      },
    },
  ],
  new Registry(),
  new BrowserHistory(window),
);
const dialogs = new NavigatorDialogService(navigator);

function Notice({ close }: DialogProps) {
  return (
    <div class="notice" style={{ margin: "0 24px", background: "#fff", padding: "40px" }}>
      <button type="button" onClick={close}>
        OK
      </button>
    </div>
  );
}

const root = document.createElement("div");
document.body.append(root);
navigator.start("/main");
render(<NavigatorView navigator={navigator} />, root);

const events: string[] = [];

export function eventLog(): string[] {
  return events;
}

export function writes(): string[] {
  // Empties the log as it returns it, so each call gives only the writes since the one before.
  return addressWrites.splice(0);
}

export function stackNames(): string[] {
  return navigator.stack.value.map((entry) => (entry.kind === "page" ? entry.route.name : entry.kind));
}

export function openDetail(id: number): void {
  // Not awaited: the promise settles when the page closes, and only then does the event appear in
  // the log.
  void navigator
    .toNamed("/detail_story", { id })
    .then((result) => events.push(`detail closed with ${String(result)}`));
}

export function openDialog(): void {
  void dialogs.show(Notice, {}).then(() => events.push("dialog closed"));
}

export function guardTop(): void {
  const top = navigator.stack.value.at(-1);
  // The guard goes to whichever entry is on top at this moment, by its id; entries opened later do
  // not get it.
  if (top !== undefined) navigator.setBackGuard(top.id, () => events.push("guard asked"));
}

/** Rewrites the open detail page's id `times` times in a row, ending on `last`. */
export function rewriteDetail(last: number, times: number): void {
  // Counts up to `last`: with last 10 and times 3 the ids written are 8, 9 and 10. Without a
  // detail route nothing happens.
  for (let step = times - 1; step >= 0; step--) detailRoute?.updateArgs({ id: last - step });
}

export function back(result?: string): void {
  navigator.back(result);
}
