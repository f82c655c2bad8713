import type { CrmHttp, CrmTimer } from "../../crm/crm_http";
import type { PointsQueue } from "./points_queue";
import { saveTrackingPolicy } from "./policy";
import { applyServerConfig, runLocateNow, type ServerCommandHost } from "./server_commands";
import type { TrackingService } from "./service";
import { TrackerMode } from "./status";
import { TrackingUploader } from "./upload";

export interface ServiceUploadOptions {
  readonly http: CrmHttp;
  readonly crmBaseUrl: string;
  /** The queue the service opened at start-up; uploads run only after it. */
  readonly queue: () => PointsQueue;
}

/** The service's timers in the shape the CRM calls use. */
function serviceTimer(service: TrackingService): CrmTimer {
  const timers = service.deps.timers;
  return (ms, fire) => {
    const handle = timers.setTimeout(fire, ms);
    return () => timers.clearTimeout(handle);
  };
}

/** The uploads and server commands of one run of the service. */
export function createServiceUploader(
  service: TrackingService,
  options: ServiceUploadOptions,
): TrackingUploader {
  const timer = serviceTimer(service);
  const uploadPoints = (force: boolean) => uploader.uploadPoints(force);
  const commands: ServerCommandHost = {
    policy: () => service.policy,
    setPolicy: (policy) => {
      service.policy = policy;
    },
    savePolicy: (policy) => saveTrackingPolicy(service.deps.preferences, policy),
    dutyCheck: () => service.dutyCheck(),
    isOffDuty: () => service.mode === TrackerMode.offDuty,
    restartPositionStream: () => service.startPositionStream(),
    updateNotification: (force) => service.updateNotification(force),
    locateNow: () =>
      service.run("Locate now", () =>
        runLocateNow(
          {
            isStopped: () => service.stopped,
            isOffDuty: () => service.mode === TrackerMode.offDuty,
            isParked: () => service.mode === TrackerMode.parked,
            wakeFromParked: () => service.wakeFromParked(),
            isSampling: () => service.sampling,
            requestSingleFix: (high, force) => service.requestSingleFix(high, force),
            uploadPoints,
          },
          timer,
        ),
      ),
  };
  const uploader: TrackingUploader = new TrackingUploader(
    {
      get queue() {
        return options.queue();
      },
      http: options.http,
      prefs: service.deps.preferences,
      secure: service.deps.secureStore,
      crmBaseUrl: options.crmBaseUrl,
      deviceToken: () => service.deviceToken,
      isStopped: () => service.stopped,
      health: () => ({
        gpsOn: service.gpsOn,
        permission: service.permission,
        ignoringBatteryOptimizations: service.ignoringBatteryOptimizations,
        battery: service.battery,
      }),
      queued: () => service.queued,
      setQueued: (count) => {
        service.queued = count;
      },
      addSentToday: (count) => service.addSentToday(count),
      errorText: () => service.errorText,
      setErrorText: (text) => {
        service.errorText = text;
      },
      applyServerConfig: (reply) => applyServerConfig(commands, reply),
      signedOutByCrm: async () => {
        service.deps.handle.send("status", { running: false, signed_out: true });
        await service.stop(true);
      },
      uploadEnded: () => {
        service.updateNotification(false);
        service.publishStatus();
      },
    },
    () => service.now(),
  );
  return uploader;
}
