/*
 * Draws the round buttons of the call screen and its recording badge. Both buttons take an
 * optional press handler, and a missing handler is what disables them: aria-disabled is set and
 * PressScale gets no tap action. Nothing here holds state, so the panels and the page decide from
 * the call what is highlighted, what can be pressed and what a press does.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import { alpha, keyframes } from "@mui/material/styles";
import { easeOutCubic, reducedMotion } from "../../../core/ui/curves";
import { PressScale } from "../../../core/ui/press_scale";

/**
 * The icon of an active control takes this blue because its disc turns white, where a white icon
 * would vanish. The call page also fills itself with it while there is no call.
 */
export const callScreenBlue = "#1A4AB5";

export interface CallControlButtonProps {
  /**
   * The component itself, not a rendered element, because the button sets its size and colour.
   */
  readonly icon: SvgIconComponent;
  /**
   * Drawn under the disc, handed to PressScale and written to data-control, by which the screen
   * tests find the button.
   */
  readonly label: string;
  readonly active: boolean;
  /** None: disabled, drawn dimmed and inert. */
  readonly onPress?: () => void;
}

/** A round control with its label below; white when active. */
export function CallControlButton({ icon: Icon, label, active, onPress }: CallControlButtonProps) {
  const enabled = onPress !== undefined;
  return (
    <Box
      data-control={label}
      data-active={active ? "true" : "false"}
      aria-disabled={enabled ? undefined : "true"}
      style={{ opacity: enabled ? 1 : 0.4 }}
      sx={{ width: 84, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <PressScale onTap={onPress} pressedScale={0.94} haptic label={label}>
        <Box
          style={{ backgroundColor: active ? "#FFFFFF" : alpha("#FFFFFF", 0.14) }}
          sx={{
            width: 64,
            height: 64,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            transition: `background-color 260ms ${easeOutCubic}, color 260ms ${easeOutCubic}`,
            [reducedMotion]: { transition: "none" },
          }}
        >
          <Icon sx={{ fontSize: 28, color: active ? callScreenBlue : "#FFFFFF" }} />
        </Box>
      </PressScale>
      <Box sx={{ mt: "8px", fontSize: 12.5, fontWeight: 500, color: "#FFFFFF", lineHeight: 1.2 }}>
        {label}
      </Box>
    </Box>
  );
}

export interface RoundCallButtonProps {
  /**
   * Fills the disc and, at 45 % opacity, its shadow, so it must be a format that MUI's alpha can
   * parse, such as hex or rgb; a plain colour name will not do.
   */
  readonly color: string;
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly onPress?: () => void;
  readonly diameter?: number;
}

/** The filled answer, decline and hang-up buttons. */
export function RoundCallButton(props: RoundCallButtonProps) {
  // The icon scales with the disc: the default 74 px gives 0.44 * 74 = 32.56 px.
  const { color, icon: Icon, label, onPress, diameter = 74 } = props;
  return (
    <Box
      data-round={label}
      aria-disabled={onPress ? undefined : "true"}
      sx={{ display: "inline-flex" }}
    >
      <PressScale onTap={onPress} pressedScale={0.88} haptic label={label}>
        <Box
          style={{
            width: diameter,
            height: diameter,
            backgroundColor: color,
            boxShadow: `0 6px 18px ${alpha(color, 0.45)}`,
          }}
          sx={{
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon style={{ fontSize: 0.44 * diameter }} sx={{ color: "#FFFFFF" }} />
        </Box>
      </PressScale>
    </Box>
  );
}

/**
 * Goes one way only; the badge runs it with alternate, so 900 ms up and 900 ms back make one blink
 * of 1.8 s.
 */
const blink = keyframes`from { opacity: 0.35; } to { opacity: 1; }`;

/** "REC", blinking softly while a recorder runs. */
export function RecordingBadge() {
  return (
    <Box
      data-testid="recording-badge"
      sx={{
        display: "inline-block",
        bgcolor: "#DC2626",
        borderRadius: "10px",
        px: "8px",
        py: "2px",
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.3,
        color: "#FFFFFF",
        animation: `${blink} 900ms ease-in-out infinite alternate`,
        [reducedMotion]: { animation: "none" },
      }}
    >
      REC
    </Box>
  );
}
