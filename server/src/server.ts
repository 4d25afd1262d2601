import type { AddressInfo } from "node:net";
import { createAdaptorServer } from "@hono/node-server";
import { createApp } from "./app";
import { IN_MEMORY, openCatalogue } from "./db/open_catalogue";

export { createApp } from "./app";
export { openCatalogue } from "./db/open_catalogue";

/** Only this machine can reach the server. */
export const HOST = "127.0.0.1";

export interface StartServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A database file, or ":memory:" (the default) for a fresh seeded catalogue. */
  dbPath?: string;
  /** Folder of the built app to serve at the root; without it only /api is served. */
  staticDir?: string;
  /** Rebuild the database file from the seed. */
  reset?: boolean;
  /** One log line per request. */
  log?: boolean;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const db = openCatalogue(options.dbPath ?? IN_MEMORY, { reset: options.reset === true });
  const app = createApp(db, {
    log: options.log === true,
    ...(options.staticDir === undefined ? {} : { staticDir: options.staticDir }),
  });
  const server = createAdaptorServer({ fetch: app.fetch, hostname: HOST });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, HOST, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    port,
    url: `http://${HOST}:${port}`,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => {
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
