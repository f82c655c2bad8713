/*
 * Draws the call page from the call controller's state and turns presses into controller
 * operations. Each render reads the call, picks the incoming, keypad or controls panel and gives
 * it handlers; state coming back from the controller then redraws the page. What concerns the
 * screen alone, such as typed digits and the open information sheet, lives in local state. Effects
 * publish whether the page is open, tick the timer while connected and leave once a shown call is
 * cleared, while a guard refuses to leave during a live call.
 */
import CallEnd from "@mui/icons-material/CallEnd";
import Lock from "@mui/icons-material/Lock";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import { alpha, keyframes } from "@mui/material/styles";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useContainer, useWatch } from "../../../core/state/react";
import { Avatar } from "../../../core/ui/avatar";
import { errorRed } from "../../../core/ui/colors";
import { easeOutCubic, reducedMotion } from "../../../core/ui/curves";
import { showMessageBar } from "../../../core/ui/message_bar";
import { useLeaveGuard } from "../../../core/ui/page_router";
import { PulseRing } from "../../../core/ui/pulse_ring";
import { useBoxSize } from "../../../core/ui/use_box_size";
import { hapticsProvider } from "../../../platform/providers";
import { callControllerProvider } from "../call/controller";
import { callScreenOpenProvider } from "../call/screen_open";
import { CallError, CallPhase, type CallState } from "../call/state";
import { InCallBackground, OrbitRings } from "./background";
import { callScreenBlue, RecordingBadge, RoundCallButton } from "./buttons";
import { callerInfoViewsProvider } from "./caller_info";
import { CallControlsPanel, DtmfPanel, IncomingCallPanel } from "./panels";
import { callPath } from "./path";
import { callStatusText } from "./status";

/**
 * The same colour as the first stop of backgroundGradient, which is drawn over it.
 */
const pageColor = "#071433";
/**
 * Side in pixels of the square in which the avatar, rings and pulse are laid out. Small pages
 * scale the whole square down instead of using other sizes.
 */
const orbitBox = 210;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * The 8 % refers to the panel's own height, so a taller panel slides further.
 */
const panelIn = keyframes`from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; }`;

/** Whether back may leave the page: with the call over, or with no call at all. */
export function callScreenMayLeave(call: CallState | undefined): boolean {
  return call === undefined || call.phase === CallPhase.ended;
}

/**
 * The page of "/call": who is on the line, what the call is doing, and the answer, control or
 * keypad panel with the hang-up row. It closes itself once the controller clears the call.
 */
export function InCallScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const location = useLocation();
  const call = useWatch(callControllerProvider);
  // Used to call operations and to read ringing. It is not watched, so a change that leaves the
  // call state alone does not redraw the page.
  const controller = container.read(callControllerProvider.notifier);
  const Views = useWatch(callerInfoViewsProvider);
  const [keypadOpen, setKeypadOpen] = useState(false);
  // Kept here and not in the keypad because Hide unmounts that panel; the digits last as long as
  // this page does.
  const [typedDigits, setTypedDigits] = useState("");
  const [infoOpen, setInfoOpen] = useState(false);
  // Forces a redraw when no watched value has changed: once a second for the timer, and after the
  // ringtone is silenced.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pageRef, pageSize] = useBoxSize<HTMLDivElement>();
  // Tells answer, which may settle after the page has gone, whether its error can still be shown.
  const mounted = useRef(true);

  // The page stays drawn while it slides out, under another path: it is open only on its own.
  const onOwnPath = location.pathname === callPath;
  useEffect(() => {
    // Set again on each run, because the cleanup below also runs when the path changes while the
    // page stays mounted.
    mounted.current = true;
    const flag = container.read(callScreenOpenProvider.notifier);
    flag.set(onOwnPath);
    return () => {
      mounted.current = false;
      // On a path change the next run writes the new value right after this; on unmount false is
      // what remains, so the listener may open the page for a later call.
      flag.set(false);
    };
  }, [container, onOwnPath]);

  const phase = call?.phase;
  // Depends on the phase and not on the whole call, so muting or holding does not restart the
  // interval and shift its beat.
  useEffect(() => {
    if (phase !== CallPhase.connected) return;
    const ticker = setInterval(rebuild, 1000);
    return () => clearInterval(ticker);
  }, [phase]);

  // Closes itself when the controller clears the call it was showing.
  const shown = useRef(call);
  // Acts only on the step from a call to none. A page opened before its call exists has undefined
  // on both sides and stays, and an ended call stays on show until it is cleared.
  useEffect(() => {
    const before = shown.current;
    // Recorded before the early return, so a rerun caused by a new location does not take the same
    // clearing for another one.
    shown.current = call;
    // Off its own path the page is already on its way out, and one more step back would leave the
    // page beneath it too.
    if (before === undefined || call !== undefined || !onOwnPath) return;
    // React Router gives the key "default" to the first location of a session. There may be no
    // earlier page of the app to go back to then, so home takes this entry's place.
    if (location.key === "default") navigate("/", { replace: true });
    else navigate(-1);
  }, [call, onOwnPath, location.key, navigate]);

  // Reads the call from the container when a navigation is tried, not from the last render, so a
  // call that has just ended or been cleared no longer blocks. The page's own closing passes for
  // the same reason: the call is undefined by then.
  useLeaveGuard(
    (from, to) =>
      from.pathname === callPath &&
      to !== callPath &&
      !callScreenMayLeave(container.read(callControllerProvider)),
  );

  // The hooks all come before this return. One placed after it would run only in renders with a
  // call, and React requires the same hooks in each render.
  if (call === undefined) {
    // Between the push by startCall and the first state, or after a start that failed.
    return (
      <Box
        data-screen="call"
        data-call="none"
        sx={{ position: "absolute", inset: 0, bgcolor: callScreenBlue }}
      />
    );
  }

  const ended = call.phase === CallPhase.ended;
  const incoming = call.phase === CallPhase.incoming;
  // Until the page has been measured its height counts as 0, so it starts out compact. At 740 px
  // the avatar area is 150 px high, at 760 px the full 210.
  const compact = (pageSize?.height ?? 0) < 760;
  const avatarBox = compact ? 150 : orbitBox;
  // Computed from the current time at each render, which is why the ticker is needed. The text is
  // also the key of its box, so each new text, including each second of the timer, mounts afresh
  // and fades in.
  const status = callStatusText(call, new Date());
  const name = call.displayName;

  const answer = async () => {
    try {
      await controller.answerCall();
    } catch (error) {
      // The message of a CallError is shown to the user; anything else goes on to the catch where
      // answer is called and is logged there.
      if (!(error instanceof CallError)) throw error;
      if (mounted.current) showMessageBar(container, error.message, true);
    }
  };
  const sendDigit = (digit: string) => {
    // Played here because the keypad does not ask PressScale for haptics.
    container.read(hapticsProvider).play("lightImpact");
    // A tone that cannot go out (not connected yet, call over) is simply not sent.
    controller.sendDtmf(digit);
    // Appends whatever sendDtmf returned. The updater form keeps both digits when two taps arrive
    // before the next render.
    setTypedDigits((typed) => typed + digit);
  };
  const openInfo = () => setInfoOpen(true);

  // The key names the kind of panel and becomes the React key of its wrapper. Changing kind
  // remounts it and plays the slide-in, while a change within the same kind, such as muting,
  // updates it in place.
  let panel: { key: string; node: ReactNode };
  // Checked before keypadOpen, so an incoming call shows its answer and decline buttons even if
  // the keypad was left open.
  if (incoming) {
    panel = {
      key: "incoming",
      node: (
        <IncomingCallPanel
          call={call}
          ringing={controller.ringing}
          onAnswer={() => {
            // Nothing awaits onAnswer, so without this catch an error rethrown by answer would end
            // as an unhandled rejection.
            answer().catch((error: unknown) => console.warn(`answer failed: ${String(error)}`));
          }}
          onDecline={() => controller.hangUp()}
          onSilence={() => {
            controller.silenceRinging();
            // The panel takes ringing from the controller during render, not from the call state,
            // so the button turns to Silenced only with a redraw.
            rebuild();
          }}
          onSpeaker={() => controller.toggleSpeaker()}
          onMute={() => controller.toggleMute()}
          onInfo={openInfo}
        />
      ),
    };
  } else if (keypadOpen) {
    panel = { key: "dtmf", node: <DtmfPanel digits={typedDigits} onDigit={sendDigit} /> };
  } else {
    // Also covers an ended call, for which the panel keeps only Info usable.
    panel = {
      key: "controls",
      node: (
        <CallControlsPanel
          call={call}
          onMute={() => controller.toggleMute()}
          onSpeaker={() => controller.toggleSpeaker()}
          onHold={() => controller.toggleHold()}
          onKeypad={() => setKeypadOpen(true)}
          onInfo={openInfo}
        />
      ),
    };
  }

  // The avatar square keeps its 210 px layout and is scaled, by 150 / 210 or about 0.71 when
  // compact; as a transform takes no part in layout, the box around it gets the reduced height
  // itself. The flexible spacer pushes the panel to the bottom when there is room. The 96 px boxes
  // on both sides of the hang-up button keep it centred whether or not Hide is shown.
  return (
    <Box
      ref={pageRef}
      data-screen="call"
      data-phase={call.phase}
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: pageColor,
        color: "#FFFFFF",
        overflow: "hidden",
      }}
    >
      <InCallBackground />
      <Box
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          pt: "env(safe-area-inset-top)",
          pb: "env(safe-area-inset-bottom)",
          overflowY: "auto",
        }}
      >
        <Box
          sx={{
            mt: "12px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: "6px",
            fontSize: 13,
            color: alpha("#FFFFFF", 0.7),
          }}
        >
          {call.incoming && <Lock sx={{ fontSize: 14 }} />}
          <span>{call.incoming ? "Incoming Dialora call" : "Dialora call"}</span>
          {call.recording && (
            <Box sx={{ ml: "4px" }}>
              <RecordingBadge />
            </Box>
          )}
        </Box>
        <Box
          data-testid="avatar-box"
          style={{ marginTop: compact ? 14 : 28, height: avatarBox }}
          sx={{ display: "flex", justifyContent: "center", flex: "none" }}
        >
          <Box
            style={{ transform: `scale(${avatarBox / orbitBox})` }}
            sx={{
              position: "relative",
              width: orbitBox,
              height: orbitBox,
              flex: "none",
              transformOrigin: "top center",
            }}
          >
            <OrbitRings />
            <PulseRing
              color="#FFFFFF"
              size={orbitBox}
              active={
                call.phase === CallPhase.dialing ||
                call.phase === CallPhase.ringing ||
                call.phase === CallPhase.incoming
              }
            >
              <Box
                sx={{
                  p: "4px",
                  borderRadius: "50%",
                  background: "linear-gradient(135deg, #7DD3FC, #818CF8)",
                  boxShadow: `0 0 32px ${alpha("#38BDF8", 0.35)}`,
                }}
              >
                <Avatar name={name} size={112} />
              </Box>
            </PulseRing>
          </Box>
        </Box>
        <Box
          data-testid="call-name"
          sx={{
            mt: "18px",
            mx: "24px",
            fontSize: 28,
            fontWeight: 700,
            textAlign: "center",
            lineHeight: 1.2,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {name}
        </Box>
        {call.name ? (
          <Box
            data-testid="call-number"
            sx={{ mt: "4px", fontSize: 15, textAlign: "center", color: alpha("#FFFFFF", 0.7) }}
          >
            {call.number}
          </Box>
        ) : null}
        <Box
          key={status}
          data-testid="call-status"
          style={{ color: ended ? "#FCA5A5" : "#FFFFFF" }}
          sx={{
            mt: "8px",
            fontSize: 16,
            fontWeight: 600,
            textAlign: "center",
            fontVariantNumeric: "tabular-nums",
            animation: `${fadeIn} 160ms ease both`,
            [reducedMotion]: { animation: "none" },
          }}
        >
          {status}
        </Box>
        <Box sx={{ mt: "14px" }}>
          <Views.SummaryLine phone={call.number} onTap={openInfo} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 12 }} />
        <Box
          key={panel.key}
          sx={{
            animation: `${panelIn} 260ms ${easeOutCubic} both`,
            [reducedMotion]: { animation: "none" },
          }}
        >
          {panel.node}
        </Box>
        {!incoming && (
          <Box sx={{ mt: "26px", display: "flex", justifyContent: "center", alignItems: "center" }}>
            <Box sx={{ width: 96, display: "flex", justifyContent: "center" }}>
              {keypadOpen && (
                <Button sx={{ color: "#FFFFFF" }} onClick={() => setKeypadOpen(false)}>
                  Hide
                </Button>
              )}
            </Box>
            <RoundCallButton
              color={errorRed}
              icon={CallEnd}
              label="Hang up"
              onPress={ended ? undefined : () => controller.hangUp()}
            />
            <Box sx={{ width: 96 }} />
          </Box>
        )}
        <Box sx={{ height: 36, flex: "none" }} />
      </Box>
      <Drawer
        anchor="bottom"
        open={infoOpen}
        onClose={() => setInfoOpen(false)}
        slotProps={{
          paper: {
            sx: {
              mx: "20px",
              mb: "calc(20px + env(safe-area-inset-bottom))",
              borderRadius: "20px",
            },
          },
        }}
      >
        <Box data-testid="caller-info-sheet">
          <Views.InfoCard phone={call.number} showName />
        </Box>
      </Drawer>
    </Box>
  );
}
