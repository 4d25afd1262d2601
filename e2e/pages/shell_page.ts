/*
 * Gives tests the splash and bottom bar as locators and gathers what the page logs. The
 * constructor attaches console and page error listeners that fill two shared arrays, so build the
 * object before the navigation whose output matters. After that `open` loads a path and waits for
 * `appStarted`, and `screens` reads the gathered lines back.
 */
import type { ConsoleMessage, Locator, Page } from "@playwright/test";
import { appStarted } from "../support/app_started";

export interface AnalyticsLine {
  readonly kind: string;
  readonly payload: Record<string, unknown>;
}

/** The application shell as a user meets it: splash, bottom bar, console reports. */
export class ShellPage {
  readonly analytics: AnalyticsLine[] = [];
  readonly consoleErrors: string[] = [];
  readonly splash: Locator;
  readonly bottomBar: Locator;

  constructor(readonly page: Page) {
    this.splash = page.locator(".q-splash");
    this.bottomBar = page.getByRole("navigation", { name: "Điều hướng chính" });
    page.on("console", (message) => this.onConsole(message));
    page.on("pageerror", (error) => this.consoleErrors.push(error.message));
  }

  tab(label: string): Locator {
    return this.bottomBar.getByRole("button", { name: label });
  }

  async open(path = "/"): Promise<void> {
    await this.page.goto(path);
    await appStarted(this.page);
  }

  async waitForShell(): Promise<void> {
    await this.bottomBar.waitFor({ state: "visible", timeout: 10_000 });
  }

  screens(): string[] {
    return this.analytics.flatMap((line) => (line.kind === "screen" ? [String(line.payload.name)] : []));
  }

  private onConsole(message: ConsoleMessage): void {
    const text = message.text();
    if (message.type() === "error") this.consoleErrors.push(text);
    // The kind ends at the first space and the rest must be JSON: `analytics screen
    // {"name":"home"}` becomes kind `screen` with payload `{ name: "home" }`, which `screens`
    // turns into `home`.
    const match = /^analytics (\S+) (.*)$/.exec(text);
    if (match?.[1] !== undefined && match[2] !== undefined) {
      this.analytics.push({ kind: match[1], payload: JSON.parse(match[2]) as Record<string, unknown> });
    }
  }
}
