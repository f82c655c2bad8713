import path from "node:path";
import { fileURLToPath } from "node:url";

/** Folders and addresses the end-to-end harness shares between its config, setup and fixtures. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const simBuildDir = path.join(repoRoot, "dist-sim");
export const sipPagesSource = path.join(repoRoot, "e2e", "sip_pages");
export const sipPagesBuildDir = path.join(repoRoot, ".tmp", "e2e-pages");
/** Where the SIP test pages are served, beside the app on the same origin. */
export const sipPagesPrefix = "/__e2e/";

/** The app server's port: fixed, because the config's baseURL and the CRM's CORS origin need it. */
export const appPort = Number(process.env.TONVEXA_E2E_PORT ?? 4180);
export const appOrigin = `http://127.0.0.1:${appPort}`;
