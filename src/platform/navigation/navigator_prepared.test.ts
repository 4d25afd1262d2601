/*
 * Drives a real `Navigator` with no history port and pages that draw nothing, so stack order,
 * reported routes and controller lifetimes are checked without a browser. Tests begin with
 * `setup`, which hands back the navigator, a live list of reported route names and a reader of the
 * stack. Controllers land in one module-level list as routes are built, so the tests share it and
 * must run one after another.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "../controller";
import { Registry } from "../registry/registry";
import { Navigator, type RouteDefinition, type RouteHandle } from "./navigator";
import { intArg } from "./route_args";

class ScreenController extends Controller {
  constructor(
    readonly name: string,
    readonly route: RouteHandle,
  ) {
    super();
  }
}

/**
 * In order of creation. Bindings run synchronously while the navigator builds a page, so
 * `created.at(-1)` read right after `start`, `prepare` or `openAddress` is that page's controller.
 */
const created: ScreenController[] = [];
const route = (name: string, args?: RouteDefinition["args"]): RouteDefinition => ({
  name,
  page: () => null,
  ...(args === undefined ? {} : { args }),
  // The controller goes into the route's scope because clearing that scope is what closes it; the
  // tests read `isClosed` to see that the entry was disposed of.
  bindings: (scope, _args, handle) => {
    created.push(scope.put(new ScreenController(name, handle)));
  },
});

function setup() {
  // Emptied in place, since the bindings hold on to this same array.
  created.length = 0;
  const navigator = new Navigator(
    [route("/"), route("/main"), route("/detail_story", { id: intArg(-1) }), route("/search")],
    new Registry(),
    undefined,
    (hash) => (hash === "#/search" ? { name: "/search", args: {} } : undefined),
  );
  const reported: string[] = [];
  navigator.addObserver((name) => reported.push(name));
  const names = () =>
    navigator.stack.value.map((entry) => (entry.kind === "page" ? entry.route.name : entry.kind));
  return { navigator, reported, names };
}

describe("a page prepared ahead of its push", () => {
  it("starts its controllers at once, out of the stack and unreported, and is pushed as it is", () => {
    const { navigator, reported, names } = setup();
    // Not awaited: the promise settles only when the entry is disposed of, so waiting here would
    // hang the test.
    void navigator.start("/");
    const prepared = navigator.prepare("/detail_story", { id: 5 });
    const detail = created.at(-1);
    expect(detail?.name).toBe("/detail_story");
    expect(names()).toEqual(["/"]);
    expect(reported).toEqual(["/"]);
    // The address shows the page being prepared, so a reload meanwhile opens it again.
    expect(navigator.urlAt(0)).toBe("#/detail_story?id=5");

    // The splash is the only entry and so the top one; `replace` therefore goes through
    // `offNamed`, which reports "/main". The prepared page is left alone.
    void navigator.replace(navigator.stack.value[0]?.id ?? -1, "/main");
    void navigator.pushPrepared();
    expect(names()).toEqual(["/main", "/detail_story"]);
    // The same entry object, hence the same scope and running controllers.
    expect(navigator.stack.value.at(-1)).toBe(prepared);
    expect(created.filter((controller) => controller.name === "/detail_story")).toHaveLength(1);
    expect(reported).toEqual(["/", "/main", "/detail_story"]);
    expect(navigator.prepared.value).toBeUndefined();
    expect(navigator.pushPrepared()).toBeUndefined();
  });

  it("follows its screen's argument rewrites, and is pushed with them", () => {
    const { navigator } = setup();
    void navigator.start("/");
    navigator.prepare("/detail_story", { id: 5 });
    // The new value is kept by entry id beside the entry, whose own `args` still hold 5, so it
    // survives the push.
    created.at(-1)?.route.updateArgs({ id: 9 });
    void navigator.pushPrepared();
    expect(navigator.currentArgs).toEqual({ id: 9 });
  });

  it("closing itself before its push discards it, and puts back the address under it", () => {
    const { navigator, names } = setup();
    void navigator.start("/");
    const prepared = navigator.prepare("/detail_story", { id: 5 });
    const detail = created.at(-1);
    // A prepared page is not in the stack, so `close` has to match its id before it looks there.
    navigator.close(prepared.id);
    expect(detail?.isClosed).toBe(true);
    expect(navigator.prepared.value).toBeUndefined();
    expect(navigator.urlAt(0)).toBe("#/");
    expect(navigator.pushPrepared()).toBeUndefined();
    expect(names()).toEqual(["/"]);
  });

  it("gives way to an address opened by hand before its push: closed at once, back from that page leads to the shell", () => {
    const { navigator, names, reported } = setup();
    void navigator.start("/");
    const splash = navigator.stack.value[0];
    navigator.prepare("/detail_story", { id: 5 });
    const detail = created.at(-1);
    expect(navigator.openAddress("#/search")).toBe(true);
    // Closed before the page asked for starts, so nothing of it works on beside that page.
    expect(detail?.isClosed).toBe(true);
    expect(created.at(-1)?.name).toBe("/search");
    expect(navigator.prepared.value).toBeUndefined();
    expect(names()).toEqual(["/", "/search"]);
    // The splash is now at position 0 under "/search" at 1, so it is swapped without a report.
    void navigator.replace(splash?.id ?? -1, "/main");
    expect(names()).toEqual(["/main", "/search"]);
    // The shell, replacing the splash below, did not become current.
    expect(reported).toEqual(["/", "/search"]);
    expect(navigator.pushPrepared()).toBeUndefined();
    // Popping one page off another reports the uncovered one, so "/main" is announced only here.
    navigator.back();
    expect(names()).toEqual(["/main"]);
    expect(reported.at(-1)).toBe("/main");
  });

  it("stays for an address that names no route", () => {
    const { navigator } = setup();
    void navigator.start("/");
    const prepared = navigator.prepare("/detail_story", { id: 5 });
    // The address fails to parse before anything is discarded, which is why the prepared page
    // survives.
    expect(navigator.openAddress("#/nowhere")).toBe(false);
    expect(navigator.prepared.value).toBe(prepared);
    expect(created.at(-1)?.isClosed).toBe(false);
  });

  it("is closed with the navigator", () => {
    const { navigator } = setup();
    void navigator.start("/");
    navigator.prepare("/detail_story", { id: 5 });
    const detail = created.at(-1);
    navigator.stop();
    expect(detail?.isClosed).toBe(true);
  });
});

describe("replacing an entry wherever it stands", () => {
  it("replaces the top entry as offNamed does, and an entry below without touching those above", () => {
    const { navigator, names, reported } = setup();
    void navigator.start("/");
    const splash = created.at(-1);
    // Ids start at 1, so the -1 fallback can match no entry.
    const bottom = navigator.stack.value[0]?.id ?? -1;
    void navigator.toNamed("/detail_story", { id: 1 });
    void navigator.replace(bottom, "/main");
    expect(names()).toEqual(["/main", "/detail_story"]);
    expect(splash?.isClosed).toBe(true);
    expect(reported).toEqual(["/", "/detail_story"]);

    const top = navigator.stack.value.at(-1)?.id ?? -1;
    void navigator.replace(top, "/search");
    expect(names()).toEqual(["/main", "/search"]);
    expect(reported.at(-1)).toBe("/search");
    // An unknown id returns before a page is built, so no controller starts.
    expect(navigator.replace(-5, "/search")).toBeUndefined();
  });
});
