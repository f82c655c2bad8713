/*
 * Turns a downward drag that starts at the top of a scrolling box into one call of onRefresh.
 * Touch start records the finger's y, touch move turns the distance into the indicator's height,
 * and touch end compares that height with the threshold. The start position sits in a ref because
 * nothing is drawn from it, while the pull and the refreshing flag are state because the spinner
 * depends on them.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, type TouchEvent, useRef, useState } from "react";

/** How far a pull from the top must go before letting go refreshes. */
export const pullThresholdPx = 64;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/**
 * A scrolling area that refreshes when pulled down from its top; the spinner stays until the
 * refresh ends.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    // Undefined marks a gesture that must not pull: one begun further down the content, or one
    // begun while a refresh runs.
    startY.current =
      event.currentTarget.scrollTop <= 0 && !refreshing && touch ? touch.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (startY.current === undefined || !touch) return;
    // Kept within 0 to 96 px: a drag from y 100 to 130 gives 30, one from 100 to 200 is capped at
    // 96, and an upward drag gives 0.
    setPull(Math.max(0, Math.min(touch.clientY - startY.current, pullThresholdPx * 1.5)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = undefined;
    // Reset on both outcomes: a pull of 30 just closes the gap, while 64 or more goes on to
    // refresh.
    setPull(0);
    if (pulled < pullThresholdPx) return;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => {
        console.warn(
          `pull refresh failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      })
      .finally(() => setRefreshing(false));
  };

  // A refresh holds the gap open at 40 px, since pull is already back at 0 by then.
  const indicator = refreshing ? 40 : pull;
  return (
    <Box
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ flex: 1, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <Box
        aria-hidden={!refreshing}
        style={{ height: indicator }}
        sx={{ display: "flex", justifyContent: "center", alignItems: "center", overflow: "hidden" }}
      >
        {indicator > 0 && (
          <CircularProgress
            size={22}
            aria-label={refreshing ? "Refreshing" : undefined}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / pullThresholdPx) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
