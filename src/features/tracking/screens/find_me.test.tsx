// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/react";
import { MemoryLocation } from "../../../platform/location/memory";
import { createBrowserPermissions } from "../../../platform/permissions/browser";
import { SimPermissions } from "../../../platform/permissions/sim";
import type { PermissionStatus } from "../../../platform/permissions/types";
import { CrmError } from "../../crm/crm_error";
import { trackingControllerProvider } from "../control/controller";
import { okDevice } from "../control/fixture";
import {
  coordinateText,
  type DeviceStatus,
  initialTrackingState,
  type TrackingState,
  timeAgo,
} from "../control/state";
import { renderFindMe } from "./find_me_fixture";
import { planRoute } from "./find_me_route";
import { TrackingStatusView, trackingHeadline } from "./status";

// Unmounts what a test rendered; otherwise the `screen` queries of the next test would also find
// the old elements.
afterEach(cleanup);

const now = new Date("2026-12-31T08:00:00Z");
/**
 * A negative argument gives a time in the future, which the clock-skew row below uses.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);

describe("timeAgo", () => {
  // The rows sit on both sides of the limits. 44,999 ms truncates to 44 s and is still "just now",
  // while 45,000 ms gives 45 s, and 45 / 60 truncates to "0 min ago". At exactly 24 hours the text
  // changes to days.
  it.each([
    [undefined, "—"],
    [ago(44_999), "just now"],
    [ago(-60_000), "just now"],
    [ago(45_000), "0 min ago"],
    [ago(59_999), "0 min ago"],
    [ago((59 * 60 + 59) * 1000), "59 min ago"],
    [ago((23 * 60 + 59) * 60_000), "23 h ago"],
    [ago(24 * 3600_000), "1 d ago"],
  ])("%s -> %s", (time, text) => {
    expect(timeAgo(time, now)).toBe(text);
  });

  it.each([
    [23, "23.0"],
    [23.8103, "23.8103"],
    [-0.5, "-0.5"],
  ])("coordinate %s -> %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe("planRoute", () => {
  // Grid lines step by 28 from 0 and stay inside the 100 by 60 box. A single point has no line to
  // draw, so the path is empty, there is no start marker, and the current position is the middle,
  // [50, 30].
  it("one point: the grid and only the marker, centred", () => {
    const plan = planRoute([[23.8, 90.4]], 100, 60);
    expect(plan.verticals).toEqual([0, 28, 56, 84]);
    expect(plan.horizontals).toEqual([0, 28, 56]);
    expect(plan.path).toEqual([]);
    expect(plan.start).toBeUndefined();
    expect(plan.current).toEqual([50, 30]);
  });

  // Identical points span zero degrees, and scaling by that span would give NaN or infinity, so
  // the finite check matters as much as the centre.
  it("equal points stay finite and centred; two points fit inside the margins", () => {
    const same = planRoute(
      [
        [1, 2],
        [1, 2],
        [1, 2],
      ],
      200,
      170,
    );
    expect(same.current).toEqual([100, 85]);
    expect(same.path.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))).toBe(true);
    const two = planRoute(
      [
        [23.8, 90.4],
        [23.81, 90.4],
      ],
      200,
      170,
    );
    // North is up: the later point has the higher latitude and lands 22 from the top, while the
    // start lands 22 from the bottom, at 148.
    expect(two.start?.[1]).toBeCloseTo(170 - 22);
    expect(two.current?.[1]).toBeCloseTo(22);
  });
});

/**
 * Taken from the real clock because the view and the headline cases below are given no `now`; a
 * fixed date would make the fix look old or in the future.
 */
const fresh = new Date();
const live: TrackingState = {
  ...initialTrackingState,
  loading: false,
  signedIn: true,
  running: true,
  fix: { latitude: 23.8, longitude: 90.4, accuracy: 12.5, speedKmh: 4.4, at: fresh },
  device: okDevice,
};

describe("trackingHeadline", () => {
  // Rows list their differences from `live`. State and device changes are separate columns, since
  // a partial device inside the state change would replace the whole device object.
  it.each<[string, Partial<TrackingState>, Partial<DeviceStatus>, string, string]>([
    [
      "GPS off beats denied",
      {},
      { gpsOn: false, locationAccess: "denied" },
      "Location is off",
      "bad",
    ],
    ["denied", {}, { locationAccess: "denied" }, "No location permission", "bad"],
    ["not running", { running: false }, {}, "Starting…", "idle"],
    ["off duty", { modeName: "offDuty" }, {}, "Off duty", "idle"],
    ["no fix", { fix: undefined }, {}, "Waiting for GPS", "idle"],
    ["offline", { error: "Offline · 4 waiting" }, {}, "Offline", "warn"],
    ["fake GPS", { error: "A fake-GPS app is on" }, {}, "Fake GPS detected", "bad"],
    ["live", {}, {}, "Live", "ok"],
  ])("%s", (_name, change, device, title, tone) => {
    // `device` is merged last, on top of `okDevice`, so a row that sets one device field keeps the
    // others in good order.
    const headline = trackingHeadline({ ...live, ...change, device: { ...okDevice, ...device } });
    expect([headline.title, headline.tone]).toEqual([title, tone]);
  });

  // Ages are counted in whole minutes: a fix 2 min 59 s old still counts as fresh and shows its
  // speed, 30.6 rounded to 31, while one 3 minutes old turns the text to "last fix". The slow row
  // keeps the 4.4 km/h of `live` and shows no speed.
  it.each<[string, Partial<TrackingState>, string]>([
    [
      "parked",
      { modeName: "parked", modeSince: ago(5 * 60_000) },
      "Parked (5 min ago) · GPS resting to save battery",
    ],
    [
      "old fix",
      { fix: { ...live.fix!, at: ago(3 * 60_000) } },
      "Standing still · last fix 3 min ago",
    ],
    [
      "two minutes is still fresh, fast",
      { fix: { ...live.fix!, speedKmh: 30.6, at: ago(2 * 60_000 + 59_000) } },
      "Moving · 31 km/h",
    ],
    ["slow", { fix: { ...live.fix!, at: now } }, "Sharing your location"],
  ])("live subtitle: %s", (_name, change, subtitle) => {
    // Passing the fixed `now` makes the ages in the rows exact, whatever the real time is.
    expect(trackingHeadline({ ...live, ...change }, now).subtitle).toBe(subtitle);
  });
});

/**
 * Renders the view straight from a given state with empty callbacks, so these cases check what is
 * displayed and not how the controller got there.
 */
function showView(state: TrackingState) {
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <TrackingStatusView state={state} onRunSetup={() => {}} onStop={() => {}} />
    </ProviderScope>,
  );
}

/**
 * The query returns an empty list when there are no tiles, and document order otherwise, so one
 * comparison checks the number, the wording and the order.
 */
const titles = () => screen.queryAllByTestId("attention-title").map((t) => t.textContent);

describe("TrackingStatusView", () => {
  // Access while in use is a warning and not a refusal: location still works, but the permission
  // row must read as not ok, and the way back into setup must be offered.
  it("while in use: the amber tile, the permission row warns, setup can run again", () => {
    showView({ ...live, device: { ...okDevice, locationAccess: "whileInUse" } });
    expect(titles()).toEqual(["Allow “All the time” so it works with the app closed"]);
    const permission = screen.getByTestId("check-Permission");
    expect(permission.textContent).toBe("Only while using the app");
    expect(permission.dataset.ok).toBe("false");
    expect(screen.getByRole("button", { name: "Run setup again" })).toBeTruthy();
  });

  // The maker decides whether the Autostart row appears, so the test names one for which no such
  // row is expected. `queryBy` is needed here because `getBy` throws when nothing matches.
  it("all set and an unlisted maker: no attention card, no Autostart row, no setup button", () => {
    showView({ ...live, device: { ...okDevice, manufacturer: "Google" } });
    expect(screen.queryByText("Needs attention")).toBeNull();
    expect(screen.queryByText("Autostart")).toBeNull();
    expect(screen.queryByRole("button", { name: "Run setup again" })).toBeNull();
  });

  it("samsung shows the Autostart row with its display name", () => {
    showView(live);
    expect(screen.getByTestId("autostart-text").textContent).toMatch(
      /^Samsung phones need Dialora/,
    );
  });

  // Both problems get a tile, but the headline has room for one, and GPS being off wins over the
  // missing permission.
  it("GPS off and denied: both red tiles, in order, under the GPS headline", () => {
    showView({ ...live, device: { ...okDevice, gpsOn: false, locationAccess: "denied" } });
    expect(titles()).toEqual(["Location is switched off", "Location permission is off"]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Location is off");
  });

  // An unknown battery shows a dash rather than 0%. Accuracy 12.5 rounds up to ±13 m and speed 4.4
  // rounds down to 4 km/h.
  it("sync figures: nothing queued, unknown battery, and the fix metrics rounded", () => {
    showView({ ...live, queued: 0, sentToday: 12, batteryLevel: undefined });
    expect(screen.getByTestId("info-Waiting on phone").textContent).toBe("Nothing");
    expect(screen.getByTestId("info-Battery").textContent).toBe("—");
    expect(screen.getByTestId("info-Sent today").textContent).toBe("12 points");
    expect(screen.getByText("±13 m")).toBeTruthy();
    expect(screen.getByText("4 km/h")).toBeTruthy();
  });

  it("a charging battery reads its level and charging", () => {
    showView({ ...live, batteryLevel: 80, charging: true, queued: 3 });
    expect(screen.getByTestId("info-Battery").textContent).toBe("80% · charging");
    expect(screen.getByTestId("info-Waiting on phone").textContent).toBe("3 points");
  });
});

describe("Turn on", () => {
  it.each([
    [
      "stays off on the device",
      "off",
      "Location is still off. Switch it on in the phone's settings, then come back.",
    ],
    [
      "is blocked for the site",
      "blocked",
      "Location is blocked for this site. Allow it in the browser's site settings.",
    ],
  ] as const)("when location %s, says what the user must do", async (_name, answer, text) => {
    const location = new MemoryLocation();
    location.setEnabled(false);
    // Sets what the location port answers when asked to turn on while it is off; the two rows
    // differ in this answer and in the advice it leads to.
    location.turnOnWhileOff = answer;
    const app = renderFindMe({
      session: { deviceToken: "t" },
      device: { ...okDevice, gpsOn: false },
      location,
    });
    // `findBy` waits, since the tile appears once the controller has loaded the session and device
    // status.
    fireEvent.click(await screen.findByRole("button", { name: "Turn on" }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(location.turnOns).toBe(1);
    // The user is told what to do in words; the app's settings page must not open by itself.
    expect(app.permissions.settingsOpened()).toBe(0);
  });

  it("when a position comes, refreshes and the tile goes", async () => {
    const location = new MemoryLocation();
    const app = renderFindMe({
      session: { deviceToken: "t" },
      device: { ...okDevice, gpsOn: false },
      location,
    });
    const button = await screen.findByRole("button", { name: "Turn on" });
    // The device is changed before the tap but the screen still shows the old snapshot, so the
    // tile can go away only if the tap leads to a refresh.
    app.current.device = okDevice;
    fireEvent.click(button);
    await waitFor(() => expect(screen.queryByText("Location is switched off")).toBeNull());
    expect(location.turnOns).toBe(1);
    expect(screen.queryByText(/Location is still off/)).toBeNull();
  });
});

describe("Allow for a permission asking cannot grant", () => {
  // The browser cases replace `navigator` and `Notification` globally; without this they would
  // leak into the phone cases and later tests.
  afterEach(() => vi.unstubAllGlobals());

  /**
   * A browser whose site settings hold `state` for location and notifications; its prompt, when
   * one is due, answers `prompted`.
   */
  function browserPort(state: PermissionState, prompted: PermissionState = "granted") {
    // One variable backs the permission query, the geolocation call and `Notification`, so an
    // answer given at the prompt is seen by all three.
    let current = state;
    const prompt = () => {
      // A prompt changes the state just once. A site already blocked or granted gets no prompt, so
      // `prompted` has no effect there.
      if (current === "prompt") current = prompted;
    };
    // The real `navigator` stays as the prototype, so its other members keep working while these
    // two are shadowed.
    vi.stubGlobal(
      "navigator",
      Object.create(navigator, {
        permissions: { value: { query: async () => ({ state: current }) } },
        geolocation: {
          value: {
            // Asking for a position is what raises a browser's location prompt, so the prompt is
            // settled first and then one of the two callbacks runs.
            getCurrentPosition: (found: () => void, failed: () => void) => {
              prompt();
              if (current === "granted") found();
              else failed();
            },
          },
        },
      }),
    );
    vi.stubGlobal("Notification", {
      // A getter, so it follows `current` as it changes. The Notification API says "default" where
      // the permission query says "prompt".
      get permission() {
        return current === "prompt" ? "default" : current;
      },
      requestPermission: async () => {
        prompt();
        return current;
      },
    });
    // As the sim build does: the browser answers these, counted by the sim.
    return new SimPermissions({
      delegate: createBrowserPermissions(),
      delegated: ["location", "locationAlways", "notification"],
    });
  }

  /** A phone where both permissions have the status `status`, and asking answers `asked`. */
  function phonePort(status: PermissionStatus, asked: PermissionStatus): SimPermissions {
    const permissions = new SimPermissions();
    for (const name of ["location", "locationAlways", "notification"] as const) {
      // `status` is what a check reports before asking, `onRequest` what asking would answer. A
      // blocked phone is set up with "granted" here, so a needless request would show up as a
      // changed result.
      permissions.set(name, { status, onRequest: asked });
    }
    return permissions;
  }

  const locationText =
    "Location is blocked for this site. Allow it in the browser's site settings.";
  const notificationText =
    "Notifications are blocked for this site. Allow them in the browser's site settings.";
  const blocked = "permanentlyDenied";

  // Columns: the profile, the tile, its port, then what follows the tap: the text shown, whether
  // the permission was asked for, and how often the app's settings were opened.
  it.each([
    ["browser, blocked", "location", () => browserPort("denied"), locationText, false, 0],
    ["browser, blocked", "notifications", () => browserPort("denied"), notificationText, false, 0],
    ["browser, not asked yet", "location", () => browserPort("prompt"), undefined, true, 0],
    [
      "browser, blocked at the prompt",
      "location",
      () => browserPort("prompt", "denied"),
      undefined,
      true,
      0,
    ],
    ["phone, blocked", "location", () => phonePort(blocked, "granted"), undefined, false, 1],
    ["phone, blocked", "notifications", () => phonePort(blocked, "granted"), undefined, false, 1],
    ["phone, refused again", "location", () => phonePort("denied", "denied"), undefined, true, 0],
    [
      "phone, refused for good now",
      "location",
      () => phonePort("denied", blocked),
      undefined,
      true,
      0,
    ],
  ] as const)("%s, %s", async (_profile, tile, port, text, asked, settingsOpened) => {
    // The port is built inside the test, not in the table, because building a browser port
    // replaces globals that are restored after each test.
    const permissions = port();
    const app = renderFindMe({
      session: { deviceToken: "t" },
      device: { ...okDevice, locationAccess: "denied", notificationsAllowed: false },
      permissions,
    });
    const title = tile === "location" ? "Location permission is off" : "Notifications are blocked";
    // Both tiles are on screen and each has an "Allow" button, so the search is narrowed to the
    // row that holds this title.
    const row = (await screen.findByText(title)).parentElement as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: "Allow" }));
    // The tile is called "notifications" but the permission is "notification"; the request log
    // uses the latter.
    const name = tile === "location" ? "location" : "notification";
    // Waits for the one effect the row expects: a message, a request or an opened settings page.
    // Checking at once would run before the tap's asynchronous work is done.
    if (text !== undefined) await screen.findByText(text);
    else if (asked) await waitFor(() => expect(permissions.requests()).toContain(name));
    else await waitFor(() => expect(app.permissions.settingsOpened()).toBe(settingsOpened));
    // Lets remaining work finish, so the checks below would also catch a second effect that
    // arrives late, such as settings opening after a request.
    await act(async () => {});
    expect(permissions.requests().includes(name)).toBe(asked);
    expect(app.permissions.settingsOpened()).toBe(settingsOpened);
    // Covers the refusal at the prompt too: the user has just answered, so the site advice must
    // not follow straight away.
    if (text === undefined) expect(screen.queryByText(/blocked for this site/)).toBeNull();
  });

  // A blocked location ends the setup walk at its first step: the browser shows the advice and the
  // phone opens the settings, without the explanation that announces a permission screen.
  it.each([
    ["browser", () => browserPort("denied"), locationText, 0],
    ["phone", () => phonePort(blocked, "granted"), undefined, 1],
  ] as const)(
    "%s, location blocked: setup again promises no next screen",
    async (_profile, port, text, settingsOpened) => {
      const permissions = port();
      const app = renderFindMe({
        session: { deviceToken: "t" },
        device: { ...okDevice, locationAccess: "denied", notificationsAllowed: false },
        permissions,
      });
      fireEvent.click(await screen.findByRole("button", { name: "Run setup again" }));
      if (text !== undefined) await screen.findByText(text);
      else await waitFor(() => expect(app.permissions.settingsOpened()).toBe(settingsOpened));
      await act(async () => {});
      expect(screen.queryByText("Allow location “All the time”")).toBeNull();
      // Notifications are refused as well, yet nothing is requested, which shows that the walk
      // stopped and did not move on to its other steps.
      expect(permissions.requests()).toEqual([]);
      expect(app.permissions.settingsOpened()).toBe(settingsOpened);
    },
  );
});

describe("FindMeScreen", () => {
  it("not signed in: the onboarding card and no bar actions", async () => {
    renderFindMe();
    await screen.findByText("Share your live location");
    expect(screen.queryByRole("button", { name: "Team map" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Send now" })).toBeNull();
  });

  it("shows the CRM sign-out reason on the onboarding card", async () => {
    renderFindMe({
      session: { signedOutReason: "This phone was signed out of tracking from the CRM." },
    });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "This phone was signed out of tracking from the CRM.",
    );
  });

  it("signed in and not running: Send now is there but disabled; running it sends uploadNow", async () => {
    const app = renderFindMe({
      session: { deviceToken: "t" },
      device: { ...okDevice, locationAccess: "denied" },
    });
    // With location denied the service is not started, so the button is present but has nothing to
    // send to.
    const send = await screen.findByRole("button", { name: "Send now" });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Team map" })).toBeTruthy();
    // The fixture reads `current.device` afresh, so the grant takes effect at the explicit refresh
    // below, which also starts the service.
    app.current.device = okDevice;
    await act(() => app.container.read(trackingControllerProvider.notifier).refresh());
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "Send now" }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Send now" }));
    expect(app.calls.at(-1)).toBe("uploadNow");
  });

  it("refreshes after the first frame, whenever the app is resumed and when pulled", async () => {
    const app = renderFindMe({ session: { deviceToken: "t" } });
    await screen.findByText("Waiting for GPS");
    // Counts status requests as the visible trace of a refresh.
    const starts = () => app.calls.filter((c) => c === "getStatus").length;
    await waitFor(() => expect(starts()).toBeGreaterThanOrEqual(2));
    // The count at start-up is checked as a minimum, so the baseline is taken after it; from here
    // a resume and a pull must add exactly one each.
    const before = starts();
    await act(async () => app.lifecycle.resume());
    await waitFor(() => expect(starts()).toBe(before + 1));
    const area = document.querySelector("[data-pull]") as HTMLElement;
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    // Moves the finger from 10 to 120, a pull of 110 pixels, and the release then triggers the
    // refresh.
    fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(area);
    await waitFor(() => expect(starts()).toBe(before + 2));
    app.view.unmount();
    // A listener left behind would go on refreshing for a screen that is gone.
    expect(app.lifecycle.listening).toBe(0);
  });

  it("a 401 asks for a sign-in, registers with it and walks the permissions", async () => {
    const app = renderFindMe({
      // The first attempt is made without a login and gets a 401; the second carries one and
      // succeeds. That is why the log below holds "register -" followed by the entered address.
      registerError: (login) => (login === undefined ? new CrmError("Sign in", 401) : undefined),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Sign in & start tracking" }));
    // The sheet lies over the onboarding card, so the fields and the button are looked up inside
    // it.
    const sheet = await screen.findByRole("presentation");
    expect(within(sheet).getByText("Sign in to start tracking")).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText("Email or phone"), {
      target: { value: "rahim@x.test" },
    });
    fireEvent.change(within(sheet).getByLabelText("Password"), { target: { value: "pw" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Sign in & start" }));
    // okDevice needs nothing, so the walk goes straight to its closing message.
    await waitFor(() => expect(screen.getByText("Live tracking is on")).toBeTruthy());
    expect(app.calls.filter((c) => c.startsWith("register"))).toEqual([
      "register -",
      "register rahim@x.test",
    ]);
    await screen.findByText("Waiting for GPS");
  });

  it("another CRM failure shows red and keeps the card", async () => {
    // This error carries no 401, so no sign-in sheet is due; the message goes to the red bar and
    // the card stays for another try.
    renderFindMe({ registerError: () => new CrmError("Cannot reach CRM: offline") });
    fireEvent.click(await screen.findByRole("button", { name: "Sign in & start tracking" }));
    const bar = await screen.findByText("Cannot reach CRM: offline");
    // The colour is read from the nearest `data-error` ancestor, as the text element itself may
    // not carry the attribute.
    expect(bar.closest("[data-error]")?.getAttribute("data-error")).toBe("true");
    expect(screen.getByText("Share your live location")).toBeTruthy();
  });

  it("stop asks first; Cancel keeps tracking, confirming signs out", async () => {
    const app = renderFindMe({ session: { deviceToken: "t" } });
    fireEvent.click(await screen.findByRole("button", { name: "Stop tracking & sign out" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // Waits until the dialog has gone; checking the calls while it is still open would prove
    // nothing about Cancel.
    await waitFor(() => expect(screen.queryByText("Stop live tracking?")).toBeNull());
    expect(app.calls).not.toContain("stop");
    fireEvent.click(screen.getByRole("button", { name: "Stop tracking & sign out" }));
    fireEvent.click(await screen.findByRole("button", { name: "Stop & sign out" }));
    await screen.findByText("Live tracking stopped");
    expect(app.calls).toContain("stop");
    // Stopping also clears the session, so the screen returns to onboarding rather than to a
    // stopped status view.
    await screen.findByText("Share your live location");
  });

  it("the walk asks before location and battery; Not now skips only that step", async () => {
    const app = renderFindMe({
      session: { deviceToken: "t" },
      device: {
        ...okDevice,
        locationAccess: "whileInUse",
        ignoringBatteryOptimizations: false,
        notificationsAllowed: false,
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Run setup again" }));
    await screen.findByText("Allow location “All the time”");
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    await screen.findByText("Keep tracking alive");
    // The blocked notifications tile behind the dialog has its own "Allow" button, so the search
    // must stay inside the dialog.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Allow" }));
    await screen.findByText("Live tracking is on");
    // Notifications are requested without a question first. Location is missing because of "Not
    // now", and battery follows, so one skipped step does not end the walk.
    expect(app.permissions.requests()).toEqual(["notification", "ignoreBatteryOptimizations"]);
  });

  it("copy puts the coordinates on the clipboard; Open in Maps falls back to the web", async () => {
    const app = renderFindMe({ session: { deviceToken: "t" } });
    await screen.findByText("Waiting for GPS");
    // Emits a status event as the service would. The whole-number latitude and the nine-decimal
    // longitude are chosen to tell the display and copy formats apart.
    await act(async () =>
      app.backend.emit({ running: true, fix: { lat: 23, lng: 90.412345678, accuracy: 5 } }),
    );
    // The screen shows six decimals, so 90.412345678 is rounded to 90.412346 and 23 is padded with
    // zeros.
    expect(screen.getByText("23.000000, 90.412346")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Copy"));
    await screen.findByText("Location copied");
    // The copied text keeps full precision, and the whole latitude becomes "23.0", not "23".
    expect(await app.clipboard.readText()).toBe("23.0,90.412345678");
    fireEvent.click(screen.getByLabelText("Open in Maps"));
    // The web address must be the sole entry and must carry the unrounded coordinates, in the same
    // form as the copied text.
    await waitFor(() =>
      expect(app.launcher.launched).toEqual([
        "https://www.google.com/maps/search/?api=1&query=23.0,90.412345678",
      ]),
    );
  });
});
