// Company-contacts sync benchmark: the app's write path for the CRM's customers and staff (the
// crm rows of the contacts table and the caller index) against a raw bulk insert of the same
// rows into the same tables, both in the app's SQLite worker over OPFS in Debian's Chromium, on
// one connection with the app's settings. Runs alone (`npx tsx bench/lists/company_sync.ts`) or
// from the lists bench.
//
// The database lives in a browser profile on disk, as the installed app's does. A Playwright
// context of its own is off the record: its OPFS is held in memory by the browser process and
// every call on an access handle is a round trip to it (some 0.6 ms against 0.01 ms), so a refresh
// that journals the pages it touches pays for thousands of round trips that a phone never makes.
// BENCH_COMPANY_SYNC_STORAGE=off-the-record measures there instead, for comparison.
// BENCH_COMPANY_SYNC_ACCOUNTS=2000 runs one size alone (a comma list for several), and
// BENCH_COMPANY_SYNC_ROUNDS=40 sets every size's rounds.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";
import { chromiumPath, launchQuietChromium, QUIET_CHROMIUM_FLAGS } from "../../dev/chromium";
import { benchPageConfig, median } from "../page_bench";
import type { SizeFigures, SizeRounds } from "./company_sync/page";

export const COMPANY_SYNC_GOAL = 1.3;
/** Accounts and rounds: a small book's runs last some 0.1 s, and a few more steady its median. */
const SIZES: readonly SizeRounds[] = [
  { accounts: 2_000, rounds: 15 },
  { accounts: 20_000, rounds: 5 },
];

function sizesToRun(): readonly SizeRounds[] {
  const only = process.env.BENCH_COMPANY_SYNC_ACCOUNTS?.split(",").map(Number);
  const rounds = process.env.BENCH_COMPANY_SYNC_ROUNDS;
  return (only ?? SIZES.map((size) => size.accounts)).map((accounts) => ({
    accounts,
    rounds: Number(rounds ?? SIZES.find((size) => size.accounts === accounts)?.rounds ?? 5),
  }));
}

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "company_sync");
const outDir = path.resolve(root, "../../../.tmp/bench-company-sync");

/** The bench page and the crash trial's, built together. */
export const companySyncPageConfig = benchPageConfig(root, outDir);
const config = companySyncPageConfig;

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

export type Storage = "profile" | "off-the-record";

export const STORAGE: Storage =
  process.env.BENCH_COMPANY_SYNC_STORAGE === "off-the-record" ? "off-the-record" : "profile";

/** A page of a fresh Chromium whose storage is as `storage` says; `close` removes it all. */
export async function openPage(storage: Storage): Promise<{ page: Page; close(): Promise<void> }> {
  if (storage === "off-the-record") {
    const browser = await launchQuietChromium();
    const context = await browser.newContext();
    return { page: await context.newPage(), close: () => browser.close() };
  }
  const profile = await mkdtemp(path.join(os.tmpdir(), "bench-company-sync-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...QUIET_CHROMIUM_FLAGS],
  });
  return {
    page: context.pages()[0] ?? (await context.newPage()),
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const all = (values: readonly number[]) => `[${values.map((v) => v.toFixed(1)).join(" ")}]`;

function report(size: SizeFigures): CompanySyncRatio[] {
  const baselineMs = median(size.rawInsert);
  console.log(
    `${size.accounts.toLocaleString("en")} accounts, medians of ${size.rawInsert.length} runs:`,
  );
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
 * Builds the bench page, runs it in a fresh headless Chromium (its database in a profile on disk
 * unless BENCH_COMPANY_SYNC_STORAGE says otherwise; `rounds` for every size instead of its own),
 * prints the medians and ratios and gives them back.
 */
export async function runCompanySyncBench(
  options: { rounds?: number } = {},
): Promise<CompanySyncRatio[]> {
  const sizes = sizesToRun().map((size) => ({ ...size, rounds: options.rounds ?? size.rounds }));
  await build(config);
  const server = await preview(config);
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("the preview server reported no address");
    const { page, close } = await openPage(STORAGE);
    try {
      page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
      await page.goto(url);
      const run = await page.evaluate(([s]) => window.runCompanySyncBench(s), [sizes] as const);
      console.log(
        `Company contacts, SQLite worker over opfs-sahpool (${STORAGE === "profile" ? "profile on disk" : "off-the-record context"}; pages of ${run.pageSize / 1024} KB, journal ${run.journalMode}):`,
      );
      const ratios = run.sizes.flatMap(report);
      for (const figure of Object.keys(FIGURE_NAMES) as Figure[]) {
        const worst = Math.max(...ratios.filter((r) => r.figure === figure).map((r) => r.ratio));
        const verdict = worst <= COMPANY_SYNC_GOAL ? "met" : "missed";
        console.log(
          `goal for the ${FIGURE_NAMES[figure]}: at most ${COMPANY_SYNC_GOAL} times the raw insert: ${verdict} (worst ${worst.toFixed(2)})`,
        );
      }
      return ratios;
    } finally {
      await close();
    }
  } finally {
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
