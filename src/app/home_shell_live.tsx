import Badge from "@mui/material/Badge";
import type { ReactNode } from "react";
import type { AsyncValue, ProviderContainer, Readable } from "../core/state";
import { useWatch } from "../core/state/react";
import { Fab, Tooltip } from "../core/ui/deferred_mui";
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
import { preloadTabPages } from "./tab_pages";

// The parts of the home shell that show the calling and tracking state, and what the tabs built
// ahead wait for. They load after the shell's first frame, with the state holders they watch;
// until then the shell draws each one's first look.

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

/** Settles once `p` has loaded, to a value or an error. */
async function loaded(container: ProviderContainer, p: Readable<AsyncValue<unknown>>) {
  let stop = () => {};
  try {
    await new Promise<void>((resolve) => {
      stop = container.listen(p, (_, next) => {
        if (next.kind !== "loading") resolve();
      });
      if (container.read(p).kind !== "loading") resolve();
    });
  } finally {
    stop();
  }
}

/**
 * What the tabs not yet opened show, for building them ahead: their code, the floating
 * button's, and the contacts book (start-up reads it for the call log's names), so that the
 * Contacts tab is built with its rows and not with a spinner that would be stale once shown.
 */
export function prepareBuildAhead(container: ProviderContainer): Promise<unknown> {
  return Promise.all([
    preloadTabPages(),
    Fab.preload(),
    Tooltip.preload(),
    import("../features/contacts/contacts_state").then((m) =>
      loaded(container, m.contactsProvider),
    ),
  ]);
}
