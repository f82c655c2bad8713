import Delete from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { errorRed } from "../../../core/ui/colors";
import { easeOutCubic } from "../../../core/ui/curves";

/** A swipe shorter than this is taken as a tap or a scroll. */
const SLOP_PX = 8;
const MIN_DISMISS_PX = 96;
const DISMISS_SHARE = 0.35;
const SLIDE_OUT_MS = 200;

export interface SwipeToDeleteProps {
  readonly children: ReactNode;
  /** Runs once the row has slid out; there is no undo. */
  readonly onDismissed: () => void;
}

/**
 * A row that slides out toward the start over a red background with a delete icon, when dragged
 * from the end far enough; a shorter drag springs back. Vertical moves stay with the scroller.
 */
export function SwipeToDelete({ children, onDismissed }: SwipeToDeleteProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; moved: boolean } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const [gone, setGone] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onPointerDown = (event: PointerEvent) => {
    if (gone) return;
    drag.current = { x: event.clientX, moved: false };
    setSettling(false);
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    const dx = Math.min(0, event.clientX - current.x);
    if (!current.moved && -dx < SLOP_PX) return;
    current.moved = true;
    setOffset(dx);
  };
  const onPointerEnd = () => {
    const current = drag.current;
    drag.current = undefined;
    if (!current?.moved) return;
    const width = row.current?.offsetWidth ?? 0;
    setSettling(true);
    if (-offset >= Math.max(MIN_DISMISS_PX, width * DISMISS_SHARE)) {
      setGone(true);
      setOffset(-Math.max(width, -offset));
      timer.current = setTimeout(onDismissed, SLIDE_OUT_MS);
    } else {
      setOffset(0);
    }
  };
  // A drag must not also open the row.
  const onClickCapture = (event: React.MouseEvent) => {
    if (offset !== 0 || gone) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  return (
    <Box
      ref={row}
      data-swipe={gone ? "dismissed" : "idle"}
      // Clipped only once the row has moved: a clip on every row costs each frame that draws them.
      style={{ overflow: offset !== 0 || settling || gone ? "hidden" : undefined }}
      sx={{ position: "relative" }}
    >
      {offset !== 0 && (
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            bgcolor: alpha(errorRed, 0.14),
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            pr: "22px",
          }}
        >
          <Delete style={{ color: errorRed }} />
        </Box>
      )}
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: settling ? `transform ${SLIDE_OUT_MS}ms ${easeOutCubic}` : undefined,
        }}
        sx={{ position: "relative", bgcolor: "background.default", touchAction: "pan-y" }}
      >
        {children}
      </Box>
    </Box>
  );
}
