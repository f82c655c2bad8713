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
import { failureText } from "../../crm/crm_error";

/** Where the indicator rests while refreshing, below the top edge. */
const DISPLACEMENT_PX = 40;
const MAX_PULL_PX = 80;
/** The list moves half as far as the finger, as a stretch does. */
const RESISTANCE = 0.5;
/** A mouse moved less than this is a click, not a pull. */
const SLOP_PX = 8;

export interface PullToRefresh {
  /** The spinner, to place over the top of the scrolling area. */
  readonly indicator: ReactNode;
  /** The handlers and state of the scrolling area. */
  readonly scrollerProps: HTMLAttributes<HTMLDivElement> & { readonly "data-pull": string };
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
}

/**
 * Pull to refresh for a scrolling area: pulled down from its top edge past the displacement,
 * by a finger, a mouse or a pen, it runs `onRefresh` and shows a spinner until that ends.
 * Fingers are followed by touch events, as pointer events of a finger end once the browser
 * takes the move as a scroll; mice and pens by pointer events.
 */
export function usePullToRefresh(onRefresh: () => Promise<void>): PullToRefresh {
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
    if (!from.pulling && Math.abs(y - from.y) < SLOP_PX) return false;
    from.pulling = true;
    setPull(Math.min(MAX_PULL_PX, Math.max(0, (y - from.y) * RESISTANCE)));
    return true;
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (pull < DISPLACEMENT_PX) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(DISPLACEMENT_PX);
    onRefresh()
      .catch((error: unknown) => console.warn(`Refresh failed: ${failureText(error)}`))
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
    if (!event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.setPointerCapture(event.pointerId);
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
          thickness={2.5 * (44 / 22)}
          aria-label="Refreshing"
          variant={refreshing ? "indeterminate" : "determinate"}
          value={refreshing ? undefined : Math.min(100, (pull / DISPLACEMENT_PX) * 100)}
        />
      </Box>
    </Box>
  );

  return {
    indicator,
    scrollerRef,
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
