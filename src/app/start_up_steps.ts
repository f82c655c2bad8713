import { callControllerProvider } from "../features/calls/call/controller";
import { callLogProvider } from "../features/calls/history/call_log";
import { sipRegistrationProvider } from "../features/calls/sip/registration";
import {
  companyContactsProvider,
  refreshCrmContactsOnStart,
} from "../features/crm/company_contacts";
import { registerDevicePush } from "../features/crm/device_push_registration";
import { postCrmSignInHookProvider } from "../features/crm/post_sign_in_hook";
import { crmSignOutStepsProvider } from "../features/crm/sign_out_steps";
import { trackingControllerProvider } from "../features/tracking/control/controller";
import { setUpPush } from "../features/tracking/control/push_setup";
import { runInBackground, type StartUpSteps } from "./start_up";

// Start-up loads this module once the home shell's first frame is painted: the features it
// starts are none of that frame's code.

/**
 * The app's own steps. Registration starts at launch, incoming calls are handled with no call
 * screen open, and the drawer badge is live; a CRM sign-in registers the device for call push,
 * and a sign-out stops tracking first.
 */
export const appStartUpSteps: StartUpSteps = {
  eagerReads: [sipRegistrationProvider, callControllerProvider, trackingControllerProvider],
  fillHooks: (container) => {
    container
      .read(postCrmSignInHookProvider)
      .set(() => runInBackground("Call push registration", () => registerDevicePush(container)));
    container
      .read(crmSignOutStepsProvider)
      .add(() => container.read(trackingControllerProvider.notifier).stopIfTracking());
  },
  backgroundStarts: [
    { name: "Push set-up", start: (container) => setUpPush(container) },
    {
      name: "Company contacts refresh",
      start: (container) =>
        refreshCrmContactsOnStart(container.read(companyContactsProvider.notifier)),
    },
    {
      name: "Call log sync",
      start: (container) => container.read(callLogProvider.notifier).syncCallLog(),
    },
  ],
};
