import type { Locator } from "@playwright/test";

/** How far, in CSS pixels, touches around a control's drawn centre still reach the control. */
export interface HitArea {
  readonly width: number;
  readonly height: number;
}

/**
 * Measures the area that takes a control's taps: from the centre of its box, steps out a
 * quarter pixel at a time in each of the four directions while the point still hits the
 * control (or something inside it), and sums the reaches. The corners of the area found
 * must hit it too, so the area is a whole rectangle and not a cross.
 */
export async function hitArea(control: Locator): Promise<HitArea> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hits = (px: number, py: number) => {
      const at = document.elementFromPoint(px, py);
      return at !== null && (at === element || element.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < 100 && hits(x + dx * (distance + 0.25), y + dy * (distance + 0.25))) distance += 0.25;
      return distance;
    };
    const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
    const corners = [
      [x - left, y - up],
      [x + right, y - up],
      [x - left, y + down],
      [x + right, y + down],
    ] as const;
    const whole = corners.every(([px, py]) => hits(px, py));
    return whole ? { width: left + right, height: up + down } : { width: 0, height: 0 };
  });
}

/** The drawn size of what a locator finds, rounded to a tenth of a pixel. */
export async function drawnSize(drawing: Locator): Promise<{ width: number; height: number }> {
  const box = await drawing.boundingBox();
  if (box === null) throw new Error("nothing drawn");
  return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
}
