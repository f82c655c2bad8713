// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import { AsyncValue, ProviderContainer } from "../../core/state";
import { ProviderScope } from "../../core/state/react";
import { attentionAmber, errorRed, successGreen } from "../../core/ui/colors";
import { type CallerInfo, parseCallerInfo } from "./caller_info";
import { CallerInfoCard } from "./caller_info_card";
import {
  CallerInfoLookup,
  type CallerInfoStream,
  callerInfoStreamProvider,
} from "./caller_info_provider";
import { CallerSummaryLine, callerSummaryChips, crossFadeMs } from "./caller_info_summary_line";
import { contactsTestApp, startContactsCrm } from "./company_contacts_fixture";

const phone = "01812000001";
/**
 * 10 March 2026, since months count from 0. The time of day is deliberately not midnight: the
 * expected texts count calendar days, so 2026-03-17 is 7 days away at half past nine as well.
 */
const today = new Date(2026, 2, 10, 9, 30);

/** A lookup whose values the test sets. */
class ScriptedLookup extends CallerInfoLookup {
  constructor(private readonly first: CallerInfoStream) {
    super(phone);
  }
  /**
   * Replaces the whole build, so no lookup starts and no database or CRM is needed.
   */
  override build(): CallerInfoStream {
    return this.first;
  }
  /**
   * Assigns the state from outside, as `emit` would do. Call it after mounting, when the container
   * has built the notifier, and inside `act` so that React renders the change.
   */
  set(next: CallerInfoStream) {
    this.state = next;
  }
}

/**
 * The word "loading" is needed because undefined already means a caller who is not in the CRM.
 * Streams count as ended unless `done` is passed as false.
 */
const stream = (info: CallerInfo | undefined | "loading", done = true): CallerInfoStream => ({
  value: info === "loading" ? AsyncValue.loading() : AsyncValue.data(info),
  done,
});

/**
 * `json` is spread last, so a case may replace the type or the name. `live` decides whether the
 * summary key becomes "live" or "stored".
 */
const customer = (json: Record<string, unknown>, live = true) =>
  parseCallerInfo({ type: "customer", name: "Nasir Transport", ...json }, live);

function mount(node: React.ReactNode, first: CallerInfoStream) {
  // The override hands out this one instance, so the test can push values through the same
  // notifier the view is watching.
  const lookup = new ScriptedLookup(first);
  const container = new ProviderContainer({
    overrides: [callerInfoStreamProvider(phone).overrideWith(() => lookup)],
  });
  const view = render(<ProviderScope container={container}>{node}</ProviderScope>);
  return { lookup, view };
}

beforeAll(() => {
  // `Date` is faked too because `CallerSummaryLine` reads the current time itself, while
  // `callerSummaryChips` can be given `today`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(today);
});
afterAll(() => {
  vi.useRealTimers();
});
// Queries on `screen` search the whole document, so a view left mounted would turn up in the next
// test.
afterEach(cleanup);

describe("callerSummaryChips", () => {
  // The cases sit on the borders: 7 days is amber and 8 is green, and a due of 600.4 shows as
  // ৳600. With the expiry 3 days past, the expired count of 1 gets no chip, but it does when the
  // expiry is today.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      "no due and an expiry in a week",
      { due: 0, next_expiry_date: "2026-03-17" },
      [
        ["No due", successGreen],
        ["Expires in 7 days", attentionAmber],
      ],
    ],
    [
      "no due and an expiry in 8 days",
      { due: 0, next_expiry_date: "2026-03-18" },
      [
        ["No due", successGreen],
        ["Expires in 8 days", successGreen],
      ],
    ],
    [
      "a due with unpaid months, an expiry gone and several devices",
      {
        due: 2450,
        unpaid_months: 2,
        next_expiry_date: "2026-03-07",
        expired_count: 1,
        device_count: 3,
      },
      [
        ["Due ৳2,450 · 2 mo", errorRed],
        ["Expired 3 days ago", errorRed],
        ["3 devices", "rgba(255, 255, 255, 0.7)"],
      ],
    ],
    [
      "a due without an expiry, with expired devices",
      { due: 600.4, expired_count: 2, device_count: 1 },
      [
        ["Due ৳600", errorRed],
        ["2 expired", errorRed],
      ],
    ],
    [
      "unpaid months only, expiring today",
      { unpaid_months: 1, next_expiry_date: "2026-03-10", expired_count: 1 },
      [
        ["No due", successGreen],
        ["Expires today", attentionAmber],
        ["1 expired", errorRed],
      ],
    ],
  ])("%s", (_what, json, chips) => {
    // Labels and colours are compared in screen order; icons are left out.
    expect(callerSummaryChips(customer(json), today).map((c) => [c.label, c.color])).toEqual(chips);
  });
});

describe("CallerSummaryLine", () => {
  it.each<[string, CallerInfoStream, string]>([
    ["still loading", stream("loading", false), ""],
    ["not in the CRM", stream(undefined), ""],
    ["a customer who needs nothing", stream(customer({ due: 0 })), ""],
    [
      "a colleague",
      stream(parseCallerInfo({ type: "staff", name: "Karima", detail: "Head office" }, true)),
      "Colleague · Head office",
    ],
    ["a colleague without detail", stream(parseCallerInfo({ type: "staff" }, true)), "Colleague"],
    [
      "a customer with a due",
      stream(customer({ due: 2450, unpaid_months: 2, device_count: 2 })),
      "Due ৳2,450 · 2 mo2 devices",
    ],
  ])("%s: %j", (_what, first, text) => {
    const { view } = mount(<CallerSummaryLine phone={phone} />, first);
    // `textContent` joins the chips without a gap, hence "2 mo2 devices". An empty string means
    // that no line is shown.
    expect(view.container.textContent).toBe(text);
  });

  it("takes taps only while it shows something", () => {
    let taps = 0;
    const { lookup } = mount(
      <CallerSummaryLine phone={phone} onTap={() => taps++} />,
      stream(undefined),
    );
    // With the key "none" the line is not wrapped in a button, even though `onTap` was given.
    expect(screen.queryByRole("button", { name: "Caller details" })).toBeNull();
    act(() => lookup.set(stream(customer({ due: 500 }))));
    fireEvent.click(screen.getByRole("button", { name: "Caller details" }));
    expect(taps).toBe(1);
  });

  it("cross-fades from the stored to the live chips over 220 ms", () => {
    // Parsed as not live, so replacing it with a live value changes the key from "stored" to
    // "live" and starts the fade.
    const stored = customer({ due: 2000 }, false);
    const { lookup, view } = mount(<CallerSummaryLine phone={phone} />, stream(stored, false));
    expect(view.container.textContent).toBe("Due ৳2,000");

    act(() => lookup.set(stream(customer({ due: 2450 }, true))));
    expect(view.container.querySelector("[data-summary]")?.getAttribute("data-summary")).toBe(
      "live",
    );
    // Both layers are in the document during the fade, the leaving one first.
    expect(view.container.textContent).toBe("Due ৳2,000Due ৳2,450");

    // At 219 ms the old layer is still there; the last millisecond fires the timer that removes
    // it.
    act(() => vi.advanceTimersByTime(crossFadeMs - 1));
    expect(view.container.textContent).toBe("Due ৳2,000Due ৳2,450");
    act(() => vi.advanceTimersByTime(1));
    expect(view.container.textContent).toBe("Due ৳2,450");
  });
});

describe("CallerInfoCard", () => {
  it("spins while the stream has no value yet", () => {
    mount(<CallerInfoCard phone={phone} showName />, stream("loading", false));
    expect(screen.getByLabelText("Loading caller details")).toBeTruthy();
  });

  it("ends on the not-in-the-CRM text", () => {
    mount(<CallerInfoCard phone={phone} showName />, stream(undefined));
    expect(
      screen.getByText("Not in the CRM (or sign in to the CRM in Settings → Company contacts)"),
    ).toBeTruthy();
  });

  it("shows a live customer with figures and devices", () => {
    const info = customer({
      detail: "Gazipur",
      due: 2450,
      unpaid_months: 2,
      device_count: 2,
      devices: [
        { name: "Truck DHA-11-2345", expiry_date: "2026-03-07", due: 1200 },
        { name: "Truck DHA-11-2346", expiry_date: "2026-04-09", due: 0 },
        { name: "Van without expiry" },
      ],
    });
    mount(<CallerInfoCard phone={phone} showName />, stream(info));
    expect(screen.getByText("Nasir Transport")).toBeTruthy();
    expect(screen.getByText(`Customer · Gazipur · ${phone}`)).toBeTruthy();
    const figures = screen.getAllByRole("group").map((g) => g.textContent);
    expect(figures).toEqual(["Due৳2,450", "Unpaid months2", "Devices2"]);
    // The dates are counted from 10 March: the 7th is 3 days past, and 9 April is 21 + 9 = 30 days
    // ahead. A device due of 0 shows no amount, and a device without an expiry shows just its
    // name.
    const rows = screen.getAllByRole("listitem").map((li) => li.textContent);
    expect(rows).toEqual([
      "Truck DHA-11-2345Expired 3 days ago৳1,200",
      "Truck DHA-11-2346Expires in 30 days",
      "Van without expiry",
    ]);
    expect(screen.getByText("Expired 3 days ago").style.color).toBe(errorRed);
    expect(screen.queryByText("Device details need the CRM online")).toBeNull();
  });

  // The two cases differ only in `done`: the same stored customer goes from a promise of devices
  // to the statement that they need the CRM.
  it.each<[string, boolean, string | null]>([
    ["while the live answer may come", false, "Loading devices…"],
    ["once the lookup ended", true, "Device details need the CRM online"],
  ])("a stored customer without devices %s", (_what, done, text) => {
    mount(
      <CallerInfoCard phone={phone} showName={false} />,
      stream(customer({ due: 0 }, false), done),
    );
    // `showName` is false here, so the name must be missing although the customer has one.
    expect(screen.queryByText("Nasir Transport")).toBeNull();
    expect(screen.getAllByRole("group")[0]?.textContent).toBe("DueNone");
    expect(screen.getByText(text ?? "")).toBeTruthy();
  });

  it("a colleague has no figures", () => {
    const info = parseCallerInfo({ type: "staff", name: "Karima", detail: "Head office" }, true);
    mount(<CallerInfoCard phone={phone} showName />, stream(info));
    expect(screen.getByText(`Colleague · Head office · ${phone}`)).toBeTruthy();
    expect(screen.queryAllByRole("group")).toEqual([]);
    expect(screen.queryByText("Device details need the CRM online")).toBeNull();
  });
});

describe("CallerInfoCard over the real lookup", () => {
  let crm: FakeCrmServer;
  beforeAll(async () => {
    // This hook runs after the file's own `beforeAll`, which faked the timers. Server, database
    // and `findByText` need time that really passes.
    vi.useRealTimers();
    crm = await startContactsCrm([location.origin]);
  });
  afterAll(async () => {
    await crm.close();
    // Puts the fake timers back for the tests that follow and for the file's closing hook.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });

  it("signed out, a stored customer says device details need the CRM online", async () => {
    const app = await contactsTestApp(crm, { signedIn: false });
    // The row is keyed 1812000001 while the card gets "+880 1812-000001", so the card finds it
    // only through the match key.
    await app.db.execute("INSERT INTO crm_accounts VALUES (?, ?, 0)", [
      "1812000001",
      JSON.stringify({ type: "customer", name: "Nasir Transport", due: 2450, device_count: 2 }),
    ]);
    render(
      <ProviderScope container={app.container}>
        <CallerInfoCard phone="+880 1812-000001" showName />
      </ProviderScope>,
    );
    // This text needs a lookup that has ended, so waiting for it also waits for the stored
    // customer; the checks below can then be immediate. The row has no `unpaid_months`, which
    // reads as 0.
    expect(await screen.findByText("Device details need the CRM online")).toBeTruthy();
    expect(screen.getByText("Nasir Transport")).toBeTruthy();
    expect(screen.getAllByRole("group").map((g) => g.textContent)).toEqual([
      "Due৳2,450",
      "Unpaid months0",
      "Devices2",
    ]);
  });
});

describe("a view that goes", () => {
  it("makes the next view of the number look the caller up again", () => {
    let builds = 0;
    // Counts builds, since each build stands for a fresh lookup of the caller.
    class CountingLookup extends CallerInfoLookup {
      override build(): CallerInfoStream {
        builds++;
        return stream(undefined);
      }
    }
    // One instance serves both mounts, so a second build can only come from the container building
    // the provider again.
    const lookup = new CountingLookup(phone);
    const container = new ProviderContainer({
      overrides: [callerInfoStreamProvider(phone).overrideWith(() => lookup)],
    });
    const first = render(
      <ProviderScope container={container}>
        <CallerInfoCard phone={phone} showName />
      </ProviderScope>,
    );
    expect(builds).toBe(1);
    // Unmounting takes away the provider's only listener. The state is not kept for the next view,
    // which therefore starts with a new build.
    first.unmount();
    render(
      <ProviderScope container={container}>
        <CallerInfoCard phone={phone} showName />
      </ProviderScope>,
    );
    expect(builds).toBe(2);
  });
});
