// The tracking service's worker: its own copy of every object, nothing shared with the page.
import { NativeClient } from "../../../core/native/native_client";
import { openPreferences } from "../../../core/storage/preferences";
import { openSecureStore } from "../../../core/storage/secure_store";
import { systemTimers } from "../../../platform/background_host/types";
import { currentWorkerServiceHandle } from "../../../platform/background_host/worker_side";
import type { BatteryPort } from "../../../platform/battery/types";
import { defaultCrmHttp } from "../../crm/crm_http";
import type { ServiceNative } from "./deps";
import { PointsQueue } from "./points_queue";
import { trackingServiceMain } from "./service";
import { createServiceUploader } from "./service_upload";

/**
 * The native side and the battery as the page's platform profile answers them: a worker has
 * neither, so both are asked of the page that started it.
 */
function relayedNative(client: NativeClient, battery: BatteryPort): ServiceNative {
  return {
    armMotion: () => client.armMotion(),
    disarmMotion: () => client.disarmMotion(),
    isIgnoringBatteryOptimizations: () => client.isIgnoringBatteryOptimizations(),
    battery: () => battery.read(),
    motion: client.motion,
  };
}

async function runWorker(): Promise<void> {
  const { handle, location, battery, methodChannel, startArgs } = currentWorkerServiceHandle();
  const args = await startArgs;
  const crmBaseUrl = typeof args.crmBaseUrl === "string" ? args.crmBaseUrl : "";
  const preferences = await openPreferences();
  let queue: PointsQueue | undefined;
  await trackingServiceMain({
    handle,
    location,
    native: relayedNative(new NativeClient(methodChannel), battery),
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
