import { render } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { databaseProvider, migrateAppDatabase, openMemoryDatabase } from "../core/db/app_database";
import { ProviderContainer } from "../core/state";
import { ProviderScope } from "../core/state/react";
import { openPreferences, type Preferences } from "../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../core/storage/providers";
import { createMemorySecureStore } from "../core/storage/secure_store";
import { DialogHost } from "../core/ui/dialogs";
import { messageBarProvider } from "../core/ui/message_bar";
import { HeldChannel, ringerOverrides } from "../features/calls/ringtones/picker_fixture";
import {
  initialSipRegistration,
  type SipRegistration,
  SipRegistrationNotifier,
  sipRegistrationProvider,
} from "../features/calls/sip/registration";
import type { CrmUser } from "../features/crm/crm_identity";
import { CrmSession, crmSessionProvider } from "../features/crm/crm_session";
import { crmConfigProvider } from "../platform/crm_config/provider";
import type { MethodChannelPort } from "../platform/method_channel/types";
import { SimPermissions } from "../platform/permissions/sim";
import type { PermissionsPort } from "../platform/permissions/types";
import { permissionsProvider } from "../platform/providers";
import { SettingsScreen } from "./settings_screen";

/** A registration that stays as the test sets it: no agent, no server. */
class FixedRegistration extends SipRegistrationNotifier {
  constructor(private readonly fixed: SipRegistration) {
    super();
  }
  override build(): SipRegistration {
    return this.fixed;
  }
}

/** Nobody signed in, and no store to look in. */
class SignedOutSession extends CrmSession {
  override build(): CrmUser | undefined {
    return undefined;
  }
  /**
   * Does nothing, so a reload asked for by the screen leaves the session signed out.
   */
  override async reloadUser(): Promise<void> {}
}

/**
 * The type parameters carry the caller's own channel and permissions types through to the result,
 * so a test can use their extra members without a cast.
 */
export interface SettingsFixtureOptions<
  C extends MethodChannelPort = HeldChannel,
  P extends PermissionsPort = SimPermissions,
> {
  /** Stored before the screen opens. */
  readonly prefs?: (prefs: Preferences) => Promise<unknown>;
  /**
   * The initial registration is used when absent.
   */
  readonly registration?: SipRegistration;
  /** A native side to script before the screen opens; a sim one when absent. */
  readonly channel?: C;
  /** The permissions port; a fresh SimPermissions when absent. */
  readonly permissions?: P;
}

/** Where the screen navigated to. */
function ShowPath() {
  // Puts the current path into the page as text, where a test can look it up by its test id.
  return <div data-testid="path">{useLocation().pathname}</div>;
}

/** The Settings screen in a container of its own, on "/settings". */
export async function openSettings<
  C extends MethodChannelPort = HeldChannel,
  P extends PermissionsPort = SimPermissions,
>(options: SettingsFixtureOptions<C, P> = {}) {
  // A new factory for each call gives each screen its own empty IndexedDB, so stored preferences
  // do not leak from one test into the next.
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  // Awaited before the container exists, so settings built from these preferences see the test's
  // values from the start.
  await options.prefs?.(prefs);
  const db = await openMemoryDatabase();
  // The tables have to exist before a provider gets hold of the database.
  await migrateAppDatabase(db, 0, 3);
  // The compiler cannot tie the default to C, hence the double cast. It holds while C keeps its
  // default; a caller that names another type must also pass a channel of that type. The same goes
  // for permissions below.
  const channel = options.channel ?? (new HeldChannel() as MethodChannelPort as C);
  const permissions = options.permissions ?? (new SimPermissions() as PermissionsPort as P);
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      databaseProvider.overrideWithValue({ db }),
      secureStoreProvider.overrideWithValue(createMemorySecureStore()),
      permissionsProvider.overrideWithValue(permissions),
      ...ringerOverrides(channel),
      sipRegistrationProvider.overrideWith(
        () => new FixedRegistration(options.registration ?? initialSipRegistration),
      ),
      crmSessionProvider.overrideWith(() => new SignedOutSession()),
      crmConfigProvider.overrideWithValue({
        // Names under "test" are reserved and do not resolve on the public internet.
        crmBaseUrl: () => "https://crm.kelvo.test/",
        peopleApiBaseUrl: () => "https://people.test",
      }),
    ],
  });
  // Any path but "/settings" lands on ShowPath. Tapping the SIP row, for example, replaces the
  // screen with the text "/sip".
  const router = createMemoryRouter(
    [
      { path: "/settings", element: <SettingsScreen /> },
      { path: "*", element: <ShowPath /> },
    ],
    { initialEntries: ["/settings"] },
  );
  // The dialog host shares the container with the screen but sits outside the router, so dialog
  // content cannot use router hooks here.
  render(
    <ProviderScope container={container}>
      <RouterProvider router={router} />
      <DialogHost />
    </ProviderScope>,
  );
  return {
    container,
    prefs,
    db,
    channel,
    permissions,
    // A function, so each call reads the message as it is then and not as it was at opening.
    message: () => container.read(messageBarProvider),
    // The container goes first, so its providers are torn down while the database is still open.
    dispose: async () => {
      container.dispose();
      await db.close();
    },
  };
}
