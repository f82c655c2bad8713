// What the browser benchmarks share: build a bench page with Vite, serve it on loopback, open it
// in Debian's Chromium and hand the page to the bench, which runs its work there.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { build, type InlineConfig, preview } from "vite";
import { launchQuietChromium } from "../dev/chromium";

/** How a bench page in `root` is built into `outDir` and served on loopback. */
export function benchPageConfig(root: string, outDir: string): InlineConfig {
  return {
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    build: { outDir, emptyOutDir: true, target: "es2022" },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  };
}

/** Builds the page in `root` into `outDir`, opens it and gives back what `run` measured. */
export async function runBenchPage<T>(
  root: string,
  outDir: string,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const config = benchPageConfig(root, outDir);
  await build(config);
  const server = await preview(config);
  const browser = await launchQuietChromium();
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("the preview server reported no address");
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(url);
    return await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Starts the page's CPU profiler, sampling every `intervalUs` microseconds. */
export async function startProfile(
  context: BrowserContext,
  page: Page,
  intervalUs: number,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: intervalUs });
  await cdp.send("Profiler.start");
  return cdp;
}

/** Stops the profiler `startProfile` started and writes its profile to `file`. */
export async function stopProfile(cdp: CDPSession, file: string): Promise<void> {
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.detach();
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(profile));
}
