import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import {
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
} from "react";

/** How far the content must be pulled before letting go refreshes, and where the spinner rests. */
export const PULL_REFRESH_DISTANCE_PX = 40;
const MAX_PULL_PX = 80;
/** The content moves half as far as the finger or the mouse, as a stretch does. */
const RESISTANCE = 0.5;
/** A mouse that moves less than this between press and release clicked rather than dragged. */
const CLICK_SLOP_PX = 8;

export interface PullToRefreshProps {
  readonly children: ReactNode;
  /** The spinner shows until it settles; a failure is the caller's to show, here it is logged. */
  readonly onRefresh: () => Promise<void>;
}

/**
 * A scrolling area that, pulled down from its top edge past the distance, runs `onRefresh` and
 * shows a spinner until it ends. A finger pulls through touch events; a mouse or a pen drags
 * through pointer events (a touch's own pointer events are left to the touch handlers).
 */
export function PullToRefresh({ children, onRefresh }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const from = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = (y: number | undefined) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    from.current = refreshing || !atTop ? undefined : y;
    return from.current !== undefined;
  };
  const follow = (y: number | undefined) => {
    if (from.current === undefined || y === undefined) return;
    setPull(Math.min(MAX_PULL_PX, Math.max(0, (y - from.current) * RESISTANCE)));
  };
  const release = () => {
    if (from.current === undefined) return;
    from.current = undefined;
    if (pull < PULL_REFRESH_DISTANCE_PX) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(PULL_REFRESH_DISTANCE_PX);
    onRefresh()
      .catch((error: unknown) => {
        console.warn(`Refresh failed: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        if (!mounted.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  const isTouch = (event: PointerEvent) => event.pointerType === "touch";
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (isTouch(event) || event.button !== 0) return;
    begin(event.clientY);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (isTouch(event) || from.current === undefined) return;
    // Only a real drag holds the pointer (so it goes on outside the area); a click stays a click.
    const dragging = event.clientY - from.current > CLICK_SLOP_PX;
    if (dragging && !event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    follow(event.clientY);
  };

  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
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
              aria-label="Refreshing"
              variant={refreshing ? "indeterminate" : "determinate"}
              value={
                refreshing ? undefined : Math.min(100, (pull / PULL_REFRESH_DISTANCE_PX) * 100)
              }
            />
          </Box>
        </Box>
      )}
      <Box
        ref={scroller}
        data-pull={refreshing ? "refreshing" : "idle"}
        onTouchStart={(event: TouchEvent) => begin(event.touches[0]?.clientY)}
        onTouchMove={(event: TouchEvent) => follow(event.touches[0]?.clientY)}
        onTouchEnd={release}
        onTouchCancel={release}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => !isTouch(event) && release()}
        onPointerCancel={(event) => !isTouch(event) && release()}
        sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
        style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}
