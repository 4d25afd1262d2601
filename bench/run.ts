import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

// Runs every bench/*.bench.ts in turn; each prints its own ratios. A filter argument
// runs only the benches whose file name contains it.
const benchDir = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? "";
const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.ts") && name.includes(filter))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const result = spawnSync("npx", ["tsx", join(benchDir, name)], { stdio: "inherit" });
  if (result.status !== 0) failed++;
}
if (benches.length === 0) console.log("no benches matched");
process.exit(failed === 0 ? 0 : 1);
