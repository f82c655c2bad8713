import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLocation, useNavigationType, useOutlet } from "react-router";
import { easeInCubic, easeInOutCubic, easeOutCubic, reducedMotion } from "../core/ui/curves";

/** The in-call page's own transition: in 420 ms, out 260 ms. */
export const callPath = "/call";
const pageMs = 300;
const callEnterMs = 420;
const callExitMs = 260;

// With a = the page's own animation and b = the one of the page covering it, a page sits
// (1 - a) * 36 - b * 24 px lower than its place with opacity a * (1 - 0.35 b).
const enter = keyframes`
  from { transform: translateY(36px); opacity: 0; }
  to { transform: none; opacity: 1; }`;
const covered = keyframes`
  from { transform: none; opacity: 1; }
  to { transform: translateY(-24px); opacity: 0.65; }`;
// The in-call page rises from 6 % of its height below its place while fading in.
const callEnter = keyframes`
  from { transform: translateY(6%); opacity: 0; }
  to { transform: none; opacity: 1; }`;

export type PageMotion =
  "none" | "enter" | "covered" | "exit" | "uncover" | "callEnter" | "callExit";

interface MotionStyle {
  readonly animation: string;
  readonly ms: number;
}

function motionStyle(motion: PageMotion, withCall: boolean): MotionStyle | undefined {
  const coverMs = withCall ? callEnterMs : pageMs;
  const uncoverMs = withCall ? callExitMs : pageMs;
  switch (motion) {
    case "none":
      return undefined;
    case "enter":
      return { animation: `${enter} ${pageMs}ms ${easeOutCubic} both`, ms: pageMs };
    case "exit":
      return { animation: `${enter} ${pageMs}ms ${easeInCubic} reverse both`, ms: pageMs };
    case "covered":
      return { animation: `${covered} ${coverMs}ms ${easeInOutCubic} both`, ms: coverMs };
    case "uncover":
      return {
        animation: `${covered} ${uncoverMs}ms ${easeInOutCubic} reverse both`,
        ms: uncoverMs,
      };
    case "callEnter":
      return { animation: `${callEnter} ${callEnterMs}ms ${easeOutCubic} both`, ms: callEnterMs };
    case "callExit":
      return {
        animation: `${callEnter} ${callExitMs}ms ${easeInCubic} reverse both`,
        ms: callExitMs,
      };
  }
}

interface Layer {
  /** The path: moving between entries of one path (the root's back sentinel) is no transition. */
  readonly key: string;
  readonly element: ReactNode;
  readonly motion: PageMotion;
  /** Whether the in-call page takes part, which sets the durations. */
  readonly withCall: boolean;
}

interface Stack {
  readonly current: Layer;
  readonly leaving?: Layer;
}

/**
 * Shows the page of the current route, and for the length of a transition the page it
 * replaces: a pushed page enters over the one it covers, a popped page leaves over the one it
 * uncovers.
 */
export function PageStack() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const lastOutlet = useRef<ReactNode>(outlet);
  const [stack, setStack] = useState<Stack>(() => ({
    current: { key: location.pathname, element: outlet, motion: "none", withCall: false },
  }));

  let shown = stack;
  if (stack.current.key !== location.pathname) {
    const pop = navigationType === "POP";
    const from = stack.current.key;
    const to = location.pathname;
    const withCall = from === callPath || to === callPath;
    let leavingMotion: PageMotion = "covered";
    if (pop) leavingMotion = from === callPath ? "callExit" : "exit";
    let enteringMotion: PageMotion = "uncover";
    if (!pop) enteringMotion = to === callPath ? "callEnter" : "enter";
    shown = {
      current: { key: to, element: outlet, motion: enteringMotion, withCall },
      leaving: { ...stack.current, element: lastOutlet.current, motion: leavingMotion, withCall },
    };
    setStack(shown);
  }
  lastOutlet.current = outlet;

  const leaving = shown.leaving;
  useEffect(() => {
    if (!leaving) return;
    const ms = motionStyle(leaving.motion, leaving.withCall)?.ms ?? 0;
    const timer = setTimeout(
      () => setStack((s) => (s.leaving === leaving ? { current: s.current } : s)),
      ms,
    );
    return () => clearTimeout(timer);
  }, [leaving]);

  const layers: { layer: Layer; element: ReactNode; z: number }[] = [
    { layer: shown.current, element: outlet, z: 1 },
  ];
  if (leaving) {
    // A popped page leaves on top of the one it uncovers; a covered page stays below.
    const z = leaving.motion === "covered" ? 0 : 2;
    layers.unshift({ layer: leaving, element: leaving.element, z });
  }

  return (
    <Box sx={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      {layers.map(({ layer, element, z }) => {
        const style = motionStyle(layer.motion, layer.withCall);
        const isLeaving = layer === leaving;
        return (
          <Box
            key={layer.key}
            data-page={layer.key}
            data-leaving={isLeaving ? "true" : undefined}
            inert={isLeaving}
            style={{ zIndex: z }}
            sx={{
              position: "absolute",
              inset: 0,
              overflowY: "auto",
              bgcolor: "background.default",
              animation: style?.animation,
              [reducedMotion]: { animation: "none", display: isLeaving ? "none" : undefined },
            }}
          >
            {element}
          </Box>
        );
      })}
    </Box>
  );
}
