import { execSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";
import { e2eDatabasePath, e2ePort } from "./scripts/e2e_port";

/**
 * Called while the config loads, so a missing browser stops the run before any test starts.
 */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // An empty CHROMIUM_PATH counts as unset and falls through to the lookup.
  if (configured !== undefined && configured !== "") return configured;
  try {
    // The second name is tried only if the first fails; when both fail, execSync throws. Trimming
    // drops the newline that would otherwise end the path.
    return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  }
}

const host = "127.0.0.1";
const port = e2ePort(process.env, host);
const baseURL = `http://${host}:${port}`;

export default defineConfig({
  testDir: ".",
  testMatch: ["src/**/*.browser.test.ts", "e2e/**/*.e2e.ts"],
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: "reports/playwright.json" }]],
  timeout: 60_000,
  use: {
    baseURL,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "vi-VN",
    // A controlling service worker would answer requests that page routes are meant to see;
    // the tests of the worker itself allow it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    command: "npm run build && tsx server/src/main.ts --reset",
    url: `${baseURL}/`,
    // The port was free when chosen; a server that took it since is not this code's either.
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(port),
      HOST: host,
      DB_PATH: e2eDatabasePath(port),
    },
  },
});
