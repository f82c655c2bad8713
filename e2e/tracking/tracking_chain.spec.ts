import type { BrowserContext, JSHandle, Page } from "@playwright/test";
import type { FakeCrmControl } from "../../dev/fake_crm/control_client.ts";
import type { LoggedRequest } from "../../dev/fake_crm/control_types.ts";
import { defaultTrackingConfig } from "../../dev/fake_crm/endpoints/tracking_ping.ts";
import type { TonvexaTestBridge } from "../../src/platform/test_bridge/bridge.ts";
import { expect, test } from "../fixtures.ts";

const staff = {
  xid: "stf9101",
  name: "Rahim Uddin",
  email: "rahim@kelvo.test",
  phone: "01711000001",
  password: "pw-rahim",
};

interface SentPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly battery_level: number | null;
  readonly is_charging: boolean | null;
  readonly timestamp: string;
}

// The CRM's moving interval is 10 s: the phone's stream passes one fix per 10 s at most.
const STREAM_GAP_MS = 10_500;
const BASE = { latitude: 23.8103, longitude: 90.4125 };
/** A place `step` × 100 m north of the base, so every fix clears the 15 m distance filter. */
const place = (step: number) => ({
  latitude: Number((BASE.latitude + (step * 100) / 111_195).toFixed(6)),
  longitude: BASE.longitude,
  accuracy: 8,
});

/**
 * The sent points follow the fed places in order: smoothing pulls each a little toward the one
 * before, never more than the 100 m between two places.
 */
function expectFollows(sent: readonly SentPoint[], fed: readonly ReturnType<typeof place>[]) {
  expect(sent).toHaveLength(fed.length);
  sent.forEach((point, i) => {
    expect(Math.abs(point.latitude - (fed[i]?.latitude ?? 0)) * 111_195).toBeLessThan(100);
    expect(point.longitude).toBeCloseTo(BASE.longitude, 6);
  });
  const times = sent.map((p) => Date.parse(p.timestamp));
  expect(new Set(times).size).toBe(times.length);
  expect([...times].sort((a, b) => a - b)).toEqual(times);
}

/** The points of the pings in this log, in the order they were sent. */
const pointsOf = (pings: LoggedRequest[]): SentPoint[] =>
  pings.flatMap((r) => (r.body as { points?: SentPoint[] } | undefined)?.points ?? []);

async function pings(crm: FakeCrmControl): Promise<LoggedRequest[]> {
  return crm.requests({ method: "POST", path: "tracking/ping" });
}

class Phone {
  fixes = 0;
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  /** Moves the phone to the next place, once the stream takes a new fix. */
  async move(): Promise<ReturnType<typeof place>> {
    await this.page.waitForTimeout(STREAM_GAP_MS);
    this.fixes++;
    const next = place(this.fixes);
    await this.context.setGeolocation(next);
    return next;
  }

  /**
   * A fresh reading at the same place. The emulated position keeps the time it was set at, as
   * a phone's last known fix does (a restarted service must not queue that one again), and a
   * single fix asked for while the stream runs waits for the next reading.
   */
  async readAgain(): Promise<void> {
    await this.context.setGeolocation(place(this.fixes));
  }

  info(label: string) {
    return this.page.getByTestId(`info-${label}`);
  }

  async sendNow(): Promise<void> {
    await this.page.getByRole("button", { name: "Send now" }).click();
  }
}

test("a point goes from the page through the worker and the stored queue to the CRM, once and in order", async ({
  crm,
  openApp,
  page,
  context,
  tonvexa,
}) => {
  test.setTimeout(240_000);
  await crm.seed({ staff: [staff] });
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(place(0));
  await openApp({ path: "/live-tracking" });
  let bridge: JSHandle<TonvexaTestBridge> = await tonvexa(page);
  await bridge.evaluate((b) => {
    b.permissions.set("ignoreBatteryOptimizations", { status: "granted" });
    b.battery.set({ level: 57, charging: true });
  });
  const phone = new Phone(page, context);

  await test.step("sign in and start tracking", async () => {
    await page.getByRole("button", { name: "Sign in & start tracking" }).click();
    await page.getByLabel("Email or phone").fill(staff.email);
    await page.getByLabel("Password", { exact: true }).fill(staff.password);
    await page.getByRole("button", { name: "Sign in & start" }).click();
    await expect(page.getByText("Live tracking is on")).toBeVisible();
    await expect(phone.info("Battery")).toHaveText("57% · charging");
    // The host got the service's settings with the foreground notification's.
    expect(await bridge.evaluate((b) => b.backgroundHost.configured().at(-1))).toEqual({
      startOnBoot: true,
      autoStart: false,
      foreground: true,
      notificationTitle: "Live tracking on",
      notificationText: "Starting location sharing…",
      notificationChannelId: "tonvexa_tracking",
      notificationId: 7311,
      foregroundServiceType: "location",
    });
  });

  const fed = [place(0)];
  await test.step("each point arrives once, in order, with battery, accuracy and time", async () => {
    fed.push(await phone.move());
    fed.push(await phone.move());
    await expect(phone.info("Waiting on phone")).not.toHaveText("Nothing");
    await phone.sendNow();
    await expect(phone.info("Waiting on phone")).toHaveText("Nothing");
    await expect(phone.info("Sent today")).toHaveText("3 points");
    const sent = pointsOf(await pings(crm));
    expectFollows(sent, fed);
    for (const point of sent) {
      expect(point).toMatchObject({ accuracy: 8, battery_level: 57, is_charging: true });
      expect(Math.abs(Date.parse(point.timestamp) - Date.now())).toBeLessThan(120_000);
    }
  });

  await test.step("while the CRM answers 503 the points wait on the phone and are sent later", async () => {
    await crm.script("POST", "tracking/ping", { status: 503, json: { message: "Maintenance" } });
    await crm.clearRequests();
    const offline = [await phone.move(), await phone.move()];
    await phone.sendNow();
    await expect(
      page.getByText("Offline: 2 saved on the phone, will send when online"),
    ).toBeVisible();
    await expect(phone.info("Waiting on phone")).toHaveText("2 points");
    await crm.clearScripts();
    const failed = pointsOf(await pings(crm));
    await crm.clearRequests();
    await phone.sendNow();
    await expect(phone.info("Waiting on phone")).toHaveText("Nothing");
    await expect(page.getByText(/^Offline: /)).toHaveCount(0);
    const delivered = pointsOf(await pings(crm));
    expectFollows(delivered, offline);
    // What the CRM refused is what it later took: the same points, not new ones.
    expect(failed.map((p) => p.timestamp)).toEqual(
      [...new Set(failed.map((p) => p.timestamp))].filter((t) =>
        delivered.some((p) => p.timestamp === t),
      ),
    );
  });

  await test.step("a reload with points queued loses none", async () => {
    await crm.script("POST", "tracking/ping", { status: 503, json: { message: "Maintenance" } });
    await crm.clearRequests();
    await phone.move();
    await phone.sendNow();
    await expect(
      page.getByText("Offline: 1 saved on the phone, will send when online"),
    ).toBeVisible();
    const [kept] = pointsOf(await pings(crm));
    expect(kept).toBeDefined();
    await crm.clearScripts();
    await crm.clearRequests();
    await page.reload();
    bridge = await tonvexa(page);
    // A new page is a new sim phone: the battery is set again, and the worker reads it anew.
    await bridge.evaluate((b) => b.battery.set({ level: 31, charging: false }));
    // The service starts again with the app and sends what its stored queue kept, once.
    await expect(phone.info("Waiting on phone")).toHaveText("Nothing");
    await expect
      .poll(async () => pointsOf(await pings(crm)).filter((p) => p.timestamp === kept?.timestamp))
      .toEqual([kept]);
  });

  await test.step("a locate_now from the CRM asks for a fix and sends again at once", async () => {
    await crm.script("POST", "tracking/ping", {
      json: { data: { accepted: 0, config: { ...defaultTrackingConfig, locate_now: true } } },
      times: 1,
    });
    await page.waitForTimeout(2_500);
    await crm.clearRequests();
    await phone.sendNow();
    // Beside a running watch, Chromium's emulated position answers a single fix only when it is
    // set again, and then with "position unavailable": the forced fix is missed here, and the
    // forced upload that follows it is what the CRM sees.
    await expect
      .poll(
        async () => {
          await phone.readAgain();
          return (await pings(crm)).length;
        },
        { timeout: 30_000 },
      )
      .toBe(2);
    // Nothing more follows it, and no old fix is sent as the phone's place now.
    await page.waitForTimeout(3_000);
    const sent = await pings(crm);
    expect(sent).toHaveLength(2);
    expect(pointsOf(sent)).toEqual([]);
  });
});
