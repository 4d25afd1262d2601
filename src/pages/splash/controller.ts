/*
 * Reports the app's opening to analytics and, after a fixed delay, swaps the splash entry for the
 * main route. The two run side by side, so slow or failing reporting does not hold up the swap.
 */
import type { Analytics } from "../../platform/analytics";
import { Controller } from "../../platform/controller";
import type { Navigator } from "../../platform/navigation";
import { Routes } from "../../routes/app_routes";

export const SPLASH_DURATION_MS = 2000;

export class SplashController extends Controller {
  constructor(
    private readonly navigator: Navigator,
    private readonly analytics: Analytics,
    /** The splash's own entry: a page opened over it meanwhile stays over the shell. */
    private readonly entryId: number,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.report();
    this._navigator();
  }

  private async report(): Promise<void> {
    try {
      await this.analytics.setCurrentScreen(Routes.splash);
      await this.analytics.logAppOpen();
    } catch (error) {
      console.error("analytics report failed", error);
    }
  }

  private _navigator(): void {
    const timer = setTimeout(() => {
      // Skipped when the main route is already current, so that it is not put in a second time.
      if (this.navigator.currentRoute !== Routes.main) void this.navigator.replace(this.entryId, Routes.main);
    }, SPLASH_DURATION_MS);
    this.register(() => clearTimeout(timer));
  }
}
