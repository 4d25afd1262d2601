import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { buildApp } from "./support/served_build";

// The JavaScript a first start fetches before it runs, gzipped, from a production build:
// the same figure `npm test` holds to its budget, printed by the same script.
const outDir = buildApp("entry");
try {
  const result = spawnSync("npx", ["tsx", "scripts/entry_budget.ts", outDir], { stdio: "inherit" });
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
