// Call set-up benchmark: the sim app and bare JsSIP pages in Debian's Chromium with fake
// microphones, Kamailio on loopback. Measures, over several calls:
// - from the press on the Keypad's call key to the in-call page showing "connected", the far end
//   a bare JsSIP page that answers at once;
// - the same call placed by a bare JsSIP page (its ua.call() to its "accepted"), the baseline;
// - from an INVITE's arrival on the app's WebSocket to the incoming panel being on screen.
// Prints both medians, the median over the rounds of their ratio (goal: at most 1.15), where the
// time goes on each side (press, microphone open, INVITE sent, 180, 200 OK, connected) and the
// incoming-screen median.
//
//   npm run bench:call-setup            (BENCH_ROUNDS=9 by default)
import { spawnSync } from "node:child_process";
import { randomBytes, randomInt } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "@playwright/test";
import { build } from "vite";
import { launchQuietChromium } from "../../dev/chromium.ts";
import { startStaticServer } from "../../dev/http/static_server.ts";
import { type KamailioServer, startKamailio } from "../../dev/sip/kamailio.ts";
import { installCallProbe } from "../../e2e/calls/call_probe.ts";
import type { PeerApi, PeerEvent } from "../../e2e/calls/peer/peer_api.ts";
import { median } from "../page_bench";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
/** BENCH_DETAIL=1 prints, per call, when each step happened after the start. */
const DETAIL = process.env.BENCH_DETAIL === "1";
const RATIO_GOAL = 1.15;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "../..");
const outRoot = path.join(repo, ".tmp", "bench-call-setup");
const appOut = path.join(outRoot, "app");
const peerOut = path.join(outRoot, "peer");
const peerSource = path.join(repo, "e2e", "calls", "peer");

/**
 * As root, run inside a network namespace with loopback only, as the end-to-end tests do: WebRTC
 * then offers only loopback candidates, and neither side waits on other interfaces.
 */
function reexecInNamespace(): boolean {
  if (process.getuid?.() !== 0 || process.env.TONVEXA_BENCH_NETNS) return false;
  if (spawnSync("unshare", ["--net", "true"]).status !== 0) return false;
  const result = spawnSync(
    "unshare",
    [
      "--net",
      "--",
      "bash",
      "-c",
      'ip link set lo up && exec "$@"',
      "bash",
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: "inherit", env: { ...process.env, TONVEXA_BENCH_NETNS: "1" } },
  );
  process.exit(result.status ?? 1);
}

/** tsx names functions with a helper the page lacks; functions sent to pages need it there. */
const nameHelper = { content: "globalThis.__name = (fn) => fn;" };

async function buildPages(): Promise<void> {
  await build({
    root: repo,
    configFile: path.join(repo, "vite.config.ts"),
    mode: "sim",
    logLevel: "warn",
    build: { outDir: appOut, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: peerSource,
    base: "./",
    logLevel: "warn",
    build: {
      outDir: peerOut,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: { peer: path.join(peerSource, "peer.html") } },
    },
  });
}

interface Account {
  readonly username: string;
  readonly password: string;
  readonly uri: string;
}

/** Users are all digits, so the app can dial them as numbers. */
async function newAccount(kamailio: KamailioServer, prefix: string): Promise<Account> {
  const username = `${prefix}${randomInt(1_000_000, 10_000_000)}`;
  const password = randomBytes(12).toString("hex");
  await kamailio.addUser({ username, password });
  return { username, password, uri: `sip:${username}@${kamailio.domain}` };
}

type PeerWindow = { peer: PeerApi };

async function openPeer(browser: Browser, url: string, kamailio: KamailioServer, account: Account) {
  const context = await browser.newContext({ permissions: ["microphone"] });
  await context.addInitScript(nameHelper);
  await context.addInitScript(installCallProbe);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => "peer" in window);
  const outcome = await page.evaluate((o) => (window as unknown as PeerWindow).peer.register(o), {
    wsUrl: kamailio.wsUrl,
    uri: account.uri,
    password: account.password,
  });
  if (!outcome.ok) throw new Error(`peer ${account.username} did not register: ${outcome.cause}`);
  return page;
}

const peerEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as PeerWindow).peer.events());

async function waitPeerEvent(page: Page, id: string, type: PeerEvent["type"]): Promise<PeerEvent> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const found = (await peerEvents(page)).find((e) => e.id === id && e.type === type);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`call ${id} never had "${type}"`);
    await page.waitForTimeout(20);
  }
}

async function waitRegistered(kamailio: KamailioServer, username: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await kamailio.registrations()).some((r) => r.aor === username)) {
    if (Date.now() > deadline) throw new Error(`${username} never registered`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Every probe mark at or after `from`, in ms after it. */
function detail(label: string, probe: Probe, from: number): void {
  if (!DETAIL) return;
  const steps: [string, number][] = [];
  for (const [name, times] of Object.entries(probe.marks)) {
    for (const t of times) if (t >= from) steps.push([name, t - from]);
  }
  for (const t of probe.invitesSentAt) if (t >= from) steps.push(["inviteSent", t - from]);
  for (const t of probe.ringingReceivedAt) if (t >= from) steps.push(["ringing", t - from]);
  for (const t of probe.okReceivedAt) if (t >= from) steps.push(["okReceived", t - from]);
  steps.sort((a, b) => a[1] - b[1]);
  console.log(`${label}: ${steps.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(", ")}`);
}

interface Probe {
  marks: Record<string, number[]>;
  invitesAt: number[];
  invitesSentAt: number[];
  ringingReceivedAt: number[];
  okReceivedAt: number[];
  callKeyAt: number[];
}

/** The steps of one call's set-up, each in ms after the one before it. */
const STEPS = ["microphone open", "INVITE sent", "180", "200 OK", "connected"] as const;
type Steps = Record<(typeof STEPS)[number], number>;

/** Where one call's time went, from the press (or call()) to connected; undefined if unseen. */
function stepsOf(probe: Probe, pressed: number, connected: number): Steps | undefined {
  const after = (times: readonly number[] | undefined, from: number) =>
    times?.find((t) => t >= from);
  const mic = after(probe.marks.micOpen, pressed);
  const sent = after(probe.invitesSentAt, pressed);
  const ringing = sent === undefined ? undefined : after(probe.ringingReceivedAt, sent);
  const ok = sent === undefined ? undefined : after(probe.okReceivedAt, sent);
  if (mic === undefined || sent === undefined || ok === undefined) return undefined;
  // A far end that answers at once may send no 180: its share then counts as 0.
  const rung = ringing ?? sent;
  return {
    "microphone open": mic - pressed,
    "INVITE sent": sent - mic,
    "180": rung - sent,
    "200 OK": ok - rung,
    connected: connected - ok,
  };
}

const breakdown = { app: [] as Steps[], bare: [] as Steps[] };

const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __callProbe: Probe }).__callProbe);

async function openApp(
  browser: Browser,
  origin: string,
  kamailio: KamailioServer,
  account: Account,
): Promise<Page> {
  const context = await browser.newContext({
    permissions: ["microphone"],
    viewport: { width: 390, height: 800 },
  });
  await context.addInitScript(nameHelper);
  await context.addInitScript(installCallProbe);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`app page error: ${error.message}`));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => "__tonvexa" in window);
  const stored = {
    username: account.username,
    domain: kamailio.domain,
    transport: "ws",
    wsUrl: kamailio.wsUrl,
    stunServer: "",
    enabled: true,
    register: true,
  };
  await page.evaluate(
    async ({ json, password }) => {
      const b = (
        window as unknown as {
          __tonvexa: import("../../src/platform/test_bridge/bridge.ts").TonvexaTestBridge;
        }
      ).__tonvexa;
      await b.preferences.write("sip.account", "string", json);
      await b.secureStore.write("sip.password", password);
    },
    { json: JSON.stringify(stored), password: account.password },
  );
  await page.reload();
  await waitRegistered(kamailio, account.username);
  await page.getByRole("button", { name: "Keypad" }).click();
  await page.locator('[data-screen="keypad"]').waitFor();
  return page;
}

/** The page on top of the stack, not one still leaving it. */
const currentPage = "[data-page]:not([data-leaving])";

/** Until the in-call page has closed and the Keypad is back. */
async function backOnKeypad(page: Page): Promise<void> {
  await page
    .locator('[data-screen="call"]')
    .first()
    .waitFor({ state: "detached", timeout: 20_000 });
  await page.locator('[data-screen="keypad"]').waitFor();
}

async function appCall(page: Page, target: string): Promise<number> {
  const before = await readProbe(page);
  const connectedBefore = before.marks.connected?.length ?? 0;
  await page.getByLabel("Number").fill(target);
  await page.getByTestId("call-key").click();
  await page
    .locator(`${currentPage} [data-screen="call"][data-phase="connected"]`)
    .first()
    .waitFor({ timeout: 20_000 });
  const after = await readProbe(page);
  const pressed = after.callKeyAt.at(-1);
  const connected = after.marks.connected?.[connectedBefore];
  if (pressed === undefined || connected === undefined)
    throw new Error("the probe missed the call");
  detail("app", after, pressed);
  const steps = stepsOf(after, pressed, connected);
  if (steps) breakdown.app.push(steps);
  // The shell may still hold a second copy of the call page; either hangs up the one call.
  await page.locator(currentPage).getByRole("button", { name: "Hang up" }).first().click();
  await backOnKeypad(page);
  return connected - pressed;
}

async function bareCall(caller: Page, target: string): Promise<number> {
  const { id, startedAt } = await caller.evaluate(
    (t) => (window as unknown as PeerWindow).peer.call(t),
    target,
  );
  const accepted = await waitPeerEvent(caller, id, "accepted");
  const probe = await readProbe(caller);
  detail("bare", probe, startedAt);
  const steps = stepsOf(probe, startedAt, accepted.at);
  if (steps) breakdown.bare.push(steps);
  await caller.evaluate((i) => (window as unknown as PeerWindow).peer.hangup(i), id);
  await waitPeerEvent(caller, id, "ended");
  return accepted.at - startedAt;
}

/** INVITE on the app's socket to the incoming panel on screen; the caller then cancels. */
async function incomingScreen(app: Page, caller: Page, target: string): Promise<number> {
  const before = await readProbe(app);
  const shownBefore = before.marks.incoming?.length ?? 0;
  const invitesBefore = before.invitesAt.length;
  const { id } = await caller.evaluate(
    (t) => (window as unknown as PeerWindow).peer.call(t),
    target,
  );
  await app.locator(`${currentPage} [data-panel="incoming"]`).first().waitFor({ timeout: 20_000 });
  const after = await readProbe(app);
  const invite = after.invitesAt[invitesBefore];
  const shown = after.marks.incoming?.[shownBefore];
  if (invite === undefined || shown === undefined) throw new Error("the probe missed the INVITE");
  await caller.evaluate((i) => (window as unknown as PeerWindow).peer.hangup(i), id);
  await waitPeerEvent(caller, id, "failed");
  await backOnKeypad(app);
  return shown - invite;
}

/** Median of each step on both sides, and what the app adds to each. */
function printBreakdown(): void {
  const medians = (side: Steps[]) => STEPS.map((step) => median(side.map((s) => s[step])));
  const app = medians(breakdown.app);
  const bare = medians(breakdown.bare);
  const labels = STEPS.map((step, i) => `${i === 0 ? "press to" : "then"} ${step}`);
  const width = Math.max(...labels.map((l) => l.length)) + 2;
  const row = (label: string, ...cells: string[]) =>
    console.log(`    ${label.padEnd(width)}${cells.map((c) => c.padStart(12)).join("")}`);
  console.log(
    `  where the time goes, step medians (ms) of ${breakdown.app.length} app and ${breakdown.bare.length} bare calls:`,
  );
  row("", "app", "bare JsSIP", "app - bare");
  labels.forEach((label, i) => {
    const a = app[i] as number;
    const b = bare[i] as number;
    row(label, a.toFixed(1), b.toFixed(1), (a - b).toFixed(1));
  });
}

async function main(): Promise<void> {
  reexecInNamespace();
  if (!existsSync(path.join(repo, "index.html"))) throw new Error("no app to build");
  await buildPages();
  const kamailio = await startKamailio();
  const server = await startStaticServer(
    [
      { prefix: "/", dir: appOut, spaFallback: true },
      { prefix: "/__peer/", dir: peerOut },
    ],
    0,
  );
  const browser = await launchQuietChromium([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
    "--allow-loopback-in-peer-connection",
  ]);
  try {
    const [appUser, farEnd, caller] = [
      await newAccount(kamailio, "71"),
      await newAccount(kamailio, "72"),
      await newAccount(kamailio, "73"),
    ];
    const peerUrl = `${server.url}/__peer/peer.html`;
    const far = await openPeer(browser, peerUrl, kamailio, farEnd);
    await far.evaluate(() => (window as unknown as PeerWindow).peer.setAutoAnswer(true));
    const bare = await openPeer(browser, peerUrl, kamailio, caller);
    const app = await openApp(browser, server.url, kamailio, appUser);

    // One discarded round each, so neither side pays for first use (codecs, microphone).
    await appCall(app, farEnd.username);
    await bareCall(bare, farEnd.uri);
    breakdown.app.length = 0;
    breakdown.bare.length = 0;
    const runs = { app: [] as number[], bare: [] as number[], incoming: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate, so drift of the machine falls on both sides alike.
      if (round % 2) {
        runs.bare.push(await bareCall(bare, farEnd.uri));
        runs.app.push(await appCall(app, farEnd.username));
      } else {
        runs.app.push(await appCall(app, farEnd.username));
        runs.bare.push(await bareCall(bare, farEnd.uri));
      }
      runs.incoming.push(await incomingScreen(app, bare, appUser.uri));
    }
    const list = (v: number[]) => v.map((x) => x.toFixed(0)).join(" ");
    const appMedian = median(runs.app);
    const bareMedian = median(runs.bare);
    // Each round's two calls ran next to each other, so their ratio shares the machine's state.
    const ratio = median(runs.app.map((a, i) => a / (runs.bare[i] as number)));
    console.log(`call set-up to connected, ${ROUNDS} calls each (ms):`);
    console.log(
      `  app, call key to connected screen:  median ${appMedian.toFixed(1)}  [${list(runs.app)}]`,
    );
    console.log(
      `  bare JsSIP, call() to accepted:      median ${bareMedian.toFixed(1)}  [${list(runs.bare)}]`,
    );
    console.log(
      `  ratio app / bare, median over the rounds: ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL}) ${ratio <= RATIO_GOAL ? "met" : "NOT met"}; of the medians: ${(appMedian / bareMedian).toFixed(2)}`,
    );
    printBreakdown();
    console.log(
      `incoming INVITE to incoming panel on screen: median ${median(runs.incoming).toFixed(1)} ms  [${list(runs.incoming)}]`,
    );
  } finally {
    await browser.close();
    await server.close();
    await kamailio.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
