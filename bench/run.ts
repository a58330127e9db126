/**
 * Runs every benchmark in this folder (files ending in ".bench.ts", each
 * exporting `run()`), or only those whose names contain the arguments:
 *   npm run bench            all
 *   npm run bench -- engine  only engine.bench.ts
 * Benchmarks print their figures; nothing here passes or fails on a time.
 */
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();

if (files.length === 0) {
  console.error(`no benchmark matches ${filters.join(" ")}`);
  process.exit(1);
}

let failed = false;
for (const f of files) {
  console.log(`== ${f}`);
  try {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { run?: () => unknown };
    if (typeof mod.run !== "function") throw new Error("exports no run()");
    await mod.run();
  } catch (err) {
    failed = true;
    console.error(`${f} failed:`, err);
  }
}
process.exit(failed ? 1 : 0);
