/*
 * Records each request a client sends and passes it on to a target server, then streams the answer
 * back. A request is logged once its body is complete and before it is forwarded, so it stays in
 * `requests` even if the target fails.
 */
import { createServer, request as forward } from "node:http";
import type { AddressInfo } from "node:net";
import type { RecordedRequest } from "../../services/test_support/scripted_server";

/** Sits between the client and a real server, recording each request as sent on the wire. */
export class RecordingProxy {
  readonly requests: RecordedRequest[] = [];
  private readonly server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const body = Buffer.concat(chunks);
      // Raw headers alternate name and value, so `["A", "1", "B", "2"]` becomes two pairs; letter
      // case, order and repeated names survive, unlike in `incoming.headers`.
      const raw = incoming.rawHeaders;
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i] ?? "", raw[i + 1] ?? ""]);
      this.requests.push({
        method: incoming.method ?? "",
        url: incoming.url ?? "",
        headers,
        body: body.toString("utf8"),
      });
      const upstream = forward(
        { ...this.target, path: incoming.url, method: incoming.method, headers: incoming.headers },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      // With the target unreachable, the client sees a dropped connection and not an HTTP error.
      upstream.on("error", () => outgoing.destroy());
      upstream.end(body);
    });
  });

  /**
   * Private, so that instances come from `start`, which waits until the port is bound; `origin`
   * needs that.
   */
  private constructor(private readonly target: { readonly hostname: string; readonly port: number }) {}

  static async start(targetOrigin: string): Promise<RecordingProxy> {
    const url = new URL(targetOrigin);
    const proxy = new RecordingProxy({ hostname: url.hostname, port: Number(url.port) });
    // Port 0 lets the system choose a free one.
    await new Promise<void>((resolve) => proxy.server.listen(0, "127.0.0.1", resolve));
    return proxy;
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async close(): Promise<void> {
    // `close` waits for open connections to end, so kept-alive ones are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}
