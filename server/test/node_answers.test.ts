/*
 * Speaks to the server over bare TCP sockets, to send what an HTTP client would refuse to send or
 * would never leave half done. One group sends malformed, oversized or endlessly slow requests and
 * checks the status and security headers of each answer. The other leaves in the middle of a body
 * and checks what gets logged. One server with a short request timeout serves both groups, so the
 * slow cases end quickly.
 */
import { connect } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningServer, startServer } from "../src/server";

/**
 * Compared as a whole string, so any change to the server's policy, even in spacing or order, has
 * to be repeated here.
 */
const POLICY =
  "default-src 'self'; img-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, requestTimeoutMs: 300 });
});
afterAll(() => server.close());

/** Sends `bytes` as they stand and collects the answer until the server closes the connection. */
function exchange(bytes: string, keepSending = false): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1");
    let answer = "";
    let trickle: ReturnType<typeof setInterval> | undefined;
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      answer += chunk;
    });
    // If an error comes first the promise is already rejected, and the resolve in the close
    // handler that follows has no effect.
    socket.on("error", reject);
    socket.once("close", () => {
      clearInterval(trickle);
      resolve(answer);
    });
    socket.write(bytes);
    // One byte at a time, never finishing, as a client holding the connection would.
    if (keepSending) trickle = setInterval(() => socket.write("a"), 20);
  });
}

/**
 * Takes the part before the first blank line and skips the status line. Names are lowercased for
 * lookup, and a repeated header keeps its last value.
 */
function headersOf(answer: string): Record<string, string> {
  const [head = ""] = answer.split("\r\n\r\n");
  const headers: Record<string, string> = {};
  for (const line of head.split("\r\n").slice(1)) {
    // Only the first colon separates name from value, so a value may contain colons itself.
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

describe("answers Node and the adapter make themselves", () => {
  // A request dropped mid-body leaves its handler a one-line note, tested below.
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each row gives the bytes as sent and whether to keep trickling afterwards. The backslash is
  // doubled only for the string literal; a single one goes out. The 20,000 letter header exceeds
  // Node's default limit of 16 KiB for all headers together.
  it.each<[what: string, status: number, bytes: string, keepSending: boolean]>([
    ["a request line that is not HTTP", 400, "NOT HTTP AT ALL\r\n\r\n", false],
    ["a request without a Host", 400, "GET /api/stories/2 HTTP/1.1\r\n\r\n", false],
    ["a backslash in the path", 400, "GET /api\\stories/2 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", false],
    [
      "headers past Node's limit",
      431,
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      false,
    ],
    [
      "a body that trickles in",
      408,
      "PUT /api/stories/2/rate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
        'Content-Length: 1000\r\n\r\n{"user_id":"',
      true,
    ],
    ["headers that trickle in", 408, "GET /api/stories/2 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ", true],
  ])("%s is answered %i with the security headers", async (_case, status, bytes, keepSending) => {
    const answer = await exchange(bytes, keepSending);
    // The space after the status ends the match at exactly three digits, and the ^ makes this the
    // first thing sent on the connection.
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const headers = headersOf(answer);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["content-security-policy"]).toBe(POLICY);
  });
});

describe("a client that leaves while its body is arriving", () => {
  it("costs a one-line note, not a logged fault", async () => {
    // Replaced here and restored in finally, because the hooks of the group above do not reach
    // this one.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      await new Promise<void>((resolve) => {
        const socket = connect(server.port, "127.0.0.1");
        // Node says "100 Continue" once it has handed the request to the app; leaving then
        // leaves in the middle of the body.
        socket.once("data", () => socket.destroy());
        socket.once("close", () => resolve());
        // Announces 1000 bytes but sends 13, so the server is still waiting for the rest when the
        // socket is destroyed.
        socket.write(
          "POST /api/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
            'Expect: 100-continue\r\nContent-Length: 1000\r\n\r\n{"device_id":',
        );
      });
      // The server notices the departure some time after the client's socket has closed, so the
      // note is polled for.
      await expect.poll(() => warnings.mock.calls.length).toBe(1);
      expect(String(warnings.mock.calls[0]?.[0])).toMatch(/^POST \/api\/events: the client left/);
      // Checked after the note has appeared, when the server has already dealt with the lost
      // request.
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      warnings.mockRestore();
    }
  });
});
