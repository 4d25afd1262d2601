import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  /** The request target exactly as sent: path and query. */
  readonly url: string;
  /** Header names in the letter case they were sent in. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/** Answers every request with a JSON text and an HTTP status. */
export function replyJson(statusCode: number, body: string): Handler {
  return (_request, response) => {
    response.writeHead(statusCode, { "content-type": "application/json" });
    response.end(body);
  };
}

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers as the test
 * scripts it, for what only the wire shows: header case, raw query, stalls and resets.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private handler: Handler = replyJson(200, '{"status":200,"message":"","data":{}}');
  private readonly server = createServer((incoming, response) => {
    void this.record(incoming).then((request) => {
      this.requests.push(request);
      this.handler(request, response);
    });
  });

  private constructor() {}

  static async start(): Promise<ScriptedServer> {
    const scripted = new ScriptedServer();
    await new Promise<void>((resolve) => scripted.server.listen(0, "127.0.0.1", resolve));
    return scripted;
  }

  /** Origin of the server, without a trailing slash. */
  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  respond(handler: Handler): void {
    this.handler = handler;
  }

  async close(): Promise<void> {
    // Stalled test responses would otherwise keep the server open.
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private async record(incoming: IncomingMessage): Promise<RecordedRequest> {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(Buffer.from(chunk));
    const raw = incoming.rawHeaders;
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i] ?? "", raw[i + 1] ?? ""]);
    return {
      method: incoming.method ?? "",
      url: incoming.url ?? "",
      headers,
      body: Buffer.concat(chunks).toString("utf8"),
    };
  }
}
