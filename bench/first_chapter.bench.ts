/*
 * Prints three measurements in turn: pagination times beside a plain layout, the longest task and
 * frame while a page deep in a long chapter is reached, and the gzipped sizes of the reader's
 * built chunks. The timing is done inside the browser: each page is opened on the entry module,
 * found there as `testModule`, which runs `splash` first and then either `session` or `openDeep`.
 * This side picks the case and its order, and gathers the numbers. Figures of the first part
 * collect in `results` and are printed once all its runs are over. The build starts only after the
 * browser has closed, so it does not compete with the timed runs.
 */
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import { openModulePage } from "../e2e/support/module_page";
import type * as Entry from "../src/harness/common/first_chapter.bench_entry";
import { startRecording, stopRecording } from "./support/frame_recording";
import { median, percentile } from "./support/stats";

// The session's first chapter as a reader meets it: each cold run in a fresh page (a new
// browser context, nothing cached), through the reader's own path (`getSplitTextInSlices`,
// its box and style), against one plain layout of the same text timed in the same page, the
// two in alternating order; every run compares its page cuts with those made from the
// browser's own lines. "today" builds the engine as the reading screen did before: a new
// one per screen, nothing done during the splash. "now" is the session's engine, warmed
// during the splash as the start-up does. On the demo's sample text (about 75 distinct
// syllables) and on a wide-vocabulary text (about 3,000 distinct words in 40k characters).

type EntryModule = typeof Entry;

const entry = fileURLToPath(new URL("../src/harness/common/first_chapter.bench_entry.ts", import.meta.url));
/**
 * Browser storage is kept per origin, so the second session has to open on the same origin as the
 * first to find what that one stored.
 */
const ORIGIN = "http://127.0.0.1:4173";
/** The reading area of a 390×844 phone under the reader's status lines; the page is it less the side margins. */
const AREA = { width: 390, height: 799 };
const LENGTH = 40_000;
/**
 * BENCH_RUNS, when set, replaces both this count and DEEP_RUNS; otherwise they are 7 and 3.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DEEP_LENGTH = 100_000;
const DEEP_PAGE = 120;
const DEEP_RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Applies to the deep-page part only; the session timings run at full CPU speed.
 */
const THROTTLE = 4;

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

type Variant = Entry.Variant;
type Kind = Entry.TextKind;
const VARIANTS: readonly Variant[] = ["today", "warmed"];
const KINDS: readonly Kind[] = ["sample", "wide"];
const LABEL: Record<Variant, string> = {
  today: "today: a new engine, no warm-up",
  warmed: "now: the session's engine, warmed in the splash",
};

const cell = (values: readonly number[], digits = 1) =>
  `${median(values).toFixed(digits)} (${percentile(values, 10).toFixed(digits)}–${percentile(values, 90).toFixed(digits)})`;

/**
 * The three arrays grow together, one entry per run, so equal indexes belong to the same run.
 * `mismatches` is a total over all runs, while `pages` holds just the last run's count.
 */
interface Samples {
  pagination: number[];
  layout: number[];
  ratio: number[];
  mismatches: number;
  pages: number;
}

const empty = (): Samples => ({ pagination: [], layout: [], ratio: [], mismatches: 0, pages: 0 });

function add(samples: Samples, timing: Entry.Timing): void {
  samples.pagination.push(timing.pagination);
  samples.layout.push(timing.layout);
  // The ratio is taken run by run, so the printed figure is a median of ratios, not a ratio of
  // medians. The floor of 0.1 ms keeps a layout timed as 0 from giving Infinity: 12 ms over 0
  // counts as 120.
  samples.ratio.push(timing.pagination / Math.max(timing.layout, 0.1));
  samples.mismatches += timing.mismatches;
  samples.pages = timing.pages;
}

async function openPage(context: BrowserContext) {
  const page = await context.newPage();
  await openModulePage(page, ORIGIN, entry);
  return page;
}

const browser: Browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
const results = new Map<string, Samples>();
/**
 * Returns the stored object itself, created on first use under a key such as "cold|warmed|wide",
 * so `add` changes the entry in place. A misspelt row name raises no error; it gives a new, empty
 * entry.
 */
const sample = (row: string, variant: Variant, kind: Kind) => {
  const key = `${row}|${variant}|${kind}`;
  let found = results.get(key);
  if (found === undefined) {
    found = empty();
    results.set(key, found);
  }
  return found;
};
const warmUps: number[] = [];
const restoredCounts: number[] = [];

try {
  for (let run = 0; run < RUNS; run++) {
    // Even runs go today then warmed, odd runs the reverse, so drift in the machine's speed does
    // not weigh on one variant. The copy is needed because `reverse` works in place and would
    // reorder VARIANTS itself.
    const order = run % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
    for (const variant of order) {
      for (const kind of KINDS) {
        // Run 0 times the layout first for "sample" and second for "wide"; run 1 swaps them. Each
        // kind thus alternates from run to run.
        const layoutFirst = (run + (kind === "wide" ? 1 : 0)) % 2 === 0;
        const context = await browser.newContext(phone);
        try {
          const page = await openPage(context);
          // The function is sent to the page as source text and cannot see variables of this
          // module, so the variant travels as an argument. `EntryModule` is a type only and leaves
          // nothing in the sent code.
          const warmUp = await page.evaluate((v) => {
            const scope: object = window;
            const entryModule: EntryModule = Reflect.get(scope, "testModule");
            return entryModule.splash(v);
          }, variant);
          // `splash` is called for both variants, but just the warmed one's time is kept for the
          // summary line.
          if (variant === "warmed") warmUps.push(warmUp.took);
          const timings = await page.evaluate(
            ([v, k, length, area, first]) => {
              const scope: object = window;
              const entryModule: EntryModule = Reflect.get(scope, "testModule");
              return entryModule.session(v, k, length, area, first);
            },
            [variant, kind, LENGTH, AREA, layoutFirst] as const,
          );
          // One `session` call yields all three timings, so the warm and new-engine figures come
          // from the same page as the cold one.
          add(sample("cold", variant, kind), timings.cold);
          add(sample("warm", variant, kind), timings.warm);
          add(sample("new engine", variant, kind), timings.newEngine);
          if (variant === "warmed") {
            // The next session on this phone: a new page with what the first one stored.
            const stored = await context.storageState();
            // The state is read after `session` has run and while the first context is still open.
            // The new context receives that storage and nothing else of the old page.
            const next = await browser.newContext({ ...phone, storageState: stored });
            try {
              const nextPage = await openPage(next);
              const again = await nextPage.evaluate((v) => {
                const scope: object = window;
                const entryModule: EntryModule = Reflect.get(scope, "testModule");
                return entryModule.splash(v);
              }, variant);
              restoredCounts.push(again.restored);
              const later = await nextPage.evaluate(
                ([v, k, length, area, first]) => {
                  const scope: object = window;
                  const entryModule: EntryModule = Reflect.get(scope, "testModule");
                  return entryModule.session(v, k, length, area, first);
                },
                [variant, kind, LENGTH, AREA, layoutFirst] as const,
              );
              // Only the cold timing counts here: by its second pass the chapter would no longer
              // be new to this page.
              add(sample("second session", variant, kind), later.cold);
            } finally {
              await next.close();
            }
          }
        } finally {
          await context.close();
        }
      }
    }
  }

  console.log(
    `the session's first chapter, ${LENGTH / 1000}k characters, box ${AREA.width - 40}×${AREA.height}`,
  );
  console.log("milliseconds: median (10th–90th percentile); ratio: pagination ÷ one plain layout, per run\n");
  // The first item of each row must equal a name given to `sample` above, and its variants must be
  // ones that were run; "second session" exists for "warmed" alone.
  const rows: [string, string, readonly Variant[]][] = [
    ["cold", "first chapter, fresh page", VARIANTS],
    ["second session", "first chapter, fresh page, widths stored by the last session", ["warmed"]],
    ["warm", "the same chapter again (warm)", VARIANTS],
    ["new engine", "a new reading screen in a warm page, another chapter", VARIANTS],
  ];
  for (const [row, title, variants] of rows) {
    console.log(title);
    for (const variant of variants) {
      for (const kind of KINDS) {
        const s = sample(row, variant, kind);
        console.log(
          `  ${LABEL[variant].padEnd(48)} ${kind.padEnd(6)} pagination ${cell(s.pagination)}, ` +
            `one layout ${cell(s.layout)}, ratio ${median(s.ratio).toFixed(2)}× ` +
            `(${percentile(s.ratio, 10).toFixed(2)}–${percentile(s.ratio, 90).toFixed(2)}), ` +
            `${s.pages} pages, ${s.mismatches} page cuts unlike the browser's`,
        );
      }
    }
    console.log("");
  }
  console.log(
    `warm-up during the splash (not in the times above): ${cell(warmUps)} ms in idle slices; ` +
      `a later session took ${median(restoredCounts)} word widths from the stored ones\n`,
  );

  // Opening a long chapter on a page deep inside, with the CPU slowed: the longest task and
  // the longest gap between two frames while it is cut.
  const longest: Record<
    Variant,
    { tasks: number[]; frames: number[]; warmTasks: number[]; warmTook: number[] }
  > = {
    today: { tasks: [], frames: [], warmTasks: [], warmTook: [] },
    warmed: { tasks: [], frames: [], warmTasks: [], warmTook: [] },
  };
  for (let run = 0; run < DEEP_RUNS; run++) {
    const order = run % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
    for (const variant of order) {
      const context = await browser.newContext(phone);
      try {
        const page = await openPage(context);
        const cdp = await context.newCDPSession(page);
        // Set after the page has loaded, so loading runs at full speed while the splash, the
        // making of the chapter and its opening are slowed.
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
        // The warm-up and the opening get a recording each. `makeDeepChapter` runs between the
        // two, so the cost of making the text falls in neither.
        await startRecording(page);
        const warmUp = await page.evaluate((v) => {
          const scope: object = window;
          const entryModule: EntryModule = Reflect.get(scope, "testModule");
          return entryModule.splash(v);
        }, variant);
        const warm = await stopRecording(page);
        // Without the 0, a recording with no long task would give -Infinity, as `Math.max` does
        // for no arguments.
        longest[variant].warmTasks.push(Math.max(0, ...warm.longTasks));
        longest[variant].warmTook.push(warmUp.took);
        await page.evaluate((length) => {
          const scope: object = window;
          const entryModule: EntryModule = Reflect.get(scope, "testModule");
          return entryModule.makeDeepChapter(length);
        }, DEEP_LENGTH);
        await startRecording(page);
        // `openDeep` is handed no text, so the chapter has to be made beforehand in this same
        // page.
        await page.evaluate(
          ([v, area, target]) => {
            const scope: object = window;
            const entryModule: EntryModule = Reflect.get(scope, "testModule");
            return entryModule.openDeep(v, area, target);
          },
          [variant, AREA, DEEP_PAGE] as const,
        );
        const recording = await stopRecording(page);
        longest[variant].tasks.push(Math.max(0, ...recording.longTasks));
        longest[variant].frames.push(Math.max(0, ...recording.intervals));
      } finally {
        await context.close();
      }
    }
  }
  console.log(
    `opening a ${DEEP_LENGTH / 1000}k wide-vocabulary chapter on page ${DEEP_PAGE}, CPU slowed ${THROTTLE}×, ` +
      `${DEEP_RUNS} runs each, pagination alone (0: no task over 50 ms)`,
  );
  for (const variant of VARIANTS) {
    const { tasks, frames, warmTasks, warmTook } = longest[variant];
    console.log(
      `  ${LABEL[variant].padEnd(48)} longest task ${cell(tasks, 0)} ms, longest frame ${cell(frames, 0)} ms` +
        (variant === "warmed"
          ? `; the warm-up took ${cell(warmTook, 0)} ms, its longest task ${cell(warmTasks, 0)} ms`
          : ""),
    );
  }
} finally {
  await browser.close();
}

// The reader's chunk, and where the full table of reference names went.
const out = "/tmp/quirelle-bench-first-chapter-build";
/**
 * The folder is reused between runs and lies outside the project, where Vite does not empty it
 * unless told to. Chunks left from an earlier build could otherwise match the name prefixes below.
 * The encoding makes `stderr` a string, which the failure message slices.
 */
const build = spawnSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir"], { encoding: "utf8" });
if (build.status === 0) {
  const assets = join(out, "assets");
  const files = readdirSync(assets).filter((name) => name.endsWith(".js"));
  const text = (name: string) => readFileSync(join(assets, name), "utf8");
  const gz = (name: string) => (gzipSync(readFileSync(join(assets, name))).length / 1024).toFixed(1);
  // Several chunks may start with "screen-", so the button text inside picks out the reader's. If
  // none matches, no sizes are printed.
  const reader = files.find((name) => name.startsWith("screen-") && text(name).includes("Chương sau"));
  const table = files.find((name) => name.startsWith("replace_string-"));
  if (reader !== undefined) {
    // Matches the form `from"./name.js"` of minified static imports. A dynamic
    // `import("./name.js")` has no `from` and is passed over, which is what lets the table's check
    // below tell the two apart. Only direct imports are listed, not those of the imported chunks.
    const imports = [...text(reader).matchAll(/from"\.\/([^"]+\.js)"/g)]
      .map((match) => match[1] ?? "")
      // The entry and the start-up it runs are there before any screen.
      .filter((name) => !name.startsWith("index-") && !name.startsWith("start_up-"));
    const statically = table !== undefined && imports.includes(table);
    console.log(
      `\nreader chunk ${gz(reader)} KB gzipped, with the chunks it loads beside the entry: ` +
        imports.map((name) => `${name} ${gz(name)} KB`).join(", "),
    );
    console.log(
      "the reference-name table " +
        (table === undefined
          ? "is not in a chunk of its own"
          : `(${gz(table)} KB gzipped) is ${statically ? "loaded with it" : "fetched only for a chapter that names an uncommon character"}`),
    );
  }
} else {
  console.log("\nthe build for the chunk sizes failed:", build.stderr.slice(0, 500));
}
