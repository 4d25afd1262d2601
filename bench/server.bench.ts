import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { chapterTargetLength } from "../server/src/content/chapter_content";
import {
  type Answer,
  fetchAnswer,
  repoRoot,
  type ServerProcess,
  startPlainServer,
  startServerProcess,
  unpackServerAt,
} from "./support/server_processes";
import { median } from "./support/stats";

// The demo server measured against the same tree at BENCH_BASELINE (default the commit before
// answers were cached and compressed), each in a process of its own, in this order:
// - a 100k chapter: its bytes on the wire, and as Chromium gets it over slow 4G when nobody
//   fetched it ahead;
// - answers not kept (a new address each time): ms per request;
// - against a plain Node server answering the very same bytes from memory (hot list, search,
//   story), without and with a browser's Accept-Encoding, in rounds alternating plain and
//   demo (BENCH_ROUNDS of BENCH_COMPARE_SECONDS, from BENCH_WORKERS client threads);
// - the load table: 50 connections for BENCH_SECONDS each on the busiest reads and a flood of
//   analytics reports, against this tree's server or BENCH_SERVER_URL (a server running
//   elsewhere).
// Load comes from autocannon in processes of its own. Figures depend on this machine;
// compare runs on the same one, ratios rather than rates.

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

/**
 * Walks a key path through unchecked JSON. A missing step turns the value into undefined and it
 * stays so, so the error after the loop can name the whole path, such as "latency.p99".
 */
function numberAt(value: unknown, ...keys: string[]): number {
  let current: unknown = value;
  for (const key of keys) {
    current = typeof current === "object" && current !== null ? Reflect.get(current, key) : undefined;
  }
  if (typeof current !== "number") throw new Error(`autocannon reported no ${keys.join(".")}`);
  return current;
}

/**
 * With the script's path resolved, the current Node binary can run it directly, with no shell or
 * npx process in between.
 */
const autocannonBin = createRequire(import.meta.url).resolve("autocannon/autocannon.js");

function load(
  url: string,
  post: string | undefined,
  seconds = SECONDS,
  headers: Readonly<Record<string, string>> = {},
  workers = 1,
): Promise<LoadResult> {
  const body = post === undefined ? [] : ["-m", "POST", "-H", "content-type=application/json", "-b", post];
  const extra = Object.entries(headers).flatMap(([name, value]) => ["-H", `${name}=${value}`]);
  if (workers > 1) extra.push("-w", String(workers));
  return new Promise<LoadResult>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [autocannonBin, "-c", String(CONNECTIONS), "-d", String(seconds), ...body, ...extra, "-j", url],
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

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const COMPARE_SECONDS = Number(process.env.BENCH_COMPARE_SECONDS ?? 2);
const BASELINE = process.env.BENCH_BASELINE ?? "3700ae1";
/**
 * Client threads for the comparison: one autocannon thread reads a plain server's 30 KB
 * answers no faster than about 16 000 a second, which would measure the client, not the servers.
 */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";

const COMPARED: readonly { readonly name: string; readonly path: string }[] = [
  { name: "hot list", path: "/api/stories/hot/?tag_id=0&page=1&limit=24" },
  { name: "search", path: `/api/stories/?title=${encodeURIComponent("thanh mai")}&page=0&limit=10` },
  { name: "story", path: "/api/stories/10?user_id=bench-reader" },
];

/** What the issue measured before this work, for when the older tree cannot be run here. */
const REPORTED_BEFORE: Readonly<Record<string, string>> = {
  "hot list": "0.03",
  search: "0.03",
  story: "0.12",
};

interface Contender {
  readonly label: string;
  readonly server: ServerProcess;
}

/** The rate of a run that got only successes; a failed request would make the rate meaningless. */
function answered(result: LoadResult): number {
  if (result.non2xx + result.errors > 0) throw new Error(`${result.non2xx + result.errors} requests failed`);
  return result.requestsPerSecond;
}

const ratio = (value: number): string => `${value.toFixed(2)}×`;

/**
 * Each contender's req/s on `path` beside a plain server's answering its very bytes, in
 * rounds that alternate plain and demo, so drift on a shared machine lands on both.
 */
async function compare(contenders: readonly Contender[], accept: string | undefined): Promise<void> {
  const plain = await startPlainServer();
  const headers: Record<string, string> = accept === undefined ? {} : { "accept-encoding": accept };
  try {
    console.log(
      `\ndemo server vs a plain Node server answering the same bytes from memory, ${accept === undefined ? "no Accept-Encoding" : `Accept-Encoding: ${accept}`}`,
    );
    console.log(
      `(req/s, medians of ${ROUNDS} rounds of ${COMPARE_SECONDS} s, ${CONNECTIONS} connections from ${WORKERS} client threads; target ≥ 0.30×)`,
    );
    console.log(
      `target     ${contenders.map((c) => `${c.label.padStart(22)}  ${"plain".padStart(6)}  ratio`).join("   ")}`,
    );
    for (const target of COMPARED) {
      const cells: string[] = [];
      for (const [index, contender] of contenders.entries()) {
        const answer: Answer = await fetchAnswer(`${contender.server.url}${target.path}`, headers);
        if (answer.status !== 200)
          throw new Error(`${contender.label} answered ${answer.status} for ${target.path}`);
        const plainPath = `/${index}${target.path}`;
        plain.answer(plainPath, answer);
        const demoRates: number[] = [];
        const plainRates: number[] = [];
        const ratios: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const plainRate = answered(
            await load(`${plain.url}${plainPath}`, undefined, COMPARE_SECONDS, headers, WORKERS),
          );
          const demoRate = answered(
            await load(`${contender.server.url}${target.path}`, undefined, COMPARE_SECONDS, headers, WORKERS),
          );
          plainRates.push(plainRate);
          demoRates.push(demoRate);
          ratios.push(demoRate / plainRate);
        }
        const spread = `${ratio(Math.min(...ratios))}–${ratio(Math.max(...ratios))}`;
        cells.push(
          `${median(demoRates).toFixed(0).padStart(8)} (${String(answer.body.byteLength).padStart(6)} B)  ${median(plainRates).toFixed(0).padStart(6)}  ${ratio(median(ratios))} [${spread}]`,
        );
      }
      console.log(`${target.name.padEnd(10)} ${cells.join("   ")}`);
    }
  } finally {
    await plain.close();
  }
}

const MISSES = 300;

/**
 * What an answer costs when it is not kept: each request names a reader (or a query key)
 * never seen before, so the server reads and encodes it afresh, as for a reader opening a
 * story for the first time. Sequential requests on one connection, mean time per request.
 */
async function uncached(contenders: readonly Contender[]): Promise<void> {
  console.log(
    `\nanswers not kept: ${MISSES} sequential requests each, every one for a new address (ms per request)`,
  );
  console.log(`target     ${contenders.map((c) => c.label.padStart(18)).join("")}`);
  for (const target of COMPARED) {
    const cells: string[] = [];
    for (const contender of contenders) {
      const started = performance.now();
      for (let i = 0; i < MISSES; i++) {
        const answer = await fetchAnswer(`${contender.server.url}${target.path}&bench-miss=${i}`, {});
        if (answer.status !== 200) throw new Error(`${contender.label} answered ${answer.status}`);
      }
      cells.push(((performance.now() - started) / MISSES).toFixed(3).padStart(18));
    }
    console.log(`${target.name.padEnd(10)} ${cells.join("")}`);
  }
}

/** Lighthouse's mobile network: 1.6 Mbit/s down, 150 ms round trip. */
const slowFourGMs = (bytes: number): number => 150 + (bytes * 8) / 1600;

/** The bytes a 100k chapter puts on the wire, and how long the server takes for it cold and warm. */
async function chapterOnTheWire(contenders: readonly Contender[]): Promise<void> {
  const path = "/api/stories/2/ChapContent/2";
  console.log(`\n100k chapter (${path}), Accept-Encoding: ${BROWSER_ENCODINGS}`);
  console.log("server                   on the wire  encoding  plain B   cold ms  warm ms  slow 4G estimate");
  for (const contender of contenders) {
    const url = `${contender.server.url}${path}`;
    const headers = { "accept-encoding": BROWSER_ENCODINGS };
    let started = performance.now();
    const answer = await fetchAnswer(url, headers);
    const coldMs = performance.now() - started;
    const warm: number[] = [];
    for (let i = 0; i < 20; i++) {
      started = performance.now();
      await fetchAnswer(url, headers);
      warm.push(performance.now() - started);
    }
    const plainBytes = (await fetchAnswer(url, {})).body.byteLength;
    const wire = answer.body.byteLength;
    console.log(
      `${contender.label.padEnd(24)} ${`${wire} B`.padStart(11)}  ${(answer.headers["content-encoding"] ?? "none").padEnd(8)}  ${String(plainBytes).padStart(7)}  ${coldMs.toFixed(1).padStart(8)}  ${median(warm).toFixed(1).padStart(7)}  ${slowFourGMs(wire).toFixed(0).padStart(6)} ms + server`,
    );
  }
  console.log(
    "(slow 4G estimate: 150 ms round trip plus the bytes at 1.6 Mbit/s, before the client's own work)",
  );
}

/** The network the issue's "Chương sau" figure was taken on: 150 ms round trip, 1.6 Mbit/s down. */
const SLOW_FOUR_G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const BROWSER_RUNS = 5;

/** 100k chapters of the 1234-chapter story: each one asked for once per server, so never kept yet. */
function longChapters(count: number): number[] {
  const found: number[] = [];
  for (let chapterId = 1; chapterId <= 1234 && found.length < count; chapterId++) {
    if (chapterTargetLength(4, chapterId) >= 95_000) found.push(chapterId);
  }
  return found;
}

async function timedFetch(page: Page, path: string): Promise<{ ms: number; length: number }> {
  return page.evaluate(async (address) => {
    const started = performance.now();
    const reply = await fetch(address, { cache: "no-store" });
    const text = await reply.text();
    return { ms: performance.now() - started, length: text.length };
  }, path);
}

/**
 * A 100k chapter nobody fetched ahead, as Chromium gets it over slow 4G: its own
 * Accept-Encoding, its own decoding, the server cold for that chapter. Alternating servers.
 */
async function chapterInBrowser(browser: Browser, contenders: readonly Contender[]): Promise<void> {
  const pages: Page[] = [];
  for (const contender of contenders) {
    const page = await browser.newPage();
    await page.goto(`${contender.server.url}/api/events/summary`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_FOUR_G);
    pages.push(page);
  }
  const times: number[][] = contenders.map(() => []);
  for (const chapterId of longChapters(BROWSER_RUNS)) {
    for (const [index, page] of pages.entries()) {
      const { ms } = await timedFetch(page, `/api/stories/4/ChapContent/${chapterId}`);
      times[index]?.push(ms);
    }
  }
  console.log(
    `\na 100k chapter not fetched ahead, fetched by Chromium over slow 4G (150 ms, 1.6 Mbit/s), median of ${BROWSER_RUNS}; target ≤ 350 ms with the client's work`,
  );
  for (const [index, contender] of contenders.entries()) {
    const own = times[index] ?? [];
    console.log(
      `${contender.label.padEnd(24)} ${median(own).toFixed(0).padStart(6)} ms  [${Math.min(...own).toFixed(0)}–${Math.max(...own).toFixed(0)}]`,
    );
  }
  for (const page of pages) await page.close();
}

async function loadTable(base: string, label: string): Promise<void> {
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, against ${label}`);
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
}

const external = process.env.BENCH_SERVER_URL;
const current = await startServerProcess(join(repoRoot, "server", "src", "server.ts"));
const older = unpackServerAt(BASELINE);
const before =
  older === undefined
    ? undefined
    : await startServerProcess(older.serverModule).catch((error: unknown) => {
        console.log(
          `the server at ${BASELINE} did not start: ${error instanceof Error ? error.message : String(error)}`,
        );
        return undefined;
      });
try {
  const contenders: Contender[] = [
    ...(before === undefined ? [] : [{ label: `before (${BASELINE})`, server: before }]),
    { label: "now", server: current },
  ];
  if (before === undefined) {
    console.log(
      `(the server at ${BASELINE} could not be run here: the ratios before are the reported ones, ` +
        `hot list ${REPORTED_BEFORE["hot list"]}× / search ${REPORTED_BEFORE.search}× / story ${REPORTED_BEFORE.story}×, not measured here)`,
    );
  }
  await chapterOnTheWire(contenders);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    await chapterInBrowser(browser, contenders);
  } finally {
    await browser.close();
  }
  await uncached(contenders);
  await compare(contenders, undefined);
  await compare(contenders, BROWSER_ENCODINGS);
  await loadTable(external ?? current.url, external ?? "this tree's server");
} finally {
  await current.stop();
  await before?.stop();
  older?.remove();
}
