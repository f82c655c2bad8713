// Lists benchmark: builds the sim app and a bare windowed list of the same rows, seeds the fake
// CRM with a company's book and a staff member's call log, lets the app take both the way a
// user gets them (the company-contacts sync and the call-history sync at start-up), then drives
// both pages in Debian's Chromium, alternating, and prints medians and the app's ratio to the
// baseline: contacts tab open, search keystroke to frame (p50, p95), back from a contact,
// recents tab open, the longest frame while scrolling, the JS heap after GC and the DOM nodes
// of the contacts tab. Last come the company-contacts sync and refresh ratios (their own bench).
// BENCH_SEARCH_PROFILE=<folder> profiles the app's first keystroke of each query there and
// prints every round's keystroke times (those profiled are slowed by the profiler).
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, type InlineConfig } from "vite";
import { launchQuietChromium } from "../../dev/chromium.ts";
import { startFakeCrm } from "../../dev/fake_crm/server.ts";
import { startStaticServer } from "../../dev/http/static_server.ts";
import type { TonvexaWindow } from "../../src/platform/test_bridge/bridge.ts";
import { startProfile, stopProfile } from "../page_bench.ts";
import type { BaselineRow, BaselineRows } from "./baseline/baseline.tsx";
import { runCompanySyncBench } from "./company_sync.ts";
import { benchCalls, benchCustomers, benchStaff } from "./seed_data.ts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONTACTS = Number(process.env.BENCH_CONTACTS ?? 20_000);
/**
 * A tenth of the book, seeded and driven alike: the heap's growth between the two books is
 * what each contact costs, apart from the code and the state every page holds.
 */
const SMALL_CONTACTS = Math.round(CONTACTS / 10);
/** BENCH_HEAP_PER_CONTACT=0 leaves the small book, and the heap per contact, out. */
const HEAP_PER_CONTACT = process.env.BENCH_HEAP_PER_CONTACT !== "0";
const CALLS = Number(process.env.BENCH_CALLS ?? 1_000);
const RATIO_GOAL = 1.3;
const SEARCH_P95_GOAL_MS = 100;
const BACK_GOAL_MS = 400;
const HEAP_GOAL_MB = 60;
const DOM_NODES_GOAL = 2_000;
/** The recents tab opens within one frame: a round takes the median of several taps. */
const RECENTS_TAPS = Number(process.env.BENCH_RECENTS_TAPS ?? 5);
/** Typed one key at a time, each key timed: a name, then digits of a phone. */
const QUERIES = ["nasrin akter", "01712"];
/** Where the app's first keystroke of each query is profiled (a .cpuprofile each), if set. */
const SEARCH_PROFILE = process.env.BENCH_SEARCH_PROFILE;
/** Where a Chrome trace of each side's last recents tap of a round is written, if set. */
const RECENTS_TRACE = process.env.BENCH_RECENTS_TRACE;
/** Where a CPU profile of each side's last recents tap of a round is written, if set. */
const RECENTS_PROFILE = process.env.BENCH_RECENTS_PROFILE;
/** Where the app's heap snapshot after its last round is written, if set. */
const HEAP_SNAPSHOT = process.env.BENCH_HEAP_SNAPSHOT;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "../..");
const outRoot = path.join(repo, ".tmp", "bench-lists");
const appOut = path.join(outRoot, "app");
const baselineOut = path.join(outRoot, "baseline");

const appConfig: InlineConfig = {
  configFile: path.join(repo, "vite.config.ts"),
  root: repo,
  mode: "sim",
  logLevel: "warn",
  // BENCH_NO_MINIFY=1 keeps the app's names, for reading its profiles.
  build: { outDir: appOut, emptyOutDir: true, minify: process.env.BENCH_NO_MINIFY !== "1" },
};

const baselineConfig: InlineConfig = {
  configFile: false,
  root: path.join(here, "baseline"),
  logLevel: "warn",
  plugins: [react()],
  build: { outDir: baselineOut, emptyOutDir: true, target: "es2022" },
};

/** What one page is asked to do, in the app's or the baseline's selectors. */
interface Side {
  readonly name: "app" | "baseline";
  /** The whole book, or a tenth of it for the heap per contact. */
  readonly book: "full" | "small";
  readonly url: string;
  /** Waits until the page is up and idle, its lists not yet opened. */
  ready(page: Page): Promise<void>;
  readonly contactsTab: string;
  readonly contactsShown: string;
  readonly searchInput: string;
  readonly searchShown: (q: string) => string;
  readonly recentsTab: string;
  readonly recentsShown: string;
  readonly contactsScroller: string;
  readonly contactsRoot: string;
}

interface Action {
  readonly click?: string;
  readonly input?: { readonly selector: string; readonly value: string };
  /** The frame counts once this matches. */
  readonly shown: string;
  /** And once no page is still leaving and its match is not covered (the transition counts). */
  readonly settled?: boolean;
}

/**
 * In the page: does the action and gives the milliseconds from just before it to the frame that
 * first shows its result (the first task after the animation frame in which it matches).
 */
function timeToFrame(action: Action): Promise<number> {
  return new Promise((resolve, reject) => {
    // A covered page stays mounted, so its rows match before the page on top has even left.
    const matches = () => {
      const shown = document.querySelector(action.shown);
      if (shown === null) return false;
      if (!action.settled) return true;
      return document.querySelector("[data-leaving]") === null && !shown.closest("[data-covered]");
    };
    let done = false;
    const observer = new MutationObserver(() => check());
    const t0 = performance.now();
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`never shown: ${action.shown}`));
    }, 30_000);
    const check = () => {
      if (done || !matches()) return;
      done = true;
      observer.disconnect();
      clearTimeout(timeout);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    };
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    if (action.click) (document.querySelector(action.click) as HTMLElement | null)?.click();
    if (action.input) {
      const input = document.querySelector(action.input.selector) as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setValue?.call(input, action.input.value);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }
    check();
  });
}

/** In the page: resolves once no long task has run for `ms` (at most 30 s from the call). */
function mainThreadQuiet(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    const observer = new PerformanceObserver(() => {
      last = performance.now();
    });
    observer.observe({ type: "longtask" });
    const tick = () => {
      const now = performance.now();
      if (now - last >= ms || now - start > 30_000) {
        observer.disconnect();
        resolve();
      } else {
        setTimeout(tick, 100);
      }
    };
    tick();
  });
}

/** In the page: scrolls the list down a screen and a half per frame; the longest frame. */
async function longestScrollFrame(selector: string): Promise<number> {
  const scroller = document.querySelector(selector) as HTMLElement;
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  let last = await frame();
  let longest = 0;
  for (let i = 0; i < 120; i++) {
    scroller.scrollTop += 1_200;
    const now = await frame();
    longest = Math.max(longest, now - last);
    last = now;
  }
  scroller.scrollTop = 0;
  return longest;
}

/** The JS heap after two forced collections; with `snapshotTo`, a heap snapshot written there. */
async function heapAfterGcMb(
  context: BrowserContext,
  page: Page,
  snapshotTo?: string,
): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  if (snapshotTo !== undefined) {
    const chunks: string[] = [];
    cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    writeFileSync(snapshotTo, chunks.join(""));
  }
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

interface Round {
  contactsOpen: number;
  search: number[];
  back?: number;
  recentsOpen: number;
  scrollFrame: number;
  heapMb: number;
  domNodes: number;
}

async function measureRound(context: BrowserContext, page: Page, side: Side): Promise<Round> {
  await page.goto(side.url);
  await side.ready(page);
  const contactsOpen = await page.evaluate(timeToFrame, {
    click: side.contactsTab,
    shown: side.contactsShown,
  });
  await page.evaluate(mainThreadQuiet, 1_000);
  const search: number[] = [];
  for (const query of QUERIES) {
    for (let n = 1; n <= query.length; n++) {
      const value = query.slice(0, n);
      if (value.endsWith(" ")) continue;
      const profiled = SEARCH_PROFILE !== undefined && side.name === "app" && n === 1;
      const cdp = profiled ? await startProfile(context, page, 50) : undefined;
      search.push(
        await page.evaluate(timeToFrame, {
          input: { selector: side.searchInput, value },
          shown: side.searchShown(value),
        }),
      );
      if (cdp)
        await stopProfile(
          cdp,
          path.join(SEARCH_PROFILE as string, `${query}-${Date.now()}.cpuprofile`),
        );
    }
    await page.evaluate(timeToFrame, {
      input: { selector: side.searchInput, value: "" },
      shown: side.searchShown(""),
    });
  }
  await page.waitForTimeout(300);
  const scrollFrame = await page.evaluate(longestScrollFrame, side.contactsScroller);
  await page.waitForTimeout(300);
  const domNodes = await page.evaluate(
    (root) => document.querySelector(root)?.getElementsByTagName("*").length ?? 0,
    side.contactsRoot,
  );

  let back: number | undefined;
  if (side.name === "app") {
    await page.locator('[data-tab="contacts"] [data-contact] button').first().click();
    await page.locator('[data-screen="contact-detail"]').waitFor();
    await page.evaluate(mainThreadQuiet, 1_000);
    back = await page.evaluate(timeToFrame, {
      click: '[data-page]:not([data-leaving]) button[aria-label="Back"]',
      shown: side.contactsShown,
      settled: true,
    });
    await page.waitForTimeout(300);
    // The home page was built again under the contact page's back: its tab buttons too.
    await markTabs(page);
  }
  // What the back left running (the list built again) is not the recents tab's cost.
  await page.evaluate(mainThreadQuiet, 1_000);
  const recentsOpens: number[] = [];
  for (let tap = 0; tap < RECENTS_TAPS; tap++) {
    if (tap > 0) {
      await page.evaluate(timeToFrame, { click: side.contactsTab, shown: side.contactsShown });
      await page.evaluate(mainThreadQuiet, 500);
    }
    const last = tap === RECENTS_TAPS - 1;
    const traced = last && RECENTS_TRACE !== undefined;
    if (traced) {
      mkdirSync(RECENTS_TRACE, { recursive: true });
      await context.browser()?.startTracing(page, {
        path: path.join(RECENTS_TRACE, `${sideKey(side)}-${Date.now()}.json`),
      });
    }
    const cdp =
      last && RECENTS_PROFILE !== undefined ? await startProfile(context, page, 50) : undefined;
    recentsOpens.push(
      await page.evaluate(timeToFrame, { click: side.recentsTab, shown: side.recentsShown }),
    );
    if (cdp)
      await stopProfile(
        cdp,
        path.join(RECENTS_PROFILE as string, `${sideKey(side)}-${Date.now()}.cpuprofile`),
      );
    if (traced) await context.browser()?.stopTracing();
  }
  const recentsOpen = median(recentsOpens);
  // Last, as a forced collection also drops compiled code that later taps would pay for again.
  await page.waitForTimeout(300);
  // The last app page measured writes over the others' snapshot.
  const heapMb = await heapAfterGcMb(
    context,
    page,
    side.name === "app" ? HEAP_SNAPSHOT : undefined,
  );
  return { contactsOpen, search, back, recentsOpen, scrollFrame, heapMb, domNodes };
}

const median = (values: readonly number[]) => percentile(values, 50);

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return (
    (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (rank - low)
  );
}

/** Marks the home shell's tab buttons with their labels, for the clicks. */
async function markTabs(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const button of document.querySelectorAll<HTMLElement>(
      ".MuiBottomNavigationAction-root",
    )) {
      button.dataset.benchTab = button.textContent?.trim() ?? "";
    }
  });
}

/** A name's initials as the app's avatar shows them: first and last word, "#" for no letter. */
function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  const first = words[0] ?? "";
  if (!/^[A-Za-z\u0980-\u09FF]/.test(first)) return "#";
  const last = words.length > 1 ? (words[words.length - 1] ?? "") : "";
  return (first.charAt(0) + last.charAt(0)).toUpperCase();
}

/** The same rows the app shows, for the baseline: its contacts under letters, its recents by number. */
async function baselineRows(page: Page): Promise<BaselineRows> {
  const { contacts, calls } = await page.evaluate(async () => {
    const sql = (window as unknown as TonvexaWindow).__tonvexa.sql;
    return {
      contacts: await sql.query(
        "SELECT name, phones, company, email, sip_uri, source FROM contacts ORDER BY name COLLATE NOCASE",
      ),
      calls: await sql.query(
        "SELECT number, name, started_at, status, duration_sec FROM call_logs ORDER BY started_at DESC",
      ),
    };
  });
  const contactRows: BaselineRow[] = [];
  let letter: string | undefined;
  for (const c of contacts) {
    const name = String(c.name);
    const first = name.trim().charAt(0).toUpperCase();
    const next = /[A-Z]/.test(first) ? first : "#";
    if (next !== letter) contactRows.push({ kind: "header", title: next });
    letter = next;
    const phones = JSON.parse(String(c.phones)) as string[];
    contactRows.push({
      kind: "row",
      title: name,
      subtitle: [phones[0] ?? "", c.company ?? ""].filter((s) => s !== "").join(" · "),
      text: [name, c.email ?? "", c.company ?? ""].join(" ").toLowerCase(),
      digits: phones.map((p) => p.replace(/[^0-9]/g, "")).join(" "),
      initials: initialsOf(name),
      tag: c.source === "crm" ? "CRM" : undefined,
      call: (phones[0] ?? c.sip_uri ?? "") !== "",
    });
  }
  const groups = new Map<
    string,
    { title: string; count: number; started: number; status: string }
  >();
  for (const call of calls) {
    const digits = String(call.number)
      .replace(/[^0-9]/g, "")
      .slice(-10);
    const key = digits.length >= 6 ? digits : String(call.number);
    const group = groups.get(key);
    if (group) group.count++;
    else {
      groups.set(key, {
        title: String(call.name ?? call.number),
        count: 1,
        started: Number(call.started_at),
        status: String(call.status),
      });
    }
  }
  const recentRows: BaselineRow[] = [];
  let day: string | undefined;
  for (const g of groups.values()) {
    const label = new Date(g.started).toDateString();
    if (label !== day) recentRows.push({ kind: "header", title: label });
    day = label;
    recentRows.push({
      kind: "row",
      title: g.count > 1 ? `${g.title}  (${g.count})` : g.title,
      subtitle: `${g.status} · ${new Date(g.started).toLocaleTimeString()}`,
      initials: initialsOf(g.title),
      statusIcon: true,
      call: true,
    });
  }
  return { contacts: contactRows, recents: recentRows };
}

/**
 * Signs the app in and waits until start-up has synced the whole book and call log into the
 * context's storage, where the measured rounds find them.
 */
async function seedApp(
  page: Page,
  appUrl: string,
  token: string,
  contacts: number,
  rowsFile: string,
): Promise<void> {
  await page.goto(appUrl);
  await page.waitForFunction(() => "__tonvexa" in window);
  console.log("signing the app in to the fake CRM");
  // Signed in, with company contacts switched on: start-up then syncs the book and the log.
  await page.evaluate(async (t) => {
    const bridge = (window as unknown as TonvexaWindow).__tonvexa;
    await bridge.secureStore.write("crm.token", t);
    await bridge.preferences.write("settings.crmContacts", "bool", true);
  }, token);
  await page.reload();
  await page.waitForFunction(() => "__tonvexa" in window);
  const started = Date.now();
  const counts = () =>
    page.evaluate(async () => {
      const sql = (window as unknown as TonvexaWindow).__tonvexa.sql;
      const [contacts] = await sql.query("SELECT COUNT(*) AS n FROM contacts");
      const [calls] = await sql.query("SELECT COUNT(*) AS n FROM call_logs");
      return { contacts: Number(contacts?.n), calls: Number(calls?.n) };
    });
  for (let polls = 1; ; polls++) {
    const n = await counts();
    if (n.contacts >= contacts && n.calls >= CALLS) break;
    if (polls % 15 === 0) console.log(`still syncing: ${JSON.stringify(n)}`);
    if (Date.now() - started > 15 * 60_000)
      throw new Error(`sync incomplete: ${JSON.stringify(n)}`);
    await page.waitForTimeout(1_000);
  }
  console.log(
    `${contacts} contacts seeded by the app's own sync in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const rows = await baselineRows(page);
  writeFileSync(path.join(baselineOut, rowsFile), JSON.stringify(rows));
}

const appSide = (url: string, book: Side["book"]): Side => ({
  name: "app",
  book,
  url,
  async ready(page) {
    await page.locator('[data-screen="home"] button[aria-label="Open menu"]').waitFor();
    await page.waitForFunction(() => "__tonvexa" in window);
    // Start-up reads the book and syncs the call log; let it finish before the taps.
    await page.waitForLoadState("networkidle");
    await page.evaluate(mainThreadQuiet, 2_000);
    // The background prompt may ask first; it is not what is measured.
    const later = page.getByRole("button", { name: "Later" });
    if (await later.isVisible()) {
      await later.click();
      await page.waitForTimeout(500);
    }
    await markTabs(page);
  },
  contactsTab: '[data-bench-tab="Contacts"]',
  // The tab is built ahead while hidden: its rows count once the tab is the one shown.
  contactsShown: '[data-tab="contacts"][data-shown] [data-windowed="contacts"] [data-contact]',
  searchInput: '[data-tab="contacts"] input[aria-label="Search contacts"]',
  searchShown: (q) =>
    `[data-tab="contacts"] [data-list="contacts"][data-search=${JSON.stringify(q)}]`,
  recentsTab: '[data-bench-tab$="Recents"]',
  // The tab stays mounted while another is selected: the rows count once it is the one shown.
  recentsShown: '[data-tab="recents"][data-shown] [data-group]',
  contactsScroller: '[data-tab="contacts"] [data-windowed="contacts"]',
  contactsRoot: '[data-tab="contacts"]',
});

const baselineSide = (url: string, book: Side["book"]): Side => ({
  name: "baseline",
  book,
  url,
  async ready(page) {
    await page.waitForSelector("body[data-ready]");
    await page.waitForTimeout(500);
  },
  contactsTab: '[data-open="contacts"]',
  contactsShown: '[data-windowed="contacts"] [data-row="row"]',
  searchInput: 'input[aria-label="Search contacts"]',
  searchShown: (q) => `[data-list="contacts"][data-search=${JSON.stringify(q)}]`,
  recentsTab: '[data-open="recents"]',
  recentsShown: '[data-windowed="recents"] [data-row="row"]',
  contactsScroller: '[data-windowed="contacts"]',
  contactsRoot: '[data-tab="contacts"]',
});

async function main(): Promise<void> {
  mkdirSync(outRoot, { recursive: true });
  await build(appConfig);
  await build(baselineConfig);
  const appServer = await startStaticServer([{ prefix: "/", dir: appOut, spaFallback: true }]);
  const baselineServer = await startStaticServer([{ prefix: "/", dir: baselineOut }]);
  // The small book is the big one's first tenth; its calls are the same calls.
  const now = Date.now();
  const startCrm = (count: number) => {
    const customers = benchCustomers(count);
    return startFakeCrm({
      origins: [appServer.url],
      seed: { staff: [benchStaff], customers, calls: benchCalls(CALLS, customers, now) },
    });
  };
  const crms = [await startCrm(CONTACTS), await startCrm(SMALL_CONTACTS)] as const;
  const browser = await launchQuietChromium(["--enable-precise-memory-info"]);
  try {
    const books = [
      { book: "full" as const, crm: crms[0], contacts: CONTACTS, rowsFile: "rows.json" },
      {
        book: "small" as const,
        crm: crms[1],
        contacts: SMALL_CONTACTS,
        rowsFile: "rows-small.json",
      },
    ].filter(({ book }) => book === "full" || HEAP_PER_CONTACT);
    const sides: Side[] = [];
    for (const { book, crm, contacts, rowsFile } of books) {
      const token = await crm.control.issueToken(benchStaff.xid);
      const appUrl = `${appServer.url}/?crm=${encodeURIComponent(crm.baseUrl)}`;
      const pair: [Side, Side] = [
        appSide(appUrl, book),
        baselineSide(`${baselineServer.url}/?rows=${rowsFile}`, book),
      ];
      for (const side of pair) {
        const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
        // tsx names the functions it compiles with a helper that pages do not have.
        await context.addInitScript("globalThis.__name = (fn) => fn;");
        const page = await context.newPage();
        page.on("pageerror", (error) =>
          console.error(`${sideKey(side)} page error: ${error.message}`),
        );
        contexts.set(sideKey(side), { context, page });
      }
      await seedApp(
        contexts.get(sideKey(pair[0]))?.page as Page,
        appUrl,
        token,
        contacts,
        rowsFile,
      );
      sides.push(...pair);
    }
    const rounds = new Map<string, Round[]>(sides.map((side) => [sideKey(side), []]));
    // One discarded round each, so neither side pays for the browser's own warm-up.
    for (const side of sides) await measureSide(side);
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of round % 2 ? [...sides].reverse() : sides) {
        rounds.get(sideKey(side))?.push(await measureSide(side));
      }
    }
    const of = (key: string) => rounds.get(key) ?? [];
    report(of("app"), of("baseline"), of("app-small"), of("baseline-small"));
    if (SEARCH_PROFILE !== undefined) {
      console.log("search keystrokes per round, in ms:");
      for (const side of sides) {
        for (const r of of(sideKey(side))) {
          console.log(side.name, r.search.map((v) => v.toFixed(0)).join(" "));
        }
      }
    }
    for (const { context } of contexts.values()) await context.close();
    // Prints its own figures, ratios and goal lines; BENCH_COMPANY_SYNC=0 leaves it out.
    if (process.env.BENCH_COMPANY_SYNC !== "0") await runCompanySyncBench();
  } finally {
    await browser.close();
    for (const crm of crms) await crm.close();
    await appServer.close();
    await baselineServer.close();
  }
}

const contexts = new Map<string, { context: BrowserContext; page: Page }>();

const sideKey = (side: Side) => (side.book === "full" ? side.name : `${side.name}-small`);

function measureSide(side: Side): Promise<Round> {
  const key = sideKey(side);
  const open = contexts.get(key);
  if (!open) throw new Error(`no page for ${key}`);
  return measureRound(open.context, open.page, side);
}

function report(
  app: readonly Round[],
  baseline: readonly Round[],
  appSmall: readonly Round[],
  baselineSmall: readonly Round[],
): void {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const figure = (
    label: string,
    pick: (r: Round) => number,
    unit: (v: number) => string,
    goal?: (appValue: number, ratio: number | undefined) => boolean,
    withBaseline = true,
  ) => {
    const a = median(app.map(pick));
    const b = withBaseline ? median(baseline.map(pick)) : undefined;
    const ratio = b === undefined ? undefined : a / b;
    const baselineText =
      b === undefined ? "" : `   baseline ${unit(b)}   ratio ${ratio?.toFixed(2)}`;
    console.log(
      `${label.padEnd(34)} ${unit(a).padStart(9)}${baselineText}${goal && !goal(a, ratio) ? "   OVER GOAL" : ""}`,
    );
  };
  const ratioGoal = (_a: number, ratio: number | undefined) => (ratio ?? 0) <= RATIO_GOAL;
  console.log(
    `lists at ${CONTACTS} contacts and ${CALLS} calls, medians of ${ROUNDS} rounds (goal: ratios <= ${RATIO_GOAL}):`,
  );
  figure("contacts tab, tap to list frame", (r) => r.contactsOpen, ms, ratioGoal);
  const searchP50 = (rs: readonly Round[]) => rs.flatMap((r) => r.search);
  const p = (rs: readonly Round[], q: number) => percentile(searchP50(rs), q);
  for (const [label, q] of [
    ["search keystroke to frame, p50", 50],
    ["search keystroke to frame, p95", 95],
  ] as const) {
    const a = p(app, q);
    const b = p(baseline, q);
    const over = q === 95 ? a > SEARCH_P95_GOAL_MS || a / b > RATIO_GOAL : a / b > RATIO_GOAL;
    console.log(
      `${label.padEnd(34)} ${ms(a).padStart(9)}   baseline ${ms(b)}   ratio ${(a / b).toFixed(2)}${over ? "   OVER GOAL" : ""}`,
    );
  }
  figure(
    "back from a contact (with the 300 ms transition)",
    (r) => r.back ?? Number.NaN,
    ms,
    (a) => a <= BACK_GOAL_MS,
    false,
  );
  figure("recents tab, tap to list frame", (r) => r.recentsOpen, ms, ratioGoal);
  figure("scrolling, longest frame", (r) => r.scrollFrame, ms, ratioGoal);
  figure(
    "JS heap after GC",
    (r) => r.heapMb,
    (v) => `${v.toFixed(1)} MB`,
    (a) => a <= HEAP_GOAL_MB,
  );
  figure(
    "DOM nodes in the contacts tab",
    (r) => r.domNodes,
    (v) => v.toFixed(0),
    (a) => a <= DOM_NODES_GOAL,
  );
  // What the heap grows by per contact between the small and the whole book: the app's code and
  // its other state are paid once, whatever the book holds.
  const perContactKb = (big: readonly Round[], small: readonly Round[]) =>
    ((median(big.map((r) => r.heapMb)) - median(small.map((r) => r.heapMb))) * 1024) /
    (CONTACTS - SMALL_CONTACTS);
  if (!HEAP_PER_CONTACT) return;
  const appPerContact = perContactKb(app, appSmall);
  const basePerContact = perContactKb(baseline, baselineSmall);
  const perContactRatio = appPerContact / basePerContact;
  console.log(
    `${`JS heap per contact (${SMALL_CONTACTS} to ${CONTACTS})`.padEnd(34)} ${`${appPerContact.toFixed(2)} kB`.padStart(9)}   baseline ${basePerContact.toFixed(2)} kB   ratio ${perContactRatio.toFixed(2)}${perContactRatio > RATIO_GOAL ? "   OVER GOAL" : ""}`,
  );
}

await main();
