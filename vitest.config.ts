/*
 * Runs the tests of `src`, `server` and `scripts` in Node, without a DOM, skipping
 * `*.browser.test.ts` and defining the same version constant as the build.
 */
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import pkg from "./package.json" with { type: "json" };

export default defineConfig({
  plugins: [preact()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["**/*.browser.test.ts", "node_modules/**", "dist/**"],
  },
});
