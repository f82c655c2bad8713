/*
 * Wraps its children in a scroll area and builds the pull gesture from touch events. A touch that
 * begins at the top stores its position, moves turn the finger's distance into `pull`, and the
 * release either drops it to 0 or starts the refresh. `start` links the three handlers: while it
 * is undefined, moves and releases do nothing.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from "react";
import { failureText } from "../../crm/crm_error";

/** Where the indicator rests while refreshing, below the top edge. */
const DISPLACEMENT_PX = 40;
/**
 * The pull stops growing here, which takes 160 px of finger travel.
 */
const MAX_PULL_PX = 80;
/** The list moves half as far as the finger, as a stretch does. */
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  readonly children: ReactNode;
  /** The indicator shows until it settles. */
  readonly onRefresh: () => Promise<void>;
}

/**
 * A scrolling area that, pulled down from its top edge past the displacement, runs `onRefresh`
 * and shows a spinner until it ends.
 */
export function PullToRefresh({ children, onRefresh }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's y where the pull began; undefined when no pull is tracked. It is a ref because it
  // is never drawn.
  const start = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // The effect sets the flag again because React's StrictMode runs cleanup and effect a second
  // time in development, which would leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    // A touch that begins further down the list is a plain scroll, and a running refresh must not
    // be started twice.
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = event.touches[0]?.clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    const from = start.current;
    const y = event.touches[0]?.clientY;
    if (from === undefined || y === undefined) return;
    // From y 100 to 200 the pull is 100 × 0.5 = 50. Moving above the starting point gives 0, not a
    // negative pull.
    setPull(Math.min(MAX_PULL_PX, Math.max(0, (y - from) * RESISTANCE)));
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    // Reaching 40 takes 80 px of finger travel; anything less springs back.
    if (pull < DISPLACEMENT_PX) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    // Moves the indicator back to its resting place when the pull went further.
    setPull(DISPLACEMENT_PX);
    // The rejection is caught before `finally`, so a failed refresh is logged and still ends the
    // spinner.
    onRefresh()
      .catch((error: unknown) => console.warn(`Refresh failed: ${failureText(error)}`))
      .finally(() => {
        // The refresh can outlast the component, and then there is no state left to reset.
        if (!mounted.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 0,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
            zIndex: 1,
          }}
          style={{ transform: `translateY(${pull - 18}px)` }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: "50%",
              bgcolor: "background.paper",
              boxShadow: 2,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CircularProgress
              size={22}
              thickness={2.5 * (44 / 22)}
              aria-label="Refreshing"
              variant={refreshing ? "indeterminate" : "determinate"}
              value={refreshing ? undefined : Math.min(100, (pull / DISPLACEMENT_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box
        ref={scroller}
        data-pull={refreshing ? "refreshing" : "idle"}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
      >
        {children}
      </Box>
    </Box>
  );
}
