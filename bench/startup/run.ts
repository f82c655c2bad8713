// Start-up benchmark: builds the app and a bare page of the same stack with Vite, serves both
// the same way on loopback and loads each in Debian's Chromium, cold (empty storage and cache)
// and warm. Prints the time to the first frame that shows the home shell's menu button, the
// baseline's time to its first app bar, their ratios, and for both pages every script the page
// fetched before that frame (gzipped, as a server would send them; the workers' own scripts and
// the SQLite WASM are fetched by the workers and counted apart). BENCH_ROUNDS sets the rounds (15),
// BENCH_LIST_SCRIPTS=1 lists the app's scripts, BENCH_WHY=1 says why each module of the app's
// own code is among them, BENCH_TRACE=<folder> writes a Chrome trace of each warm start there,
// BENCH_PROFILE=<folder> a CPU profile of it, and BENCH_NO_MINIFY=1 keeps the app's names.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, type InlineConfig, type PreviewServer, preview } from "vite";
import { launchQuietChromium } from "../../dev/chromium";
import { median, startProfile, stopProfile } from "../page_bench";
import { ModuleGraphRecorder } from "./first_frame_modules";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const TIME_RATIO_GOAL = 1.15;
const SCRIPT_RATIO_GOAL = 1.3;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "../..");
const outRoot = path.join(repo, ".tmp", "bench-startup");
const appOut = path.join(outRoot, "app");
const baselineOut = path.join(outRoot, "baseline");

const serveOptions = { host: "127.0.0.1", port: 0, strictPort: false } as const;

// BENCH_WHY=1 also prints why each module of the app's code is in the first frame's scripts.
const moduleGraph = process.env.BENCH_WHY ? new ModuleGraphRecorder(repo) : undefined;

const appConfig: InlineConfig = {
  configFile: path.join(repo, "vite.config.ts"),
  root: repo,
  plugins: moduleGraph ? [moduleGraph.plugin()] : [],
  logLevel: "warn",
  build: { outDir: appOut, emptyOutDir: true, minify: process.env.BENCH_NO_MINIFY !== "1" },
  preview: serveOptions,
};

const baselineConfig: InlineConfig = {
  configFile: false,
  root: path.join(here, "baseline"),
  logLevel: "warn",
  plugins: [react()],
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: { outDir: baselineOut, emptyOutDir: true, target: "es2022", sourcemap: true },
  preview: serveOptions,
};

interface Target {
  readonly name: string;
  readonly url: string;
  /** The element whose first frame counts as ready. */
  readonly ready: string;
}

/**
 * Milliseconds from navigation start to the frame in which `selector` first appears, and the
 * paths of the scripts the page had fetched by then.
 */
function recordFirstFrame(selector: string): void {
  const w = window as unknown as { __firstFrame?: number; __scriptsBefore?: string[] };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const at = performance.now();
      // A worker's own fetches are in the worker's timeline, not the page's; the worker's entry
      // script shows here as an "other" fetch, and is counted apart.
      w.__scriptsBefore = performance
        .getEntriesByType("resource")
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => `${(e as PerformanceResourceTiming).initiatorType} ${new URL(e.name).pathname}`)
        .filter((entry) => entry.endsWith(".js"));
      w.__firstFrame = at;
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface Measured {
  readonly cold: number;
  readonly warm: number;
  /** "initiator path" of each script fetched before the cold start's first frame. */
  readonly scripts: readonly string[];
}

/** Where a Chrome trace of each warm start is written, if set. */
const TRACE = process.env.BENCH_TRACE;
/** Where a CPU profile of each warm start is written, if set. */
const PROFILE = process.env.BENCH_PROFILE;

async function measure(browser: Browser, target: Target): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  try {
    await context.addInitScript(recordFirstFrame, target.ready);
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`${target.name} page error: ${error.message}`));
    const load = async () => {
      await page.goto(target.url);
      const handle = await page.waitForFunction(
        () => (window as unknown as { __firstFrame?: number }).__firstFrame,
        undefined,
        { timeout: 30_000 },
      );
      return (await handle.jsonValue()) as number;
    };
    const cold = await load();
    const scripts = await page.evaluate(
      () => (window as unknown as { __scriptsBefore: string[] }).__scriptsBefore,
    );
    // Let the cold start finish its background writes before the warm one.
    await page.waitForTimeout(300);
    if (TRACE !== undefined) {
      await browser.startTracing(page, {
        path: path.join(TRACE, `${target.name}-${Date.now()}.json`),
      });
    }
    const cdp = PROFILE !== undefined ? await startProfile(context, page, 100) : undefined;
    const warm = await load();
    if (TRACE !== undefined) await browser.stopTracing();
    if (cdp) {
      await stopProfile(
        cdp,
        path.join(PROFILE as string, `${target.name}-${Date.now()}.cpuprofile`),
      );
    }
    return { cold, warm, scripts };
  } finally {
    await context.close();
  }
}

/** Gzipped kilobytes of the page's scripts and of its workers' entry scripts. */
function scriptSizes(outDir: string, scripts: readonly string[]) {
  const gz = (src: string) =>
    gzipSync(readFileSync(path.join(outDir, src.replace(/^\//, "")))).length / 1024;
  let pageKb = 0;
  let workerKb = 0;
  for (const entry of new Set(scripts)) {
    const [initiator, src] = entry.split(" ") as [string, string];
    if (initiator === "other") workerKb += gz(src);
    else pageKb += gz(src);
  }
  return { pageKb, workerKb, count: new Set(scripts).size };
}

function addressOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the preview server reported no address");
  return url;
}

async function main(): Promise<void> {
  await build(appConfig);
  await build(baselineConfig);
  const appServer = await preview(appConfig);
  const baselineServer = await preview(baselineConfig);
  const browser = await launchQuietChromium();
  try {
    const app: Target = {
      name: "app",
      url: addressOf(appServer),
      ready: '[data-screen="home"] button[aria-label="Open menu"]',
    };
    const baseline: Target = {
      name: "baseline",
      url: addressOf(baselineServer),
      ready: "[data-ready]",
    };
    const runs = {
      app: { cold: [] as number[], warm: [] as number[], scripts: [] as string[] },
      baseline: { cold: [] as number[], warm: [] as number[], scripts: [] as string[] },
    };
    // One discarded round each, so neither side pays for the browser's own warm-up.
    await measure(browser, app);
    await measure(browser, baseline);
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate, so drift of the machine falls on both sides alike.
      for (const target of round % 2 ? [baseline, app] : [app, baseline]) {
        const r = await measure(browser, target);
        const side = runs[target.name as "app" | "baseline"];
        side.cold.push(r.cold);
        side.warm.push(r.warm);
        side.scripts.push(...r.scripts);
      }
    }
    const list = (v: number[]) => v.map((x) => x.toFixed(0)).join(" ");
    console.log(`start-up to the first interactive frame, ${ROUNDS} rounds, medians:`);
    const ratios = { cold: 0, warm: 0 };
    for (const kind of ["cold", "warm"] as const) {
      const a = median(runs.app[kind]);
      const b = median(runs.baseline[kind]);
      ratios[kind] = a / b;
      console.log(
        `${kind}: app ${a.toFixed(0)} ms, baseline ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
      );
      console.log(`  app      [${list(runs.app[kind])}]`);
      console.log(`  baseline [${list(runs.baseline[kind])}]`);
    }
    const appScripts = scriptSizes(appOut, runs.app.scripts);
    const baseScripts = scriptSizes(baselineOut, runs.baseline.scripts);
    const scriptRatio = appScripts.pageKb / baseScripts.pageKb;
    console.log(
      `page scripts before the first frame (gzipped; the union over the rounds): ` +
        `app ${appScripts.pageKb.toFixed(1)} kB in ${appScripts.count} files, ` +
        `baseline ${baseScripts.pageKb.toFixed(1)} kB in ${baseScripts.count} files, ratio ${scriptRatio.toFixed(2)}`,
    );
    console.log(
      `  worker entry scripts apart: app ${appScripts.workerKb.toFixed(1)} kB, baseline ${baseScripts.workerKb.toFixed(1)} kB`,
    );
    if (process.env.BENCH_LIST_SCRIPTS) {
      for (const entry of [...new Set(runs.app.scripts)].sort()) console.log(`  app: ${entry}`);
    }
    if (moduleGraph) {
      const files = [...new Set(runs.app.scripts)]
        .filter((entry) => entry.startsWith("script "))
        .map((entry) => entry.slice("script ".length));
      console.log(
        "the app's own modules before the first frame (raw kB, static imports from an entry):",
      );
      for (const line of moduleGraph.explain(files)) console.log(`  ${line}`);
    }
    const verdict = (value: number, goal: number) => (value <= goal ? "met" : "missed");
    console.log(
      `goals: cold ratio at most ${TIME_RATIO_GOAL}: ${verdict(ratios.cold, TIME_RATIO_GOAL)}; ` +
        `warm ratio at most ${TIME_RATIO_GOAL}: ${verdict(ratios.warm, TIME_RATIO_GOAL)}; ` +
        `page scripts at most ${SCRIPT_RATIO_GOAL} times the baseline's: ${verdict(scriptRatio, SCRIPT_RATIO_GOAL)}`,
    );
  } finally {
    await browser.close();
    await appServer.close();
    await baselineServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(`start-up bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
