/*
 * Draws the invitation to sign in as one column: a gradient banner, a warning if the state carries
 * a sign-out reason, a card explaining how tracking behaves, the sign-in button and a note on
 * privacy. The component keeps no state of its own: what varies comes in through the state prop,
 * and the one action goes out through onSignIn. While work is in progress the button is disabled
 * and its play icon becomes a spinner, so a second tap cannot start another sign-in.
 */
import BatterySaver from "@mui/icons-material/BatterySaver";
import CloudOff from "@mui/icons-material/CloudOff";
import Lock from "@mui/icons-material/Lock";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import PlayArrow from "@mui/icons-material/PlayArrow";
import ShareLocation from "@mui/icons-material/ShareLocation";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import { EntranceAnimation } from "../../../core/ui/entrance_animation";
import { PulseRing } from "../../../core/ui/pulse_ring";
import { SectionCard } from "../../../core/ui/section_card";
import type { TrackingState } from "../control/state";
import { brandGradient, HowItWorksItem, WarningBanner } from "./find_me_parts";

export interface TrackingOnboardingCardProps {
  /**
   * Two fields are read here. signedOutReason is compared with undefined, so an empty string would
   * still draw a banner; working disables the button and swaps its icon together, so the two
   * cannot disagree.
   */
  readonly state: TrackingState;
  /**
   * The button neither waits for this nor catches its failures, so the caller has to handle them.
   * Progress and results become visible here only when they come back through state.
   */
  readonly onSignIn: () => void;
}

/** The Find Me body before this phone is signed in for tracking. */
export function TrackingOnboardingCard({ state, onSignIn }: TrackingOnboardingCardProps) {
  // Needed for the closing note alone, whose colour is the theme's text colour at 60% and so
  // follows the theme. The banner uses fixed white instead, because its gradient background is not
  // taken from the theme here.
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <EntranceAnimation index={0}>
        <Box
          sx={{
            background: brandGradient,
            borderRadius: "22px",
            p: 3,
            color: "#fff",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            textAlign: "center",
          }}
        >
          <PulseRing color="#fff" active size={132}>
            <ShareLocation sx={{ fontSize: 44, color: "#fff" }} />
          </PulseRing>
          <Box component="h2" sx={{ fontSize: 20, fontWeight: 800, m: 0, mt: 1 }}>
            Share your live location
          </Box>
          <Box sx={{ color: alpha("#fff", 0.85), mt: 1 }}>
            Sign in once with your CRM staff account. Your company sees your route on the Location
            Tracking page.
          </Box>
        </Box>
      </EntranceAnimation>
      {state.signedOutReason !== undefined && <WarningBanner text={state.signedOutReason} />}
      <EntranceAnimation index={1}>
        <SectionCard
          caption="How it works"
          rows={[
            <HowItWorksItem
              key="closed"
              icon={Lock}
              text="Keeps working with the app closed and after the phone restarts"
            />,
            <HowItWorksItem
              key="offline"
              icon={CloudOff}
              text="No internet? Locations are saved on the phone and sent later"
            />,
            <HowItWorksItem
              key="battery"
              icon={BatterySaver}
              text="Battery-friendly: frequent while moving, rare while standing still"
            />,
            <HowItWorksItem
              key="notice"
              icon={NotificationsActive}
              text="A notification is always shown while tracking is on"
            />,
          ]}
        />
      </EntranceAnimation>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={state.working}
        onClick={onSignIn}
        startIcon={
          state.working ? (
            <CircularProgress size={18} sx={{ color: "#fff" }} aria-label="Working" />
          ) : (
            <PlayArrow />
          )
        }
        sx={{ height: 52 }}
      >
        Sign in &amp; start tracking
      </Button>
      <Box
        sx={{ fontSize: 12, textAlign: "center", color: alpha(theme.palette.text.primary, 0.6) }}
      >
        Location is shared only with your company while tracking is on. You can stop it here any
        time.
      </Box>
    </Box>
  );
}
