import { type IncomingMessage, type Server, type ServerResponse, STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";

/** What Node answers for each way a request can fail to parse, as its own default does. */
function statusFor(code: string | undefined): number {
  switch (code) {
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return 408;
    case "HPE_HEADER_OVERFLOW":
      return 431;
    case "HPE_CHUNK_EXTENSIONS_OVERFLOW":
      return 413;
    default:
      return 400;
  }
}

/** Whether an answer to the request on `socket` has begun: writing another would corrupt it. */
function answerStarted(socket: Duplex): boolean {
  // Node keeps the response in progress here and checks the same before its own answer.
  const inFlight: unknown = Reflect.get(socket, "_httpMessage");
  return typeof inFlight === "object" && inFlight !== null && Reflect.get(inFlight, "headersSent") === true;
}

/**
 * Answers requests Node refuses before any handler sees them (malformed, too slow, headers
 * too large) as Node would, but with the security headers every other answer carries.
 * A peer that has gone away gets nothing.
 */
export function answerClientErrors(server: Server, headers: readonly (readonly [string, string])[]): void {
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code !== "ECONNRESET" && socket.writable && !answerStarted(socket)) {
      const status = statusFor(error.code);
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}`,
        ...headers.map(([name, value]) => `${name}: ${value}`),
        "Content-Length: 0",
        "Connection: close",
      ];
      // Sent before the connection is dropped, which a trickling client does not get to delay.
      socket.end(`${lines.join("\r\n")}\r\n\r\n`, () => socket.destroy());
      return;
    }
    socket.destroy();
  });
}

type RequestListener = (incoming: IncomingMessage, outgoing: ServerResponse) => unknown;

/**
 * HTTP/1.1 requires a Host. Node refuses a request without one itself, with a bare 400,
 * unless told not to check; then this refuses it the same way with the usual headers.
 */
export function refuseWithoutHost(
  listener: RequestListener,
  headers: readonly (readonly [string, string])[],
): RequestListener {
  return (incoming, outgoing) => {
    if (incoming.httpVersion === "1.1" && incoming.headers.host === undefined) {
      outgoing.writeHead(400, { ...Object.fromEntries(headers), Connection: "close" });
      outgoing.end();
      return undefined;
    }
    return listener(incoming, outgoing);
  };
}
