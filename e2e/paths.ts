import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Folders and addresses the end-to-end harness shares between its config, setup and fixtures. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const simBuildDir = path.join(repoRoot, "dist-sim");
/** The bare JsSIP peer page: the far end of the SIP and call tests. */
export const sipPagesSource = path.join(repoRoot, "e2e", "calls", "peer");

/**
 * One temporary folder per run, for Chromium's HOME, XDG and TMPDIR and for the built SIP pages.
 * The runner makes it when it first reads the config; workers and the web server get it through
 * the environment; global teardown removes it.
 */
function runFolder(): string {
  if (!process.env.TONVEXA_E2E_TMP) {
    process.env.TONVEXA_E2E_TMP = mkdtempSync(path.join(os.tmpdir(), "tonvexa-e2e-"));
    process.env.TONVEXA_E2E_TMP_OWNED = "1";
  }
  return process.env.TONVEXA_E2E_TMP;
}
export const runTmpDir = runFolder();
export const sipPagesBuildDir = path.join(runTmpDir, "sip-pages");
/** Where the SIP test pages are served, beside the app on the same origin. */
export const sipPagesPrefix = "/__e2e/";

/** The app server's port: fixed, because the config's baseURL and the CRM's CORS origin need it. */
export const appPort = Number(process.env.TONVEXA_E2E_PORT ?? 4180);
export const appOrigin = `http://127.0.0.1:${appPort}`;
