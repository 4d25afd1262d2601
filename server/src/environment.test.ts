/*
 * Checks how LOG_REQUESTS and NODE_ENV together decide logRequests, passing readEnvironment plain
 * objects instead of the process environment.
 */
import { describe, expect, it } from "vitest";
import { readEnvironment } from "./environment";

describe("the request log setting", () => {
  // An explicit switch word wins over NODE_ENV, in any letter case. The blank in the last row is
  // trimmed to unset, so the default applies: on, as NODE_ENV is not production.
  it.each([
    [{}, true],
    [{ NODE_ENV: "development" }, true],
    [{ NODE_ENV: "test" }, true],
    [{ NODE_ENV: "production" }, false],
    [{ NODE_ENV: "production", LOG_REQUESTS: "1" }, true],
    [{ NODE_ENV: "production", LOG_REQUESTS: "On" }, true],
    [{ LOG_REQUESTS: "0" }, false],
    [{ LOG_REQUESTS: "false" }, false],
    [{ NODE_ENV: "development", LOG_REQUESTS: "no" }, false],
    [{ LOG_REQUESTS: "  " }, true],
  ] as const)("%j logs requests: %s", (env, expected) => {
    expect(readEnvironment(env, "/repo").logRequests).toBe(expected);
  });

  it("refuses a word it does not know, naming the setting", () => {
    expect(() => readEnvironment({ LOG_REQUESTS: "sometimes" }, "/repo")).toThrow(
      "LOG_REQUESTS must be 1 or 0 (true/false, yes/no, on/off), got sometimes",
    );
  });
});
