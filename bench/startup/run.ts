// Start-up benchmark: builds the app and a bare page of the same stack with Vite, serves both
// the same way on loopback and loads each in Debian's Chromium, cold (empty storage and cache)
// and warm. Prints the time to the first frame that shows the home shell's menu button, the
// baseline's time to its first app bar, their ratio, and the gzipped size of the main script.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, type InlineConfig, type PreviewServer, preview } from "vite";
import { launchQuietChromium } from "../../dev/chromium";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const COLD_RATIO_GOAL = 1.2;
const MAIN_SCRIPT_GOAL_KB = 250;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "../..");
const outRoot = path.join(repo, ".tmp", "bench-startup");
const appOut = path.join(outRoot, "app");
const baselineOut = path.join(outRoot, "baseline");

const serveOptions = { host: "127.0.0.1", port: 0, strictPort: false } as const;

const appConfig: InlineConfig = {
  configFile: path.join(repo, "vite.config.ts"),
  root: repo,
  logLevel: "warn",
  build: { outDir: appOut, emptyOutDir: true },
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

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Milliseconds from navigation start to the frame in which `selector` first appears. */
function recordFirstFrame(selector: string): void {
  const w = window as unknown as { __firstFrame?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.__firstFrame = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measure(browser: Browser, target: Target): Promise<{ cold: number; warm: number }> {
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
    // Let the cold start finish its background writes before the warm one.
    await page.waitForTimeout(300);
    const warm = await load();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** The entry script and the chunks its page preloads, gzipped as a server would send them. */
function mainScriptSizes(outDir: string): { entryKb: number; initialKb: number } {
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error("the app's index.html names no module script");
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  const gz = (src: string) =>
    gzipSync(readFileSync(path.join(outDir, src.replace(/^\//, "")))).length / 1024;
  const entryKb = gz(entry);
  return { entryKb, initialKb: preloads.reduce((sum, src) => sum + gz(src), entryKb) };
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
      app: { cold: [] as number[], warm: [] as number[] },
      baseline: { cold: [] as number[], warm: [] as number[] },
    };
    // One discarded round each, so neither side pays for the browser's own warm-up.
    await measure(browser, app);
    await measure(browser, baseline);
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate, so drift of the machine falls on both sides alike.
      for (const target of round % 2 ? [baseline, app] : [app, baseline]) {
        const r = await measure(browser, target);
        runs[target.name as "app" | "baseline"].cold.push(r.cold);
        runs[target.name as "app" | "baseline"].warm.push(r.warm);
      }
    }
    const list = (v: number[]) => v.map((x) => x.toFixed(0)).join(" ");
    console.log(`start-up to the first interactive frame, ${ROUNDS} rounds, medians:`);
    let coldRatio = 0;
    for (const kind of ["cold", "warm"] as const) {
      const a = median(runs.app[kind]);
      const b = median(runs.baseline[kind]);
      if (kind === "cold") coldRatio = a / b;
      console.log(
        `${kind}: app ${a.toFixed(0)} ms, baseline ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
      );
      console.log(`  app      [${list(runs.app[kind])}]`);
      console.log(`  baseline [${list(runs.baseline[kind])}]`);
    }
    const size = mainScriptSizes(appOut);
    console.log(
      `main script: ${size.entryKb.toFixed(1)} kB gzipped (with preloaded chunks ${size.initialKb.toFixed(1)} kB; the SQLite engine its worker loads is not counted)`,
    );
    console.log(
      `cold goal (ratio at most ${COLD_RATIO_GOAL}): ${coldRatio <= COLD_RATIO_GOAL ? "met" : "missed"}; ` +
        `size goal (at most ${MAIN_SCRIPT_GOAL_KB} kB): ${size.entryKb <= MAIN_SCRIPT_GOAL_KB ? "met" : "missed"}`,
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
