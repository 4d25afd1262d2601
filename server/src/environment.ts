import { networkInterfaces } from "node:os";
import { join, resolve } from "node:path";
import { type CatalogueOutcome, IN_MEMORY } from "./db/open_catalogue";
import { readPublishEvery } from "./publish/publish_interval";
import { DEFAULT_HOST } from "./server";

/** The server's settings as the command line takes them from the environment. */
export interface ServerEnvironment {
  readonly port: number;
  readonly host: string;
  readonly publicUrl: string | undefined;
  readonly dbPath: string;
  /** The sync store's file; absent for the default beside the catalogue. */
  readonly syncDbPath: string | undefined;
  /** Minutes between rounds of new chapters (`PUBLISH_EVERY`); none when unset. */
  readonly publishEvery: number | undefined;
  /** One log line per request: `LOG_REQUESTS`, or else on except in production. */
  readonly logRequests: boolean;
}

/**
 * Blank counts as unset, so `HOST=" "` falls back to the default host.
 */
const present = (raw: string | undefined): string | undefined =>
  raw === undefined || raw.trim() === "" ? undefined : raw.trim();

function readPort(raw: string | undefined): number {
  // `Number` takes the whole text or gives NaN, so "80a" is refused where `parseInt` would read
  // 80. Port 0 passes: it asks the system for a free port.
  const port = Number(raw ?? "8080");
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0 to 65535, got ${raw}`);
  return port;
}

export function readDbPath(raw: string | undefined, repoRoot: string): string {
  if (raw === undefined || raw === "") return join(repoRoot, "server", "data", "catalogue.sqlite");
  return raw === IN_MEMORY ? raw : resolve(raw);
}

const SWITCH_WORDS: Readonly<Record<string, boolean>> = {
  "1": true,
  true: true,
  yes: true,
  on: true,
  "0": false,
  false: false,
  no: false,
  off: false,
};

/**
 * The request log costs a line of output per request, a good part of a cached answer's
 * time; it is for development, so it is on unless `NODE_ENV` says production.
 */
function readLogRequests(raw: string | undefined, nodeEnv: string | undefined): boolean {
  if (raw === undefined) return nodeEnv !== "production";
  const value = SWITCH_WORDS[raw.toLowerCase()];
  if (value === undefined)
    throw new Error(`LOG_REQUESTS must be 1 or 0 (true/false, yes/no, on/off), got ${raw}`);
  return value;
}

export function readEnvironment(env: NodeJS.ProcessEnv, repoRoot: string): ServerEnvironment {
  return {
    port: readPort(present(env.PORT)),
    host: present(env.HOST) ?? DEFAULT_HOST,
    publicUrl: present(env.PUBLIC_URL),
    dbPath: readDbPath(env.DB_PATH, repoRoot),
    syncDbPath: present(env.SYNC_DB_PATH) === undefined ? undefined : readDbPath(env.SYNC_DB_PATH, repoRoot),
    publishEvery: readPublishEvery(env.PUBLISH_EVERY),
    logRequests: readLogRequests(present(env.LOG_REQUESTS), present(env.NODE_ENV)),
  };
}

const OUTCOME_WORDS: Readonly<Record<CatalogueOutcome, string>> = {
  seeded: "seeded",
  kept: "kept",
  reset: "reset",
  rebuilt: "rebuilt (it held an older seed)",
};

export const describeOutcome = (outcome: CatalogueOutcome): string => OUTCOME_WORDS[outcome];

/**
 * The addresses other devices on the network can use when the server listens on every
 * interface: the machine's own IPv4 addresses, loopback left out.
 */
export function networkUrls(host: string, port: number): string[] {
  if (host !== "0.0.0.0" && host !== "::") return [];
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === "IPv4" && !address.internal)
    .map((address) => `http://${address.address}:${port}/`);
}
