/*
 * Draws a small tappable pill that shows the SIP registration phase as a short text and a coloured
 * dot. The phase picks both from one fixed table, and a tap is handed to the caller. The dot stays
 * mounted and its colour transitions, while the text is remounted whenever it changes so that its
 * fade runs again.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { reducedMotion } from "../../../core/ui/curves";
import type { SipPhase } from "./registration";

/**
 * Keyed by the phase type, so a phase without an entry does not compile. "notConfigured" and
 * "offline" share a dot colour and differ only in their text.
 */
const chipLooks: Readonly<Record<SipPhase, { readonly text: string; readonly dot: string }>> = {
  notConfigured: { text: "Set up", dot: "rgba(255, 255, 255, 0.54)" },
  offline: { text: "Offline", dot: "rgba(255, 255, 255, 0.54)" },
  connecting: { text: "Connecting", dot: "#FBBF24" },
  registered: { text: "Online", dot: "#4ADE80" },
  failed: { text: "Error", dot: "#F87171" },
};

export function sipChipLook(phase: SipPhase): { readonly text: string; readonly dot: string } {
  return chipLooks[phase];
}

export interface SipRegistrationChipProps {
  readonly phase: SipPhase;
  /** Opens the SIP account screen ("/sip"). */
  readonly onOpen: () => void;
}

/** The registration pill of the home shell's app bar. */
export function SipRegistrationChip({ phase, onOpen }: SipRegistrationChipProps) {
  // The text is also the accessible name, so phase "registered" is announced as "SIP: Online".
  const { text, dot } = sipChipLook(phase);
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`SIP: ${text}`}
      data-phase={phase}
      sx={{
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: "20px",
        bgcolor: "rgba(255, 255, 255, 0.14)",
        color: "#FFFFFF",
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      <Box
        style={{ backgroundColor: dot }}
        sx={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          transition: "background-color 160ms",
          [reducedMotion]: { transition: "none" },
        }}
      />
      {/* A new key restarts the fade, so the text cross-fades on each change. */}
      <Box
        key={text}
        component="span"
        sx={{
          animation: "sipChipFade 160ms ease-out",
          "@keyframes sipChipFade": { from: { opacity: 0 }, to: { opacity: 1 } },
          [reducedMotion]: { animation: "none" },
        }}
      >
        {text}
      </Box>
    </ButtonBase>
  );
}
