import { mkdirSync } from "node:fs";
import path from "node:path";
import { defineConfig } from "@playwright/test";
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from "./dev/chromium.ts";
import { appOrigin, appPort, repoRoot, runTmpDir } from "./e2e/paths.ts";

// Chromium and its audio library write below HOME, XDG and TMPDIR: keep that in the run's folder.
const chromiumEnv: Record<string, string> = {
  HOME: path.join(runTmpDir, "home"),
  XDG_CONFIG_HOME: path.join(runTmpDir, "home", ".config"),
  XDG_CACHE_HOME: path.join(runTmpDir, "home", ".cache"),
  XDG_DATA_HOME: path.join(runTmpDir, "home", ".local", "share"),
  XDG_RUNTIME_DIR: path.join(runTmpDir, "runtime"),
  TMPDIR: path.join(runTmpDir, "tmp"),
};
for (const dir of Object.values(chromiumEnv)) mkdirSync(dir, { recursive: true, mode: 0o700 });

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  outputDir: path.join(repoRoot, "test-results"),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: [["list"]],
  globalSetup: "./e2e/global_setup.ts",
  globalTeardown: "./e2e/global_teardown.ts",
  webServer: {
    command: "npx tsx e2e/serve_app.ts",
    cwd: repoRoot,
    // A port, not a page: the server starts before global setup builds the SIP pages.
    port: appPort,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: "ignore",
  },
  use: {
    baseURL: appOrigin,
    browserName: "chromium",
    headless: true,
    trace: "retain-on-failure",
    permissions: ["microphone"],
    launchOptions: {
      executablePath: chromiumPath(),
      env: { ...process.env, ...chromiumEnv } as Record<string, string>,
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        "--autoplay-policy=no-user-gesture-required",
        // Inside the loopback-only namespace this is what lets WebRTC gather any candidate at all.
        "--allow-loopback-in-peer-connection",
        ...QUIET_CHROMIUM_FLAGS,
      ],
    },
  },
});
