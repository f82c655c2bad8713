/**
 * `npm run stack`: the local trial. Builds the app in the sim profile, starts Kamailio with two
 * demo SIP users, the fake CRM with demo data whose staff own those SIP users, and serves the
 * app pointed at them. Prints the addresses and sign-ins; Ctrl-C stops everything.
 *
 *   npm run stack                 build, then start
 *   npm run stack -- --no-build   serve the dist-sim folder as it is
 */
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { type DemoAccount, demoSeed } from "./fake_crm/seed.ts";
import { type FakeCrmServer, startFakeCrm } from "./fake_crm/server.ts";
import { type StaticServer, startStaticServer } from "./http/static_server.ts";
import { type KamailioServer, startKamailio } from "./sip/kamailio.ts";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const simBuildDir = path.join(repoRoot, "dist-sim");
// Fixed ports when free, so a bookmarked address keeps working between runs.
const preferredAppPort = 4300;
const preferredCrmPort = 4301;

/** Demo passwords are made fresh at every start: nothing fixed to guess, printed for the trial. */
function demoPassword(): string {
  return randomBytes(6).toString("hex");
}

async function onPreferredPort<T>(start: (port: number) => Promise<T>, port: number): Promise<T> {
  try {
    return await start(port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    return start(0);
  }
}

async function buildApp(): Promise<void> {
  if (!existsSync(path.join(repoRoot, "index.html"))) {
    console.warn("No index.html: nothing to build; serving dist-sim as it is.");
    return;
  }
  console.log("Building the app in the sim profile…");
  await build({
    root: repoRoot,
    configFile: path.join(repoRoot, "vite.config.ts"),
    mode: "sim",
    logLevel: "warn",
  });
}

async function main(): Promise<void> {
  if (!process.argv.includes("--no-build")) await buildApp();
  if (!existsSync(path.join(simBuildDir, "index.html"))) {
    console.warn("dist-sim has no index.html: the app address will answer 404.");
  }

  const accounts: [DemoAccount, DemoAccount] = [
    { crmPassword: demoPassword(), sipUsername: "1001", sipPassword: demoPassword() },
    { crmPassword: demoPassword(), sipUsername: "1002", sipPassword: demoPassword() },
  ];
  const running: { stop(): Promise<void> }[] = [];
  const stopAll = async () => {
    for (const part of running.reverse()) await part.stop().catch(() => {});
  };
  process.once("SIGINT", () => void stopAll().then(() => process.exit(0)));
  process.once("SIGTERM", () => void stopAll().then(() => process.exit(0)));

  try {
    const kamailio: KamailioServer = await startKamailio({
      users: accounts.map((a) => ({ username: a.sipUsername, password: a.sipPassword })),
    });
    running.push(kamailio);
    const app: StaticServer = await onPreferredPort(
      (port) => startStaticServer([{ prefix: "/", dir: simBuildDir, spaFallback: true }], port),
      preferredAppPort,
    );
    running.push({ stop: () => app.close() });
    const seed = demoSeed({ wsUrl: kamailio.wsUrl, domain: kamailio.domain }, accounts);
    const crm: FakeCrmServer = await onPreferredPort(
      (port) => startFakeCrm({ port, origins: [app.url], seed }),
      preferredCrmPort,
    );
    running.push({ stop: () => crm.close() });

    const appAddress = `${app.url}/?crm=${crm.baseUrl}`;
    const [rahim, karima] = seed.staff;
    console.log(`
Dialora local stack is running (Ctrl-C stops it).

  App (sim profile)   ${appAddress}
  Fake CRM            ${crm.baseUrl}/api/v1/   (control API: ${crm.baseUrl}/__control/)
  SIP over WebSocket  ${kamailio.wsUrl}   domain ${kamailio.domain}
  SIP over TCP        127.0.0.1:${kamailio.ports.tcp}

Demo sign-ins (local demo accounts, new passwords at every start):
  CRM  ${rahim?.email}   password ${accounts[0].crmPassword}   (SIP user ${accounts[0].sipUsername})
  CRM  ${karima?.email}  password ${accounts[1].crmPassword}   (SIP user ${accounts[1].sipUsername})
  SIP  ${accounts[0].sipUsername}@${kamailio.domain}   password ${accounts[0].sipPassword}
  SIP  ${accounts[1].sipUsername}@${kamailio.domain}   password ${accounts[1].sipPassword}

Open the app address in two browser windows (one a private window), sign in to the CRM as
each staff member in Settings, and call 1001 from 1002.`);
  } catch (error) {
    await stopAll();
    throw error;
  }
}

main().catch((error) => {
  console.error(`stack failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
