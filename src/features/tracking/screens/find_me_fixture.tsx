import { render } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/react";
import { DialogHost } from "../../../core/ui/dialogs";
import { MessageBarHost } from "../../../core/ui/message_bar";
import { MemoryAppLifecycle } from "../../../platform/app_lifecycle/memory";
import { appLifecycleProvider } from "../../../platform/app_lifecycle/provider";
import { clipboardProvider } from "../../../platform/clipboard/provider";
import { SimClipboard } from "../../../platform/clipboard/sim";
import { crmConfigProvider } from "../../../platform/crm_config/provider";
import { MemoryLocation } from "../../../platform/location/memory";
import { locationProvider } from "../../../platform/location/provider";
import { SimPermissions } from "../../../platform/permissions/sim";
import { permissionsProvider } from "../../../platform/providers";
import { MemoryUrlLauncher } from "../../../platform/url_launcher/memory";
import { urlLauncherProvider } from "../../../platform/url_launcher/provider";
import type { TrackingSessionInfo } from "../control/backend";
import { trackingBackendProvider } from "../control/backend";
import { fakeTrackingBackend, okDevice } from "../control/fixture";
import type { DeviceStatus } from "../control/state";
import { FindMeScreen } from "./find_me";

export interface FindMeAppOptions {
  readonly session?: Partial<TrackingSessionInfo>;
  readonly device?: DeviceStatus;
  readonly registerError?: (login: string | undefined) => Error | undefined;
  readonly location?: MemoryLocation;
  readonly permissions?: SimPermissions;
}

/** Find Me on a fake tracking backend, with the dialog and message bar hosts. */
export function renderFindMe(options: FindMeAppOptions = {}) {
  const fake = fakeTrackingBackend(
    options.session ?? {},
    options.device ?? okDevice,
    options.registerError,
  );
  const permissions = options.permissions ?? new SimPermissions();
  const clipboard = new SimClipboard();
  const launcher = new MemoryUrlLauncher(["geo:"]);
  const lifecycle = new MemoryAppLifecycle();
  const location = options.location ?? new MemoryLocation();
  const container = new ProviderContainer({
    overrides: [
      trackingBackendProvider.overrideWithValue(fake.backend),
      permissionsProvider.overrideWithValue(permissions),
      clipboardProvider.overrideWithValue(clipboard),
      urlLauncherProvider.overrideWithValue(launcher),
      appLifecycleProvider.overrideWithValue(lifecycle),
      locationProvider.overrideWithValue(location),
      crmConfigProvider.overrideWithValue({
        crmBaseUrl: () => "http://crm.test",
        peopleApiBaseUrl: () => "http://people.test",
      }),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <MemoryRouter initialEntries={["/live-tracking"]}>
        <Routes>
          <Route path="/live-tracking" element={<FindMeScreen />} />
          <Route path="/live-tracking/team" element={<div>team page</div>} />
        </Routes>
      </MemoryRouter>
      <DialogHost />
      <MessageBarHost />
    </ProviderScope>,
  );
  return { ...fake, container, permissions, clipboard, launcher, lifecycle, location, view };
}
