/*
 * Checks how one stack of pages and overlays opens, replaces, covers and closes its entries, and
 * which calls that causes on a history port. Route bindings put their controllers in a shared
 * list, where a test picks up the one belonging to the route it just opened; `setup` empties that
 * list, so it has to run first. The first suite runs without a history port and looks at promises,
 * observers and addresses, while the second plugs in a recorder and compares the order of calls.
 */
import { effect, signal } from "@preact/signals";
import { describe, expect, it, vi } from "vitest";
import { Controller } from "../controller";
import { Registry } from "../registry/registry";
import { type HistoryPort, Navigator, type RouteDefinition, type RouteHandle } from "./navigator";
import { boolArg, intArg, textArg } from "./route_args";

class ScreenController extends Controller {
  closeCount = 0;
  constructor(
    readonly args: Readonly<Record<string, unknown>>,
    readonly route: RouteHandle,
  ) {
    super();
  }
  override onClose(): void {
    this.closeCount++;
    super.onClose();
  }
}

const Blank = () => null;
const created: ScreenController[] = [];
const withController = (name: string, args?: RouteDefinition["args"]): RouteDefinition => ({
  name,
  page: Blank,
  ...(args === undefined ? {} : { args }),
  bindings: (scope, resolved, route) => {
    const controller = new ScreenController(resolved, route);
    created.push(controller);
    // Registering in the route's own scope is what ties the controller to the page: disposing the
    // entry clears that scope, which the `closeCount` checks rely on.
    scope.put(controller);
  },
});

function setup() {
  // Emptied in place, because the bindings push to this same array.
  created.length = 0;
  const navigator = new Navigator(
    [
      withController("/"),
      withController("/main"),
      withController("/detail_story", { id: intArg(-1), isFormList: boolArg(false) }),
      withController("/list_story", { title: textArg(""), url: textArg(""), isFormDetail: boolArg(false) }),
    ],
    new Registry(),
  );
  const reported: string[] = [];
  navigator.addObserver((name) => reported.push(name));
  return { navigator, reported };
}

describe("Navigator", () => {
  it("hands the result of back(result) to the awaiting toNamed and closes the route's controllers", async () => {
    const { navigator } = setup();
    navigator.start("/main");
    const result = navigator.toNamed<string>("/detail_story", { id: 5 });
    // Bindings run synchronously inside `toNamed`, so the new controller is already last in the
    // list before the promise settles.
    const detail = created.at(-1);
    navigator.back("rated");
    await expect(result).resolves.toBe("rated");
    expect(detail?.closeCount).toBe(1);
    expect(navigator.currentRoute).toBe("/main");
  });

  it("replaces the top route, closing the replaced one's controllers and keeping the stack depth", async () => {
    const { navigator, reported } = setup();
    const splashDone = navigator.start("/");
    const splash = created.at(-1);
    void navigator.offNamed("/main");
    // `back` refuses to pop the bottom entry, but `offNamed` may replace it: the stack goes from
    // one entry to one other.
    expect(navigator.stack.value.map((entry) => entry.kind === "page" && entry.route.name)).toEqual([
      "/main",
    ]);
    expect(splash?.closeCount).toBe(1);
    // A replaced page's promise settles with undefined, so whoever awaits it is not left hanging.
    await expect(splashDone).resolves.toBeUndefined();
    expect(reported).toEqual(["/", "/main"]);
  });

  it("closes dialogs and drawers with back before the page, and reports only page routes", async () => {
    const { navigator, reported } = setup();
    navigator.start("/main");
    void navigator.toNamed("/detail_story", { id: 1 });
    const drawer = navigator.openOverlay("drawer", () => null);
    const dialog = navigator.openOverlay<boolean>("dialog", () => null);
    expect(navigator.currentRoute).toBe("/detail_story");

    // The stack is now main, detail, drawer, dialog, and each `back` takes one entry off the
    // right. The value true goes to the dialog alone.
    navigator.back(true);
    await expect(dialog).resolves.toBe(true);
    navigator.back();
    await expect(drawer).resolves.toBeUndefined();
    expect(navigator.currentRoute).toBe("/detail_story");
    navigator.back();
    expect(navigator.currentRoute).toBe("/main");
    // Closing the two overlays adds nothing, since a pop notifies only when both the closed and
    // the uncovered entry are pages. The second "/main" comes from closing the detail page.
    expect(reported).toEqual(["/main", "/detail_story", "/main"]);
  });

  it("never pops the bottom route", () => {
    const { navigator } = setup();
    navigator.start("/main");
    navigator.back();
    expect(navigator.currentRoute).toBe("/main");
    expect(navigator.onSystemBack()).toBe(false);
  });

  it("lets a guarded page decide what the system back does", () => {
    const { navigator } = setup();
    navigator.start("/main");
    void navigator.toNamed("/detail_story");
    const top = navigator.stack.value.at(-1);
    const guard = vi.fn();
    // Entry ids start at 1, so the fallback -1 would match no entry.
    const release = navigator.setBackGuard(top?.id ?? -1, guard);
    // False here means the guard ran and kept the entry, whereas at the bottom of the stack it
    // means there was nothing to pop.
    expect(navigator.onSystemBack()).toBe(false);
    expect(guard).toHaveBeenCalledOnce();
    expect(navigator.currentRoute).toBe("/detail_story");
    release();
    expect(navigator.onSystemBack()).toBe(true);
    expect(navigator.currentRoute).toBe("/main");
  });

  it.each([
    ["no argument map", undefined, { id: -1, isFormList: false }],
    ["an empty map", {}, { id: -1, isFormList: false }],
    ["values of the right type", { id: 7, isFormList: true }, { id: 7, isFormList: true }],
    ["values of the wrong type", { id: "7", isFormList: 1 }, { id: -1, isFormList: false }],
    ["a fractional integer", { id: 2.5 }, { id: -1, isFormList: false }],
    ["unknown keys", { other: 1, id: 3 }, { id: 3, isFormList: false }],
  ])("gives the route's defaults for %s", (_, raw, expected) => {
    const { navigator } = setup();
    navigator.start("/main");
    void navigator.toNamed("/detail_story", raw);
    // Values are checked, not converted: "7" and 1 fall back to the defaults, and 2.5 fails the
    // integer test. Unknown keys vanish because only the schema's keys are copied.
    expect(created.at(-1)?.args).toEqual(expected);
    expect(navigator.currentArgs).toEqual(expected);
  });

  it("mirrors the top page and its arguments as the address, overlays keeping the page's", () => {
    const { navigator } = setup();
    navigator.start("/main");
    void navigator.toNamed("/list_story", { title: "Tiên Hiệp & co", url: "/stories/?tag_id=1" });
    void navigator.openOverlay("dialog", () => null);
    // `isFormDetail` was not passed, yet its default appears in the address. The keys must stand
    // in schema order, as the comparison is on the whole string.
    const expected = `#/list_story?${new URLSearchParams({ title: "Tiên Hiệp & co", url: "/stories/?tag_id=1", isFormDetail: "false" })}`;
    // The depth is 2, the dialog's position; `urlAt` searches downwards from there and finds the
    // list page at 1.
    expect(navigator.urlAt(navigator.depth)).toBe(expected);
    expect(navigator.urlAt(0)).toBe("#/main");
  });

  it("lets a page rewrite its arguments in place, typed by its schema, and shows them when uncovered", () => {
    const { navigator } = setup();
    navigator.start("/main");
    void navigator.toNamed("/detail_story", { id: 1 });
    const detail = created.at(-1);
    detail?.route.updateArgs({ id: 2 });
    expect(navigator.urlAt(navigator.depth)).toBe("#/detail_story?id=2&isFormList=false");
    void navigator.openOverlay("dialog", () => null);
    // "x" is no integer, so `id` keeps its current value 2 instead of dropping to the default -1,
    // while `isFormList` is taken over.
    detail?.route.updateArgs({ id: "x", isFormList: true });
    // Main, detail and dialog: rewriting arguments adds no entry.
    expect(navigator.stack.value).toHaveLength(3);
    navigator.back();
    expect(navigator.currentArgs).toEqual({ id: 2, isFormList: true });
  });
});

describe("Navigator and the browser history", () => {
  class RecordingHistory implements HistoryPort {
    readonly calls: string[] = [];
    start(): void {
      this.calls.push("start");
    }
    sync(): void {
      this.calls.push("sync");
    }
    replaceSoon(): void {
      this.calls.push("replaceSoon");
    }
    stop(): void {
      this.calls.push("stop");
    }
  }

  it("hands the top page's argument rewrites to the coalesced write, and stack changes do not re-run the effect making them", () => {
    const id = signal(1);
    const history = new RecordingHistory();
    const navigator = new Navigator(
      [
        { name: "/main", page: Blank },
        {
          name: "/detail_story",
          page: Blank,
          args: { id: intArg(-1) },
          bindings: (scope, _args, route) => {
            const controller = scope.put(new ScreenController({}, route));
            // The effect first runs while the page is still being created; its entry is not on the
            // stack yet, so that rewrite is ignored. Later runs depend on `id` alone, because the
            // navigator peeks at its stack. A subscribing read would re-run the effect on every
            // push and pop.
            controller.register(effect(() => route.updateArgs({ id: id.value })));
          },
        },
        { name: "/list_story", page: Blank },
      ],
      new Registry(),
      history,
    );
    navigator.start("/main");
    void navigator.toNamed("/detail_story", { id: 1 });
    void navigator.openOverlay("dialog", () => null);
    navigator.back();
    // Drops the start and sync calls made while opening, so the recording begins with the first
    // rewrite.
    history.calls.length = 0;

    for (let page = 2; page <= 5; page++) id.value = page;
    // Each assignment runs the effect synchronously, so the values 2 to 5 give four calls. Merging
    // them into fewer writes is left to the port.
    expect(history.calls).toEqual(["replaceSoon", "replaceSoon", "replaceSoon", "replaceSoon"]);
    void navigator.toNamed("/list_story");
    // The detail page is covered by another page now, so 6 is stored without a history call.
    id.value = 6;
    navigator.back();
    // Skips the four rewrites; the push and the pop account for one sync each.
    expect(history.calls.slice(4)).toEqual(["sync", "sync"]);
    // The value stored while the page was covered shows up once it is on top again.
    expect(navigator.urlAt(navigator.depth)).toBe("#/detail_story?id=6");
  });
});
