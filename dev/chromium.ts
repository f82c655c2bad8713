import { existsSync } from "node:fs";
import path from "node:path";
import { type Browser, chromium } from "@playwright/test";

/**
 * The Chromium the tests and benchmarks drive: `CHROMIUM_PATH` when set, else the first
 * `chromium` on PATH (Debian's package puts it in /usr/bin). Playwright never downloads one.
 */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "/usr/bin").split(path.delimiter)) {
    const candidate = path.join(dir, "chromium");
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("chromium is not installed; run: bash scripts/system_packages.sh (as root)");
}

/** Without these Chromium keeps trying to reach outside hosts, which this machine refuses. */
export const QUIET_CHROMIUM_FLAGS: readonly string[] = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

/** A headless Chromium for benchmarks (Playwright adds --no-sandbox itself when it must). */
export function launchQuietChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...QUIET_CHROMIUM_FLAGS, ...extraArgs],
  });
}
