// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type FakeCrmServer, startFakeCrm } from "../../../../dev/fake_crm/server.ts";
import type { ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/react";
import { MessageBarHost } from "../../../core/ui/message_bar";
import { MemoryUrlLauncher } from "../../../platform/url_launcher/memory";
import { urlLauncherProvider } from "../../../platform/url_launcher/provider";
import type { CrmClient } from "../../crm/crm_client";
import { CrmError } from "../../crm/crm_error";
import type { CrmHttp } from "../../crm/crm_http";
import { crmClientProvider, crmHttpProvider } from "../../crm/crm_providers";
import { crmSessionProvider } from "../../crm/crm_session";
import { crmTestApp } from "../../crm/crm_test_support";
import { crmTokenKey } from "../../crm/crm_token";
import { TeamMapScreen, teamRefreshMs } from "./team_map";

/**
 * The account that is allowed to see the team; its role_name is what sets it apart from the one
 * below.
 */
const manager = {
  xid: "stf1",
  name: "Farhana Akter",
  email: "farhana@kelvo.test",
  phone: "01711000010",
  password: "pw-farhana",
  role_name: "field_manager",
};
/**
 * Can sign in just as well, but its role is refused the team map.
 */
const support = {
  xid: "stf2",
  name: "Sumon Das",
  email: "sumon@kelvo.test",
  phone: "01711000011",
  password: "pw-sumon",
  role_name: "support",
};
/**
 * Two opposite members, so that Live, Offline and Need help each count exactly 1: the first is
 * live and has a position, the second is offline, has no coordinates and carries two problems. The
 * refresh test sends the first alone and later both, to make a reload visible.
 */
const locations = [
  {
    name: "Rahim Uddin",
    phone: "01711000001",
    role_name: "field_manager",
    status: "moving",
    is_live: true,
    latitude: 23.8103,
    longitude: 90.4125,
    last_seen_minutes: 0,
    battery_level: 76,
    speed: 32,
  },
  {
    name: "Mitu Rani",
    phone: "01711000004",
    role_name: "technician",
    status: "offline",
    is_live: false,
    last_seen_minutes: 300,
    battery_level: 9,
    geofence_violation: true,
    tracker: { issue: "gps_off" },
  },
];

// Unmounts each test's screen, as the screen queries search the whole document and would otherwise
// find rows of an earlier test.
afterEach(cleanup);

/**
 * The message bar host is rendered beside the screen, so messages sent to the bar can be found in
 * the document too.
 */
function show(container: ProviderContainer) {
  return render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <TeamMapScreen />
      </MemoryRouter>
      <MessageBarHost />
    </ProviderScope>,
  );
}

/**
 * Climbs from the name to its row so that later queries stay within one member. A name outside a
 * row fails with that name in the message.
 */
const rowOf = (name: string) => {
  const row = screen.getByText(name).closest<HTMLElement>("[data-testid=member-row]");
  if (!row) throw new Error(`no row for ${name}`);
  return row;
};

describe("TeamMapScreen against the fake CRM", () => {
  // One server is shared by the group, while each test builds its own container and screen.
  let crm: FakeCrmServer;
  beforeAll(async () => {
    // The global location is the test page's address; locations is the seed data above.
    crm = await startFakeCrm({
      seed: { staff: [manager, support], locations },
      origins: [location.origin],
    });
  });
  afterAll(() => crm.close());

  // Signs in before rendering, so the first load already has a session; without an account the
  // screen starts signed out. The in-memory launcher keeps the opened links in a list for the test
  // to compare.
  async function app(signInAs?: typeof manager) {
    const launcher = new MemoryUrlLauncher();
    const { container } = await crmTestApp(crm.baseUrl, {
      overrides: [urlLauncherProvider.overrideWithValue(launcher)],
    });
    if (signInAs)
      await container.read(crmSessionProvider.notifier).signIn(signInAs.email, signInAs.password);
    show(container);
    return { container, launcher };
  }

  it("a manager sees the team with counts, tags and rows; tapping opens the maps app", async () => {
    const { launcher } = await app(manager);
    // Waiting for a name means the load is done, which the immediate queries below rely on.
    await screen.findByText("Rahim Uddin");
    // textContent joins the number and its label without a space, hence "1Live".
    expect(screen.getByTestId("count-Live").textContent).toBe("1Live");
    expect(screen.getByTestId("count-Offline").textContent).toBe("1Offline");
    expect(screen.getByTestId("count-Need help").textContent).toBe("1Need help");
    const rahim = rowOf("Rahim Uddin");
    // The underscore of field_manager is shown as a space, and 0 minutes since last seen as "just
    // now".
    expect(within(rahim).getByTestId("member-subtitle").textContent).toBe(
      "field manager · just now",
    );
    expect(within(rahim).getByText("Moving 32 km/h")).toBeTruthy();
    const mitu = rowOf("Mitu Rani");
    // The zone violation, the tracker's gps_off issue and the battery level of 9 each show up
    // separately in the row.
    expect(within(mitu).getByText("Outside zone")).toBeTruthy();
    expect(within(mitu).getByText("Phone GPS off")).toBeTruthy();
    expect(within(mitu).getByText("9%")).toBeTruthy();
    // Without coordinates the row is not a button.
    expect(mitu.tagName).not.toBe("BUTTON");
    fireEvent.click(rahim);
    // The link opens after the click handler has returned, so the check is retried. Exactly one
    // entry also shows that the web page fallback was not tried.
    await waitFor(() =>
      expect(launcher.launched).toEqual(["geo:23.8103,90.4125?q=23.8103,90.4125(Rahim%20Uddin)"]),
    );
  });

  it("filters and search narrow the list", async () => {
    await app(manager);
    await screen.findByText("Rahim Uddin");
    // Filtering works on members already loaded, so the result can be checked without waiting.
    fireEvent.click(screen.getByRole("button", { name: "Need help" }));
    expect(screen.queryByText("Rahim Uddin")).toBeNull();
    expect(screen.getByText("Mitu Rani")).toBeTruthy();
    // The filter is cleared first, so the empty list below is due to the search alone.
    fireEvent.click(screen.getByRole("button", { name: "All" }));
    fireEvent.change(screen.getByLabelText("Search name or phone"), {
      target: { value: "nobody" },
    });
    expect(screen.getByText("Nobody here")).toBeTruthy();
  });

  it("an account without the right sees why", async () => {
    // Signing in succeeds for this account, so the failure comes from its role and not from a
    // missing session.
    await app(support);
    await screen.findByText("Could not load");
    expect(screen.getByText("Your account cannot see the team map.")).toBeTruthy();
  });

  it("signed out: the sign-in state, and signing in as a manager loads the team", async () => {
    await app();
    await screen.findByText("Sign in to Kelvo CRM");
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    const sheet = await screen.findByRole("presentation");
    fireEvent.change(within(sheet).getByLabelText("Email or phone"), {
      target: { value: manager.email },
    });
    fireEvent.change(within(sheet).getByLabelText("Password"), {
      target: { value: manager.password },
    });
    // The button that opened the sheet has the same name, so the search is limited to the sheet.
    fireEvent.click(within(sheet).getByRole("button", { name: "Sign in" }));
    // No refresh is pressed: the change of session has to bring the list by itself.
    await screen.findByText("Rahim Uddin");
  });
});

describe("TeamMapScreen on a reply that is not JSON", () => {
  // The replies all have a success status, so the status alone cannot reveal the failure. Each is
  // a function that builds its Response when fetched, because a body can be read only once.
  it.each([
    [
      "a portal page",
      () =>
        new Response("<html>Sign in to the Wi-Fi</html>", {
          headers: { "Content-Type": "text/html" },
        }),
    ],
    ["an empty 204", () => new Response(null, { status: 204 })],
    ["an empty 200", () => new Response("", { status: 200 })],
    [
      "truncated JSON",
      () =>
        new Response('{"data": {"locations": [', {
          headers: { "Content-Type": "application/json" },
        }),
    ],
  ])("%s is a failed load, not an empty team", async (_name, reply) => {
    // Only the transport is replaced, so the real client still interprets the body. The timer
    // ignores its callback, so nothing scheduled through it fires during the test.
    const http: CrmHttp = { fetch: async () => reply(), timer: () => () => {} };
    // The stored token stands for a session, so the screen tries to load instead of asking to sign
    // in.
    const { container } = await crmTestApp("http://crm.test", {
      secrets: { [crmTokenKey]: "token" },
      overrides: [crmHttpProvider.overrideWithValue(http)],
    });
    show(container);
    await screen.findByText("Could not load");
    expect(screen.getByText("The CRM sent something other than the team list")).toBeTruthy();
    expect(screen.queryByText("Nobody here")).toBeNull();
  });
});

describe("TeamMapScreen refresh", () => {
  it("reloads silently every 30 s while shown, keeps trying after a failure, stops when closed", async () => {
    // Installed before the screen is rendered so that its refresh timer runs on the fake clock.
    // Promises are not faked and still settle normally.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    try {
      // One entry per load, in order: a member, a failure, an unreadable body, then both members.
      // The first keeps its list at the top level and the last under data, and the screen has to
      // accept both shapes.
      const replies: (object | Error | "not JSON")[] = [
        { locations: [locations[0]] },
        new CrmError("Cannot reach CRM: offline"),
        "not JSON",
        { data: { locations } },
      ];
      let calls = 0;
      const client = {
        async crmGetBody(path: string, query: unknown) {
          expect([path, query]).toEqual(["location/live", { user_type: "all" }]);
          // The last entry repeats once the list is used up: the sixth call reads index min(5, 3)
          // = 3.
          const next = replies[Math.min(calls++, replies.length - 1)];
          if (next instanceof Error) throw next;
          return next === "not JSON" ? { json: false, object: {} } : { json: true, object: next };
        },
      } as unknown as CrmClient;
      const { container } = await crmTestApp("http://crm.test", {
        overrides: [crmClientProvider.overrideWithValue(client)],
      });
      const view = show(container);
      // Advancing by 0 ms lets pending promises and their renders finish inside act without
      // reaching the next refresh.
      const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
      await flush();
      expect(calls).toBe(1);
      expect(screen.getByText("Rahim Uddin")).toBeTruthy();
      // One millisecond short of the period nothing is sent, and the next millisecond brings the
      // second load, which pins the interval exactly.
      await act(() => vi.advanceTimersByTimeAsync(teamRefreshMs - 1));
      expect(calls).toBe(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(calls).toBe(2);
      // The members stay listed; the failure shows in the message bar.
      expect(screen.queryByText("Could not load")).toBeNull();
      expect(screen.getByText("Rahim Uddin")).toBeTruthy();
      expect(screen.getByText("Cannot reach CRM: offline")).toBeTruthy();
      // The third load gets the body that is not JSON.
      await act(() => vi.advanceTimersByTimeAsync(teamRefreshMs));
      expect(calls).toBe(3);
      // A second failure in a row, silent, says nothing more.
      expect(screen.getByText("Rahim Uddin")).toBeTruthy();
      expect(screen.queryByText("The CRM sent something other than the team list")).toBeNull();
      // The fourth load succeeds, which shows that two failures in a row did not stop the timer;
      // the second member appears only now.
      await act(() => vi.advanceTimersByTimeAsync(teamRefreshMs));
      expect(calls).toBe(4);
      expect(screen.getByText("Mitu Rani")).toBeTruthy();
      // The bar's button and a pull from the top both load at once.
      fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
      await flush();
      expect(calls).toBe(5);
      const area = document.querySelector("[data-pull]") as HTMLElement;
      // A pull of 30 px is too short, so the count must stay at 5.
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 130 }] });
      fireEvent.touchEnd(area);
      await flush();
      expect(calls).toBe(5);
      // A pull of 100 px is long enough and brings the sixth load.
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(area);
      await flush();
      expect(calls).toBe(6);
      // Closing the screen must end its timer: three more periods pass without another call.
      view.unmount();
      await act(() => vi.advanceTimersByTimeAsync(3 * teamRefreshMs));
      expect(calls).toBe(6);
    } finally {
      // Runs even when an expectation fails, so later tests are not left on the fake clock.
      vi.useRealTimers();
    }
  });
});
