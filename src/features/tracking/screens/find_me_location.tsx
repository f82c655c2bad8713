import ContentCopy from "@mui/icons-material/ContentCopy";
import MapIcon from "@mui/icons-material/Map";
import Place from "@mui/icons-material/Place";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import { useContainer } from "../../../core/state/react";
import { brandBlue } from "../../../core/ui/colors";
import { useMessageBar } from "../../../core/ui/message_bar";
import { SectionCard } from "../../../core/ui/section_card";
import { clipboardProvider } from "../../../platform/clipboard/provider";
import { urlLauncherProvider } from "../../../platform/url_launcher/provider";
import { coordinateText, type TrackingState, timeAgo } from "../control/state";
import { RoutePainter } from "./find_me_route";
import { openInMaps } from "./open_in_maps";

function logFailure(task: string, error: unknown): void {
  console.warn(`${task} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** The route so far and, with a fix, where the phone is now. */
export function MyLocationSection({ state }: { state: TrackingState }) {
  const theme = useTheme();
  const container = useContainer();
  const showMessage = useMessageBar();
  const fix = state.fix;
  const muted = alpha(theme.palette.text.primary, 0.5);
  const mapArea = (
    <Box key="map" sx={{ position: "relative", height: 170, overflow: "hidden" }}>
      <RoutePainter
        trail={state.trail}
        accent={theme.palette.primary.main}
        grid={theme.palette.divider}
      />
      {state.trail.length === 0 && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: muted,
          }}
        >
          {fix ? "Waiting for movement" : "Your route appears here"}
        </Box>
      )}
    </Box>
  );
  const rows = [mapArea];
  if (fix) {
    const copy = () => {
      container
        .read(clipboardProvider)
        .writeText(`${coordinateText(fix.latitude)},${coordinateText(fix.longitude)}`)
        .then(() => showMessage("Location copied"))
        .catch((error) => logFailure("location copy", error));
    };
    const open = () => {
      openInMaps(container.read(urlLauncherProvider), fix.latitude, fix.longitude).catch((error) =>
        logFailure("open in maps", error),
      );
    };
    rows.push(
      <Box key="fix" sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.25 }}>
        <Place sx={{ color: brandBlue }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
            {`${fix.latitude.toFixed(6)}, ${fix.longitude.toFixed(6)}`}
          </Box>
          <Box sx={{ fontSize: 13, color: muted }}>{`Updated ${timeAgo(fix.at)}`}</Box>
        </Box>
        <IconButton aria-label="Copy" onClick={copy}>
          <ContentCopy />
        </IconButton>
        <IconButton aria-label="Open in Maps" onClick={open}>
          <MapIcon />
        </IconButton>
      </Box>,
    );
  }
  return <SectionCard caption="My location" rows={rows} />;
}
