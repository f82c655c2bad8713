import { build } from "vite";
import { sipPagesBuildDir, sipPagesSource } from "./paths.ts";

/** Bundles the JsSIP peer page on its own, so nothing of it reaches the app's bundle. */
export async function buildSipPages(): Promise<void> {
  await build({
    configFile: false,
    root: sipPagesSource,
    base: "./",
    logLevel: "warn",
    build: {
      outDir: sipPagesBuildDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: { peer: `${sipPagesSource}/peer.html` } },
    },
  });
}
