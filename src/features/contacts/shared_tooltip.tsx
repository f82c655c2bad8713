import Tooltip from "@mui/material/Tooltip";
import {
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from "react";

/** As MUI's tooltip: shown 100 ms after the pointer arrives, or after a 700 ms touch. */
const hoverDelayMs = 100;
const touchDelayMs = 700;
/** How long it stays once the finger has left. */
const touchLingerMs = 1500;

export interface SharedTooltip {
  /** Handlers for the element that holds the targets (events from the targets bubble up). */
  readonly handlers: {
    readonly onPointerOver: (event: PointerEvent) => void;
    readonly onPointerOut: (event: PointerEvent) => void;
    readonly onPointerDown: (event: PointerEvent) => void;
    readonly onPointerUp: (event: PointerEvent) => void;
    readonly onPointerCancel: (event: PointerEvent) => void;
    readonly onFocus: (event: SyntheticEvent) => void;
    readonly onBlur: (event: SyntheticEvent) => void;
    readonly onScroll: () => void;
  };
  readonly tooltip: ReactNode;
}

function targetOf(event: SyntheticEvent): HTMLElement | null {
  return event.target instanceof Element
    ? event.target.closest<HTMLElement>("[data-tooltip]")
    : null;
}

/** Whether the pointer only moved between the parts of one target (its icon, say). */
function withinTarget(event: PointerEvent, target: HTMLElement): boolean {
  return event.relatedTarget instanceof Node && target.contains(event.relatedTarget);
}

/**
 * One tooltip for every element marked `data-tooltip` (its text) inside a list, moved to the one
 * pointed at, held or focused from the keyboard: a list of many rows then builds no tooltip per
 * row. It shows and hides as a tooltip of each target would.
 */
export function useSharedTooltip(): SharedTooltip {
  // The last target stays the anchor while the tooltip fades out.
  const [{ anchor, open }, setShown] = useState<{ anchor: HTMLElement | null; open: boolean }>({
    anchor: null,
    open: false,
  });
  const setAnchor = (next: HTMLElement | null) =>
    setShown((was) =>
      next === null ? { anchor: was.anchor, open: false } : { anchor: next, open: true },
    );
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (ms: number, next: HTMLElement | null) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setAnchor(next), ms);
  };
  const now = (next: HTMLElement | null) => {
    clearTimeout(timer.current);
    setAnchor(next);
  };

  const handlers: SharedTooltip["handlers"] = {
    onPointerOver: (event) => {
      const target = targetOf(event);
      if (target === null || event.pointerType !== "mouse" || withinTarget(event, target)) return;
      later(hoverDelayMs, target);
    },
    onPointerOut: (event) => {
      const target = targetOf(event);
      if (target === null || event.pointerType !== "mouse" || withinTarget(event, target)) return;
      now(null);
    },
    onPointerDown: (event) => {
      const target = targetOf(event);
      if (target !== null && event.pointerType !== "mouse") later(touchDelayMs, target);
    },
    onPointerUp: (event) => {
      if (event.pointerType !== "mouse") later(touchLingerMs, null);
    },
    onPointerCancel: () => now(null),
    onFocus: (event) => {
      const target = targetOf(event);
      if (target?.matches(":focus-visible")) now(target);
    },
    onBlur: (event) => {
      if (targetOf(event) !== null) now(null);
    },
    // A row that scrolls away may be taken out of the page.
    onScroll: () => {
      if (open) now(null);
    },
  };

  const tooltip = (
    <Tooltip
      title={anchor?.dataset.tooltip ?? ""}
      open={open && (anchor?.isConnected ?? false)}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: anchor } }}
    >
      <span hidden />
    </Tooltip>
  );
  return { handlers, tooltip };
}
