import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { startServer } from "../server/src/server";

// Load on the demo server's busiest reads and a flood of analytics reports: 50 connections
// for 10 s each, from autocannon in a process of its own so the load does not share the
// server's event loop. Figures depend on this machine; compare runs on the same one. BENCH_SERVER_URL measures a server
// already running elsewhere (an older build, say) instead of starting this one.

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

/** A full batch of the app's reports, as a busy beacon would post it. */
const REPORTS = JSON.stringify({
  device_id: "bench-device",
  events: Array.from({ length: 100 }, (_, index) => ({
    kind: "event",
    name: "Tìm kiếm",
    parameters: { key: `tìm ${index}`.repeat(10) },
    at: 1_760_000_000_000 + index,
  })),
});

const TARGETS: readonly { readonly name: string; readonly path: string; readonly post?: string }[] = [
  { name: "hot list", path: "/api/stories/hot?page=1" },
  { name: "story", path: "/api/stories/10" },
  { name: "100k chapter", path: "/api/stories/2/ChapContent/2" },
  { name: "search", path: `/api/stories/?title=${encodeURIComponent("thanh mai")}&page=0` },
  // Batches as fast as the connections can post them, the rate limits lifted so every one is
  // stored and the row cap does its work; the summary after it reads counters, not the rows.
  { name: "report flood", path: "/api/events", post: REPORTS },
  { name: "events summary", path: "/api/events/summary" },
];

interface LoadResult {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly non2xx: number;
  readonly errors: number;
}

function numberAt(value: unknown, ...keys: string[]): number {
  let current: unknown = value;
  for (const key of keys) {
    current = typeof current === "object" && current !== null ? Reflect.get(current, key) : undefined;
  }
  if (typeof current !== "number") throw new Error(`autocannon reported no ${keys.join(".")}`);
  return current;
}

const autocannonBin = createRequire(import.meta.url).resolve("autocannon/autocannon.js");

function load(url: string, post: string | undefined): Promise<LoadResult> {
  const body = post === undefined ? [] : ["-m", "POST", "-H", "content-type=application/json", "-b", post];
  return new Promise<LoadResult>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [autocannonBin, "-c", String(CONNECTIONS), "-d", String(SECONDS), ...body, "-j", url],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let output = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
    });
    child.once("error", reject);
    child.once("close", (code) => {
      if (code !== 0) {
        reject(new Error(`autocannon exited with ${code}`));
        return;
      }
      try {
        const report: unknown = JSON.parse(output);
        resolve({
          requestsPerSecond: numberAt(report, "requests", "average"),
          p99Ms: numberAt(report, "latency", "p99"),
          non2xx: numberAt(report, "non2xx"),
          errors: numberAt(report, "errors"),
        });
      } catch (error) {
        reject(error);
      }
    });
  });
}

const external = process.env.BENCH_SERVER_URL;
const unlimited = { burst: 1e9, perMinute: 1e9 };
const server =
  external === undefined
    ? await startServer({ port: 0, eventLimits: { perDevice: unlimited, perAddress: unlimited } })
    : undefined;
const base = external ?? server?.url ?? "";
try {
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each, against ${external ?? "this server"}`);
  console.log("target          req/s    p99 ms  failed");
  let failed = 0;
  for (const target of TARGETS) {
    const result = await load(`${base}${target.path}`, target.post);
    const bad = result.non2xx + result.errors;
    failed += bad;
    console.log(
      `${target.name.padEnd(14)} ${result.requestsPerSecond.toFixed(0).padStart(6)} ${result.p99Ms.toFixed(0).padStart(9)} ${String(bad).padStart(7)}`,
    );
  }
  if (failed > 0) process.exitCode = 1;
} finally {
  await server?.close();
}
