/*
 * Drives `EdgePull` through a recording host and a hand-turned frame clock, so each test decides
 * when a paint happens. Moves only schedule a frame, and reports appear once `frame` or `settle`
 * runs it; ending a pull by moving back, or resetting, paints at once instead.
 */
import { describe, expect, it } from "vitest";
import { rubberBand } from "../page_view/scroll_physics";
import { ManualFrames } from "../page_view/test_frames";
import { EdgePull, type PullEdge } from "./edge_pull";

const HEIGHT = 700;

function setup() {
  const frames = new ManualFrames();
  const reports: { edge: PullEdge; shown: number }[] = [];
  let painted = 0;
  const pull = new EdgePull(
    {
      viewportHeight: () => HEIGHT,
      paint: (_, shown) => {
        painted = shown;
      },
      report: (edge, shown) => reports.push({ edge, shown }),
    },
    frames,
  );
  // `painted` is handed out as a function because destructuring the number itself would freeze it
  // at 0.
  return { frames, pull, reports, painted: () => painted };
}

describe("EdgePull", () => {
  it("follows a pull of the top once per frame with the rubber band, and bounces back to 0", () => {
    const { frames, pull, reports, painted } = setup();
    pull.begin("top", 100);
    expect(pull.move(150)).toBe(true);
    expect(pull.move(300)).toBe(true);
    expect(reports).toEqual([]);
    frames.frame();
    // Two moves leave one report, of the later position: 300 − 100 = 200 of drag.
    expect(reports).toEqual([{ edge: "top", shown: rubberBand(200, HEIGHT) }]);
    pull.end();
    frames.settle();
    expect(painted()).toBe(0);
    expect(reports.at(-1)).toEqual({ edge: "top", shown: 0 });
    expect(pull.pulledEdge).toBeUndefined();
  });

  it("measures a pull of the bottom upwards", () => {
    const { frames, pull, reports } = setup();
    pull.begin("bottom", 600);
    pull.move(400);
    frames.frame();
    // The drag is 600 − 400 = 200, positive because the bottom edge counts upwards.
    expect(reports.at(-1)).toEqual({ edge: "bottom", shown: rubberBand(200, HEIGHT) });
  });

  it("ends the pull when the pointer comes back past where it began", () => {
    const { frames, pull, reports } = setup();
    pull.begin("top", 100);
    pull.move(200);
    frames.frame();
    // At 90 the pull is −10 from its anchor, so 0 is painted without waiting for a frame.
    expect(pull.move(90)).toBe(false);
    expect(reports.at(-1)).toEqual({ edge: "top", shown: 0 });
    expect(pull.pulledEdge).toBeUndefined();
    expect(frames.scheduled).toBe(0);
  });

  it("picks up a stretch that is bouncing back where it shows", () => {
    const { frames, pull, reports } = setup();
    pull.begin("top", 0);
    pull.move(300);
    frames.frame();
    pull.end();
    // Far enough into the 300 ms bounce to have moved, but not to have finished.
    frames.frame(60);
    const shown = reports.at(-1)?.shown ?? 0;
    expect(shown).toBeGreaterThan(0);
    pull.begin("top", 500);
    // `begin` sets its anchor back by the drag that matches the current stretch and paints
    // nothing; this minute move schedules the paint that shows it.
    pull.move(500.0001);
    frames.frame();
    expect(reports.at(-1)?.shown).toBeCloseTo(shown, 2);
  });

  it("puts the list back at once on reset and stops all frames on dispose", () => {
    const { frames, pull, reports, painted } = setup();
    pull.begin("bottom", 500);
    pull.move(100);
    frames.frame();
    pull.reset();
    expect(painted()).toBe(0);
    expect(reports.at(-1)?.shown).toBe(0);
    pull.begin("top", 0);
    pull.move(100);
    // The move above left a frame pending, which `dispose` cancels without painting.
    pull.dispose();
    expect(frames.scheduled).toBe(0);
  });
});
