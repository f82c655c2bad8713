/*
 * Draws the signed-in tracking page from one TrackingState, keeping no local state. Plain
 * functions derive the headline, the maker check and the set-up check; the view combines them with
 * problem tiles into a list of cards and wraps each card in an entrance animation. Tapping a tile
 * starts a request through the container, and the page changes once a new state arrives as a prop.
 * Running the whole set-up and signing out are left to the caller's callbacks.
 */
import BatteryAlert from "@mui/icons-material/BatteryAlert";
import BatteryChargingFull from "@mui/icons-material/BatteryChargingFull";
import BatteryStd from "@mui/icons-material/BatteryStd";
import CloudDone from "@mui/icons-material/CloudDone";
import CloudQueue from "@mui/icons-material/CloudQueue";
import LocationOff from "@mui/icons-material/LocationOff";
import Logout from "@mui/icons-material/Logout";
import NotificationsOff from "@mui/icons-material/NotificationsOff";
import Schedule from "@mui/icons-material/Schedule";
import Tune from "@mui/icons-material/Tune";
import WrongLocation from "@mui/icons-material/WrongLocation";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useContainer } from "../../../core/state/react";
import { attentionAmber, errorRed } from "../../../core/ui/colors";
import { EntranceAnimation } from "../../../core/ui/entrance_animation";
import { SectionCard } from "../../../core/ui/section_card";
import { methodChannelProvider } from "../../../platform/providers";
import { type TrackingState, timeAgo } from "../control/state";
import { MyLocationSection } from "./find_me_location";
import { AttentionTile, CheckRow, InfoRow, type Tone, TrackingStatusCard } from "./find_me_parts";
import {
  allowLocation,
  allowNotifications,
  requestBatteryExemption,
  turnOnLocation,
} from "./status_walk";

/**
 * Spread straight into TrackingStatusCard as props, so renaming a field here means renaming the
 * prop there.
 */
export interface Headline {
  readonly title: string;
  readonly subtitle: string;
  readonly tone: Tone;
}

/** What the tracker is doing, the first rule that applies. */
export function trackingHeadline(state: TrackingState, now: Date = new Date()): Headline {
  const { device, fix, error } = state;
  // Causes come before their effects: with location off there is usually no fix either, and
  // "Waiting for GPS" would send the user to a window for nothing.
  if (!device.gpsOn)
    return { title: "Location is off", subtitle: "Turn on location to keep sharing", tone: "bad" };
  // Only a full refusal ends here. Access while in use can still reach "Live" and is reported by a
  // problem tile instead.
  if (device.locationAccess === "denied")
    return { title: "No location permission", subtitle: "Allow location for Dialora", tone: "bad" };
  // Comes before the mode and the fix, so values still held in the state are not presented as
  // current while the tracker is not running.
  if (!state.running)
    return { title: "Starting…", subtitle: "Bringing the tracker up", tone: "idle" };
  // Wins over a missing fix and over an error, since outside duty time neither calls for action by
  // the user.
  if (state.modeName === "offDuty")
    return {
      title: "Off duty",
      subtitle: "Your location is not shared until your next duty time",
      tone: "idle",
    };
  if (!fix)
    return { title: "Waiting for GPS", subtitle: "Go near a window or outside", tone: "idle" };
  // The kind of error is recognised by how its text begins, so these prefixes must match the
  // wording where the error is set. An error with another beginning does not change the headline.
  if (error?.startsWith("Offline")) return { title: "Offline", subtitle: error, tone: "warn" };
  if (error?.startsWith("A fake-GPS"))
    return { title: "Fake GPS detected", subtitle: error, tone: "bad" };
  // Stays for a recent fix at 5 km/h or less.
  let subtitle = "Sharing your location";
  // Parked is tested before the age of the fix, because an old fix is expected while the GPS
  // rests. Otherwise the age is cut to whole minutes: 2 min 59 s counts as 2 and is still recent,
  // 3 min reads as standing still, and so does a fix without a time. Speed matters only for a
  // recent fix, so 32.4 gives "Moving · 32 km/h".
  if (state.modeName === "parked")
    subtitle = `Parked (${timeAgo(state.modeSince, now)}) · GPS resting to save battery`;
  else if (fix.at === undefined || Math.trunc((now.getTime() - fix.at.getTime()) / 60000) > 2)
    subtitle = `Standing still · last fix ${timeAgo(fix.at, now)}`;
  else if (fix.speedKmh > 5) subtitle = `Moving · ${Math.round(fix.speedKmh)} km/h`;
  return { title: "Live", subtitle, tone: "ok" };
}

/**
 * Entries must be single lower-case words of letters and digits, as the manufacturer text is
 * lowered and split before the comparison.
 */
const killerMakers = [
  "xiaomi",
  "redmi",
  "poco",
  "vivo",
  "iqoo",
  "oppo",
  "realme",
  "oneplus",
  "huawei",
  "honor",
  "infinix",
  "tecno",
  "itel",
  "asus",
  "letv",
  "samsung",
];

/** Makers whose phones stop background apps; matched as a word of the manufacturer text. */
export function stopsBackgroundApps(manufacturer: string): boolean {
  // Whole words are compared, so "HUAWEI Technologies" matches huawei but "Honorable" does not
  // match honor. An empty text becomes one empty word and matches nothing.
  const words = manufacturer.toLowerCase().split(/[^a-z0-9]+/);
  return words.some((word) => killerMakers.includes(word));
}

/**
 * Raises the first letter and leaves the rest: xiaomi becomes Xiaomi, HUAWEI stays as it is. The
 * Autostart row calls it only after a maker has matched, so the text is not empty there.
 */
export function makerDisplayName(manufacturer: string): string {
  return manufacturer === ""
    ? "Some"
    : manufacturer.charAt(0).toUpperCase() + manufacturer.slice(1);
}

/**
 * Decides whether "Run setup again" is offered. Access while in use counts as incomplete here,
 * unlike in the headline; notifications are not part of this test and are covered by their tile.
 */
export function needsSetup(state: TrackingState): boolean {
  const { device } = state;
  return (
    !device.gpsOn || device.locationAccess !== "always" || !device.ignoringBatteryOptimizations
  );
}

/**
 * Indexed directly by device.locationAccess, so a new access value needs its own text here.
 */
const accessText = {
  always: "All the time",
  whileInUse: "Only while using the app",
  denied: "Not allowed",
};

/**
 * A rejection can carry a value of any type, so one that is not an Error is turned into text
 * instead of being read for a message.
 */
function logFailure(task: string, error: unknown): void {
  console.warn(`${task} failed: ${error instanceof Error ? error.message : String(error)}`);
}

export interface TrackingStatusViewProps {
  readonly state: TrackingState;
  readonly onRunSetup: () => void;
  readonly onStop: () => void;
}

/** The signed-in body of Find Me: headline, problems with their fixes, route, sync and set-up. */
export function TrackingStatusView({ state, onRunSetup, onStop }: TrackingStatusViewProps) {
  const container = useContainer();
  const { device } = state;
  const headline = trackingHeadline(state);
  // Builds a click handler: calling run only remembers the task and its work, and the tap starts
  // it. A rejection is logged under the task's name instead of being left unhandled.
  const run = (task: string, work: () => Promise<unknown>) => () => {
    work().catch((error) => logFailure(task, error));
  };
  const locationFix = run("location request", () => allowLocation(container));

  // Red tiles are added before amber ones, so the most serious problem is on top. The two
  // permission tiles exclude each other, so at most four can appear together.
  const problems: ReactNode[] = [];
  if (!device.gpsOn)
    problems.push(
      <AttentionTile
        key="gps"
        icon={LocationOff}
        title="Location is switched off"
        actionLabel="Turn on"
        action={run("location switch", () => turnOnLocation(container))}
        color={errorRed}
      />,
    );
  if (device.locationAccess === "denied")
    problems.push(
      <AttentionTile
        key="denied"
        icon={WrongLocation}
        title="Location permission is off"
        actionLabel="Allow"
        action={locationFix}
        color={errorRed}
      />,
    );
  if (device.locationAccess === "whileInUse")
    problems.push(
      <AttentionTile
        key="inuse"
        icon={WrongLocation}
        title="Allow “All the time” so it works with the app closed"
        actionLabel="Fix"
        action={locationFix}
        color={attentionAmber}
      />,
    );
  if (!device.ignoringBatteryOptimizations)
    problems.push(
      <AttentionTile
        key="battery"
        icon={BatteryAlert}
        title="Battery saver may stop tracking"
        actionLabel="Allow"
        action={run("battery request", () => requestBatteryExemption(container))}
        color={attentionAmber}
      />,
    );
  if (!device.notificationsAllowed)
    problems.push(
      <AttentionTile
        key="notifications"
        icon={NotificationsOff}
        title="Notifications are blocked"
        actionLabel="Allow"
        action={run("notification request", () => allowNotifications(container))}
        color={attentionAmber}
      />,
    );

  // Compared with undefined so that a level of 0 shows as "0%" and not as a dash; 76 while
  // charging gives "76% · charging".
  const battery =
    state.batteryLevel === undefined
      ? "—"
      : `${state.batteryLevel}%${state.charging ? " · charging" : ""}`;
  // These rows are present whether or not something is wrong, whereas the tiles above exist only
  // for problems.
  const setupRows: ReactNode[] = [
    <CheckRow key="loc" label="Location" value={device.gpsOn ? "On" : "Off"} ok={device.gpsOn} />,
    <CheckRow
      key="perm"
      label="Permission"
      value={accessText[device.locationAccess]}
      ok={device.locationAccess === "always"}
    />,
    <CheckRow
      key="battery"
      label="Battery restrictions"
      value={device.ignoringBatteryOptimizations ? "None" : "Restricted"}
      ok={device.ignoringBatteryOptimizations}
    />,
  ];
  // Shown for a listed maker whatever its Autostart setting is, since the state read here does not
  // tell; hence a button and no check mark.
  if (stopsBackgroundApps(device.manufacturer))
    setupRows.push(
      <Box
        key="autostart"
        sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.25 }}
      >
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 600 }}>Autostart</Box>
          <Box sx={{ fontSize: 13 }} data-testid="autostart-text">
            {`${makerDisplayName(device.manufacturer)} phones need Dialora allowed in Autostart / background activity`}
          </Box>
        </Box>
        <Button
          onClick={() => {
            // The settings page may not exist on this phone; nothing to tell the user then.
            container
              .read(methodChannelProvider)
              .invoke("tonvexa/native", "openAutostartSettings")
              .catch(() => {});
          }}
        >
          Open
        </Button>
      </Box>,
    );

  // The order of pushes is the order on screen. Every card needs a key of its own, because the
  // wrapper below reads it from the element.
  const cards: ReactNode[] = [<TrackingStatusCard key="status" state={state} {...headline} />];
  if (problems.length > 0)
    cards.push(<SectionCard key="attention" caption="Needs attention" rows={problems} />);
  cards.push(<MyLocationSection key="location" state={state} />);
  cards.push(
    <SectionCard
      key="sync"
      caption="Sync"
      rows={[
        <InfoRow
          key="sent"
          icon={CloudDone}
          label="Sent today"
          value={`${state.sentToday} points`}
        />,
        <InfoRow
          key="queued"
          icon={CloudQueue}
          label="Waiting on phone"
          value={state.queued === 0 ? "Nothing" : `${state.queued} points`}
        />,
        <InfoRow
          key="contact"
          icon={Schedule}
          label="Last contact with CRM"
          value={timeAgo(state.lastContact)}
        />,
        <InfoRow
          key="battery"
          icon={state.charging ? BatteryChargingFull : BatteryStd}
          label="Battery"
          value={battery}
        />,
      ]}
    />,
  );
  cards.push(<SectionCard key="setup" caption="Phone setup" rows={setupRows} />);

  // Each wrapper takes its card's key and not its index, so the cards below keep their React state
  // when "Needs attention" appears or goes away.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {cards.map((card, index) => (
        <EntranceAnimation key={(card as { key: string }).key} index={index}>
          {card}
        </EntranceAnimation>
      ))}
      {needsSetup(state) && (
        <Button startIcon={<Tune />} onClick={onRunSetup}>
          Run setup again
        </Button>
      )}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<Logout />}
        disabled={state.working}
        onClick={onStop}
        sx={{ height: 48, color: errorRed, borderColor: alpha(errorRed, 0.5) }}
      >
        Stop tracking &amp; sign out
      </Button>
    </Box>
  );
}
