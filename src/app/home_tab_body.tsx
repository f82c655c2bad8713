import Box from "@mui/material/Box";
import useMediaQuery from "@mui/material/useMediaQuery";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { easeOutCubic } from "../core/ui/curves";
import { PageVisibleScope } from "../core/ui/page_visible";
import { type HomeTab, homeTabOrder } from "./home_tab";

export interface HomeTabBodyProps {
  readonly selected: HomeTab;
  /** One page per tab, in tab order; all stay mounted so each keeps its state. */
  readonly pages: Readonly<Record<HomeTab, ReactNode>>;
}

function addVisited(visited: ReadonlySet<HomeTab>, tab: HomeTab): ReadonlySet<HomeTab> {
  return visited.has(tab) ? visited : new Set([...visited, tab]);
}

/**
 * The stack of the four tab pages; only the selected one is shown and takes input. A page is
 * first built when its tab is first selected, and from then on stays mounted with its state.
 * A tab out of view keeps its layout (so its scroll offsets hold) but is not drawn.
 */
export function HomeTabBody({ selected, pages }: HomeTabBodyProps) {
  const body = useRef<HTMLDivElement>(null);
  const shown = useRef(selected);
  const reduceMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  const [visited, visit] = useReducer(addVisited, selected, (tab) => new Set([tab]));
  useEffect(() => visit(selected), [selected]);

  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    const element = body.current;
    if (reduceMotion || !element || typeof element.animate !== "function") return;
    // Restarts from the beginning on every change to another tab.
    const animation = element.animate([{ transform: "scale(0.985)" }, { transform: "scale(1)" }], {
      duration: 260,
      easing: easeOutCubic,
    });
    return () => animation.cancel();
  }, [selected, reduceMotion]);

  return (
    <Box
      ref={body}
      data-testid="home-tab-body"
      sx={{ position: "relative", flex: 1, minHeight: 0 }}
    >
      {homeTabOrder.map((tab) => {
        const shown = tab === selected;
        return (
          <Box
            key={tab}
            data-tab={tab}
            data-shown={shown ? "true" : undefined}
            inert={!shown}
            aria-hidden={shown ? undefined : true}
            style={shown ? undefined : { visibility: "hidden", contentVisibility: "hidden" }}
            sx={{ position: "absolute", inset: 0, overflowY: "auto" }}
          >
            <PageVisibleScope visible={shown}>
              {visited.has(tab) || shown ? pages[tab] : null}
            </PageVisibleScope>
          </Box>
        );
      })}
    </Box>
  );
}
