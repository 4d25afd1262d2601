/*
 * Starts the demo server from the command line and ties the life of the process to it. Arguments
 * are checked first, then the environment is read, and only then is the server started, so a
 * mistyped flag ends the run before anything is opened. The lines printed afterwards take their
 * address and port from the started server.
 */
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describeOutcome, networkUrls, readEnvironment } from "./environment";
import { STORIES_PER_ROUND } from "./publish/publish_interval";
import { startServer } from "./server";

const USAGE =
  "usage: tsx server/src/main.ts [--reset]   (env: PORT, HOST, PUBLIC_URL, DB_PATH, SYNC_DB_PATH, PUBLISH_EVERY, LOG_REQUESTS)";
/**
 * Two levels up from this module's own folder, so paths do not depend on the directory the command
 * is run from.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== "--reset");
  if (unknown.length > 0) {
    console.error(`unknown argument ${unknown.join(" ")}\n${USAGE}`);
    process.exit(2);
  }
  const env = readEnvironment(process.env, repoRoot);
  const distDir = join(repoRoot, "dist");
  // A `dist` folder without `index.html` counts as no build.
  const staticDir = existsSync(join(distDir, "index.html")) ? distDir : undefined;
  if (staticDir === undefined) console.warn("dist/ has no build: serving the API only (run npm run build)");

  const server = await startServer({
    port: env.port,
    host: env.host,
    dbPath: env.dbPath,
    reset: args.includes("--reset"),
    log: env.logRequests,
    ...(env.publicUrl === undefined ? {} : { publicUrl: env.publicUrl }),
    ...(env.syncDbPath === undefined ? {} : { syncDbPath: env.syncDbPath }),
    ...(staticDir === undefined ? {} : { staticDir }),
    ...(env.publishEvery === undefined ? {} : { publishEveryMinutes: env.publishEvery }),
  });
  console.log(
    `Quirelle demo server at ${server.url}/ (API ${server.url}/api, ` +
      `database ${env.dbPath} ${describeOutcome(server.database)})`,
  );
  if (env.publishEvery !== undefined)
    console.log(`publishing a chapter to ${STORIES_PER_ROUND} ongoing stories every ${env.publishEvery} min`);
  for (const url of networkUrls(env.host, server.port)) console.log(`  on this network: ${url}`);
  // Exits with 0 after a clean close and 1 after a failed one. Each signal is hooked with `once`,
  // so a second Ctrl+C during a slow close gets Node's default and ends the process at once.
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(`server failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
