import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { BASELINE_REF, buildAndServeBoth } from "./support/served_build";
import { median } from "./support/stats";

// Lighthouse 12, mobile (its defaults: a mid-range phone, simulated slow 4G and a 4× slower
// CPU), on the served production build with the demo catalogue: the home start and a deep
// link into the reader. Each starts on the 2 s splash, so Lighthouse is told to keep
// watching past it. Today's build (BASELINE_REF) and this checkout's, runs alternated; medians
// of RUNS runs; the "observed" times are the unthrottled trace's. Scores move with this
// machine's load, which is why the two builds are measured side by side.

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const SPLASH_MS = 2000;
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
const PERFORMANCE_TARGET = 95;
const FCP_TARGET_MS = 600;

const PAGES: readonly { readonly name: string; readonly path: string }[] = [
  { name: "home", path: "/" },
  { name: "reader", path: "/#/reading_story?storyId=12&chapterId=1" },
];

interface Figures {
  readonly scores: Record<(typeof CATEGORIES)[number], number>;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly observedFcp: number;
  readonly observedLcp: number;
  /** Accessibility and best-practice audits that did not pass, by id. */
  readonly failing: readonly string[];
}

function valueAt(value: unknown, ...keys: (string | number)[]): unknown {
  let current: unknown = value;
  for (const key of keys) {
    current = typeof current === "object" && current !== null ? Reflect.get(current, key) : undefined;
  }
  return current;
}

function numberAt(value: unknown, ...keys: (string | number)[]): number {
  const found = valueAt(value, ...keys);
  if (typeof found !== "number") throw new Error(`Lighthouse reported no ${keys.join(".")}`);
  return found;
}

function failingAudits(lhr: unknown, category: string): string[] {
  const refs = valueAt(lhr, "categories", category, "auditRefs");
  if (!Array.isArray(refs)) return [];
  return refs.flatMap((ref: unknown) => {
    const id = valueAt(ref, "id");
    const weight = valueAt(ref, "weight");
    const score = valueAt(lhr, "audits", String(id), "score");
    return typeof id === "string" &&
      typeof weight === "number" &&
      weight > 0 &&
      typeof score === "number" &&
      score < 1
      ? [id]
      : [];
  });
}

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port, output: "json", logLevel: "error" },
    {
      extends: "lighthouse:default",
      settings: {
        onlyCategories: [...CATEGORIES],
        // The splash's own 2 s, then the screen behind it, must fall inside the trace.
        pauseAfterFcpMs: SPLASH_MS + 1500,
        pauseAfterLoadMs: SPLASH_MS + 1500,
        networkQuietThresholdMs: 1500,
        cpuQuietThresholdMs: 1500,
      },
    },
  );
  if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  const runtimeError = valueAt(lhr, "runtimeError", "message");
  if (typeof runtimeError === "string") throw new Error(`Lighthouse failed on ${url}: ${runtimeError}`);
  const metrics = valueAt(lhr, "audits", "metrics", "details", "items", 0);
  return {
    scores: {
      performance: numberAt(lhr, "categories", "performance", "score") * 100,
      accessibility: numberAt(lhr, "categories", "accessibility", "score") * 100,
      "best-practices": numberAt(lhr, "categories", "best-practices", "score") * 100,
    },
    fcp: numberAt(lhr, "audits", "first-contentful-paint", "numericValue"),
    lcp: numberAt(lhr, "audits", "largest-contentful-paint", "numericValue"),
    tbt: numberAt(lhr, "audits", "total-blocking-time", "numericValue"),
    cls: numberAt(lhr, "audits", "cumulative-layout-shift", "numericValue"),
    observedFcp: numberAt(metrics, "observedFirstContentfulPaint"),
    observedLcp: numberAt(metrics, "observedLargestContentfulPaint"),
    failing: [...failingAudits(lhr, "accessibility"), ...failingAudits(lhr, "best-practices")],
  };
}

function verdict(ok: boolean): string {
  return ok ? "ok" : "MISSED";
}

const builds = await buildAndServeBoth("lighthouse");
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-sync"],
});
let missed = 0;
try {
  console.log(
    `Lighthouse 12 mobile, served builds, medians of ${RUNS} runs (ms; scores out of 100), today = ${BASELINE_REF.slice(0, 12)}`,
  );
  for (const { name, path } of PAGES) {
    const runs = new Map<string, Figures[]>(builds.map((build) => [build.label, []]));
    for (let run = 0; run < RUNS; run++) {
      // Alternated, the order turned about every run, so neither build always goes first.
      for (const build of run % 2 === 0 ? builds : [...builds].reverse()) {
        runs.get(build.label)?.push(await audit(`${build.server.url}${path}`, chrome.port));
      }
    }
    for (const build of builds) missed += report(`${name}, ${build.label}`, runs.get(build.label) ?? []);
  }
} finally {
  chrome.kill();
  for (const build of builds) await build.close();
}
// Targets missed are reported, not failed: the figures depend on the machine.
if (missed > 0) console.log(`\n${missed} page(s) missed a target`);

/** Prints one build's medians on one page; 1 when it missed a target, else 0. */
function report(title: string, runs: readonly Figures[]): number {
  const of = (pick: (figures: Figures) => number) => median(runs.map(pick));
  const scores = CATEGORIES.map((category) => `${category} ${of((f) => f.scores[category]).toFixed(0)}`);
  const performance = of((f) => f.scores.performance);
  const fcp = of((f) => f.fcp);
  const lcp = of((f) => f.lcp);
  const tbt = of((f) => f.tbt);
  const cls = of((f) => f.cls);
  const observedFcp = of((f) => f.observedFcp);
  const observedLcp = of((f) => f.observedLcp);
  // The largest paint is the splash picture's, or else comes after the splash, whose 2 s are
  // counted from its first paint.
  const afterSplash = Math.max(observedLcp - (observedFcp + SPLASH_MS), 0);
  console.log(
    `\n${title}: ${scores.join(", ")} (performance target ${PERFORMANCE_TARGET}: ${verdict(performance >= PERFORMANCE_TARGET)})`,
  );
  console.log(
    `  FCP ${fcp.toFixed(0)} (target ${FCP_TARGET_MS}: ${verdict(fcp <= FCP_TARGET_MS)}), observed ${observedFcp.toFixed(0)}`,
  );
  console.log(
    `  LCP ${lcp.toFixed(0)}, observed ${observedLcp.toFixed(0)}: ${afterSplash.toFixed(0)} ` +
      `after FCP + the splash's 2 s (target 300: ${verdict(afterSplash <= 300)})`,
  );
  console.log(
    `  TBT ${tbt.toFixed(0)} (target 50: ${verdict(tbt <= 50)}), CLS ${cls.toFixed(3)} (target 0: ${verdict(cls === 0)})`,
  );
  const failing = [...new Set(runs.flatMap((f) => f.failing))];
  console.log(`  accessibility and best-practice audits not passed: ${failing.join(", ") || "none"}`);
  const missedOne =
    performance < PERFORMANCE_TARGET || fcp > FCP_TARGET_MS || afterSplash > 300 || tbt > 50 || cls !== 0;
  return missedOne ? 1 : 0;
}
