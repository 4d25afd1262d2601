import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const supportDir = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(supportDir, "../..");

export interface ServerProcess {
  readonly url: string;
  stop(): Promise<void>;
}

/** Starts the server of `serverModule` (a server.ts) in a child process; see demo_server_child.ts. */
export function startServerProcess(serverModule: string): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(supportDir, "demo_server_child.ts"), serverModule],
    { cwd: repoRoot, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, NODE_ENV: "production" } },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  return new Promise<ServerProcess>((ready, fail) => {
    let output = "";
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      output += chunk;
      const match = /listening (\S+)/.exec(output);
      if (match?.[1] !== undefined) {
        ready({
          url: match[1],
          stop: () => {
            child.kill("SIGTERM");
            return exited;
          },
        });
      }
    });
    child.once("exit", (code) => fail(new Error(`the server in ${serverModule} exited with ${code}`)));
  });
}

export interface OlderTree {
  /** Its server.ts. */
  readonly serverModule: string;
  remove(): void;
}

/**
 * The server folder as it stood at `commit`, unpacked from git into a temporary folder that
 * borrows this checkout's node_modules, or undefined when git does not know the commit.
 */
export function unpackServerAt(commit: string): OlderTree | undefined {
  const known = spawnSync("git", ["cat-file", "-e", `${commit}^{commit}`], { cwd: repoRoot });
  if (known.status !== 0) return undefined;
  const dir = mkdtempSync(join(tmpdir(), "quirelle-server-at-"));
  const unpacked = spawnSync(
    "sh",
    ["-c", `git archive "$1" server src/platform/analytics package.json | tar -x -C "$2"`, "sh", commit, dir],
    {
      cwd: repoRoot,
    },
  );
  if (unpacked.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  symlinkSync(join(repoRoot, "node_modules"), join(dir, "node_modules"), "dir");
  return {
    serverModule: join(dir, "server", "src", "server.ts"),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

/** Headers that belong to one connection or one moment, not to the answer. */
const TRANSFER_HEADERS = new Set(["date", "connection", "keep-alive", "transfer-encoding"]);

/** One GET with exactly the headers given, the body as sent (not decompressed). */
export function fetchAnswer(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise<Answer>((done, fail) => {
    const outgoing = request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const kept: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined && !TRANSFER_HEADERS.has(name)) kept[name] = String(value);
        }
        done({ status: response.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
      });
    });
    outgoing.on("error", fail);
    outgoing.end();
  });
}

export interface PlainServer {
  readonly url: string;
  /** From now on answers `path` with `answer`. */
  answer(path: string, answer: Answer): void;
  close(): Promise<void>;
}

/**
 * The yardstick: Node's own HTTP server answering each path with bytes held in memory, the
 * demo server's headers and body copied, so the difference is what the demo server does.
 */
export async function startPlainServer(): Promise<PlainServer> {
  const answers = new Map<string, Answer>();
  const server: Server = createServer((req, res) => {
    const answer = answers.get(req.url ?? "");
    if (answer === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(answer.status, answer.headers).end(answer.body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    answer: (path, answer) => answers.set(path, answer),
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
