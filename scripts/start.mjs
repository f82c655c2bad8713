#!/usr/bin/env node
// `npm start`: install from the lock file when needed, build the app, serve it on loopback.
import { spawn, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run("bash", ["scripts/ensure_node_modules.sh"]);
run("npx", ["vite", "build", "--logLevel", "warn"]);
const port = process.env.PORT ?? "4173";
console.log(`Dialora is served at http://127.0.0.1:${port}/ (Ctrl-C stops it)`);
const server = spawn(
  "npx",
  ["vite", "preview", "--host", "127.0.0.1", "--port", port, "--strictPort"],
  {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  },
);
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill("SIGTERM"));
server.on("exit", (code) => process.exit(code ?? 0));
