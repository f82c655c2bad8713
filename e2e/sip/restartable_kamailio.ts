/*
 * Runs a Kamailio process that a test can stop and start while its address stays the same. Ports,
 * folder and config file are made once, and each start spawns a new process from them, waits for
 * its ports and then adds the users over RPC. The variables child and exited always describe the
 * latest process and tie start and stop together. Callers finish with dispose, which stops the
 * process before deleting its folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort, waitForListening } from "../../dev/net/free_port.ts";
import { kamailioBinary, type SipUser } from "../../dev/sip/kamailio.ts";
import { type KamailioPorts, kamailioConfig } from "../../dev/sip/kamailio_config.ts";
import { KamailioRpc, parseUlDump, type Registration } from "../../dev/sip/kamailio_rpc.ts";

/**
 * A Kamailio of one test that can be stopped and started again on the same ports, so a client
 * sees its server go away and come back at the same address. Users live in memory: they are
 * added again on every start.
 */
export interface RestartableKamailio {
  readonly domain: string;
  readonly wsUrl: string;
  readonly running: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it for good and removes its files. */
  dispose(): Promise<void>;
  registrations(): Promise<Registration[]>;
  logTail(): string;
}

export async function restartableKamailio(users: readonly SipUser[]): Promise<RestartableKamailio> {
  const binary = kamailioBinary();
  if (!binary) throw new Error("kamailio is not installed (run: bash scripts/system_packages.sh)");
  const ports: KamailioPorts = {
    ws: await freePort(),
    tcp: await freePort(),
    rpc: await freePort(),
  };
  const dir = mkdtempSync(path.join(os.tmpdir(), "tonvexa-kamailio-restart-"));
  const configFile = path.join(dir, "kamailio.cfg");
  writeFileSync(configFile, kamailioConfig(ports));
  const rpc = new KamailioRpc(`http://127.0.0.1:${ports.rpc}/RPC`);
  // Shared by all starts, so the tail can still hold lines from before a restart.
  const log: string[] = [];
  let child: ChildProcess | undefined;
  let exited: Promise<void> = Promise.resolve();

  const stop = async () => {
    const running = child;
    // Cleared before waiting, so a further stop() returns at once and the getter reports false
    // while the process is still shutting down.
    child = undefined;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    running.kill("SIGTERM");
    // SIGTERM gets 5 seconds; after that the whole process group is killed. The timer is cleared
    // once the exit is seen, so it cannot fire later.
    const force = setTimeout(() => killGroup(running), 5_000);
    await exited;
    clearTimeout(force);
  };

  return {
    domain: "127.0.0.1",
    wsUrl: `ws://127.0.0.1:${ports.ws}`,
    // Follows the calls to start() and stop(), not the process's own exit.
    get running() {
      return child !== undefined;
    },
    async start() {
      if (child) return;
      const args = ["-DD", "-E", "-f", configFile, "-Y", dir, "-P", path.join(dir, "kamailio.pid")];
      // setpriv asks the kernel to send TERM to the server if the test process dies. Being
      // detached gives it a process group of its own, which killGroup relies on.
      const started = spawn(
        "setpriv",
        ["--pdeathsig", "TERM", binary, ...args, "-m", "32", "-M", "8"],
        {
          stdio: ["ignore", "pipe", "pipe"],
          detached: true,
        },
      );
      child = started;
      const keep = (chunk: Buffer) => {
        log.push(...chunk.toString("utf8").split("\n").filter(Boolean));
        // Keeps the last 200 lines: at 230 the first 30 are dropped, and below 200 the count is 0
        // and nothing is removed.
        log.splice(0, Math.max(0, log.length - 200));
      };
      started.stdout?.on("data", keep);
      started.stderr?.on("data", keep);
      exited = new Promise((resolve) => started.once("exit", () => resolve()));
      // spawn returns before the server listens, and the RPC port must be open before users can be
      // added. If either step fails, the process is stopped, so a later start() is not skipped.
      try {
        await Promise.all(
          [ports.ws, ports.tcp, ports.rpc].map((port) => waitForListening(port, 5_000)),
        );
        for (const user of users) {
          await rpc.call("htable.sets", ["users", user.username, user.password]);
        }
      } catch (error) {
        await stop();
        throw error;
      }
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
    async registrations() {
      return parseUlDump(await rpc.call("ul.dump"));
    },
    logTail: () => log.join("\n"),
  };

  function killGroup(running: ChildProcess): void {
    try {
      // A negative pid addresses the whole group, so Kamailio's worker processes are killed along
      // with the main one.
      if (running.pid) process.kill(-running.pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
}
