/*
 * Drives a page controller by hand and checks where it ends up, what it paints and what its
 * listeners hear. `setup` gives the controller a manual frame clock and a stub viewport that
 * records offsets, so no layout or real time is involved. A test starts a move, steps the clock
 * with `frame` or runs it out with `settle`, then reads `page` and `position`. Completion goes
 * through promises, so tests that depend on it must also await.
 */
import { describe, expect, it } from "vitest";
import { PageController } from "./page_controller";
import { rubberBandDistance } from "./scroll_physics";
import { ManualFrames } from "./test_frames";

const WIDTH = 350;

function setup(pages = 5, initialPage = 0) {
  const frames = new ManualFrames();
  const controller = new PageController(initialPage, frames);
  const painted: number[] = [];
  const heard: { page: number; pixels: number; max: number }[] = [];
  // Added before `attach`, so a report made while attaching would be caught. The offset and its
  // limit are read inside the callback, as a real listener would see them at that moment.
  controller.addListener(() =>
    heard.push({
      page: controller.page,
      pixels: controller.position.pixels,
      max: controller.position.maxScrollExtent,
    }),
  );
  const detach = controller.attach({ paint: (pixels) => painted.push(pixels) }, WIDTH, pages);
  return { frames, controller, painted, heard, detach };
}

describe("PageController", () => {
  it("opens on its initial page without telling listeners of a move", () => {
    const { controller, painted, heard } = setup(5, 3);
    expect(controller.page).toBe(3);
    expect(painted).toEqual([3 * WIDTH]);
    expect(heard).toEqual([]);
  });

  it("animates to a page linearly over the time asked, reporting each frame, ending exactly there", async () => {
    const { frames, controller, heard } = setup();
    const done = controller.animateToPage(2, { durationMs: 150 });
    frames.frame(75);
    // 75 of 150 ms is half of a linear move: 350 of 700 pixels, which is page 1.
    expect(controller.page).toBeCloseTo(1, 9);
    frames.settle();
    await done;
    expect(controller.page).toBe(2);
    expect(heard.at(-1)?.pixels).toBe(2 * WIDTH);
    expect(heard.length).toBeGreaterThanOrEqual(2);
  });

  it("jumps at once, and a jump stops an animation under way", () => {
    const { frames, controller } = setup();
    void controller.animateToPage(4, { durationMs: 150 });
    frames.frame(30);
    controller.jumpToPage(1);
    frames.settle();
    expect(controller.page).toBe(1);
  });

  it("lands on a page asked for before the pages rendered", () => {
    const { frames, controller } = setup(0);
    void controller.animateToPage(4, { durationMs: 150 });
    frames.frame(50);
    // With no pages the goal is clamped to offset 0, so frames move nothing. The goal is read
    // again every frame, so once eight pages exist it becomes 4 × 350 = 1400.
    expect(controller.page).toBe(0);
    controller.setItemCount(8);
    frames.settle();
    expect(controller.page).toBe(4);

    controller.jumpToPage(6);
    // Three pages clamp the offset to index 2, but the page asked for stays 6, so it shows again
    // once ten pages exist.
    controller.setItemCount(3);
    expect(controller.page).toBe(2);
    controller.setItemCount(10);
    expect(controller.page).toBe(6);
  });

  it("moving back from a late page while fewer pages arrive never reports an offset past the new end", async () => {
    const { frames, controller, heard } = setup(40, 39);
    const done = controller.animateToPage(0, { durationMs: 150 });
    frames.frame(10);
    // The move began at 39 × 350 = 13650 and has reached about 12740. With 24 pages the end is 23
    // × 350 = 8050, so both the starting point and the current offset must drop to it; lowering
    // only the offset would let the next frame jump past the end.
    controller.setItemCount(24);
    frames.settle();
    await done;
    expect(controller.page).toBe(0);
    expect(heard.filter((report) => report.pixels > report.max)).toEqual([]);
  });

  it("keeps the page when the view is resized", () => {
    const { controller } = setup();
    controller.jumpToPage(3);
    controller.setViewportWidth(500);
    expect(controller.position.pixels).toBe(1500);
    expect(controller.page).toBe(3);
  });

  it.each([
    ["wider", 844],
    ["narrower", 320],
  ])(
    "keeps a move under way where it was when the view is resized %s, passing no page it is not between",
    async (_, width) => {
      const { frames, controller, heard } = setup(8);
      controller.jumpToPage(5);
      const done = controller.animateToPage(4, { durationMs: 150 });
      frames.frame(75);
      expect(controller.page).toBeCloseTo(4.5, 9);
      // Drops the reports made before the resize, so the range check below covers only the resize
      // and the frames after it.
      heard.length = 0;
      controller.setViewportWidth(width);
      // At width 844 the offset goes from 1575 to 3798, still 4.5 pages. The animation's starting
      // point is scaled too, or the next frame would be worked out from the old width.
      expect(controller.page).toBeCloseTo(4.5, 9);
      frames.settle();
      await done;
      expect(controller.page).toBe(4);
      expect(heard.every((report) => report.page >= 4 - 1e-9 && report.page <= 4.5 + 1e-9)).toBe(true);
    },
  );

  // Columns are the starting page, the drag in pixels, the release speed in pixels per millisecond
  // and the page it rests on. 200 pixels is 0.57 of a page and 100 is 0.29; the 40 pixel swipe
  // turns the page by its speed.
  it.each([
    ["a slow half swipe forwards turns the page", 0, 200, 0, 1],
    ["a short slow swipe springs back", 2, 100, 0, 2],
    ["a short quick swipe back turns back", 2, -40, -1, 1],
  ])("%s", (_, from, delta, velocity, rest) => {
    const { frames, controller } = setup();
    controller.jumpToPage(from);
    controller.dragStart();
    controller.dragUpdate(delta);
    expect(controller.position.pixels).toBe(from * WIDTH + delta);
    controller.dragEnd(velocity);
    frames.settle();
    expect(controller.page).toBe(rest);
  });

  it("reports a drag past the last page as an offset beyond the end, then bounces back", () => {
    const { frames, controller, heard } = setup(3);
    controller.jumpToPage(2);
    controller.dragStart();
    // This is the finger travel that shows as 80 pixels past the end, since the drag is damped
    // there.
    controller.dragUpdate(rubberBandDistance(80, WIDTH));
    const { pixels, maxScrollExtent } = controller.position;
    expect(maxScrollExtent).toBe(2 * WIDTH);
    expect(pixels - maxScrollExtent).toBeCloseTo(80, 6);
    controller.dragEnd(2);
    frames.settle();
    expect(controller.position.pixels).toBe(maxScrollExtent);
    // The release speed points away from the end, so it is dropped and the bounce never goes
    // beyond the 80 pixels already shown.
    expect(Math.max(...heard.map((h) => h.pixels - h.max))).toBeCloseTo(80, 6);
  });

  it("reports a drag before the first page as an offset below the start", () => {
    const { frames, controller } = setup(3);
    controller.dragStart();
    controller.dragUpdate(-rubberBandDistance(70, WIDTH));
    expect(controller.position.pixels).toBeCloseTo(-70, 6);
    controller.dragEnd(0);
    frames.settle();
    expect(controller.position.pixels).toBe(0);
  });

  it("turns one page further for a slow swipe that catches the pages still settling from the last", () => {
    const { frames, controller } = setup(10);
    controller.jumpToPage(5);
    controller.dragStart();
    controller.dragUpdate(0.63 * WIDTH);
    controller.dragEnd(1);
    frames.frame(16);
    expect(controller.page).toBeLessThan(5.9);
    // The first swipe is still heading to page 6, so the second counts from 6 rather than from the
    // offset on screen: 6 + 0.63 ends on page 7.
    controller.dragStart();
    controller.dragUpdate(0.63 * WIDTH);
    controller.dragEnd(0);
    frames.settle();
    expect(controller.page).toBe(7);
  });

  it("lets a finger catch pages bouncing back where they show", () => {
    const { frames, controller } = setup(3);
    controller.jumpToPage(2);
    controller.dragStart();
    controller.dragUpdate(300);
    controller.dragEnd(0);
    frames.frame(50);
    const caught = controller.position.pixels;
    controller.dragStart();
    // Starting the drag turns the damped offset back into finger travel, and a zero move damps it
    // again. Without that first step the damping would apply twice and the pages would jump under
    // the finger.
    controller.dragUpdate(0);
    expect(controller.position.pixels).toBeCloseTo(caught, 6);
  });

  it("tells when it comes to rest: after a jump, and after a swipe's last frame, but not for a move cut short", async () => {
    const { frames, controller } = setup(6);
    const rests: number[] = [];
    controller.addSettleListener(() => rests.push(controller.page));
    controller.jumpToPage(2);
    expect(rests).toEqual([2]);

    controller.dragStart();
    controller.dragUpdate(0.7 * WIDTH);
    expect(controller.isSettled).toBe(false);
    controller.dragEnd(0);
    frames.frame(16);
    // A finger catches the pages mid-way and turns one further.
    controller.dragStart();
    controller.dragUpdate(0.7 * WIDTH);
    controller.dragEnd(0);
    // The first swipe was heading to 3, and 0.7 of a page more makes 3.7, hence 4.
    expect(controller.targetPage).toBe(4);
    for (let frame = 0; frame < 200 && !controller.isSettled; frame++) {
      frames.frame(16);
      // The controller counts as settled only in a promise callback after the last frame, so the
      // loop has to yield for it to run.
      await Promise.resolve();
    }
    expect(controller.page).toBe(4);
    // Page 3 is missing because the caught animation's promise resolves after another move has
    // replaced it, and the controller then stays silent.
    expect(rests).toEqual([2, 4]);
  });

  it("stops moving and painting once detached or disposed", () => {
    const { frames, controller, painted, detach } = setup();
    void controller.animateToPage(3, { durationMs: 150 });
    detach();
    const count = painted.length;
    frames.settle();
    expect(painted.length).toBe(count);
    expect(controller.hasClients).toBe(false);
    controller.dispose();
    controller.jumpToPage(1);
    // A disposed controller ignores the jump, and the detached animation has cancelled its frame
    // request, so nothing is left waiting.
    expect(frames.scheduled).toBe(0);
  });
});
