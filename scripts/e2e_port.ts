import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * The port this run's browser tests serve the app on. Playwright loads its config in the
 * runner and again in every worker process; the runner's choice is left here for the
 * workers, which inherit the environment, so every process reaches the same server.
 */
export const CHOSEN_PORT_VARIABLE = "QUIRELLE_E2E_CHOSEN_PORT";

export type Environment = Record<string, string | undefined>;

// The config loads synchronously, so the port is tried in a child process that listens on
// it (0: any free one) and reports the port it got, or why it could not.
const LISTEN_ONCE = `
const server = require("node:net").createServer();
server.once("error", (error) => { process.stdout.write("error " + (error.code ?? error.message)); });
server.listen(Number(process.argv[1]), process.argv[2], () => {
  process.stdout.write("port " + server.address().port);
  server.close();
});
`;

function listenOnce(port: number, host: string): { readonly port: number } | { readonly error: string } {
  const answer = execFileSync(process.execPath, ["-e", LISTEN_ONCE, String(port), host], {
    encoding: "utf8",
  });
  const [kind = "", value = ""] = answer.split(" ");
  return kind === "port" ? { port: Number(value) } : { error: value || answer };
}

function requestedPort(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65_535)
    throw new Error(
      `E2E_PORT=${value} is not a port: give a number from 1 to 65535, or 0 (or none) for any free one`,
    );
  return port;
}

/**
 * `E2E_PORT` when it is free, or any free port when it is unset or 0; never a port something is
 * already listening on, since the tests would then test whatever that is instead of this code.
 */
export function e2ePort(env: Environment, host: string): number {
  const chosen = env[CHOSEN_PORT_VARIABLE];
  if (chosen !== undefined && chosen !== "") return Number(chosen);
  const requested = env.E2E_PORT;
  const wanted = requested === undefined || requested === "" ? 0 : requestedPort(requested.trim());
  const result = listenOnce(wanted, host);
  if ("error" in result && wanted === 0)
    throw new Error(`no free port for the browser tests on ${host}: ${result.error}`);
  if ("error" in result) {
    const reason =
      result.error === "EADDRINUSE"
        ? "something is already listening on"
        : `it cannot be used (${result.error}) on`;
    throw new Error(
      `E2E_PORT=${wanted}: ${reason} ${host}:${wanted}. The browser tests start their own server and never test one ` +
        "already running: stop it, or set E2E_PORT to a free port (or leave it unset to take any free one).",
    );
  }
  env[CHOSEN_PORT_VARIABLE] = String(result.port);
  return result.port;
}

/**
 * The demo server's database for the run on `port`: a file, so that a browser test can
 * look at what the server stored, and seeded anew by every run.
 */
export function e2eDatabasePath(port: number): string {
  return join(tmpdir(), `quirelle-e2e-${port}.sqlite`);
}
