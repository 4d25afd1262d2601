import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import type { EventLimits } from "./api/event_routes";
import { createApp } from "./app";
import { type CatalogueOutcome, IN_MEMORY, openCatalogueFile } from "./db/open_catalogue";
import { answerClientErrors, refuseWithoutHost } from "./http/client_errors";
import { publicOrigin } from "./http/public_origin";
import { securityHeaderEntries } from "./http/security_headers";
import { startPublishing } from "./publish/publish_interval";
import { openSyncStore, syncDbPathBeside } from "./sync/open_sync_store";
import type { SyncLimits } from "./sync/sync_routes";

export { createApp } from "./app";
export { openCatalogue } from "./db/open_catalogue";

/** By default only this machine can reach the server. */
export const DEFAULT_HOST = "127.0.0.1";

/**
 * A request still arriving after this long is dropped, so a client that trickles its body
 * byte by byte cannot hold a connection for Node's default five minutes.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface StartServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Address to listen on; "0.0.0.0" or "::" for every interface. Default 127.0.0.1. */
  host?: string;
  /** Where clients reach the server, an origin such as http://192.168.1.20:8080. */
  publicUrl?: string;
  /** A database file, or ":memory:" (the default) for a fresh seeded catalogue. */
  dbPath?: string;
  /** Folder of the built app to serve at the root; without it only /api is served. */
  staticDir?: string;
  /** Rebuild the database file from the seed. */
  reset?: boolean;
  /** One log line per request. */
  log?: boolean;
  /** How long a request may take to arrive, headers and body. */
  requestTimeoutMs?: number;
  /** Caps on stored analytics reports and their rate; tests lower them. */
  eventLimits?: Partial<EventLimits>;
  /** The sync store's file; beside the catalogue's by default (in memory with an in-memory catalogue). */
  syncDbPath?: string;
  /** Caps on synced libraries and their requests; tests lower them. */
  syncLimits?: Partial<SyncLimits>;
  /** Publishes a chapter to a few ongoing stories this often (minutes); never when absent. */
  publishEveryMinutes?: number;
}

export interface RunningServer {
  port: number;
  /** An address this machine reaches the server by. */
  url: string;
  /** What opening the database did to it. */
  database: CatalogueOutcome;
  close(): Promise<void>;
}

const WILDCARD_LOOPBACK: Readonly<Record<string, string>> = { "0.0.0.0": "127.0.0.1", "::": "::1" };

/** The address a local client uses for `host`: a wildcard is reached through loopback. */
function localUrl(host: string, port: number): string {
  const reachable = WILDCARD_LOOPBACK[host] ?? host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

/**
 * The adapter's own answer when it cannot make a request of what arrived (a bad Host, a
 * backslash in the path), which the app never sees, with the headers every answer carries.
 */
function adapterFailure(headers: readonly (readonly [string, string])[]): (error: unknown) => Response {
  return (error) => {
    const badRequest = error instanceof Error && error.name === "RequestError";
    if (!badRequest) console.error(error);
    // As Node does for a request it cannot read: what follows on the connection is not to be trusted.
    return new Response(null, {
      status: badRequest ? 400 : 500,
      headers: { ...Object.fromEntries(headers), Connection: "close" },
    });
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? DEFAULT_HOST;
  const origin = options.publicUrl === undefined ? undefined : publicOrigin(options.publicUrl);
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const dbPath = options.dbPath ?? IN_MEMORY;
  const { db, outcome } = openCatalogueFile(dbPath, { reset: options.reset === true });
  let server: Server;
  let sync: ReturnType<typeof openSyncStore> | undefined;
  try {
    sync = openSyncStore(options.syncDbPath ?? syncDbPathBeside(dbPath));
    const app = createApp(db, {
      log: options.log === true,
      ...(options.staticDir === undefined ? {} : { staticDir: options.staticDir }),
      ...(origin === undefined ? {} : { publicOrigin: origin }),
      ...(options.eventLimits === undefined ? {} : { eventLimits: options.eventLimits }),
      sync: { store: sync, ...(options.syncLimits === undefined ? {} : { limits: options.syncLimits }) },
    });
    const headers = securityHeaderEntries(origin);
    server = createServer(
      {
        requestTimeout,
        // Node would answer a request without a Host itself, bare; refuseWithoutHost does
        // it with the headers every answer carries.
        requireHostHeader: false,
        // Node only looks for overdue requests this often; its default of 30 s would let a
        // trickling request live up to twice the timeout.
        connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(requestTimeout / 4))),
      },
      refuseWithoutHost(
        getRequestListener(app.fetch, { hostname: host, errorHandler: adapterFailure(headers) }),
        headers,
      ),
    );
    answerClientErrors(server, headers);
    await listen(server, options.port ?? 0, host);
  } catch (error) {
    sync?.close();
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const stopPublishing =
    options.publishEveryMinutes === undefined
      ? () => undefined
      : startPublishing(db, { everyMinutes: options.publishEveryMinutes });
  let closing: Promise<void> | undefined;
  return {
    port,
    url: localUrl(host, port),
    database: outcome,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        const syncStore = sync;
        stopPublishing();
        server.close((error) => {
          syncStore?.close();
          db.close();
          if (error === undefined) resolve();
          else reject(error);
        });
        // Keep-alive connections would otherwise hold close() open until they time out.
        if ("closeAllConnections" in server) server.closeAllConnections();
      });
      return closing;
    },
  };
}
