// What the start-up bench prints with BENCH_WHY=1: for every module of the app's own code in the
// scripts fetched before the first frame, its size and the chain of static imports that put it
// there. Chunk names can mislead (a chunk named after one module may hold a library another
// module imports); the chains say why each module is on the first frame's path.
import path from "node:path";
import type { Plugin } from "vite";

interface ModuleRecord {
  readonly staticImports: readonly string[];
}

/** Records the build's module graph and which chunk file holds which modules. */
export class ModuleGraphRecorder {
  readonly #modules = new Map<string, ModuleRecord>();
  readonly #chunks = new Map<string, { entries: string[]; modules: Map<string, number> }>();

  constructor(private readonly root: string) {}

  plugin(): Plugin {
    const modules = this.#modules;
    const chunks = this.#chunks;
    return {
      name: "bench-module-graph",
      buildEnd() {
        for (const id of this.getModuleIds()) {
          const info = this.getModuleInfo(id);
          if (info) modules.set(id, { staticImports: info.importedIds });
        }
      },
      generateBundle(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk") continue;
          const held = new Map<string, number>();
          for (const [id, m] of Object.entries(output.modules)) held.set(id, m.renderedLength);
          chunks.set(output.fileName, {
            entries: output.facadeModuleId ? [output.facadeModuleId] : [],
            modules: held,
          });
        }
      },
    };
  }

  /**
   * Lines "raw kB  chain" for the app's own modules in `files` (paths of the fetched scripts),
   * each chain starting at a chunk's entry module that was fetched.
   */
  explain(files: readonly string[]): string[] {
    const fetched = files.map((f) => f.replace(/^\//, ""));
    const sizes = new Map<string, number>();
    const roots: string[] = [];
    for (const file of fetched) {
      const chunk = this.#chunks.get(file);
      if (!chunk) continue;
      roots.push(...chunk.entries);
      for (const [id, size] of chunk.modules) sizes.set(id, size);
    }
    const parent = new Map<string, string | undefined>();
    const queue = [...roots];
    for (const r of roots) parent.set(r, undefined);
    while (queue.length > 0) {
      const id = queue.shift() as string;
      for (const dep of this.#modules.get(id)?.staticImports ?? []) {
        if (parent.has(dep) || !sizes.has(dep)) continue;
        parent.set(dep, id);
        queue.push(dep);
      }
    }
    const name = (id: string) => path.relative(this.root, id);
    const lines: string[] = [];
    for (const id of [...sizes.keys()].sort()) {
      if (id.includes("/node_modules/") || !id.startsWith(this.root)) continue;
      const chain: string[] = [];
      for (let at: string | undefined = id; at !== undefined; at = parent.get(at)) {
        chain.unshift(name(at));
        if (!parent.has(at)) break;
      }
      lines.push(`${((sizes.get(id) ?? 0) / 1024).toFixed(1).padStart(6)}  ${chain.join(" > ")}`);
    }
    return lines;
  }
}
