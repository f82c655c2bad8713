import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const platformDir = fileURLToPath(new URL("./src/platform/", import.meta.url));

/**
 * The platform profile is picked at build time: `src/platform/profile.ts` is the browser set, and
 * `--mode sim` points every import of it at `profile_sim.ts`, so a production bundle never carries
 * sim code and no module asks at run time which platform it is on.
 */
function platformProfile(mode: string): Plugin {
  const browserProfile = path.join(platformDir, "profile");
  return {
    name: "tonvexa-platform-profile",
    enforce: "pre",
    resolveId(source, importer) {
      if (mode !== "sim" || !importer || !source.startsWith(".")) return null;
      const target = path.resolve(path.dirname(importer), source).replace(/\.ts$/, "");
      return target === browserProfile ? path.join(platformDir, "profile_sim.ts") : null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [platformProfile(mode), react()],
  worker: { format: "es", plugins: () => [platformProfile(mode)] },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: { target: "es2022", sourcemap: true, outDir: mode === "sim" ? "dist-sim" : "dist" },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
