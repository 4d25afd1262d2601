/*
 * Gives a test file a running scripted server, API clients for it and for a dead port, and a
 * device id the tests may change. `useScriptedServer` is called while the file loads and registers
 * the hooks; its server-bound members work only once `beforeAll` has run. `expectOutcome` then
 * judges an operation's result against the outcome expected for a failure.
 */
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { ListChapterTitlesModel } from "../../models/list_chapter_titles_model";
import { APIService } from "../../services/api_services";
import { type RecordedRequest, ScriptedServer } from "../../services/test_support/scripted_server";
import { RepositoryError } from "../response_reading";
import type { FailureCase, Outcome } from "./wire_cases";

export const version = "9.8.7";

export interface Harness {
  readonly server: ScriptedServer;
  /** Talks to `server`. */
  readonly api: APIService;
  /** Talks to a port nothing listens on. */
  readonly deadApi: APIService;
  /**
   * Writable, and one object for the whole file: repositories hold it and tests assign to it.
   */
  readonly app: { deviceId: string | undefined };
  lastRequest(): RecordedRequest;
}

/** A scripted server for the whole file, its request log cleared before each test. */
export function useScriptedServer(): Harness {
  let server: ScriptedServer | undefined;
  let deadOrigin = "";
  const app: { deviceId: string | undefined } = { deviceId: undefined };
  const started = (): ScriptedServer => {
    if (server === undefined) throw new Error("server not started");
    return server;
  };
  beforeAll(async () => {
    // A server started and closed again yields a port that was just free, so connecting to it is
    // refused.
    const dead = await ScriptedServer.start();
    deadOrigin = dead.origin;
    await dead.close();
    server = await ScriptedServer.start();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    // Emptied in place, as the server goes on adding to this same array.
    started().requests.length = 0;
    app.deviceId = "dev-1";
  });
  // Getters put off the reading until a test runs; plain properties would call `started()` at load
  // and throw.
  return {
    get server() {
      return started();
    },
    get api() {
      return new APIService(version, {
        baseUrl: `${started().origin}/api`,
        connectTimeoutMs: 2000,
        receiveTimeoutMs: 2000,
      });
    },
    get deadApi() {
      return new APIService(version, { baseUrl: `${deadOrigin}/api` });
    },
    app,
    lastRequest() {
      const request = started().requests.at(-1);
      if (request === undefined) throw new Error("no request reached the server");
      return request;
    },
  };
}

/** Checks that `work` answered `failure` the way `expected` says. */
export async function expectOutcome(
  work: Promise<unknown>,
  expected: Outcome,
  failure: FailureCase,
): Promise<void> {
  let value: unknown;
  let error: unknown;
  try {
    value = await work;
  } catch (caught) {
    error = caught;
  }
  if (expected === "fails") {
    expect(error).toBeInstanceOf(RepositoryError);
    // Only some cases fix the text; without `carries` the error type alone is checked.
    if (failure.carries !== undefined)
      expect(error instanceof Error && error.message).toContain(failure.carries);
    return;
  }
  // Checked before the value, so an unexpected rejection shows its own error and not just an
  // undefined value.
  expect(error).toBeUndefined();
  expect(value).toEqual(expected === "false" ? false : ListChapterTitlesModel.empty());
}
