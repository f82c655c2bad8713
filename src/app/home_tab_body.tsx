import useMediaQuery from "@mui/material/useMediaQuery";
import {
  Activity,
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { easeOutCubic } from "../core/ui/curves";
import { afterNextPaint } from "../core/ui/lazy_screen";
import { PageVisibleScope } from "../core/ui/page_visible";
import { type HomeTab, homeTabOrder } from "./home_tab";

export interface HomeTabBodyProps {
  readonly selected: HomeTab;
  /** One page per tab, in tab order; all stay mounted so each keeps its state. */
  readonly pages: Readonly<Record<HomeTab, ReactNode>>;
  /** Whether the pages not yet selected may be built ahead (see `useBuildAhead`). */
  readonly ahead?: boolean;
}

function addVisited(visited: ReadonlySet<HomeTab>, tab: HomeTab): ReadonlySet<HomeTab> {
  return visited.has(tab) ? visited : new Set([...visited, tab]);
}

/**
 * Whether what the shell shows only later may be built ahead: once its first frame is painted
 * and `prepare` (the code and data those parts show) has settled. Until then nothing is built
 * ahead, so the first frame does no more than before.
 */
export function useBuildAhead(prepare: () => Promise<unknown>): boolean {
  const [ahead, setAhead] = useState(false);
  const first = useRef(prepare);
  useEffect(() => {
    let mounted = true;
    const cancel = afterNextPaint(() => {
      first.current().then(
        () => {
          if (mounted) setAhead(true);
        },
        // Built on its first use then, as without building ahead.
        (error: unknown) => console.debug(`Building the tabs ahead failed: ${String(error)}`),
      );
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
  return ahead;
}

export interface BuiltAheadProps {
  /** Shown: built, drawn and running its effects. */
  readonly shown: boolean;
  /** While not shown, built anyway (see `useBuildAhead`). */
  readonly ahead: boolean;
  readonly children: ReactNode;
}

/**
 * Content that is shown only at times. Not shown, it is either not built at all or, once
 * `ahead`, built at the lowest priority after what is shown, with its elements undrawn and
 * none of its effects run (no entrance, no timer, no watch) until it is shown.
 */
export function BuiltAhead({ shown, ahead, children }: BuiltAheadProps) {
  if (!shown && !ahead) return null;
  return <Activity mode={shown ? "visible" : "hidden"}>{children}</Activity>;
}

/**
 * The stack of the four tab pages; only the selected one is shown and takes input. A page is
 * built when its tab is first selected or, once `ahead`, before that while hidden; from its
 * first selection on it stays mounted with its state. A tab out of view keeps its layout (so
 * its scroll offsets hold) but is not drawn.
 */
export function HomeTabBody({ selected, pages, ahead = false }: HomeTabBodyProps) {
  const body = useRef<HTMLDivElement>(null);
  const shown = useRef(selected);
  const reduceMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  const [visited, setVisited] = useState<ReadonlySet<HomeTab>>(() => new Set([selected]));
  // Kept with the selection, in the same render.
  if (!visited.has(selected)) setVisited(addVisited(visited, selected));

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
    <div ref={body} data-testid="home-tab-body" style={bodyStyle}>
      {homeTabOrder.map((tab) => (
        <TabPanel
          key={tab}
          tab={tab}
          shown={tab === selected}
          built={visited.has(tab)}
          ahead={ahead}
          page={pages[tab]}
        />
      ))}
    </div>
  );
}

interface TabPanelProps {
  readonly tab: HomeTab;
  readonly shown: boolean;
  /** Selected once: built and running from then on. */
  readonly built: boolean;
  readonly ahead: boolean;
  readonly page: ReactNode;
}

// Memoised: a tab change renders only the two panels whose selection changed.
const TabPanel = memo(function TabPanel({ tab, shown, built, ahead, page }: TabPanelProps) {
  return (
    <div
      data-tab={tab}
      data-shown={shown ? "true" : undefined}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      style={shown ? panelStyle : hiddenPanelStyle}
    >
      <PageVisibleScope visible={shown}>
        {/* Once shown it stays built and running; hiding it again would stop its effects. */}
        <BuiltAhead shown={built || shown} ahead={ahead}>
          {page}
        </BuiltAhead>
      </PageVisibleScope>
    </div>
  );
});

// Plain styles: the body is in the first frame, and styles drawn through the theme would cost
// that frame their serialising.
const bodyStyle: CSSProperties = { position: "relative", flex: 1, minHeight: 0 };
const panelStyle: CSSProperties = { position: "absolute", inset: 0, overflowY: "auto" };
const hiddenPanelStyle: CSSProperties = {
  ...panelStyle,
  visibility: "hidden",
  contentVisibility: "hidden",
};
