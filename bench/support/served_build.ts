import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
export function buildApp(name: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `quirelle-${name}-bench-`));
  const steps: readonly (readonly string[])[] = [
    ["vite", "build", "--outDir", outDir, "--emptyOutDir"],
    ["tsx", "scripts/precompress.ts", outDir],
  ];
  for (const step of steps) {
    const result = spawnSync("npx", step, { stdio: "ignore" });
    if (result.status !== 0) throw new Error(`"${step.join(" ")}" failed`);
  }
  return outDir;
}
