import { describe, expect, it } from "vitest";
import { notificationInfo, type StatusSource, TrackerMode } from "./status";

const at = (hour: number, minute: number) => new Date(2026, 0, 5, hour, minute).getTime();

const moving: StatusSource = {
  userName: "Field One",
  mode: TrackerMode.moving,
  modeSince: at(8, 0),
  motionSensorArmed: false,
  dutyOnly: false,
  gpsOn: true,
  permission: "always",
  ignoringBatteryOptimizations: true,
  battery: undefined,
  queued: 0,
  sentToday: 0,
  lastUploadAttempt: undefined,
  failures: 0,
  lastContact: 0,
  errorText: undefined,
  lastRaw: { accuracy: 8, speed: 0 },
  lastPoint: { latitude: 23.78, longitude: 90.4 },
  lastRecorded: at(9, 5),
  lastFix: at(9, 7),
  trail: [],
};

describe("the ongoing notification", () => {
  it.each<[string, Partial<StatusSource>, string, string]>([
    ["moving", {}, "Live tracking on · Field One", "Last update 9:05 AM"],
    [
      "moving, points waiting",
      { queued: 3 },
      "Live tracking on · Field One",
      "Last update 9:05 AM · 3 waiting to send",
    ],
    [
      "no point recorded yet",
      { lastRecorded: undefined, lastFix: at(12, 30) },
      "Live tracking on · Field One",
      "Last update 12:30 PM",
    ],
    [
      "no name",
      { userName: "", lastRecorded: at(0, 5) },
      "Live tracking on",
      "Last update 12:05 AM",
    ],
    [
      "no fix yet",
      { lastRecorded: undefined, lastFix: undefined },
      "Live tracking on · Field One",
      "Waiting for GPS…",
    ],
    [
      "parked",
      { mode: TrackerMode.parked, modeSince: at(21, 5), queued: 1 },
      "Live tracking on · Field One",
      "Not moving since 9:05 PM · saving battery · 1 waiting to send",
    ],
    [
      "parked since unknown",
      { mode: TrackerMode.parked, modeSince: undefined },
      "Live tracking on · Field One",
      "Not moving since 10:00 AM · saving battery",
    ],
    [
      "permission removed",
      { permission: "denied" },
      "Live tracking on · Field One",
      "Location permission was removed. Open Dialora to fix it.",
    ],
    [
      "GPS off, before the permission",
      { gpsOn: false, permission: "denied" },
      "Live tracking on · Field One",
      "Location is off. Turn it on to keep sharing.",
    ],
    [
      "off duty, before everything",
      { mode: TrackerMode.offDuty, gpsOn: false },
      "Off duty · Field One",
      "Location is not shared until your next duty time.",
    ],
    [
      "off duty without a name",
      { mode: TrackerMode.offDuty, userName: "" },
      "Off duty",
      "Location is not shared until your next duty time.",
    ],
  ])("%s", (_name, change, title, content) => {
    expect(notificationInfo({ ...moving, ...change }, at(10, 0))).toEqual({ title, content });
  });
});
