/*
 * Turns the SIP registration into the dialer's small status row. A pure function picks the colour
 * and text for a phase, or undefined while registered, and the component draws either a dot with
 * that text or an empty spacer. Neither keeps state, so the row depends only on the registration
 * passed in.
 */
import Box from "@mui/material/Box";
import { attentionAmber, errorRed, neutralSlate } from "../../../core/ui/colors";
import { StatusDot } from "../../../core/ui/status_dot";
import { SipPhase, type SipRegistration } from "../sip/registration";

interface StatusLine {
  readonly color: string;
  readonly text: string;
  /** Whether the text takes the dot's colour (else the normal text colour). */
  readonly coloured: boolean;
}

/** What the dialer says about the registration; nothing while registered. */
export function registrationStatusLine(registration: SipRegistration): StatusLine | undefined {
  // There is no default: a phase without a case would leave the switch as undefined and look the
  // same as registered.
  switch (registration.phase) {
    case SipPhase.registered:
      return undefined;
    case SipPhase.notConfigured:
      return { color: neutralSlate, text: "No SIP account", coloured: false };
    case SipPhase.offline:
      return { color: neutralSlate, text: "Offline", coloured: false };
    case SipPhase.connecting:
      return { color: attentionAmber, text: "Connecting…", coloured: true };
    case SipPhase.failed:
      // An empty message counts as missing here, so the row never shows a dot with no text.
      return {
        color: errorRed,
        text: registration.message ? registration.message : "Registration failed",
        coloured: true,
      };
  }
}

export function RegistrationStatusLine({
  registration,
}: {
  readonly registration: SipRegistration;
}) {
  const line = registrationStatusLine(registration);
  // Keeps 12 px, equal to the drawn row's top padding.
  if (!line) return <Box sx={{ height: 12, flex: "none" }} />;
  return (
    <Box
      data-testid="registration-status"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "8px",
        px: "20px",
        pt: "12px",
        flex: "none",
      }}
    >
      <StatusDot color={line.color} size={8} />
      <Box
        sx={{
          fontSize: 13.5,
          color: line.coloured ? line.color : "text.primary",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {line.text}
      </Box>
    </Box>
  );
}
