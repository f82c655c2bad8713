import CheckCircle from "@mui/icons-material/CheckCircle";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocationDisabled from "@mui/icons-material/LocationDisabled";
import MyLocation from "@mui/icons-material/MyLocation";
import WarningAmber from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { ProviderContainer } from "../../../core/state";
import { attentionAmber, brandBlue, successGreen } from "../../../core/ui/colors";
import { closeDialogWithFalse, closeDialogWithTrue, showDialog } from "../../../core/ui/dialogs";
import type { IconComponent } from "../../../core/ui/icon_tile";
import { PulseRing } from "../../../core/ui/pulse_ring";
import { StatusDot } from "../../../core/ui/status_dot";
import { type TrackingState, timeAgo } from "../control/state";

export type Tone = "bad" | "idle" | "ok" | "warn";

export const toneColors: Readonly<Record<Tone, string>> = {
  ok: "#4ADE80",
  warn: "#FBBF24",
  bad: "#F87171",
  idle: "rgba(255,255,255,0.7)",
};

export const brandGradient = "linear-gradient(135deg, #1A4AB5, #225EDA)";

export function MetricTile({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, bgcolor: alpha("#fff", 0.13), borderRadius: "12px", p: 1.25 }}>
      <Box sx={{ fontWeight: 700, fontSize: 15 }}>{value}</Box>
      <Box sx={{ fontSize: 11.5, color: alpha("#fff", 0.75) }}>{label}</Box>
    </Box>
  );
}

export interface TrackingStatusCardProps {
  readonly state: TrackingState;
  readonly title: string;
  readonly subtitle: string;
  readonly tone: Tone;
}

export function TrackingStatusCard({ state, title, subtitle, tone }: TrackingStatusCardProps) {
  const color = toneColors[tone];
  const fix = state.fix;
  const Icon = tone === "bad" ? LocationDisabled : MyLocation;
  return (
    <Box
      data-testid="tracking-status-card"
      data-tone={tone}
      sx={{ background: brandGradient, borderRadius: "22px", p: 2, color: "#fff" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <PulseRing color={color} active={tone === "ok"} size={64}>
          <Icon sx={{ color }} />
        </PulseRing>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ fontSize: 13, color: alpha("#fff", 0.7), ...clampLines(2) }}>
            {state.name === "" ? "Signed in" : state.name}
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <StatusDot color={color} size={9} />
            <Box component="h2" sx={{ m: 0, fontSize: 21, fontWeight: 800 }}>
              {title}
            </Box>
          </Box>
          <Box sx={{ color: alpha("#fff", 0.82), ...clampLines(4) }}>{subtitle}</Box>
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: 1, mt: 2 }}>
        <MetricTile label="Last fix" value={fix ? timeAgo(fix.at) : "—"} />
        <MetricTile label="Accuracy" value={fix ? `±${Math.round(fix.accuracy)} m` : "—"} />
        <MetricTile label="Speed" value={fix ? `${Math.round(fix.speedKmh)} km/h` : "—"} />
      </Box>
    </Box>
  );
}

function clampLines(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    textOverflow: "ellipsis",
  } as const;
}

function RowFrame({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.25 }}>
      <Box sx={{ width: 36, flex: "none", display: "flex", justifyContent: "center" }}>{icon}</Box>
      {children}
    </Box>
  );
}

export interface AttentionTileProps {
  readonly icon: IconComponent;
  readonly title: string;
  readonly actionLabel: string;
  readonly action: () => void;
  readonly color: string;
}

export function AttentionTile({
  icon: Icon,
  title,
  actionLabel,
  action,
  color,
}: AttentionTileProps) {
  return (
    <RowFrame icon={<Icon sx={{ color }} />}>
      <Box sx={{ flex: 1, fontWeight: 600 }} data-testid="attention-title">
        {title}
      </Box>
      <Button
        size="small"
        onClick={action}
        sx={{ bgcolor: alpha(color, 0.12), color, fontWeight: 700 }}
      >
        {actionLabel}
      </Button>
    </RowFrame>
  );
}

export function InfoRow({
  icon: Icon,
  label,
  value,
}: {
  icon: IconComponent;
  label: string;
  value: string;
}) {
  return (
    <RowFrame icon={<Icon sx={{ color: brandBlue }} />}>
      <Box sx={{ flex: 1, fontWeight: 600 }}>{label}</Box>
      <Box sx={{ fontWeight: 700 }} data-testid={`info-${label}`}>
        {value}
      </Box>
    </RowFrame>
  );
}

export function CheckRow({ label, value, ok }: { label: string; value: string; ok: boolean }) {
  return (
    <RowFrame
      icon={
        ok ? (
          <CheckCircle sx={{ color: successGreen }} data-testid="check-ok" />
        ) : (
          <WarningAmber sx={{ color: attentionAmber }} data-testid="check-warn" />
        )
      }
    >
      <Box sx={{ flex: 1, fontWeight: 600 }}>{label}</Box>
      <Box
        sx={{ fontWeight: 700, color: ok ? undefined : attentionAmber }}
        data-testid={`check-${label}`}
        data-ok={ok ? "true" : "false"}
      >
        {value}
      </Box>
    </RowFrame>
  );
}

export function HowItWorksItem({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  return (
    <RowFrame icon={<Icon sx={{ color: brandBlue }} />}>
      <Box sx={{ fontSize: 14, fontWeight: 600 }}>{text}</Box>
    </RowFrame>
  );
}

export function WarningBanner({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: "12px",
        bgcolor: alpha(attentionAmber, 0.1),
        border: `1px solid ${alpha(attentionAmber, 0.3)}`,
      }}
    >
      <InfoOutlined sx={{ color: attentionAmber }} />
      <Box sx={{ fontWeight: 600 }}>{text}</Box>
    </Box>
  );
}

export interface TrackingConfirmOptions {
  readonly icon: IconComponent;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/** A yes/no question before a permission prompt; dismissing it is a no. */
export async function TrackingConfirmDialog(
  container: ProviderContainer,
  { icon: Icon, title, message, confirmLabel }: TrackingConfirmOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(container, (handle) => (
    <>
      <DialogContent sx={{ textAlign: "center" }}>
        <Icon sx={{ fontSize: 34, color: brandBlue }} />
        <Box component="h2" sx={{ fontSize: 18, fontWeight: 700, my: 1 }}>
          {title}
        </Box>
        <Box>{message}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeDialogWithFalse(handle)}>Not now</Button>
        <Button variant="contained" disableElevation onClick={() => closeDialogWithTrue(handle)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
