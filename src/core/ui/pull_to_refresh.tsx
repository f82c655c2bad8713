import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import {
  type HTMLAttributes,
  type PointerEvent,
  type ReactNode,
  type RefObject,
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
/** A mouse or a pen that moves less than this between press and release clicked, not pulled. */
const CLICK_SLOP_PX = 8;

export interface PullToRefreshArea {
  /** The spinner, to place over the top of the scrolling area (in a positioned parent). */
  readonly indicator: ReactNode;
  /** The handlers and state of the scrolling area. */
  readonly scrollerProps: HTMLAttributes<HTMLDivElement> & { readonly "data-pull": string };
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
  /** How far the content is pulled down now, for the area to follow. */
  readonly pull: number;
}

/**
 * Pull to refresh for a scrolling area: pulled down from its top edge past the distance, by a
 * finger, a mouse or a pen, it runs `onRefresh` and shows a spinner until that ends. Fingers are
 * followed by touch events, as a finger's pointer events end once the browser takes the move as
 * a scroll; mice and pens by pointer events. A failure is the caller's to show; here it is logged.
 */
export function usePullToRefresh(onRefresh: () => Promise<void>): PullToRefreshArea {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; pulling: boolean } | undefined>(undefined);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = (y: number | undefined, pulling: boolean) => {
    if (refreshing || y === undefined || (scrollerRef.current?.scrollTop ?? 0) > 0) return;
    start.current = { y, pulling };
  };
  /** Follows the move; false while it is still too short to count as a pull. */
  const follow = (y: number | undefined): boolean => {
    const from = start.current;
    if (from === undefined || y === undefined) return false;
    if (!from.pulling && Math.abs(y - from.y) < CLICK_SLOP_PX) return false;
    from.pulling = true;
    setPull(Math.min(MAX_PULL_PX, Math.max(0, (y - from.y) * RESISTANCE)));
    return true;
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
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

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "touch" || event.button !== 0) return;
    begin(event.clientY, false);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "touch" || !follow(event.clientY)) return;
    // Only now: captured from the press, the click would no longer reach the row.
    if (!event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    event.preventDefault();
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "touch") end();
  };

  const indicator = (pull > 0 || refreshing) && (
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
          value={refreshing ? undefined : Math.min(100, (pull / PULL_REFRESH_DISTANCE_PX) * 100)}
        />
      </Box>
    </Box>
  );

  return {
    indicator,
    scrollerRef,
    pull,
    scrollerProps: {
      "data-pull": refreshing ? "refreshing" : "idle",
      onTouchStart: (event: TouchEvent) => begin(event.touches[0]?.clientY, true),
      onTouchMove: (event: TouchEvent) => void follow(event.touches[0]?.clientY),
      onTouchEnd: end,
      onTouchCancel: end,
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}

export interface PullToRefreshProps {
  readonly children: ReactNode;
  readonly onRefresh: () => Promise<void>;
}

/** A scrolling area with pull to refresh, for screens whose content is not a windowed list. */
export function PullToRefresh({ children, onRefresh }: PullToRefreshProps) {
  const area = usePullToRefresh(onRefresh);
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
      {area.indicator}
      <Box
        ref={area.scrollerRef}
        {...area.scrollerProps}
        sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
        style={{ transform: area.pull > 0 ? `translateY(${area.pull}px)` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}
