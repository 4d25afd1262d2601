/*
 * Runs APIService inside a real Chromium page, where the browser's own fetch and cross-origin
 * rules apply. `getInPage` makes the call in the page and brings back a plain outcome, while the
 * test side inspects what reached the scripted server or a Playwright route. One server serves the
 * whole group; its request list is emptied and the module page opened anew before each test.
 */
import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../e2e/support/module_page";
import { type Handler, ScriptedServer } from "./test_support/scripted_server";

const ENTRY = "src/harness/services/api_services.browser_entry.ts";

interface Outcome {
  readonly success?: boolean;
  readonly failure?: string;
}

interface Timeouts {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/** Long enough for a busy machine's loopback; a test of a time-out shortens only that one. */
const PATIENT: Timeouts = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };

/** Runs one GET in the page and reports how it ended. */
function getInPage(
  page: Page,
  baseUrl: string | undefined,
  path: string,
  timeouts: Timeouts = PATIENT,
): Promise<Outcome> {
  // The callback is sent to the page as source text, so it cannot use variables from around it;
  // what it needs comes through the argument. The result is serialised on its way back, so an
  // error is reduced to its failure kind or its text.
  return page.evaluate(
    async ({ baseUrl, path, timeouts }) => {
      type Module = typeof import("../harness/services/api_services.browser_entry");
      const { APIService, ApiRequestError } = (window as unknown as { testModule: Module }).testModule;
      // With no base URL the option is left out altogether, so the service falls back to its
      // default.
      const api = new APIService("1.2.3", baseUrl === undefined ? timeouts : { ...timeouts, baseUrl });
      try {
        return { success: api.responseSuccess(await api.get(path)) };
      } catch (error) {
        return { failure: error instanceof ApiRequestError ? error.failure : String(error) };
      }
    },
    { baseUrl, path, timeouts },
  );
}

/** The page is on another port, so the server has to allow the cross-origin call. */
function withCors(handler: Handler): Handler {
  // A JSON content type and the `version` header make the browser ask first with an OPTIONS
  // request. That is answered here and never reaches the handler; the allowed origin goes on both
  // replies because the browser checks it on each.
  return (request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    if (request.method === "OPTIONS") {
      response.setHeader("Access-Control-Allow-Headers", "Content-type, accept, version");
      response.setHeader("Access-Control-Allow-Methods", "GET, PUT, POST");
      response.writeHead(204);
      response.end();
      return;
    }
    handler(request, response);
  };
}

test.describe("APIService in Chromium", () => {
  // The module page is served by a route, which Chromium places outside the loopback
  // address space; the test server is on loopback.
  test.use({ permissions: ["local-network-access"] });
  let server: ScriptedServer;

  test.beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  test.afterAll(() => server.close());

  test.beforeEach(async ({ page, baseURL }) => {
    server.requests.length = 0;
    await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
  });

  test("sends the default headers in their exact letter case", async ({ page }) => {
    server.respond(
      withCors((_request, response) => {
        response.writeHead(200, { "content-type": "application/json" });
        response.end('{"status":200,"data":{}}');
      }),
    );
    expect(await getInPage(page, `${server.origin}/api`, "/stories/7?user_id=")).toEqual({ success: true });
    // Picked by method, because the OPTIONS request can come ahead of the GET.
    const sent = server.requests.find((request) => request.method === "GET");
    expect(sent?.url).toBe("/api/stories/7?user_id=");
    for (const header of [
      ["Content-type", "application/json"],
      ["accept", "application/json"],
      ["version", "1.2.3"],
    ]) {
      expect(sent?.headers).toContainEqual(header);
    }
  });

  test("aborts when no headers arrive, and when the body stalls", async ({ page }) => {
    server.respond(
      withCors(() => {
        // never answers
      }),
    );
    // Only this limit is cut to 300 ms while the other stays at 10 seconds, so the result names
    // the limit that ran out.
    expect(
      await getInPage(page, `${server.origin}/api`, "/silent", { ...PATIENT, connectTimeoutMs: 300 }),
    ).toEqual({ failure: "connect-timeout" });
    server.respond(
      withCors((_request, response) => {
        response.writeHead(200, { "content-type": "application/json" });
        // Headers and a first piece are sent and the response is never ended, so the wait for
        // headers is over and only the wait for the body can run out.
        response.write('{"status":');
      }),
    );
    expect(
      await getInPage(page, `${server.origin}/api`, "/stalled", { ...PATIENT, receiveTimeoutMs: 300 }),
    ).toEqual({ failure: "receive-timeout" });
  });

  test("defaults to the page's own origin followed by /api", async ({ page, baseURL }) => {
    const seen: string[] = [];
    // The route answers in place of the network, so the page's own origin needs no API behind it;
    // the URL is noted before the reply.
    await page.route("**/api/**", (route) => {
      seen.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        body: '{"status":200,"data":{}}',
      });
    });
    expect(await getInPage(page, undefined, "/stories/1?user_id=")).toEqual({ success: true });
    expect(seen).toEqual([new URL("/api/stories/1?user_id=", baseURL).toString()]);
  });
});
