/*
 * Turns a SIP registration state into a coloured status banner with a title, an icon, the account
 * address and sometimes a Retry button. The look and the retry rule are plain functions of the
 * registration, and the component only draws their results and passes the tap on to its caller. It
 * keeps no state, so the banner changes only when its props do.
 */
import CloudOff from "@mui/icons-material/CloudOff";
import ErrorIcon from "@mui/icons-material/Error";
import Sync from "@mui/icons-material/Sync";
import Verified from "@mui/icons-material/Verified";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import { attentionAmber, errorRed, neutralSlate } from "../../../core/ui/colors";
import { reducedMotion } from "../../../core/ui/curves";
import type { IconComponent } from "../../../core/ui/icon_tile";
import { sipAccountAddress } from "./account";
import { SipPhase, type SipRegistration } from "./registration";

interface BannerLook {
  readonly title: string;
  readonly icon: IconComponent;
  /** Undefined: the blue gradient of a registered phone. */
  readonly tint: string | undefined;
}

/** Title, icon and colour of the banner for a registration state. */
export function bannerLook(registration: SipRegistration): BannerLook {
  // There is no default case, so under strict null checks a new phase without a look here fails to
  // compile.
  switch (registration.phase) {
    // Only an explicit false gives the outbound title; a registered state without an account reads
    // "Registered".
    case SipPhase.registered:
      return {
        title: registration.account?.register === false ? "Ready (outbound calls)" : "Registered",
        icon: Verified,
        tint: undefined,
      };
    case SipPhase.connecting:
      return { title: "Connecting…", icon: Sync, tint: attentionAmber };
    // The fallback uses || and not ??, so an empty message also becomes "Registration failed".
    case SipPhase.failed:
      return {
        title: registration.message || "Registration failed",
        icon: ErrorIcon,
        tint: errorRed,
      };
    case SipPhase.offline:
      return { title: "Offline", icon: CloudOff, tint: neutralSlate };
    case SipPhase.notConfigured:
      return { title: "No SIP account", icon: CloudOff, tint: neutralSlate };
  }
}

/**
 * "Retry" is offered while failed or offline; a disabled account stays off until it is saved
 * enabled, so it gets none.
 */
export function canRetry(registration: SipRegistration): boolean {
  if (registration.phase !== SipPhase.failed && registration.phase !== SipPhase.offline) {
    return false;
  }
  // A missing account passes this test, because undefined is not false. A start that failed before
  // any account was read can therefore still be retried.
  return registration.account?.enabled !== false;
}

export interface SipRegistrationBannerProps {
  readonly registration: SipRegistration;
  readonly onRetry: () => void;
}

/** The live registration state at the top of the SIP account screen. */
export function SipRegistrationBanner({ registration, onRetry }: SipRegistrationBannerProps) {
  const { title, icon: Icon, tint } = bannerLook(registration);
  // White is for the gradient, which has no tint; the icon, title and Retry label share this
  // colour.
  const color = tint ?? "#FFFFFF";
  // Undefined while no account is known, and the address line is then left out.
  const account = registration.account;
  return (
    <Box
      role="status"
      aria-label="Registration"
      data-phase={registration.phase}
      style={
        tint === undefined
          ? { background: "linear-gradient(135deg, #1A4AB5, #225EDA)", borderColor: "transparent" }
          : { background: alpha(tint, 0.08), borderColor: alpha(tint, 0.3) }
      }
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: "14px",
        border: 1,
        transition: "background 260ms, border-color 260ms",
        [reducedMotion]: { transition: "none" },
      }}
    >
      <Icon style={{ color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-field="banner-title" style={{ color }} sx={{ fontWeight: 700, fontSize: 15 }}>
          {title}
        </Box>
        {account && (
          <Box
            data-field="banner-address"
            style={tint === undefined ? { color: alpha("#FFFFFF", 0.85) } : undefined}
            sx={{ fontSize: 12.5, color: "text.secondary", overflowWrap: "anywhere" }}
          >
            {sipAccountAddress(account)}
          </Box>
        )}
      </Box>
      {canRetry(registration) && (
        <Button onClick={onRetry} sx={{ color }}>
          Retry
        </Button>
      )}
    </Box>
  );
}
