import Box from "@mui/material/Box";
import GlobalStyles from "@mui/material/GlobalStyles";
import { keyframes, type Theme, ThemeProvider } from "@mui/material/styles";
import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useReducer,
  useState,
} from "react";
import {
  type Location,
  type NavigationType,
  useLocation,
  useNavigationType,
  useOutlet,
} from "react-router";
import { easeInCubic, easeInOutCubic, easeOutCubic, reducedMotion } from "../core/ui/curves";
import { heroFlightStyles } from "../core/ui/hero_flight";
import { PageVisibleScope } from "../core/ui/page_visible";
import { PageErrorBoundary } from "./page_error";
import {
  initialPageStack,
  motionMs,
  type PageMotion,
  reducePageStack,
  type StackPage,
} from "./page_stack_model";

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

function motionAnimation(motion: PageMotion, withCall: boolean): string | undefined {
  const ms = motionMs(motion, withCall);
  switch (motion) {
    case "none":
      return undefined;
    case "enter":
      return `${enter} ${ms}ms ${easeOutCubic} both`;
    case "exit":
      return `${enter} ${ms}ms ${easeInCubic} reverse both`;
    case "covered":
      return `${covered} ${ms}ms ${easeInOutCubic} both`;
    case "uncover":
      return `${covered} ${ms}ms ${easeInOutCubic} reverse both`;
    case "callEnter":
      return `${callEnter} ${ms}ms ${easeOutCubic} both`;
    case "callExit":
      return `${callEnter} ${ms}ms ${easeInCubic} reverse both`;
  }
}

/**
 * Every page of the history stack, bottom first. The top page is in view and takes input; a
 * covered page stays mounted with its state (text, scroll offsets, open sheets) but is inert,
 * hidden from assistive technology and, once the page above has arrived, not drawn at all; a
 * popped page leaves over the one it uncovers and unmounts when its exit ends.
 */
export function PageStack() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const [stack, dispatch] = useReducer(reducePageStack, undefined, () =>
    initialPageStack(location.pathname, location.key, outlet),
  );

  // The router has moved; the stack follows before the browser paints. The reducer ignores a
  // navigation it already took in, so running this twice for one location adds no page.
  const takeIn = useEffectEvent((at: Location, action: NavigationType) =>
    dispatch({ type: "navigate", path: at.pathname, key: at.key, action, element: outlet }),
  );
  useLayoutEffect(() => takeIn(location, navigationType), [location, navigationType]);

  return (
    <Box sx={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      <GlobalStyles styles={heroFlightStyles} />
      {stack.pages.map((page, index) => (
        <StackLayer
          key={page.id}
          page={page}
          z={index}
          onSettled={(motion) => dispatch({ type: "settled", id: page.id, motion })}
        />
      ))}
    </Box>
  );
}

interface StackLayerProps {
  readonly page: StackPage;
  readonly z: number;
  readonly onSettled: (motion: PageMotion) => void;
}

function StackLayer({ page, z, onSettled }: StackLayerProps) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const { motion, withCall, state } = page;
  const settle = useEffectEvent(onSettled);
  useEffect(() => {
    if (motion === "none") return;
    const timer = setTimeout(() => settle(motion), motionMs(motion, withCall));
    return () => clearTimeout(timer);
  }, [motion, withCall]);

  // Sheets, menus and dialogs a page opens live inside its layer, so they are covered with it.
  // One open as the page mounts moves there once the layer exists.
  const withPageContainer = useCallback(
    (outer: Theme): Theme => ({
      ...outer,
      components: {
        ...outer.components,
        MuiModal: {
          ...outer.components?.MuiModal,
          defaultProps: {
            ...outer.components?.MuiModal?.defaultProps,
            container: () => box,
          },
        },
      },
    }),
    [box],
  );

  const inView = state === "top";
  // A covered page is drawn only while the page above it is still arriving.
  const undrawn = state === "covered" && motion === "none";
  return (
    <Box
      ref={setBox}
      data-page={page.path}
      data-leaving={state === "leaving" ? "true" : undefined}
      data-covered={state === "covered" ? "true" : undefined}
      inert={!inView}
      aria-hidden={inView ? undefined : true}
      style={{
        zIndex: z,
        visibility: undrawn ? "hidden" : undefined,
        contentVisibility: undrawn ? "hidden" : undefined,
      }}
      sx={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        bgcolor: "background.default",
        animation: motionAnimation(motion, withCall),
        [reducedMotion]: {
          animation: "none",
          display: state === "leaving" ? "none" : undefined,
        },
      }}
    >
      <ThemeProvider theme={withPageContainer}>
        <PageVisibleScope visible={inView}>
          {/* A page whose code is still loading blanks only itself, and one that fails too. */}
          <PageErrorBoundary>
            <Suspense fallback={null}>{page.element as ReactNode}</Suspense>
          </PageErrorBoundary>
        </PageVisibleScope>
      </ThemeProvider>
    </Box>
  );
}
