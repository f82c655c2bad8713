import useMediaQuery from "@mui/material/useMediaQuery";
import { useCallback } from "react";
import { useNavigate } from "react-router";
import { easeInOutCubic } from "./curves";

/** The page transition's length, which the flight takes too. */
export const heroFlightMs = 300;

/** A hero tag as a view-transition name: an identifier, whatever the contact id holds. */
export function heroTransitionName(tag: string): string {
  return `hero-${tag.replace(/[^A-Za-z0-9_-]/g, "_")}`;
}

/**
 * The flight runs as a view transition over the live pages: the old screenshot is not shown
 * (the pages play their own transition underneath), a hero with a partner on the other page
 * moves and grows into its place, one without a partner is left to its page.
 */
export const heroFlightStyles = {
  "::view-transition-old(root)": { display: "none" },
  "::view-transition-new(root)": { animation: "none" },
  "::view-transition-group(*)": {
    animationDuration: `${heroFlightMs}ms`,
    animationTimingFunction: easeInOutCubic,
  },
  "::view-transition-old(*):only-child": { display: "none" },
  "::view-transition-new(*):only-child": { animation: "none" },
  "@media (prefers-reduced-motion: reduce)": {
    "::view-transition-group(*), ::view-transition-old(*), ::view-transition-new(*)": {
      animation: "none !important",
    },
  },
} as const;

/**
 * Opens a page whose heroes fly from this one (a contact row to its detail). Going back flies
 * them home again. With reduced motion, or without view transitions, the plain page
 * transition runs.
 */
export function useHeroNavigate(): (path: string) => void {
  const navigate = useNavigate();
  const reduceMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  return useCallback(
    (path: string) => {
      navigate(path, { viewTransition: !reduceMotion });
    },
    [navigate, reduceMotion],
  );
}
