/*
 * Checks that route arguments reach a route's bindings already resolved against its schema, by
 * opening routes on a real Navigator with bindings that record what they receive.
 */
import { expect, it } from "vitest";
import { Navigator, type RawArgs } from "../platform/navigation";
import { Registry } from "../platform/registry/registry";
import { defineRoutes, Routes } from "./app_routes";

/** The arguments the bindings of `name` receive when it is opened with `raw`. */
function bindingArgs(name: string, raw: RawArgs): unknown {
  let received: unknown;
  const record = { page: () => null, bindings: (_scope: Registry, args: unknown) => (received = args) };
  const navigator = new Navigator(
    defineRoutes({ main: { page: () => null }, search: record, detailStory: record, readingStory: record }),
    new Registry(),
  );
  // Neither promise is awaited, so `received` is filled only if the bindings run during the
  // `toNamed` call itself.
  void navigator.start(Routes.main);
  void navigator.toNamed(name, raw);
  return received;
}

// Wrong types fall back to defaults: "7" and 1.5 become -1. Search has no schema, so its id is
// dropped.
it.each([
  [Routes.detailStory, { id: 7, isFormList: true }, { id: 7, isFormList: true }],
  [Routes.detailStory, { id: "7", isFormList: "yes" }, { id: -1, isFormList: false }],
  [
    Routes.readingStory,
    { storyId: 3, chapterId: 1.5 },
    { storyId: 3, chapterId: -1, pageIndex: 1, backDetail: false, savedAt: 0, listen: false },
  ],
  [Routes.search, { id: 7 }, {}],
])("the bindings of %s opened with %j receive %j", (name, raw, expected) => {
  expect(bindingArgs(name, raw)).toEqual(expected);
});
