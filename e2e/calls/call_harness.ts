import { randomBytes, randomInt } from "node:crypto";
import type { BrowserContext, JSHandle, Page } from "@playwright/test";
import type { TonvexaTestBridge } from "../../src/platform/test_bridge/bridge.ts";
import { test as base, expect, type SipAccount } from "../fixtures.ts";
import { installCallProbe } from "./call_probe.ts";
import type { RecordingCheck } from "./peer/peer_api.ts";

export type { SipAccount };
export { expect };

export interface AppOptions {
  /** The CRM user id calls carry in "X-Tonvexa-User". */
  readonly userId?: string;
  /** DTMF by SIP INFO instead of RFC 2833. */
  readonly dtmfInfo?: boolean;
}

export interface AudioStats {
  readonly totalAudioEnergy: number;
  readonly bytesReceived: number;
}

interface ProbeWindow {
  __callProbe: {
    pcs: RTCPeerConnection[];
    tones: string[];
    invitesAt: number[];
    callKeyAt: number[];
    marks: Record<string, number[]>;
  };
}

/** One instance of the sim app, signed in to a SIP account by its stored settings. */
export class AppPhone {
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly account: SipAccount,
    private readonly bridge: () => Promise<JSHandle<TonvexaTestBridge>>,
  ) {}

  /** The call page, whatever its state. */
  get callScreen() {
    return this.page.locator('[data-screen="call"]:not([data-leaving] *)');
  }

  get status() {
    return this.page.locator('[data-testid="call-status"]');
  }

  control(label: string) {
    return this.page.locator(`[data-control="${label}"] [role="button"]`);
  }

  async openKeypad(): Promise<void> {
    await this.page.getByRole("button", { name: "Keypad" }).click();
    await expect(this.page.locator('[data-screen="keypad"]')).toBeVisible();
  }

  /** Presses the dial pad's keys; anything else goes into the field as typed text. */
  async dial(text: string): Promise<void> {
    if (/^[0-9*#]+$/.test(text)) {
      for (const key of text) await this.page.locator(`[data-key="${key}"]`).click();
    } else {
      await this.page.getByLabel("Number").fill(text);
    }
    await expect(this.page.getByLabel("Number")).toHaveValue(text);
  }

  async pressCallKey(): Promise<void> {
    await this.page.getByTestId("call-key").click();
  }

  /** Dials the account from the Keypad tab and waits for the call page. */
  async call(target: SipAccount | string): Promise<void> {
    await this.openKeypad();
    await this.dial(typeof target === "string" ? target : target.username);
    await this.pressCallKey();
    await expect(this.callScreen).toBeVisible();
  }

  async expectPhase(phase: string, timeout = 15_000): Promise<void> {
    await expect(this.page.locator(`[data-screen="call"][data-phase="${phase}"]`)).toBeVisible({
      timeout,
    });
  }

  async press(label: string): Promise<void> {
    // Pages under the call page stay mounted (the Keypad tab has keys of the same names).
    await this.page
      .locator(`[data-page]:not([data-covered]):not([data-leaving]) [aria-label="${label}"]`)
      .first()
      .click();
  }

  /** Inbound audio of the live call's peer connection. */
  stats(): Promise<AudioStats> {
    return this.page.evaluate(async () => {
      const probe = (window as unknown as ProbeWindow).__callProbe;
      const pc = probe.pcs.filter((p) => p.connectionState !== "closed").at(-1);
      if (!pc) return { totalAudioEnergy: 0, bytesReceived: 0 };
      for (const entry of (await pc.getStats()).values()) {
        if (entry.type === "inbound-rtp" && entry.kind === "audio") {
          return {
            totalAudioEnergy: entry.totalAudioEnergy ?? 0,
            bytesReceived: entry.bytesReceived ?? 0,
          };
        }
      }
      return { totalAudioEnergy: 0, bytesReceived: 0 };
    });
  }

  tones(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as ProbeWindow).__callProbe.tones);
  }

  probe(): Promise<
    ProbeWindow["__callProbe"]["marks"] & { invitesAt: number[]; callKeyAt: number[] }
  > {
    return this.page.evaluate(() => {
      const p = (window as unknown as ProbeWindow).__callProbe;
      return { ...p.marks, invitesAt: p.invitesAt, callKeyAt: p.callKeyAt };
    });
  }

  async callLogs(): Promise<Record<string, unknown>[]> {
    const bridge = await this.bridge();
    return bridge.evaluate((b) => b.sql.query("SELECT * FROM call_logs ORDER BY id"));
  }

  /** The sim wake lock: whether the app holds the screen on, and every change so far. */
  async wakeLock(): Promise<{ enabled: boolean; changes: readonly string[] }> {
    const bridge = await this.bridge();
    return bridge.evaluate((b) => ({
      enabled: b.wakeLock.enabled(),
      changes: b.wakeLock.changes(),
    }));
  }

  async nativeCalls(method: string): Promise<unknown[]> {
    const bridge = await this.bridge();
    return bridge.evaluate(
      (b, m) => b.native.calls({ direction: "toNative", method: m }).map((c) => c.args),
      method,
    );
  }

  /** Decodes a recording file of the app's files (OPFS) and measures it. */
  recording(filePath: string): Promise<RecordingCheck> {
    return this.page.evaluate(async (p) => {
      const segments = p.slice(1).split("/");
      let dir = await navigator.storage.getDirectory();
      for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      const file = await (await dir.getFileHandle(segments.at(-1) as string)).getFile();
      const bytes = await file.arrayBuffer();
      const context = new AudioContext();
      try {
        const audio = await context.decodeAudioData(bytes.slice(0));
        let peak = 0;
        for (let c = 0; c < audio.numberOfChannels; c++) {
          for (const sample of audio.getChannelData(c)) peak = Math.max(peak, Math.abs(sample));
        }
        return { bytes: bytes.byteLength, duration: audio.duration, peak };
      } finally {
        await context.close();
      }
    }, filePath);
  }
}

// Chromium's fake microphone beeps about once a second, so a window of this length holds sound
// whenever audio flows.
const soundWindowMs = 2_000;

async function energyOver(phone: { stats(): Promise<AudioStats> }, page: Page, ms: number) {
  const before = await phone.stats();
  await page.waitForTimeout(ms);
  const after = await phone.stats();
  return {
    energy: after.totalAudioEnergy - before.totalAudioEnergy,
    bytes: after.bytesReceived - before.bytesReceived,
  };
}

/** Waits until sound reaches the app: the inbound energy grows over one window. */
export async function expectSound(phone: AppPhone): Promise<number> {
  let energy = 0;
  await expect
    .poll(async () => (energy = (await energyOver(phone, phone.page, soundWindowMs)).energy), {
      message: "no sound reaches the app",
      timeout: 15_000,
      intervals: [0],
    })
    .toBeGreaterThan(1e-4);
  return energy;
}

/** Waits until only silence reaches the app while packets still flow (or none at all). */
export async function expectSilence(phone: AppPhone, loud: number): Promise<void> {
  await expect
    .poll(async () => (await energyOver(phone, phone.page, soundWindowMs)).energy, {
      message: "sound still reaches the app",
      timeout: 15_000,
      intervals: [0],
    })
    .toBeLessThan(loud / 50);
}

interface CallFixtures {
  /** A SIP user whose name is all digits, so it can be dialled on the keypad. */
  newNumberUser: () => Promise<SipAccount>;
  /** The sim app in a fresh context, registered to the account. */
  newApp: (account: SipAccount, options?: AppOptions) => Promise<AppPhone>;
}

export const test = base.extend<CallFixtures>({
  newNumberUser: async ({ sip }, use, testInfo) => {
    const created: string[] = [];
    await use(async () => {
      const digits = String(randomInt(1_000_000, 10_000_000));
      const username = `8${testInfo.workerIndex % 10}${created.length}${digits}`;
      const password = randomBytes(12).toString("hex");
      await sip.server.addUser({ username, password });
      created.push(username);
      return { username, password, uri: `sip:${username}@${sip.domain}`, wsUrl: sip.wsUrl };
    });
    for (const username of created) await sip.server.removeUser(username);
  },

  newApp: async ({ newContext, openApp, tonvexa, sip }, use) => {
    await use(async (account, options = {}) => {
      const context = await newContext();
      await context.addInitScript(installCallProbe);
      const page = await context.newPage();
      if (process.env.TONVEXA_E2E_CONSOLE) {
        page.on("console", (m) => console.log(`[${account.username}] ${m.type()}: ${m.text()}`));
        page.on("pageerror", (e) => console.log(`[${account.username}] page error: ${e.message}`));
      }
      await openApp({ page });
      const bridge = await tonvexa(page);
      const stored = {
        username: account.username,
        domain: sip.domain,
        displayName: "",
        authUser: "",
        port: 5060,
        transport: "ws",
        wsUrl: account.wsUrl,
        outboundProxy: "",
        stunServer: "",
        turnServer: "",
        turnUser: "",
        registerExpires: 600,
        dtmfRfc2833: !options.dtmfInfo,
        enabled: true,
        register: true,
      };
      await bridge.evaluate(
        async (b, a) => {
          await b.preferences.write("sip.account", "string", a.json);
          await b.secureStore.write("sip.password", a.password);
          if (a.userId) await b.secureStore.write("crm.user_xid", a.userId);
        },
        { json: JSON.stringify(stored), password: account.password, userId: options.userId },
      );
      await page.reload();
      const phone = new AppPhone(page, context, account, () => tonvexa(page));
      await expect
        .poll(async () => (await sip.registrations()).some((r) => r.aor === account.username), {
          message: `the app never registered ${account.username}`,
          timeout: 15_000,
        })
        .toBe(true);
      return phone;
    });
  },
});
