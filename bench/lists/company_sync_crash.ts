// Crash trial of the company-contacts write path (`npx tsx bench/lists/company_sync_crash.ts`):
// a refresh of 20,000 accounts (1% gone, 1% new, 2% changed) through the app's database worker is
// cut off by crashing the page's renderer at points in its writes and in its commit, and each
// time a new page of the same profile reopens the file through the same OPFS pool. Every reopen
// must find the whole old book and caller index or the whole new ones, in a file that passes
// SQLite's integrity check. The database lives in a browser profile on disk; with
// BENCH_COMPANY_SYNC_STORAGE=off-the-record, in a context whose commit takes some 0.6 s, so more
// cuts land inside it. (Terminating the worker is no crash: Chromium lets the running call end.)
// What a power cut does to the disk below the browser is not something a page can try.
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { build, preview } from "vite";
import { companySyncPageConfig, openPage, STORAGE } from "./company_sync";
import type { CrashCall } from "./company_sync/crash_trial";

const ACCOUNTS = Number(process.env.BENCH_CRASH_ACCOUNTS ?? 20_000);

/**
 * Where a cut falls: this many milliseconds after the page sends its first such call. The
 * writes go in parts ahead of the commit, which carries the last of them, so the early cuts land
 * in the writes and the late ones in the commit itself.
 */
const CUTS: readonly { call: CrashCall; ms: number }[] = [
  ...[0, 2, 5].map((ms) => ({ call: "write" as const, ms })),
  ...[0, 2, 4, 6, 8, 10, 14, 20, 30, 50, 100, 200, 300, 400, 500, 700, 1500, 3000].map((ms) => ({
    call: "commit" as const,
    ms,
  })),
];

type Found = "old" | "new" | "neither";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function crash(page: Page): Promise<void> {
  const crashed = new Promise<void>((resolve) => page.once("crash", () => resolve()));
  const cdp = await page.context().newCDPSession(page);
  // The renderer dies before it can answer.
  void cdp.send("Page.crash").catch(() => {});
  await crashed;
}

async function main(): Promise<number> {
  await build(companySyncPageConfig);
  const server = await preview(companySyncPageConfig);
  const { page: first, close } = await openPage(STORAGE);
  let bad = 0;
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("the preview server reported no address");
    await first.goto(url);
    const books = await first.evaluate((a) => window.prepareCrashTrial(a), ACCOUNTS);
    await first.close();
    console.log(
      `Company contacts crash trial, ${ACCOUNTS.toLocaleString("en")} accounts, ${STORAGE}; an uncut refresh's commit took ${books.commitMs.toFixed(0)} ms:`,
    );
    const tally = new Map<string, number>();
    for (const cut of CUTS) {
      const page = await first.context().newPage();
      page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
      await page.goto(url);
      await page.evaluate(([a, c]) => window.startCutRefresh(a, c), [ACCOUNTS, cut.call] as const);
      await pause(cut.ms);
      await crash(page);
      await page.close();
      const reader = await first.context().newPage();
      await reader.goto(url);
      const check = await reader.evaluate(([a, old]) => window.checkAfterCrash(a, old), [
        ACCOUNTS,
        books.oldBook,
      ] as const);
      await reader.close();
      const found: Found =
        check.book === books.oldBook ? "old" : check.book === books.newBook ? "new" : "neither";
      if (found === "neither" || check.integrity !== "ok") bad++;
      tally.set(found, (tally.get(found) ?? 0) + 1);
      console.log(
        `  crash ${cut.ms} ms after the ${cut.call} call: reopened with the ${found} book; integrity ${check.integrity}`,
      );
    }
    console.log(
      `${[...tally].map(([found, n]) => `${n} ${found}`).join(", ")}; ${bad === 0 ? "every reopen held the whole old or the whole new book" : `${bad} reopens held neither or failed the check`}`,
    );
  } finally {
    await close();
    await server.close();
  }
  return bad;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main()
    .then((bad) => {
      if (bad > 0) process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(
        `crash trial failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exitCode = 1;
    });
}
