import type { DrawerProps } from "@mui/material/Drawer";
import type { FabProps } from "@mui/material/Fab";
import type { TooltipProps } from "@mui/material/Tooltip";
import { deferredComponent } from "./lazy_screen";

// MUI components that nothing needs in the first frame: a tooltip shows on hover, a drawer or
// sheet only once opened, the floating button only on a tab opened later. Each loads after the first frame and draws its content (the tooltip's
// target) or nothing until then.

export const Tooltip = deferredComponent<TooltipProps>(
  () => import("@mui/material/Tooltip").then((m) => m.default),
  (props) => props.children,
);

export const Drawer = deferredComponent<DrawerProps>(() =>
  import("@mui/material/Drawer").then((m) => m.default),
);

export const Fab = deferredComponent<FabProps>(() =>
  import("@mui/material/Fab").then((m) => m.default),
);

/** Loads the code of every component above. */
export function preloadDeferredMui(): Promise<unknown> {
  return Promise.all([Tooltip.preload(), Drawer.preload(), Fab.preload()]);
}
