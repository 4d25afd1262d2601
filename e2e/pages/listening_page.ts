/*
 * Finds the reader's listening controls for browser tests; it only locates them, leaving clicks
 * and checks to the caller.
 */
import type { Locator, Page } from "@playwright/test";

/** The reader's listening controls: "Nghe" in the bottom bar, the player bar and its options. */
export class ListeningPage {
  readonly listenAction: Locator;
  readonly player: Locator;
  readonly status: Locator;

  constructor(readonly page: Page) {
    // Accepts either label, so the same locator still finds the button after its name switches
    // between the two.
    this.listenAction = page
      .locator(".q-read-bottom-bar")
      .getByRole("button", { name: /^(Nghe|Dừng nghe)$/ });
    this.player = page.getByRole("region", { name: "Trình nghe truyện" });
    this.status = this.player.getByRole("status");
  }

  button(
    label: "Câu trước" | "Tạm dừng" | "Đọc tiếp" | "Câu sau" | "Dừng nghe" | "Tốc độ, giọng đọc và hẹn giờ",
  ): Locator {
    // Searching inside the player matters for "Dừng nghe", a name `listenAction` also accepts in
    // the bottom bar.
    return this.player.getByRole("button", { name: label, exact: true });
  }

  sleepChoice(label: "Tắt" | "15 phút" | "30 phút" | "60 phút" | "Hết chương"): Locator {
    return this.player.getByRole("button", { name: label, exact: true });
  }
}
