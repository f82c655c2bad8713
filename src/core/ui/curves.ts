/** Ease-out cubic, the curve of every entrance, press and tab animation. */
export const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";
/** Ease-in cubic, used when a page leaves. */
export const easeInCubic = "cubic-bezier(0.55, 0.055, 0.675, 0.19)";
/** Ease-in-out cubic, used for the page being covered. */
export const easeInOutCubic = "cubic-bezier(0.645, 0.045, 0.355, 1)";

/** Animations are dropped for people who ask the system for less motion. */
export const reducedMotion = "@media (prefers-reduced-motion: reduce)";
