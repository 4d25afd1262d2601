import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { IN_MEMORY } from "./db/open_catalogue";
import { startServer } from "./server";

const USAGE = "usage: tsx server/src/main.ts [--reset]   (env: PORT, DB_PATH)";
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

function readPort(raw: string | undefined): number {
  const port = Number(raw ?? "8080");
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0 to 65535, got ${raw}`);
  return port;
}

function readDbPath(raw: string | undefined): string {
  if (raw === undefined || raw === "") return join(repoRoot, "server", "data", "catalogue.sqlite");
  return raw === IN_MEMORY ? raw : resolve(raw);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== "--reset");
  if (unknown.length > 0) {
    console.error(`unknown argument ${unknown.join(" ")}\n${USAGE}`);
    process.exit(2);
  }
  const port = readPort(process.env.PORT);
  const dbPath = readDbPath(process.env.DB_PATH);
  const distDir = join(repoRoot, "dist");
  const staticDir = existsSync(join(distDir, "index.html")) ? distDir : undefined;
  if (staticDir === undefined) console.warn("dist/ has no build: serving the API only (run npm run build)");

  const server = await startServer({
    port,
    dbPath,
    reset: args.includes("--reset"),
    log: true,
    ...(staticDir === undefined ? {} : { staticDir }),
  });
  console.log(`Quirelle demo server at ${server.url}/ (API ${server.url}/api, database ${dbPath})`);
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
