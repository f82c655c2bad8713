import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../../../..", import.meta.url));

describe("the tracking worker bundle", () => {
  it("is emitted as its own module worker, without React", async () => {
    const outDir = await mkdtemp(path.join(tmpdir(), "tonvexa-worker-build-"));
    try {
      await build({
        root,
        logLevel: "silent",
        build: { outDir, emptyOutDir: true, sourcemap: false },
      });
      const assets = await readdir(path.join(outDir, "assets"));
      const worker = assets.find((name) => /^worker-.*\.js$/.test(name));
      expect(worker).toBeDefined();
      const code = await readFile(path.join(outDir, "assets", worker as string), "utf8");
      expect(code).toContain("tonvexa.tracking_service");
      expect(code).not.toMatch(/react\.(transitional\.)?element/);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
