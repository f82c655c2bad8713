// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue, type Override, ProviderContainer } from "../core/state";
import { ProviderScope } from "../core/state/react";
import { openPreferences, type Preferences } from "../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../core/storage/providers";
import { createMemorySecureStore } from "../core/storage/secure_store";
import { createMemoryPageHistory, type PageHistory } from "../core/ui/page_history";
import { callLogProvider } from "../features/calls/history/call_log";
import { CallRecord, CallStatus } from "../features/calls/history/call_record";
import { recentsLastSeenKey } from "../features/calls/history/last_seen";
import { SimMethodChannel } from "../platform/method_channel/sim";
import { methodChannelProvider } from "../platform/providers";
import { AppRoot } from "./app_root";
import { preloadHomeShellParts } from "./home_shell";
import { preloadRoutePages } from "./routes";

let prefs: Preferences;
let channel: SimMethodChannel;
let history: PageHistory;
let container: ProviderContainer;
let animate: ReturnType<typeof vi.fn>;

async function mount(opts: { overrides?: Override[]; entries?: string[] } = {}) {
  // The app loads these right after its first frame; a cold test run would otherwise race them.
  await Promise.all([preloadRoutePages(), preloadHomeShellParts()]);
  prefs = await openPreferences({ indexedDB: new IDBFactory() });
  channel = new SimMethodChannel();
  container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(createMemorySecureStore()),
      methodChannelProvider.overrideWithValue(channel),
      ...(opts.overrides ?? []),
    ],
  });
  const entries = opts.entries ?? ["/"];
  history = createMemoryPageHistory(entries);
  render(
    <ProviderScope container={container}>
      <AppRoot createHistory={() => history} />
    </ProviderScope>,
  );
  await screen.findByRole("button", { name: "Open menu" });
}

beforeEach(() => {
  animate = vi.fn(() => ({ cancel() {} }));
  HTMLElement.prototype.animate = animate as unknown as HTMLElement["animate"];
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const tab = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });
const selectedTab = () =>
  screen
    .getAllByRole("button")
    .find((b) => b.classList.contains("Mui-selected"))
    ?.textContent?.replace(/\d|\+/g, "");
const shownPage = () =>
  [...document.querySelectorAll<HTMLElement>("[data-tab]")]
    .filter((p) => !p.hasAttribute("inert"))
    .map((p) => p.dataset.tab);

describe("HomeShell tabs", () => {
  it("starts on Recents with only its page shown; a visited page stays mounted", async () => {
    await mount();
    expect(selectedTab()).toBe("Recents");
    expect(shownPage()).toEqual(["recents"]);
    expect(document.querySelectorAll("[data-tab]")).toHaveLength(4);
    fireEvent.click(tab("Contacts"));
    fireEvent.click(tab("Recents"));
    const contacts = document.querySelector<HTMLElement>('[data-tab="contacts"]');
    expect(contacts?.hasAttribute("inert")).toBe(true);
    expect(contacts?.querySelector('[data-screen="contacts"]')).not.toBeNull();
  });

  it("scales the body in on a change of tab only, not on the same tab again", async () => {
    await mount();
    fireEvent.click(tab("Recents"));
    expect(animate).not.toHaveBeenCalled();
    fireEvent.click(tab("Keypad"));
    fireEvent.click(tab("Keypad"));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]?.[0]).toEqual([
      { transform: "scale(0.985)" },
      { transform: "scale(1)" },
    ]);
    expect(shownPage()).toEqual(["keypad"]);
  });

  it("stores when Recents was last seen each time it is selected", async () => {
    await mount();
    fireEvent.click(tab("Keypad"));
    expect(prefs.getInt(recentsLastSeenKey)).toBeUndefined();
    const before = Date.now();
    fireEvent.click(tab("Recents"));
    await waitFor(() => expect(prefs.getInt(recentsLastSeenKey)).toBeGreaterThanOrEqual(before));
  });

  it.each([
    ["Contacts", true],
    ["Favourites", true],
    ["Keypad", false],
    ["Recents", false],
  ])("on %s the import action and the add button show: %s", async (name, shown) => {
    await mount();
    fireEvent.click(tab(name));
    expect(screen.queryByRole("button", { name: "Add contact" }) !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: "Import contacts" }) !== null).toBe(shown);
    expect(screen.getByRole("button", { name: "Find Me (live location)" })).toBeTruthy();
  });

  it("builds the Contacts tab and its buttons ahead, out of reach, before it is first chosen", async () => {
    await mount();
    await waitFor(() =>
      expect(
        document.querySelector('[data-tab="contacts"] [data-screen="contacts"]'),
      ).not.toBeNull(),
    );
    // Out of the accessibility tree, where a hidden element has no name to find it by.
    const add = () => document.querySelector('button[aria-label="Add contact"]');
    expect(add()).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Add contact" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Import contacts" })).toBeNull();
    const built = add();
    fireEvent.click(tab("Contacts"));
    expect(screen.getByRole("button", { name: "Add contact" })).toBe(built);
    expect(shownPage()).toEqual(["contacts"]);
  });
});

describe("Recents badge", () => {
  const missed = (count: number, at: number): CallRecord[] =>
    Array.from(
      { length: count },
      (_, i) =>
        new CallRecord({
          id: i + 1,
          number: "01711000000",
          name: undefined,
          direction: "incoming",
          status: CallStatus.missed,
          startedAt: new Date(at),
          durationSec: 0,
          recRemote: undefined,
          recLocal: undefined,
          endReason: "No answer",
        }),
    );

  it.each([
    [0, null],
    [7, "7"],
    [999, "999"],
    [1000, "999+"],
  ])("%i missed calls since last seen show %s", async (count, text) => {
    await mount({
      overrides: [
        callLogProvider.overrideWithValue(AsyncValue.data(missed(count, Date.now() + 60_000))),
      ],
    });
    const badge = screen.getByTestId("recents-badge").querySelector(".MuiBadge-badge");
    if (text === null) expect(badge?.classList.contains("MuiBadge-invisible")).toBe(true);
    else expect(badge?.textContent).toBe(text);
  });
});

describe("drawer", () => {
  it("shows the SIP status and the version, and opens the chosen page", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    const menu = await screen.findByRole("navigation", { name: "Menu" });
    // An empty store holds no SIP account.
    expect(screen.getByTestId("sip-status").textContent).toBe("No SIP account");
    expect(screen.getByText("Dialora v1.3.6")).toBeTruthy();
    expect(within(menu).getByText("Set up")).toBeTruthy();
    fireEvent.click(within(menu).getByText("Settings"));
    await waitFor(() => expect(history.location.pathname).toBe("/settings"));
  });

  it("keeps the shell under the page it opens, covered, with its tab; back shows it again", async () => {
    await mount();
    fireEvent.click(tab("Favourites"));
    const shell = document.querySelector('[data-screen="home"]');
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    fireEvent.click(
      within(await screen.findByRole("navigation", { name: "Menu" })).getByText("Settings"),
    );
    await waitFor(() => expect(document.querySelector('[data-screen="settings"]')).not.toBeNull());
    const layer = shell?.closest("[data-page]");
    expect(layer?.getAttribute("data-covered")).toBe("true");
    expect(layer?.hasAttribute("inert")).toBe(true);
    // Covered, the shell answers to no role query: the settings page is all there is.
    expect(screen.queryByRole("button", { name: "Open menu" })).toBeNull();
    act(() => history.go(-1));
    await screen.findByRole("button", { name: "Open menu" });
    expect(document.querySelector('[data-screen="home"]')).toBe(shell);
    expect(selectedTab()).toBe("Favourites");
  });

  it("selects a tab from its entry", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    const menu = await screen.findByRole("navigation", { name: "Menu" });
    fireEvent.click(within(menu).getByText("Favourites"));
    await waitFor(() => expect(selectedTab()).toBe("Favourites"));
    expect(shownPage()).toEqual(["favorites"]);
  });
});

describe("back on the home shell", () => {
  const moveToBackCalls = () => channel.calls({ method: "moveToBack" }).length;
  const sentinel = () =>
    (history.location.state as { rootSentinel?: boolean } | null)?.rootSentinel === true;

  it("keeps an extra entry above the root, and back moves the app to the background", async () => {
    await mount();
    await waitFor(() => expect(sentinel()).toBe(true));
    act(() => history.go(-1));
    await waitFor(() => expect(moveToBackCalls()).toBe(1));
    // Moved to the back: the entry is put back for the next press.
    await waitFor(() => expect(sentinel()).toBe(true));
    expect(history.location.pathname).toBe("/");
  });

  it("the extra entry keeps the root's address whole, its query included", async () => {
    await mount({ entries: ["/?crm=http%3A%2F%2F127.0.0.1%3A4100#top"] });
    await waitFor(() => expect(sentinel()).toBe(true));
    expect(history.location.search).toBe("?crm=http%3A%2F%2F127.0.0.1%3A4100");
    expect(history.location.hash).toBe("#top");
  });

  it("leaves the app's history when the native side cannot move it back", async () => {
    await mount({ entries: ["/settings", "/"] });
    channel.script("tonvexa/native", "moveToBack", { value: false });
    await waitFor(() => expect(sentinel()).toBe(true));
    act(() => history.go(-1));
    await waitFor(() => expect(history.location.pathname).toBe("/settings"));
    expect(moveToBackCalls()).toBe(1);
  });

  it("closes the drawer first instead of leaving", async () => {
    await mount();
    await waitFor(() => expect(sentinel()).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    await screen.findByRole("navigation", { name: "Menu" });
    act(() => history.go(-1));
    await waitFor(() => expect(screen.queryByRole("navigation", { name: "Menu" })).toBeNull());
    expect(moveToBackCalls()).toBe(0);
    await waitFor(() => expect(sentinel()).toBe(true));
  });
});
