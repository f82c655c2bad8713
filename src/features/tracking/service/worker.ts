// The tracking service's worker: its own copy of every object, nothing shared with the page.
import { NativeClient } from "../../../core/native/native_client";
import { openPreferences } from "../../../core/storage/preferences";
import { openSecureStore } from "../../../core/storage/secure_store";
import { systemTimers } from "../../../platform/background_host/types";
import { currentWorkerServiceHandle } from "../../../platform/background_host/worker_side";
import { createBrowserMethodChannel } from "../../../platform/method_channel/browser";
import { defaultCrmHttp } from "../../crm/crm_http";
import { PointsQueue } from "./points_queue";
import { trackingServiceMain } from "./service";
import { createServiceUploader } from "./service_upload";

async function runWorker(): Promise<void> {
  const { handle, location, startArgs } = currentWorkerServiceHandle();
  const args = await startArgs;
  const crmBaseUrl = typeof args.crmBaseUrl === "string" ? args.crmBaseUrl : "";
  const preferences = await openPreferences();
  let queue: PointsQueue | undefined;
  await trackingServiceMain({
    handle,
    location,
    // The whole profile would pull the SIP stack into the worker; only the channel is needed.
    native: new NativeClient(createBrowserMethodChannel()),
    secureStore: openSecureStore(),
    preferences,
    timers: systemTimers,
    openQueue: async () => {
      queue = await PointsQueue.open();
      return queue;
    },
    createUploader: (service) =>
      createServiceUploader(service, {
        http: defaultCrmHttp(),
        crmBaseUrl,
        queue: () => {
          if (queue === undefined) throw new Error("The points queue is not open");
          return queue;
        },
      }),
  });
}

runWorker().catch((error: unknown) => console.warn(`Tracking service failed: ${String(error)}`));
