/*
 * Wraps content in an area that shrinks while pressed and tells a tap from a long press. Pointer
 * down starts the shrink and, if there is a long-press callback, a timer; up, cancel or leave ends
 * both. The tap itself runs on the later click, unless the timer has already fired, which a flag
 * shared by the handlers records.
 */
import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { hapticsProvider } from "../../platform/providers";
import { useContainer } from "../state/react";
import { easeOutCubic, reducedMotion } from "./curves";

/**
 * Hold time in milliseconds; letting go or leaving the area sooner cancels the long press.
 */
const longPressMs = 500;

export interface PressScaleProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** Scale while pressed; callers pick 0.88 to 0.95. */
  readonly pressedScale?: number;
  /** Plays the selection click when the finger goes down. */
  readonly haptic?: boolean;
  /**
   * Accessible name, applied only when there is a callback to run.
   */
  readonly label?: string;
}

/** Shrinks its child while pressed; inert without a tap or long-press callback. */
export function PressScale(props: PressScaleProps) {
  const { children, onTap, onLongPress, pressedScale = 0.95, haptic = false } = props;
  const container = useContainer();
  const [pressed, setPressed] = useState(false);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Refs hold the timer and this flag because changing them must not cause a render, and the click
  // handler needs the current value.
  const longPressFired = useRef(false);
  const interactive = onTap !== undefined || onLongPress !== undefined;

  // Stops a pending long press from running its callback after the component is gone.
  useEffect(() => () => clearTimeout(longPressTimer.current), []);

  // Leaves longPressFired alone, since the click that must read it comes after the release.
  // Clearing a timer that has already fired does nothing.
  const release = () => {
    setPressed(false);
    clearTimeout(longPressTimer.current);
  };

  const handlers = interactive
    ? {
        role: "button",
        tabIndex: 0,
        "aria-label": props.label,
        onPointerDown: () => {
          setPressed(true);
          if (haptic) container.read(hapticsProvider).play("selectionClick");
          // A long press may end without a click, for example when the pointer leaves the area.
          // Resetting here keeps that old flag from swallowing the tap of this press.
          longPressFired.current = false;
          // A second pointer going down before the first is released would otherwise leave two
          // timers running, with only the later one cancellable.
          clearTimeout(longPressTimer.current);
          if (onLongPress) {
            longPressTimer.current = setTimeout(() => {
              longPressFired.current = true;
              onLongPress();
            }, longPressMs);
          }
        },
        onPointerUp: release,
        onPointerCancel: release,
        onPointerLeave: release,
        onClick: () => {
          // A press that already ran the long-press callback is not also a tap.
          if (longPressFired.current) {
            longPressFired.current = false;
            return;
          }
          onTap?.();
        },
        // A Box renders a div by default, which does not turn Enter or Space into a click as a
        // native button does, so the tap runs from here. It does not consult the long-press flag.
        onKeyDown: (event: { key: string }) => {
          if (event.key === "Enter" || event.key === " ") onTap?.();
        },
        onContextMenu: onLongPress
          ? (event: { preventDefault(): void }) => event.preventDefault()
          : undefined,
      }
    : {};

  return (
    <Box
      {...handlers}
      data-pressed={pressed ? "true" : "false"}
      style={{ transform: `scale(${pressed ? pressedScale : 1})` }}
      sx={{
        display: "inline-block",
        // The whole area takes touches, including transparent parts of the child.
        cursor: interactive ? "pointer" : undefined,
        touchAction: "manipulation",
        WebkitTapHighlightColor: "transparent",
        userSelect: "none",
        transition: `transform 160ms ${easeOutCubic}`,
        [reducedMotion]: { transition: "none" },
      }}
    >
      {children}
    </Box>
  );
}
