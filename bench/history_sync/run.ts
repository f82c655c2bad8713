// Call-history sync benchmark: builds the bench page with Vite, serves it on loopback and runs it
// in Debian's Chromium. For 1,000 and 10,000 server calls it prints the time of a whole sync pass
// and of a raw batch of the same writes in the same database worker, and their ratio.
//
//   npm run bench:history-sync            (BENCH_ROUNDS=7 by default)
import path from "node:path";
import { fileURLToPath } from "node:url";
import { median, runBenchPage } from "../page_bench";
import { type HistorySyncResult, SIZES } from "./bench_data";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const RATIO_GOAL = 1.3;

const root = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(root, "../../.tmp/bench-history-sync");

const all = (values: readonly number[]) => values.map((v) => v.toFixed(1)).join(" ");

/** Prints one size's figures; true when its ratio meets the goal. */
function report(result: HistorySyncResult, size: number): boolean {
  const rounds = result.rounds.filter((r) => r.size === size);
  const pass = median(rounds.map((r) => r.passMs));
  const raw = median(rounds.map((r) => r.rawMs));
  const ratio = pass / raw;
  const writes = result.writes[size];
  console.log(
    `${size.toLocaleString("en")} server calls (${writes?.inserted} inserted, ${writes?.linked} linked): pass ${pass.toFixed(1)} ms, raw batch ${raw.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
  );
  console.log(`  pass      [${all(rounds.map((r) => r.passMs))}]`);
  console.log(`  raw batch [${all(rounds.map((r) => r.rawMs))}]`);
  return ratio <= RATIO_GOAL;
}

async function main(): Promise<void> {
  const result = await runBenchPage(root, outDir, (page) =>
    page.evaluate((rounds) => window.runHistorySyncBench(rounds), ROUNDS),
  );
  console.log(`sqlite-wasm over opfs-sahpool, ${ROUNDS} rounds, medians:`);
  const met = SIZES.map((size) => report(result, size)).every(Boolean);
  console.log(
    `goal: a pass at most ${RATIO_GOAL} times the raw batch at every size: ${met ? "met" : "missed"}`,
  );
}

main().catch((error: unknown) => {
  console.error(
    `history sync bench failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
});
