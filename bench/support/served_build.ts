import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type RunningServer, startServer } from "../../server/src/server";

export interface ServedBuild {
  /** Where the production build was written. */
  readonly outDir: string;
  readonly server: RunningServer;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/**
 * Builds the app as `npm run build` does, precompressed copies included, into a folder of
 * its own, and serves it from the demo server over a fresh catalogue.
 */
export async function buildAndServe(name: string): Promise<ServedBuild> {
  const outDir = buildApp(name);
  const server = await startServer({ port: 0, staticDir: outDir });
  return {
    outDir,
    server,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The production build, precompressed, in a new temporary folder. */
export function buildApp(name: string, sourceDir = "."): string {
  const outDir = mkdtempSync(join(tmpdir(), `quirelle-${name}-bench-`));
  const steps: readonly (readonly string[])[] = [
    ["vite", "build", "--outDir", outDir, "--emptyOutDir"],
    ["tsx", "scripts/precompress.ts", outDir],
  ];
  for (const step of steps) {
    const result = spawnSync("npx", step, { stdio: "ignore", cwd: sourceDir });
    if (result.status !== 0) throw new Error(`"${step.join(" ")}" failed in ${sourceDir}`);
  }
  return outDir;
}

/**
 * The commit the start-up figures compare against: the app before its start-up was reworked
 * (the splash drawn by the start-up script, an address opened only after it). Another one may
 * be named in BENCH_BASELINE.
 */
export const BASELINE_REF = process.env.BENCH_BASELINE ?? "3700ae15bb7cd6ac7c9debd93ceb1a6b13818f5f";

/** The production build of the commit `ref`, from its files alone, with this checkout's packages. */
export function buildAppAt(ref: string, name: string): string {
  if (!/^[\w./-]+$/.test(ref)) throw new Error(`"${ref}" does not look like a commit or branch`);
  const archive = spawnSync("git", ["archive", "--format=tar", ref], { maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git could not archive ${ref}: ${archive.stderr}`);
  const sourceDir = mkdtempSync(join(tmpdir(), `quirelle-${name}-source-`));
  try {
    const unpack = spawnSync("tar", ["-x", "-C", sourceDir], { input: archive.stdout });
    if (unpack.status !== 0) throw new Error(`the files of ${ref} could not be unpacked`);
    symlinkSync(resolve("node_modules"), join(sourceDir, "node_modules"));
    return buildApp(name, sourceDir);
  } finally {
    rmSync(sourceDir, { recursive: true, force: true });
  }
}

/** A build served from the demo server over a fresh catalogue, named for the figures it gives. */
export interface LabelledServedBuild extends ServedBuild {
  readonly label: string;
}

/** Today's build (`BASELINE_REF`) and the build of this checkout, each served on its own. */
export async function buildAndServeBoth(name: string): Promise<readonly LabelledServedBuild[]> {
  const builds: LabelledServedBuild[] = [];
  for (const [label, outDir] of [
    ["today", buildAppAt(BASELINE_REF, `${name}-today`)],
    ["new", buildApp(`${name}-new`)],
  ] as const) {
    const server = await startServer({ port: 0, staticDir: outDir });
    builds.push({
      label,
      outDir,
      server,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    });
  }
  return builds;
}
