/*
 * Builds the SIP pages before the tests, and merely warns about an absent sim build, since some
 * tests run without it.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { buildSipPages } from "./build_sip_pages.ts";
import { simBuildDir } from "./paths.ts";

export default async function globalSetup(): Promise<void> {
  await buildSipPages();
  if (!existsSync(path.join(simBuildDir, "index.html"))) {
    console.warn("No sim build in dist-sim: tests that open the app will fail (npm run build:sim)");
  }
}
