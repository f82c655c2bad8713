// Company-contacts sync benchmark: the app's write path for the CRM's customers and staff (the
// crm rows of the contacts table and the caller index) against a raw bulk insert of the same
// rows into the same tables, both in the app's SQLite worker over OPFS in Debian's Chromium.
// Runs alone (`npx tsx bench/lists/company_sync.ts`) or from the lists bench. A refresh that
// changes rows spread over the tables pays mostly for the rollback journal, which must save every
// stored page it touches; the raw insert into emptied tables writes pages that need no saving.
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser } from "@playwright/test";
import { build, preview } from "vite";
import { launchQuietChromium } from "../../dev/chromium";
import { benchPageConfig, median } from "../page_bench";
import type { SizeFigures } from "./company_sync/page";

export const COMPANY_SYNC_GOAL = 1.3;
const SIZES = [2_000, 20_000];
const ROUNDS = 5;

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "company_sync");
const outDir = path.resolve(root, "../../../.tmp/bench-company-sync");

const config = benchPageConfig(root, outDir);

type Figure = "sync" | "refresh" | "refreshChanged";

const FIGURE_NAMES: Record<Figure, string> = {
  sync: "first sync",
  refresh: "refresh, nothing changed at the CRM",
  refreshChanged: "refresh, 1% gone, 1% new, 2% changed",
};

export interface CompanySyncRatio {
  readonly accounts: number;
  readonly figure: Figure;
  readonly ms: number;
  readonly baselineMs: number;
  readonly ratio: number;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const all = (values: readonly number[]) => `[${values.map((v) => v.toFixed(1)).join(" ")}]`;

function report(size: SizeFigures): CompanySyncRatio[] {
  const baselineMs = median(size.rawInsert);
  console.log(`${size.accounts.toLocaleString("en")} accounts:`);
  console.log(`  raw bulk insert (baseline) ${ms(baselineMs)} ${all(size.rawInsert)}`);
  console.log(
    `  raw insert over the stored rows ${ms(median(size.rawOverStored))} ${all(size.rawOverStored)}`,
  );
  return (["sync", "refresh", "refreshChanged"] as const).map((figure) => {
    const runs = size[figure];
    const ratio = median(runs) / baselineMs;
    console.log(
      `  ${FIGURE_NAMES[figure]} ${ms(median(runs))}, ratio ${ratio.toFixed(2)} ${all(runs)}`,
    );
    return { accounts: size.accounts, figure, ms: median(runs), baselineMs, ratio };
  });
}

/**
 * Builds the bench page, runs it in `browser` (a fresh headless Chromium when none is given),
 * prints the medians and ratios and gives them back.
 */
export async function runCompanySyncBench(
  options: { browser?: Browser; rounds?: number } = {},
): Promise<CompanySyncRatio[]> {
  const rounds = options.rounds ?? ROUNDS;
  await build(config);
  const server = await preview(config);
  const browser = options.browser ?? (await launchQuietChromium());
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("the preview server reported no address");
    const page = await browser.newPage();
    try {
      page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
      await page.goto(url);
      const sizes = await page.evaluate(([s, r]) => window.runCompanySyncBench(s, r), [
        SIZES,
        rounds,
      ] as const);
      console.log(`Company contacts, SQLite worker over opfs-sahpool, medians of ${rounds} runs:`);
      const ratios = sizes.flatMap(report);
      for (const figure of Object.keys(FIGURE_NAMES) as Figure[]) {
        const worst = Math.max(...ratios.filter((r) => r.figure === figure).map((r) => r.ratio));
        const verdict = worst <= COMPANY_SYNC_GOAL ? "met" : "missed";
        console.log(
          `goal for the ${FIGURE_NAMES[figure]}: at most ${COMPANY_SYNC_GOAL} times the raw insert: ${verdict} (worst ${worst.toFixed(2)})`,
        );
      }
      return ratios;
    } finally {
      await page.close();
    }
  } finally {
    if (!options.browser) await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runCompanySyncBench().catch((error: unknown) => {
    console.error(
      `company sync bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  });
}
