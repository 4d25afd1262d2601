/*
 * Tests APIService over real HTTP against a scripted server on this machine. The file shares one
 * server; before each test its request list is emptied, a plain success reply is installed and a
 * new `api` with 300 ms time-outs is built, and a test that needs another answer then sets its
 * own. `failureOf` boils a rejection down to its failure kind and `lastRequest` shows what
 * arrived. The later groups feed ready-made replies, call the base URL function directly or inject
 * a `fetch`, so they need no answer from the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../models/json/decode_json";
import { JsonNumber, JsonObject } from "../models/json/json_value";
import { ApiEnvelopeError, ApiRequestError, type ApiRequestFailure } from "./api_errors";
import { APIService, type ApiResponse, defaultApiBaseUrl } from "./api_services";
import { replyJson, ScriptedServer } from "./test_support/scripted_server";

let server: ScriptedServer;
let api: APIService;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Set again each time, so a handler that never answers cannot leak from one test into the next.
  server.respond(replyJson(200, '{"status":200,"message":"","data":{}}'));
  api = new APIService("2.3.1", {
    baseUrl: `${server.origin}/api`,
    connectTimeoutMs: 300,
    receiveTimeoutMs: 300,
  });
});

/**
 * Any error other than an ApiRequestError is thrown on, so a programming mistake shows as itself
 * and not as a wrong kind. An unexpected success gives "resolved", which makes the mismatch
 * readable.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiRequestFailure | "resolved"> {
  try {
    await work;
    return "resolved";
  } catch (error) {
    if (error instanceof ApiRequestError) return error.failure;
    throw error;
  }
}

function lastRequest() {
  const request = server.requests.at(-1);
  if (request === undefined) throw new Error("no request reached the server");
  return request;
}

describe("APIService requests", () => {
  // Parameters join a query already in the path with "&", while a path that ends in a bare "?"
  // gets none: "/stories/?" with page 2 becomes "/stories/?page=2". Values are encoded in full, so
  // "&", "#" or "/" inside one cannot end the query or alter the path.
  it.each([
    ["/stories/42?user_id=", undefined, "/api/stories/42?user_id="],
    ["/stories/hot/?tag_id=0&page=1&limit=10", undefined, "/api/stories/hot/?tag_id=0&page=1&limit=10"],
    ["/stories/suggest/?tag_id=2", { page: 1, limit: 30 }, "/api/stories/suggest/?tag_id=2&page=1&limit=30"],
    [
      "/stories/",
      { title: "Kiếm Hiệp", page: 1, limit: 10 },
      "/api/stories/?title=Ki%E1%BA%BFm%20Hi%E1%BB%87p&page=1&limit=10",
    ],
    [
      "/feedbacks/story_search/",
      { user_id: "", story_name: "a&b=c?d#e/f+g" },
      "/api/feedbacks/story_search/?user_id=&story_name=a%26b%3Dc%3Fd%23e%2Ff%2Bg",
    ],
    ["/stories/?", { page: 2 }, "/api/stories/?page=2"],
  ])("GET %s with query %j requests %s", async (path, query, target) => {
    await api.get(path, { query });
    expect(lastRequest()).toMatchObject({ method: "GET", url: target, body: "" });
  });

  it("sends the three default headers with their exact names and case", async () => {
    await api.get("/stories/1");
    const headers = lastRequest().headers;
    for (const header of [
      ["Content-type", "application/json"],
      ["accept", "application/json"],
      ["version", "2.3.1"],
    ]) {
      expect(headers).toContainEqual(header);
    }
  });

  it.each(["PUT", "POST"] as const)("sends a %s body JSON-encoded, keys in order", async (method) => {
    // The body is compared as text below, so a change in key order or spacing fails the test as
    // well.
    await api.request(method, "/stories/9/rate", { body: { user_id: "dev-1", star: 4 } });
    expect(lastRequest()).toMatchObject({
      method,
      url: "/api/stories/9/rate",
      body: '{"user_id":"dev-1","star":4}',
    });
  });

  it("follows a base URL given with a trailing slash directly by the path", async () => {
    // Base and path both bring a slash here; plain joining would ask for "/api//stories/1".
    const slashed = new APIService("1", { baseUrl: `${server.origin}/api/` });
    await slashed.get("/stories/1");
    expect(lastRequest().url).toBe("/api/stories/1");
  });

  // Some of these look harmless until a URL parser reads them: ".%2E" counts as "..", and a tab
  // between two dots is dropped, which leaves "..". The last one is refused although its "//"
  // stands in the query, because that check covers the whole path.
  it.each([
    "https://elsewhere.example/api/stories",
    "//elsewhere.example/stories",
    "stories/1",
    "/stories/../../admin",
    "/stories/%2e%2e/x",
    "/stories/.%2E/x",
    "/stories/./x",
    "/stories//x",
    "/stories\\..\\x",
    "/stories/%5c..",
    "/stories/%2F..%2Fx",
    "/stories/.\t./x",
    "/stories/1#frag",
    "/stories/?next=//host",
  ])("refuses the path %j without sending anything", async (path) => {
    expect(await failureOf(api.get(path))).toBe("path");
    // The kind alone would not show when the refusal came; the empty list shows that it came
    // before anything was sent.
    expect(server.requests).toEqual([]);
  });
});

describe("APIService responses", () => {
  // Both ends of the accepted range and a value inside it; 300, the first one outside, is among
  // the failures further down.
  it.each([200, 201, 299])("accepts HTTP %i and decodes the body", async (status) => {
    server.respond(replyJson(status, '{"status":200,"data":{"x":1}}'));
    const response = await api.get("/x");
    expect(response.statusCode).toBe(status);
    expect(response.data).toBeInstanceOf(JsonObject);
  });

  it("reads an empty 204 body as null", async () => {
    // Nothing to parse is fine for a 204, whereas an empty body under HTTP 200 is raised as a
    // "body" failure.
    server.respond((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    expect(await api.get("/x")).toEqual({ statusCode: 204, data: null });
  });

  it.each([300, 400, 404, 500, 503])("raises HTTP %i with its status", async (status) => {
    // The body claims success on purpose: the HTTP status decides, whatever the envelope says.
    server.respond(replyJson(status, '{"status":200,"message":"ok","data":{}}'));
    const failure = await api.get("/x").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect(failure).toMatchObject({ failure: "status", statusCode: status });
  });

  // The server's words are added in brackets only when the body is JSON and its `message` is text.
  // A number there, or an HTML page, leaves the bare status line, and the failure stays "status"
  // and does not turn into "body".
  it.each([
    ['{"status":422,"message":"star must be 1 to 10"}', "GET /x: HTTP status 422 (star must be 1 to 10)"],
    ['{"status":422,"message":5}', "GET /x: HTTP status 422"],
    ["<html>Bad Gateway</html>", "GET /x: HTTP status 422"],
  ])("names a refusal by the server's own message where it gives one: %s", async (body, message) => {
    server.respond(replyJson(422, body));
    await expect(api.get("/x")).rejects.toMatchObject({ failure: "status", statusCode: 422, message });
  });

  it("keeps the written form of every number in the body", async () => {
    server.respond(replyJson(200, '{"status":200,"data":{"chap":12.0,"star":4,"big":1e1}}'));
    const data = (await api.get("/x")).data;
    const inner = data instanceof JsonObject ? data.get("data") : undefined;
    const forms = inner instanceof JsonObject ? ["chap", "star", "big"].map((key) => inner.get(key)) : [];
    // Integer or not is judged by the written form, not the value: 12.0 and 1e1 are whole numbers
    // and still count as non-integers. JSON.parse would give plain 12 and 10 and lose that
    // difference.
    expect(forms.map((n) => n instanceof JsonNumber && [n.text, n.isInteger])).toEqual([
      ["12.0", false],
      ["4", true],
      ["1e1", false],
    ]);
  });

  // All of these arrive with HTTP 200, so only the reading of the body can fail.
  it.each([
    ["not JSON", "<html>oops</html>"],
    ["truncated JSON", '{"status":200,'],
    ["two documents", "{} {}"],
    ["empty", ""],
    ["whitespace only", " \r\n\t "],
    ["a byte-order mark only", "\uFEFF"],
    ["a byte-order mark and whitespace", "\uFEFF \n"],
  ])("raises a body that is %s", async (_case, body) => {
    server.respond(replyJson(200, body));
    expect(await failureOf(api.get("/x"))).toBe("body");
  });

  it("raises a body that is not UTF-8", async () => {
    server.respond((_request, response) => {
      response.writeHead(200);
      // The byte 0xff never occurs in UTF-8. A lenient decoder would swap it for a replacement
      // character and the body would pass as a JSON string, so decoding has to be strict.
      response.end(Buffer.from([0x22, 0xff, 0x22]));
    });
    expect(await failureOf(api.get("/x"))).toBe("body");
  });

  it("raises a refused connection", async () => {
    // A second server is started and closed just to get a port where nothing listens any more;
    // closing the shared one would break the tests after this.
    const gone = await ScriptedServer.start();
    const origin = gone.origin;
    await gone.close();
    expect(await failureOf(new APIService("1", { baseUrl: `${origin}/api` }).get("/x"))).toBe("connection");
  });

  it("raises a connection reset before the headers", async () => {
    // The server accepts the connection and drops it without a reply, so the failure comes from
    // the break and not from a time-out.
    server.respond((_request, response) => response.socket?.destroy());
    expect(await failureOf(api.get("/x"))).toBe("connection");
  });
});

describe("APIService time-outs", () => {
  it("aborts when no response headers arrive in time", async () => {
    server.respond(() => {
      // never answers
    });
    expect(await failureOf(api.get("/x"))).toBe("connect-timeout");
  });

  it("aborts when the body stalls after the headers", async () => {
    server.respond((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      // The first write sends the headers too. That ends the wait for them, so the stall is
      // reported as "receive-timeout" and not "connect-timeout".
      response.write('{"status":');
    });
    expect(await failureOf(api.get("/x"))).toBe("receive-timeout");
  });

  it("lets a body through that keeps arriving, however long it takes in all", async () => {
    const pieces = ['{"status":', "200", ',"data"', ":{}", ',"message"', ':"ok"', "}"];
    server.respond((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      let index = 0;
      const timer = setInterval(() => {
        const piece = pieces[index];
        index += 1;
        // Seven pieces go out on the first seven ticks; on the eighth the index is past the end,
        // so the timer stops and the response is closed. Joined, the pieces form one complete
        // envelope with status 200.
        if (piece === undefined) {
          clearInterval(timer);
          response.end();
        } else {
          response.write(piece);
        }
      }, 60);
    });
    // 8 gaps of 60 ms add up to more than the 300 ms receive time-out; each gap is far shorter.
    const response = await api.get("/x");
    expect(api.responseSuccess(response)).toBe(true);
  });
});

describe("APIService cancelling", () => {
  it.each([
    ["before it is sent", true],
    ["while it waits for the answer", false],
  ])("fails a request cancelled %s as cancelled", async (_, early) => {
    server.respond(() => {
      // never answers
    });
    const abort = new AbortController();
    if (early) abort.abort();
    const request = api.get("/x", { signal: abort.signal });
    // In the early case this does nothing, since a controller aborts only once. In the other it
    // runs right after the call has returned its promise, before any answer could come.
    abort.abort();
    expect(await failureOf(request)).toBe("cancelled");
  });
});

describe("responseSuccess and getError", () => {
  const reply = (statusCode: number, body: string): ApiResponse => ({ statusCode, data: decodeJson(body) });

  // Success takes an HTTP status of exactly 200 and a numeric `status` equal to 200. So 200.0
  // passes and the text "200" does not, and HTTP 201 is no success here although `get` accepts it.
  it.each([
    [200, '{"status":200,"data":{}}', true],
    [200, '{"status":200.0,"data":{}}', true],
    [201, '{"status":200,"data":{}}', false],
    [204, '{"status":200}', false],
    [200, '{"status":"200","data":{}}', false],
    [200, '{"status":400,"message":"bad"}', false],
    [200, '{"data":{}}', false],
    [200, '{"status":null}', false],
  ])("HTTP %i with %s is a success: %s", (statusCode, body, success) => {
    expect(api.responseSuccess(reply(statusCode, body))).toBe(success);
  });

  // A body that is no object has no status to read, so this throws; returning false would pass it
  // off as a failure the API reported.
  it.each(["[]", "null", '"ok"', "200"])("cannot read the status of the body %s", (body) => {
    expect(() => api.responseSuccess(reply(200, body))).toThrow(ApiEnvelopeError);
  });

  it("gives the server's message", () => {
    expect(api.getError(reply(200, '{"status":400,"message":"Không tìm thấy"}'))).toBe("Không tìm thấy");
    expect(api.getError(reply(200, '{"status":400,"message":""}'))).toBe("");
  });

  // A message that is missing, null or a number is raised and not turned into text, so a caller
  // never shows "null" or "42" to the user.
  it.each(['{"status":400}', '{"status":400,"message":null}', '{"status":400,"message":42}', "[]", "null"])(
    "fails to give a message from %s",
    (body) => {
      expect(() => api.getError(reply(200, body))).toThrow(ApiEnvelopeError);
    },
  );
});

describe("defaultApiBaseUrl", () => {
  // A relative address is resolved against the page's origin and a trailing slash is dropped, so
  // ".../v2/" gives ".../v2". The text "null" is what browsers report as the origin of a page
  // without a usable one; nothing resolves against it, so the path comes back alone.
  it.each([
    ["https://api.example/api", "https://app.example", "https://api.example/api"],
    [undefined, "https://app.example", "https://app.example/api"],
    ["", "http://127.0.0.1:8080", "http://127.0.0.1:8080/api"],
    ["/api", "http://127.0.0.1:8080", "http://127.0.0.1:8080/api"],
    ["https://api.example/v2/", undefined, "https://api.example/v2"],
    // Unresolvable: given back as written, for the client to refuse request by request.
    ["https://exa mple.com/api", "https://app.example", "https://exa mple.com/api"],
    ["/api", undefined, "/api"],
    [undefined, "null", "/api"],
  ])("configured %j on %s gives %s", (configured, origin, expected) => {
    expect(defaultApiBaseUrl(configured, origin)).toBe(expected);
  });
});

describe("APIService with an API base URL that is no http(s) address", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Two ways to be unusable: the first three do not parse as absolute addresses, while the last
  // two parse but have a scheme other than http or https.
  it.each([
    "https://exa mple.com/api",
    "http://[::1/api",
    "/api",
    "ftp://files.example/api",
    "javascript:alert(1)",
  ])("%s: is built, then refuses every request without sending it", async (baseUrl) => {
    const sent: string[] = [];
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const broken = new APIService("1", {
      baseUrl,
      // Stands in for the network and notes each call, so `sent` stays empty only if the refusal
      // comes before `fetch` is reached.
      fetch: (input) => {
        sent.push(String(input));
        return Promise.reject(new Error("must not be sent"));
      },
    });
    // Checked before the first request, so the single report comes from building the service.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await failureOf(broken.get("/stories/1"))).toBe("base-url");
    expect(await failureOf(broken.post("/feedbacks/story_listen/"))).toBe("base-url");
    expect(sent).toEqual([]);
  });
});
