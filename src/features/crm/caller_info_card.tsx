/*
 * Shows what the CRM holds about a phone number, taking its values from a caller info stream.
 * Until there is a record, the card shows either a spinner or a hint about signing in. Once there
 * is one, the details are laid out by caller type: a colleague gets just the heading lines, while
 * a customer also gets figures and a device list. The muted colour and the current time are worked
 * out once at the top and handed down, so the rows share both.
 */
import GpsFixed from "@mui/icons-material/GpsFixed";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { errorRed, successGreen } from "../../core/ui/colors";
import {
  type CallerDevice,
  type CallerInfo,
  daysFromToday,
  expiryText,
  takaAmountText,
} from "./caller_info";
import { useCallerInfoStream } from "./use_caller_info_stream";

export interface CallerInfoCardProps {
  /**
   * Selects the stream to follow and is also printed, as given, in the line under the name.
   */
  readonly phone: string;
  /** Heads the card with the caller's name (the contact page already shows it). */
  readonly showName: boolean;
}

/** Everything the CRM says about the caller: standing, dues and devices. */
export function CallerInfoCard({ phone, showName }: CallerInfoCardProps) {
  const stream = useCallerInfoStream(phone);
  const muted = alpha(useTheme().palette.text.primary, 0.6);
  // Undefined covers three cases: still loading, a stream value of another kind, and data that
  // says the caller is not in the CRM. Only the first gets the spinner below.
  const info = stream.value.kind === "data" ? stream.value.value : undefined;
  if (!info) {
    return (
      <Box sx={{ p: "24px", display: "flex", justifyContent: "center" }}>
        {stream.value.kind === "loading" ? (
          <CircularProgress size={24} aria-label="Loading caller details" />
        ) : (
          <Box style={{ color: muted }} sx={{ textAlign: "center", fontSize: 14 }}>
            Not in the CRM (or sign in to the CRM in Settings → Company contacts)
          </Box>
        )}
      </Box>
    );
  }
  // A record can be drawn before the stream is done, since a stored entry may come ahead of the
  // live answer; lookupRunning passes that on. The time is read anew on each render, so the day
  // counts are as fresh as the last render.
  return (
    <CallerInfoDetails
      info={info}
      phone={phone}
      showName={showName}
      lookupRunning={!stream.done}
      muted={muted}
      now={new Date()}
    />
  );
}

interface CallerInfoDetailsProps {
  readonly info: CallerInfo;
  readonly phone: string;
  readonly showName: boolean;
  /** True while the CRM's live answer may still come. */
  readonly lookupRunning: boolean;
  /**
   * A finished CSS colour, worked out from the theme by the card.
   */
  readonly muted: string;
  readonly now: Date;
}

function CallerInfoDetails({
  info,
  phone,
  showName,
  lookupRunning,
  muted,
  now,
}: CallerInfoDetailsProps) {
  const customer = info.type === "customer";
  // A missing or empty detail is filtered out before joining, so the separator is never doubled: a
  // customer with detail "Gazipur" reads "Customer · Gazipur · " and the phone, and one without it
  // reads "Customer · " and the phone.
  const standing = [customer ? "Customer" : "Colleague", info.detail, phone]
    .filter((part) => part !== undefined && part !== "")
    .join(" · ");
  // The note in place of the device list appears only for a record that is not live, because a
  // live answer without devices means there are none to wait for. Its wording depends on whether
  // the lookup may still bring them.
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      {showName && <Box sx={{ fontSize: 20, fontWeight: 800 }}>{info.name}</Box>}
      <Box style={{ color: muted }} sx={{ fontSize: 13.5 }}>
        {standing}
      </Box>
      {customer && (
        <Box sx={{ display: "flex", gap: "8px" }}>
          <Figure label="Due" muted={muted}>
            {info.due >= 1 ? (
              <span style={{ color: errorRed }}>{takaAmountText(info.due)}</span>
            ) : (
              <span style={{ color: successGreen }}>None</span>
            )}
          </Figure>
          <Figure label="Unpaid months" muted={muted}>
            {info.unpaidMonths}
          </Figure>
          <Figure label="Devices" muted={muted}>
            {info.deviceCount}
          </Figure>
        </Box>
      )}
      {customer && info.devices.length > 0 && (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
          {info.devices.map((device, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: devices come in the CRM's order and may share names
            <DeviceRow key={i} device={device} now={now} muted={muted} />
          ))}
        </Box>
      )}
      {customer && info.devices.length === 0 && !info.live && (
        <Box style={{ color: muted }} sx={{ fontSize: 12.5 }}>
          {lookupRunning ? "Loading devices…" : "Device details need the CRM online"}
        </Box>
      )}
    </Box>
  );
}

/**
 * The group role with the label as its name ties the number to its caption for screen readers,
 * which would otherwise meet two unrelated texts.
 */
function Figure(props: {
  readonly label: string;
  readonly muted: string;
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} role="group" aria-label={props.label}>
      <Box style={{ color: props.muted }} sx={{ fontSize: 12 }}>
        {props.label}
      </Box>
      <Box sx={{ fontSize: 18, fontWeight: 800 }}>{props.children}</Box>
    </Box>
  );
}

function DeviceRow(props: {
  readonly device: CallerDevice;
  readonly now: Date;
  readonly muted: string;
}) {
  const { device, now, muted } = props;
  // Stays undefined when the CRM gave no readable date, and the expiry line is then left out. On
  // 10 March, an expiry of 9 March gives -1 and a red "Expired yesterday", while 10 March itself
  // gives 0 and stays muted.
  const days = device.expiry === undefined ? undefined : daysFromToday(device.expiry, now);
  // The amount appears from a due of 1, the same limit as the Due figure; without it a due of 0.4
  // would print as "৳0" in red.
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: "10px", py: "6px" }}>
      <GpsFixed style={{ color: muted, fontSize: 18 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 14,
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          }}
        >
          {device.name}
        </Box>
        {days !== undefined && (
          <Box style={{ color: days < 0 ? errorRed : muted }} sx={{ fontSize: 12.5 }}>
            {expiryText(days)}
          </Box>
        )}
      </Box>
      {device.due >= 1 && (
        <Box style={{ color: errorRed }} sx={{ fontWeight: 700, fontSize: 14 }}>
          {takaAmountText(device.due)}
        </Box>
      )}
    </Box>
  );
}
