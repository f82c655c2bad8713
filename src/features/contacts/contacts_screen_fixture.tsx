/*
 * Renders the contacts list, detail and form pages on an in-memory router for tests, with the
 * device and call services replaced by simulated ones. setUpContactsScreens registers hooks that
 * open a database before each test and tear everything down after it. Its show hands that database
 * to renderContactsScreens, which builds a new container, router and set of fakes on each call and
 * returns them, so a test can steer the pages and inspect the very objects they use.
 */
import { cleanup, render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach } from "vitest";
import {
  type AppDatabase,
  databaseProvider,
  openAppDatabase,
  openMemoryDatabase,
} from "../../core/db/app_database";
import { SettingsState, settingsProvider } from "../../core/settings";
import { type Override, ProviderContainer } from "../../core/state";
import { ProviderScope } from "../../core/state/react";
import { DialogHost } from "../../core/ui/dialogs";
import { MessageBarHost } from "../../core/ui/message_bar";
import { clipboardProvider } from "../../platform/clipboard/provider";
import { SimClipboard } from "../../platform/clipboard/sim";
import { SimHaptics } from "../../platform/haptics/sim";
import { MemoryPlayback } from "../../platform/playback/memory";
import { playbackProvider } from "../../platform/playback/provider";
import { hapticsProvider } from "../../platform/providers";
import { callControllerProvider } from "../calls/call/controller";
import { FakeCallController } from "../calls/in_call/fake_controller";
import { ContactDetailScreen } from "./contact_detail";
import { EditContactRoute, NewContactRoute } from "./contact_form";
import { ContactsTab } from "./contacts_list";

export interface ContactsScreens {
  readonly container: ProviderContainer;
  readonly router: ReturnType<typeof createMemoryRouter>;
  readonly controller: FakeCallController;
  readonly clipboard: SimClipboard;
  readonly haptics: SimHaptics;
}

/** Shows where the router went, for pages that leave. */
function Elsewhere() {
  // Path and query are joined as one string, so a test can compare it whole; a hash is left out.
  const location = useLocation();
  return <div data-testid="elsewhere">{location.pathname + location.search}</div>;
}

/**
 * The contacts screens on their routes over a real database, with the history entries given
 * (the last one shown), the call controller, clipboard and haptics faked.
 */
export function renderContactsScreens(
  app: AppDatabase,
  entries: readonly string[],
  overrides: readonly Override[] = [],
): ContactsScreens {
  const controller = new FakeCallController();
  const clipboard = new SimClipboard();
  const haptics = new SimHaptics();
  // The controller, clipboard and haptics are created before the container and handed in, so the
  // instances returned below are the ones the screens resolve.
  const container = new ProviderContainer({
    overrides: [
      databaseProvider.overrideWithValue(app),
      settingsProvider.overrideWithValue(SettingsState.defaults),
      callControllerProvider.overrideWith(() => controller),
      playbackProvider.overrideWithValue(new MemoryPlayback()),
      clipboardProvider.overrideWithValue(clipboard),
      hapticsProvider.overrideWithValue(haptics),
      ...overrides,
    ],
  });
  // With entries ["/contacts", "/contact/a"] the initial index is 1: the detail page shows, and
  // going back lands on the list. The fixed path /contact/new outranks /contact/:id in React
  // Router, whatever their order here.
  const router = createMemoryRouter(
    [
      { path: "/", element: <Elsewhere /> },
      { path: "/contacts", element: <ContactsTab favoritesOnly={false} /> },
      { path: "/favourites", element: <ContactsTab favoritesOnly /> },
      { path: "/contact/new", element: <NewContactRoute /> },
      { path: "/contact/:id", element: <ContactDetailScreen /> },
      { path: "/contact/:id/edit", element: <EditContactRoute /> },
      { path: "*", element: <Elsewhere /> },
    ],
    { initialEntries: [...entries], initialIndex: entries.length - 1 },
  );
  // The dialog and message hosts sit beside the router, inside the same scope, so they share its
  // container and stay mounted when the route changes.
  render(
    <ProviderScope container={container}>
      <RouterProvider router={router} />
      <DialogHost />
      <MessageBarHost />
    </ProviderScope>,
  );
  return { container, router, controller, clipboard, haptics };
}

export interface ContactsScreensTest {
  /** This test's database, fresh and in memory. */
  readonly app: AppDatabase;
  /** Shows the screens at the last of `entries`; they are removed after the test. */
  show(entries: readonly string[]): ContactsScreens;
}

/** Gives each test of the calling file a fresh database and removes what it showed. */
export function setUpContactsScreens(): ContactsScreensTest {
  let app: AppDatabase | undefined;
  let shown: ContactsScreens | undefined;
  beforeEach(async () => {
    app = await openAppDatabase({ open: () => openMemoryDatabase() });
  });
  // Unmounting comes first so that no screen still listens when its container is disposed, and the
  // database closes last because the providers read from it. A test that never called show has no
  // container to dispose.
  afterEach(async () => {
    cleanup();
    shown?.container.dispose();
    shown = undefined;
    await app?.db.close();
  });
  const current = (): AppDatabase => {
    if (!app) throw new Error("no database outside a test");
    return app;
  };
  // `app` is a getter because this object is returned before the first beforeEach has opened a
  // database. Read it inside a test; destructuring it at setup time would throw.
  return {
    get app() {
      return current();
    },
    show(entries) {
      shown = renderContactsScreens(current(), entries);
      return shown;
    },
  };
}
