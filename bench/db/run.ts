// Database benchmark: builds the bench page with Vite, serves it on loopback and runs it in
// Debian's Chromium. Prints the times of our async layer and of the raw engine, and their ratio.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { median, runBenchPage } from "../page_bench";
import type { DbBenchResult } from "./bench";

const BATCH_GOAL = 1.3;

const root = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(root, "../../.tmp/bench-db");

function report(name: string, side: { ours: number[]; direct: number[] }): number {
  const ours = median(side.ours);
  const direct = median(side.direct);
  const ratio = ours / direct;
  const all = (v: number[]) => v.map((x) => x.toFixed(1)).join(" ");
  console.log(
    `${name}: ours ${ours.toFixed(1)} ms, direct ${direct.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
  );
  console.log(`  ours   [${all(side.ours)}]`);
  console.log(`  direct [${all(side.direct)}]`);
  return ratio;
}

async function main(): Promise<void> {
  const result: DbBenchResult = await runBenchPage(root, outDir, (page) =>
    page.evaluate(() => window.runDbBench()),
  );
  console.log(`sqlite-wasm over opfs-sahpool, ${result.rounds} rounds, medians:`);
  const batchRatio = report("10,000 inserts in one batch", result.batch);
  report("1,000 indexed lookups", result.lookups);
  console.log(
    `batch goal: at most ${BATCH_GOAL} times the direct engine: ${batchRatio <= BATCH_GOAL ? "met" : "missed"}`,
  );
}

main().catch((error: unknown) => {
  console.error(`db bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
