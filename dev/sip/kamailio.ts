import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort, waitForListening } from "../net/free_port.ts";
import { type KamailioPorts, kamailioConfig } from "./kamailio_config.ts";
import { KamailioRpc, KamailioRpcError, parseUlDump, type Registration } from "./kamailio_rpc.ts";

export interface SipUser {
  readonly username: string;
  readonly password: string;
}

export interface KamailioOptions {
  /** Users that can register as soon as the server is up. */
  readonly users?: readonly SipUser[];
}

export interface KamailioServer {
  /** SIP domain of every user: the loopback address the server listens on. */
  readonly domain: string;
  readonly wsUrl: string;
  readonly ports: KamailioPorts;
  readonly pid: number;
  readonly rpc: KamailioRpc;
  addUser(user: SipUser): Promise<void>;
  /** Forgets the user's password and drops the user's registrations. */
  removeUser(username: string): Promise<void>;
  registrations(): Promise<Registration[]>;
  /** The last lines Kamailio wrote, for a failing test's report. */
  logTail(): string;
  stop(): Promise<void>;
}

const binaryCandidates = ["/usr/sbin/kamailio", "/usr/local/sbin/kamailio"];
const usernamePattern = /^[A-Za-z0-9._-]{1,64}$/;
const startAttempts = 3;
const listenTimeoutMs = 5_000;
const stopTimeoutMs = 5_000;
const keptLogLines = 200;

export function kamailioBinary(): string | undefined {
  return binaryCandidates.find((p) => existsSync(p));
}

/** Starts Kamailio on free loopback ports and resolves once all three listen and the users exist. */
export async function startKamailio(options: KamailioOptions = {}): Promise<KamailioServer> {
  const binary = kamailioBinary();
  if (!binary) {
    throw new Error("kamailio is not installed (run: bash scripts/system_packages.sh)");
  }
  let lastError: unknown;
  for (let attempt = 0; attempt < startAttempts; attempt++) {
    try {
      const server = await launch(binary);
      try {
        for (const user of options.users ?? []) await server.addUser(user);
      } catch (error) {
        await server.stop();
        throw error;
      }
      return server;
    } catch (error) {
      // A port picked as free can be taken before Kamailio binds it; new ports fix that.
      lastError = error;
    }
  }
  throw lastError;
}

async function launch(binary: string): Promise<KamailioServer> {
  const ports: KamailioPorts = {
    ws: await freePort(),
    tcp: await freePort(),
    rpc: await freePort(),
  };
  const dir = mkdtempSync(path.join(os.tmpdir(), "tonvexa-kamailio-"));
  const configFile = path.join(dir, "kamailio.cfg");
  writeFileSync(configFile, kamailioConfig(ports));
  const args = [
    ...["-DD", "-E", "-f", configFile, "-Y", dir, "-P", path.join(dir, "kamailio.pid")],
    ...["-m", "32", "-M", "8"],
  ];
  // setpriv makes Kamailio get SIGTERM when this process dies, so a crashed test run leaves none behind.
  // Its own process group, so a forced stop can reach the children too.
  const child = spawn("setpriv", ["--pdeathsig", "TERM", binary, ...args], {
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const log: string[] = [];
  const keep = (chunk: Buffer) => {
    log.push(...chunk.toString("utf8").split("\n").filter(Boolean));
    if (log.length > keptLogLines) log.splice(0, log.length - keptLogLines);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.once("error", (error) => {
      log.push(`cannot run kamailio: ${error.message}`);
      resolve();
    });
  });
  const killOnExit = () => killGroup(child, "SIGKILL");
  process.once("exit", killOnExit);

  const cleanUp = async () => {
    await stopChild(child, exited);
    process.removeListener("exit", killOnExit);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await Promise.race([
      Promise.all(
        [ports.ws, ports.tcp, ports.rpc].map((p) => waitForListening(p, listenTimeoutMs)),
      ),
      exited.then(() => {
        throw new Error(`kamailio exited at start:\n${log.slice(-20).join("\n")}`);
      }),
    ]);
  } catch (error) {
    await cleanUp();
    throw error;
  }

  const rpc = new KamailioRpc(`http://127.0.0.1:${ports.rpc}/RPC`);
  let stopping: Promise<void> | undefined;
  return {
    domain: "127.0.0.1",
    wsUrl: `ws://127.0.0.1:${ports.ws}`,
    ports,
    pid: child.pid ?? 0,
    rpc,
    async addUser(user) {
      if (!usernamePattern.test(user.username)) {
        throw new Error("SIP user names are 1 to 64 letters, digits, '.', '_' or '-'");
      }
      await rpc.call("htable.sets", ["users", user.username, user.password]);
    },
    async removeUser(username) {
      await ignoreMissing(rpc.call("htable.delete", ["users", username]));
      await ignoreMissing(rpc.call("ul.rm", ["location", username]));
    },
    async registrations() {
      return parseUlDump(await rpc.call("ul.dump"));
    },
    logTail: () => log.join("\n"),
    stop() {
      stopping ??= cleanUp();
      return stopping;
    },
  };
}

async function ignoreMissing(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch (error) {
    if (!(error instanceof KamailioRpcError && error.code === 404)) throw error;
  }
}

/** SIGTERM to Kamailio's main process (it stops its children, about 1.3 s); SIGKILL if it hangs. */
async function stopChild(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  const timer = setTimeout(() => killGroup(child, "SIGKILL"), stopTimeoutMs);
  await exited;
  clearTimeout(timer);
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (!child.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}
