import { randomBytes } from "node:crypto";
import type { CrmState } from "../crm_state.ts";

/** A phone registered for live tracking, with the points it has sent. */
export interface TrackingDevice {
  readonly deviceUid: string;
  readonly xid: string;
  readonly token: string;
  readonly points: unknown[];
}

/** The fake's tracking devices by device token; one per device id. */
export class TrackingDevices {
  readonly byToken = new Map<string, TrackingDevice>();

  /** A new token for the device; a re-registration revokes its old one. */
  register(deviceUid: string, xid: string): TrackingDevice {
    for (const [token, device] of this.byToken) {
      if (device.deviceUid === deviceUid) this.byToken.delete(token);
    }
    const device = { deviceUid, xid, token: randomBytes(24).toString("hex"), points: [] };
    this.byToken.set(device.token, device);
    return device;
  }
}

// Kept beside each CrmState rather than in it, so a reset of the fake starts a fresh registry.
const registries = new WeakMap<CrmState, TrackingDevices>();

export function trackingDevicesOf(state: CrmState): TrackingDevices {
  let devices = registries.get(state);
  if (!devices) {
    devices = new TrackingDevices();
    registries.set(state, devices);
  }
  return devices;
}
