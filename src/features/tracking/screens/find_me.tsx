import CloudUpload from "@mui/icons-material/CloudUpload";
import Group from "@mui/icons-material/Group";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Fade from "@mui/material/Fade";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useEffect } from "react";
import { useNavigate } from "react-router";
import type { ProviderContainer } from "../../../core/state";
import { useContainer, useWatch } from "../../../core/state/react";
import { errorRed } from "../../../core/ui/colors";
import { closeDialogWithFalse, closeDialogWithTrue, showDialog } from "../../../core/ui/dialogs";
import { showMessageBar } from "../../../core/ui/message_bar";
import { PullToRefresh } from "../../../core/ui/pull_to_refresh";
import { ScreenAppBar } from "../../../core/ui/screen_app_bar";
import { useMountedRef } from "../../../core/ui/use_mounted_ref";
import { appLifecycleProvider } from "../../../platform/app_lifecycle/provider";
import { CrmError } from "../../crm/crm_error";
import type { CrmSignInDialog } from "../../crm/sign_in_dialog";
import { useCrmSignInDialog } from "../../crm/sign_in_dialog";
import { trackingBackendProvider } from "../control/backend";
import { trackingControllerProvider } from "../control/controller";
import { TrackingOnboardingCard } from "./onboarding";
import { TrackingStatusView } from "./status";
import { runPermissionWalk } from "./status_walk";

function logFailure(task: string, error: unknown): void {
  console.warn(`${task} failed: ${error instanceof Error ? error.message : String(error)}`);
}

interface ScreenScope {
  readonly container: ProviderContainer;
  readonly isShown: () => boolean;
  readonly showCrmSignInDialog: CrmSignInDialog["showCrmSignInDialog"];
}

/** Registers with the current CRM session, or after a sign-in when the CRM asks for one. */
export async function signInAndStart(scope: ScreenScope): Promise<void> {
  const { container, isShown } = scope;
  const controller = container.read(trackingControllerProvider.notifier);
  try {
    await controller.register();
  } catch (error) {
    if (!(error instanceof CrmError)) throw error;
    if (!isShown()) return;
    if (error.status !== 401) {
      showMessageBar(container, error.message, true);
      return;
    }
    const credentials = await scope.showCrmSignInDialog({
      title: "Sign in to start tracking",
      action: "Sign in & start",
    });
    if (!credentials || !isShown()) return;
    try {
      await controller.register(credentials.login, credentials.password);
    } catch (second) {
      if (!(second instanceof CrmError)) throw second;
      if (isShown()) showMessageBar(container, second.message, true);
      return;
    }
  }
  if (isShown()) await runPermissionWalk({ container, isShown });
}

/** Asks before stopping: the queued points are deleted. */
export async function confirmStopTracking(scope: Omit<ScreenScope, "showCrmSignInDialog">) {
  const { container, isShown } = scope;
  const yes = await showDialog<boolean>(container, (handle) => (
    <>
      <DialogTitle>Stop live tracking?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Your company will see that this phone stopped sharing location. Locations not sent yet are
          deleted.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeDialogWithFalse(handle)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          sx={{ bgcolor: errorRed }}
          onClick={() => closeDialogWithTrue(handle)}
        >
          Stop &amp; sign out
        </Button>
      </DialogActions>
    </>
  ));
  if (yes !== true) return;
  await container.read(trackingControllerProvider.notifier).stop();
  if (isShown()) showMessageBar(container, "Live tracking stopped");
}

/** "/live-tracking": sign this phone in for live tracking, or see what the tracker is doing. */
export function FindMeScreen() {
  const container = useContainer();
  const state = useWatch(trackingControllerProvider);
  const navigate = useNavigate();
  const shown = useMountedRef();
  const dialog = useCrmSignInDialog();
  const isShown = () => shown.current;

  useEffect(() => {
    const refresh = () => {
      container
        .read(trackingControllerProvider.notifier)
        .refresh()
        .catch((error) => logFailure("tracking refresh", error));
    };
    const frame = setTimeout(refresh, 0);
    const cancel = container.read(appLifecycleProvider).onResumed(refresh);
    return () => {
      clearTimeout(frame);
      cancel();
    };
  }, [container]);

  const guard = (task: string, work: () => Promise<void>) => () => {
    work().catch((error) => {
      logFailure(task, error);
    });
  };
  const scope: ScreenScope = {
    container,
    isShown,
    showCrmSignInDialog: dialog.showCrmSignInDialog,
  };

  let body: React.ReactNode;
  if (state.loading)
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 6 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  else if (state.signedIn)
    body = (
      <Fade key="on" in timeout={260}>
        <Box data-body="on">
          <TrackingStatusView
            state={state}
            onRunSetup={guard("permission walk", () => runPermissionWalk({ container, isShown }))}
            onStop={guard("tracking stop", () => confirmStopTracking(scope))}
          />
        </Box>
      </Fade>
    );
  else
    body = (
      <Fade key="off" in timeout={260}>
        <Box data-body="off">
          <TrackingOnboardingCard
            state={state}
            onSignIn={guard("tracking sign-in", () => signInAndStart(scope))}
          />
        </Box>
      </Fade>
    );

  return (
    <Box
      data-screen="live-tracking"
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}
    >
      <ScreenAppBar
        title="Find Me"
        actions={
          state.signedIn && (
            <>
              <Tooltip title="Team map">
                <IconButton
                  color="inherit"
                  aria-label="Team map"
                  onClick={() => navigate("/live-tracking/team")}
                >
                  <Group />
                </IconButton>
              </Tooltip>
              <Tooltip title="Send now">
                <span>
                  <IconButton
                    color="inherit"
                    aria-label="Send now"
                    disabled={!state.running}
                    onClick={() => container.read(trackingBackendProvider).send("uploadNow")}
                  >
                    <CloudUpload />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          )
        }
      />
      <PullToRefresh
        onRefresh={() => container.read(trackingControllerProvider.notifier).refresh()}
      >
        <Box component="main" sx={{ p: 2 }}>
          {body}
        </Box>
      </PullToRefresh>
      {dialog.element}
    </Box>
  );
}
