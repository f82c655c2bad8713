import Badge from "@mui/material/Badge";
import type { ReactNode } from "react";
import type { ProviderContainer } from "../core/state";
import { useWatch } from "../core/state/react";
import { callLogProvider } from "../features/calls/history/call_log";
import {
  missedCallCountProvider,
  recentsLastSeenProvider,
} from "../features/calls/history/last_seen";
import { SipRegistrationChip } from "../features/calls/sip/account_chip";
import { sipRegistrationProvider } from "../features/calls/sip/registration";
import { trackingControllerProvider } from "../features/tracking/control/controller";
import { missedBadgeText, trackingBadge } from "./drawer_status";
import { HomeDrawer, type HomeDrawerProps } from "./home_drawer";

// The parts of the home shell that show the calling and tracking state. They load after the
// shell's first frame, with the state holders they watch; until then the shell draws each one's
// first look.

/** The registration pill of the app bar, following the registration state. */
export function LiveSipChip({ onOpen }: { readonly onOpen: () => void }) {
  const registration = useWatch(sipRegistrationProvider);
  return <SipRegistrationChip phase={registration.phase} onOpen={onOpen} />;
}

/** The missed-call count over the Recents icon. */
export function MissedCallsBadge({ children }: { readonly children: ReactNode }) {
  const missedText = missedBadgeText(useWatch(missedCallCountProvider));
  return (
    <Badge
      badgeContent={missedText}
      // The text is already capped at "999+"; the badge's own cap is 99.
      max={999}
      invisible={missedText === undefined}
      color="error"
      data-testid="recents-badge"
    >
      {children}
    </Badge>
  );
}

export type LiveHomeDrawerProps = Omit<HomeDrawerProps, "registration" | "trackingBadge">;

/** The drawer with the registration and tracking status in its header. */
export function LiveHomeDrawer(props: LiveHomeDrawerProps) {
  const registration = useWatch(sipRegistrationProvider);
  const badge = useWatch(trackingControllerProvider, trackingBadge);
  return <HomeDrawer {...props} registration={registration} trackingBadge={badge} />;
}

/** Recents became the selected tab: it is seen now, and the call log syncs. */
export function recentsOpened(container: ProviderContainer): void {
  container.read(recentsLastSeenProvider.notifier).markRecentsSeen();
  container
    .read(callLogProvider.notifier)
    .syncCallLog()
    .catch((error: unknown) => console.debug(`Call log sync failed: ${String(error)}`));
}
