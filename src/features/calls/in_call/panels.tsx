/*
 * Draws the three lower panels the call page switches between: the controls, the answer and
 * decline choice, and the keypad. Each is drawn from its props alone: the call's flags choose
 * icons, labels and highlighting, and presses go back through the handlers the page passes in. A
 * control is switched off by withholding its handler, which the buttons treat as disabled. State,
 * including the typed digits, stays with the page, so a panel can be unmounted without losing
 * anything.
 */
import Badge from "@mui/icons-material/Badge";
import Call from "@mui/icons-material/Call";
import CallEnd from "@mui/icons-material/CallEnd";
import Dialpad from "@mui/icons-material/Dialpad";
import Mic from "@mui/icons-material/Mic";
import MicOff from "@mui/icons-material/MicOff";
import NotificationsOff from "@mui/icons-material/NotificationsOff";
import Pause from "@mui/icons-material/Pause";
import VolumeUp from "@mui/icons-material/VolumeUp";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { errorRed, successGreen } from "../../../core/ui/colors";
import { PressScale } from "../../../core/ui/press_scale";
import { CallPhase, type CallState } from "../call/state";
import { CallControlButton, RoundCallButton } from "./buttons";

/** The fields of the call the panels draw. */
export type PanelCall = Pick<CallState, "phase" | "muted" | "speaker" | "held">;

/**
 * The gap is the margin above the row in pixels, not the space between its children. That space is
 * shared out by space-evenly, so rows of two, three or four buttons each fill the width, and their
 * columns need not line up.
 */
function Row({ children, gap = 0 }: { readonly children: ReactNode; readonly gap?: number }) {
  return (
    <Box
      sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "flex-start" }}
      style={{ marginTop: gap }}
    >
      {children}
    </Box>
  );
}

export interface CallControlsPanelProps {
  readonly call: PanelCall;
  readonly onMute: () => void;
  readonly onSpeaker: () => void;
  /**
   * Serves both directions: the same button reads Hold or Resume depending on call.held, so the
   * handler has to toggle.
   */
  readonly onHold: () => void;
  /**
   * Asks the owner to swap in the keypad; this panel cannot replace itself.
   */
  readonly onKeypad: () => void;
  readonly onInfo: () => void;
}

/** Mute, keypad, speaker; hold and info. Everything but Info stops working once the call ended. */
export function CallControlsPanel({ call, ...on }: CallControlsPanelProps) {
  // Dialling and ringing count as live, so mute, keypad and speaker can be used before the other
  // side answers. Hold is stricter and needs the connected phase.
  const live = call.phase !== CallPhase.ended;
  // Turns a condition into the buttons' convention, in which undefined means disabled.
  const when = (enabled: boolean, action: () => void) => (enabled ? action : undefined);
  return (
    <Box
      data-panel="controls"
      sx={{
        mx: "20px",
        py: "18px",
        borderRadius: "28px",
        border: `1px solid ${alpha("#FFFFFF", 0.12)}`,
        background: `linear-gradient(180deg, ${alpha("#FFFFFF", 0.1)}, ${alpha("#FFFFFF", 0.04)})`,
      }}
    >
      <Row>
        <CallControlButton
          icon={call.muted ? MicOff : Mic}
          label="Mute"
          active={call.muted}
          onPress={when(live, on.onMute)}
        />
        <CallControlButton
          icon={Dialpad}
          label="Keypad"
          active={false}
          onPress={when(live, on.onKeypad)}
        />
        <CallControlButton
          icon={VolumeUp}
          label="Speaker"
          active={call.speaker}
          onPress={when(live, on.onSpeaker)}
        />
      </Row>
      <Row gap={18}>
        <CallControlButton
          icon={Pause}
          label={call.held ? "Resume" : "Hold"}
          active={call.held}
          onPress={when(call.phase === CallPhase.connected, on.onHold)}
        />
        <CallControlButton icon={Badge} label="Info" active={false} onPress={on.onInfo} />
      </Row>
    </Box>
  );
}

export interface IncomingCallPanelProps {
  /**
   * Only the speaker and muted flags are read here; the phase is not checked, because the page
   * mounts this panel in the incoming phase alone. That is why speaker, mute and info are passed
   * on without a condition.
   */
  readonly call: PanelCall;
  /** True while the ringtone plays. */
  readonly ringing: boolean;
  readonly onAnswer: () => void;
  readonly onDecline: () => void;
  /**
   * Can be reached only while ringing is true; afterwards the button reads Silenced, is
   * highlighted and gets no handler.
   */
  readonly onSilence: () => void;
  readonly onSpeaker: () => void;
  readonly onMute: () => void;
  readonly onInfo: () => void;
}

/**
 * Adds the visible caption to a RoundCallButton, which draws just its icon and hands its own label
 * to PressScale. The text is therefore given twice at each use, and the two should be changed
 * together.
 */
function Labelled({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: 96 }}>
      {children}
      <Box sx={{ mt: "10px", fontSize: 13, fontWeight: 600, color: "#FFFFFF" }}>{label}</Box>
    </Box>
  );
}

/** Answer and decline, with silence, speaker, mute and info above them. */
export function IncomingCallPanel({ call, ringing, ...on }: IncomingCallPanelProps) {
  return (
    <Box data-panel="incoming" sx={{ mx: "20px" }}>
      <Row>
        <CallControlButton
          icon={NotificationsOff}
          label={ringing ? "Silence" : "Silenced"}
          active={!ringing}
          onPress={ringing ? on.onSilence : undefined}
        />
        <CallControlButton
          icon={VolumeUp}
          label="Speaker"
          active={call.speaker}
          onPress={on.onSpeaker}
        />
        <CallControlButton
          icon={call.muted ? MicOff : Mic}
          label="Mute"
          active={call.muted}
          onPress={on.onMute}
        />
        <CallControlButton icon={Badge} label="Info" active={false} onPress={on.onInfo} />
      </Row>
      <Row gap={26}>
        <Labelled label="Decline">
          <RoundCallButton color={errorRed} icon={CallEnd} label="Decline" onPress={on.onDecline} />
        </Labelled>
        <Labelled label="Answer">
          <RoundCallButton color={successGreen} icon={Call} label="Answer" onPress={on.onAnswer} />
        </Labelled>
      </Row>
    </Box>
  );
}

/**
 * Drawn in this order, top to bottom. The strings double as React keys, the first of a row for the
 * row itself, so they must stay distinct, and each is passed to onDigit unchanged.
 */
const dtmfRows = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  ["*", "0", "#"],
] as const;

export interface DtmfPanelProps {
  /** Every digit sent while the call screen lives. */
  readonly digits: string;
  /**
   * Gets one key's string per tap. The panel does not add it to the display, which changes only
   * when the owner passes new digits.
   */
  readonly onDigit: (digit: string) => void;
}

/** The in-call keypad: what was typed, and twelve keys without letters. */
export function DtmfPanel({ digits, onDigit }: DtmfPanelProps) {
  // The digit line has a fixed height, so the keys do not jump when the first digit arrives; text
  // that is too long is clipped, not wrapped. PressScale gets no haptic flag here, unlike in the
  // round buttons, because the page plays the feedback in its digit handler.
  return (
    <Box data-panel="dtmf" sx={{ mx: "20px" }}>
      <Box
        data-testid="dtmf-digits"
        sx={{
          height: 34,
          fontSize: 24,
          letterSpacing: "2px",
          color: "#FFFFFF",
          textAlign: "center",
          overflow: "hidden",
          whiteSpace: "nowrap",
        }}
      >
        {digits}
      </Box>
      {dtmfRows.map((row) => (
        <Box key={row[0]} sx={{ display: "flex", justifyContent: "space-evenly", my: "5px" }}>
          {row.map((digit) => (
            <PressScale key={digit} onTap={() => onDigit(digit)} pressedScale={0.94} label={digit}>
              <Box
                data-dtmf={digit}
                sx={{
                  width: 62,
                  height: 62,
                  borderRadius: "50%",
                  bgcolor: alpha("#FFFFFF", 0.14),
                  color: "#FFFFFF",
                  fontSize: 26,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {digit}
              </Box>
            </PressScale>
          ))}
        </Box>
      ))}
    </Box>
  );
}
