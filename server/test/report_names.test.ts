/*
 * Holds the server's accepted screen names equal to the app's route names, sorting both so order
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import { Routes } from "../../src/routes/app_routes";
import { SCREEN_NAMES } from "../src/events/report_names";

describe("the screens the server accepts", () => {
  it("are exactly the app's route names, which its navigation reports as screens", () => {
    expect([...SCREEN_NAMES].sort()).toEqual(Object.values(Routes).sort());
  });
});
