import {
  observeElementRect,
  type Rect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type HTMLAttributes,
  type Key,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { provider } from "../state";
import { useContainer } from "../state/react";
import { EntranceAnimation } from "./entrance_animation";

/** Where a list was scrolled to, so it opens there again after its page was covered. */
interface SavedScroll {
  /** What the list showed (a search text, say): an offset in other rows means nothing. */
  readonly context: string;
  readonly offset: number;
  readonly measured: readonly VirtualItem[];
}

/** The scroll positions of the app's long lists, by list name, for as long as the app runs. */
export const savedScrollsProvider = provider(() => new Map<string, SavedScroll>(), {
  name: "savedScrolls",
});

/**
 * The size the app's lists were last shown at. A list that first shows starts at it: the lists
 * fill the same space, so it then lays out its rows once rather than again when it is measured.
 */
export const listViewportProvider = provider((): { rect: Rect } => ({ rect: fallbackRect }), {
  name: "listViewport",
});

/** The size a list takes before any list has been laid out. */
const fallbackRect: Rect = { width: 400, height: 800 };

/** Rows beyond the viewport kept rendered on each side, so a fling shows no blank. */
const defaultOverscan = 8;

export interface WindowedListProps {
  /** Names the list among the saved scroll positions. */
  readonly name: string;
  /** What the rows show; the position is restored only into the same. */
  readonly context?: string;
  readonly count: number;
  readonly itemKey: (index: number) => Key;
  /** The row's height: exact, or a first guess when `measured`. */
  readonly itemSize: (index: number) => number;
  /** Rows whose height is only known once laid out. */
  readonly measured?: boolean;
  /**
   * Rows kept built beyond the viewport on each side. Every row scrolled past is built and taken
   * down again, so a list of rows quick to build but many per screen keeps fewer.
   */
  readonly overscan?: number;
  /**
   * One row. `fresh` is true while the list first shows or shows new rows, false when rows only
   * scroll into the window: only fresh rows play an entrance (see `EnterOnce`).
   */
  readonly renderItem: (index: number, fresh: boolean) => ReactNode;
  /** Scrolls with the rows, above them (a search field). */
  readonly before?: ReactNode;
  /**
   * The height `before` takes while there are rows, when the caller knows it: the rows' places
   * are then right from the first build, not computed again once it has been laid out.
   */
  readonly beforeHeight?: number;
  /** Free space below the last row. */
  readonly endSpace?: number;
  /** "ul" makes the rows "li" elements. */
  readonly listElement?: "div" | "ul";
  /** Attributes of the element that holds the rows (data attributes, a label). */
  readonly listProps?: HTMLAttributes<HTMLElement> & Record<`data-${string}`, string>;
  /** Attributes of one row's element (data attributes). */
  readonly itemProps?: (index: number) => Record<`data-${string}`, string>;
  /** Attributes of the scrolling element (pointer handlers of a pull to refresh). */
  readonly scrollerProps?: HTMLAttributes<HTMLDivElement>;
  readonly scrollerRef?: Ref<HTMLDivElement>;
}

/**
 * A scrolling list that renders only the rows in and near the viewport. It fills its parent,
 * keeps its scroll position when hidden and shown again or built again, and says which rows
 * are fresh so that entrance animations play when the list first shows, not on every scroll.
 */
export function WindowedList({
  name,
  context = "",
  count,
  itemKey,
  itemSize,
  measured = false,
  overscan = defaultOverscan,
  renderItem,
  before,
  beforeHeight = 0,
  endSpace = 0,
  listElement = "div",
  listProps,
  itemProps,
  scrollerProps,
  scrollerRef,
}: WindowedListProps) {
  const container = useContainer();
  const saved = container.read(savedScrollsProvider);
  const viewport = container.read(listViewportProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLElement>(null);
  useImperativeHandle(scrollerRef, () => scroller.current as HTMLDivElement, []);
  const [start] = useState(() => {
    const last = saved.get(name);
    return last?.context === context ? last : undefined;
  });
  const [listTop, setListTop] = useState(beforeHeight);
  // Hidden, the scroller has no height and reports offsets that are not the user's.
  const hidden = useRef(true);
  const lastRect = useRef<Rect>(viewport.rect);

  // Read by the size observer, which is set up once, when the list mounts.
  const shownContext = useRef(context);
  shownContext.current = context;
  const restore = (instance: Virtualizer<HTMLDivElement, HTMLElement>) => {
    const last = saved.get(name);
    if (last?.context === shownContext.current && last.offset !== instance.scrollOffset) {
      instance.scrollToOffset(last.offset);
    }
  };

  // Rows of known heights are placed by position: the virtualizer then reads no row's key when
  // it places them all, only the rendered ones' below. A new function for new rows, so that it
  // places them again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: new rows come with a new `itemKey`
  const placeKey = useMemo(() => (index: number) => index, [itemKey]);
  const virtualizer: Virtualizer<HTMLDivElement, HTMLElement> = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: itemSize,
    getItemKey: measured ? itemKey : placeKey,
    overscan,
    scrollMargin: listTop,
    paddingEnd: endSpace,
    initialOffset: start?.offset ?? 0,
    initialRect: lastRect.current,
    initialMeasurementsCache: measured ? [...(start?.measured ?? [])] : undefined,
    // While hidden the rows stay laid out for the last size seen, ready to be shown again.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.height === 0) {
          hidden.current = true;
          report(lastRect.current);
          return;
        }
        const shownAgain = hidden.current;
        hidden.current = false;
        lastRect.current = rect;
        viewport.rect = rect;
        report(rect);
        if (shownAgain) restore(instance);
      }),
    onChange: (instance) => {
      if (hidden.current) return;
      saved.set(name, { context, offset: instance.scrollOffset ?? 0, measured: [] });
    },
  });

  // The list is built again at the position it was left at.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element && start !== undefined) element.scrollTop = start.offset;
  }, [start]);

  // The content above the rows moves them down; the virtualizer counts from the scroller's top.
  // Read when the rows come or go (an empty state above them), not on every build: the read
  // lays the page out.
  const empty = count === 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: what is above changes with `empty`
  useLayoutEffect(() => {
    const top = list.current?.offsetTop ?? 0;
    setListTop((current) => (current === top ? current : top));
  }, [empty]);

  useEffect(
    () => () => {
      const last = saved.get(name);
      if (last !== undefined && measured)
        saved.set(name, { ...last, measured: virtualizer.takeSnapshot() });
    },
    [saved, name, measured, virtualizer],
  );

  // Rows that mount while the rows are as when some were last shown only scrolled into view.
  const items = virtualizer.getVirtualItems();
  const committed = useRef<{ count: number; itemKey: unknown } | undefined>(undefined);
  const fresh = committed.current?.count !== count || committed.current.itemKey !== itemKey;
  useEffect(() => {
    if (items.length > 0) committed.current = { count, itemKey };
  });

  const Item = listElement === "ul" ? "li" : "div";
  const List = listElement;
  return (
    <div ref={scroller} {...scrollerProps} data-windowed={name} style={scrollerStyle}>
      {before}
      <List
        ref={list as Ref<never>}
        {...listProps}
        style={{ ...listStyle, height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => (
          <Item
            key={measured ? item.key : itemKey(item.index)}
            {...itemProps?.(item.index)}
            data-index={item.index}
            ref={measured ? virtualizer.measureElement : undefined}
            aria-setsize={listElement === "ul" ? count : undefined}
            aria-posinset={listElement === "ul" ? item.index + 1 : undefined}
            style={{
              ...itemStyle,
              height: measured ? undefined : item.size,
              transform: `translateY(${item.start - listTop}px)`,
            }}
          >
            {renderItem(item.index, fresh)}
          </Item>
        ))}
      </List>
    </div>
  );
}

// Plain styles: the list is built again on every scroll.
const scrollerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  overscrollBehaviorY: "contain",
};
const listStyle: CSSProperties = { position: "relative", listStyle: "none", margin: 0, padding: 0 };
const itemStyle: CSSProperties = { position: "absolute", inset: "0 0 auto" };

export interface EnterOnceProps {
  readonly enter: boolean;
  readonly index: number;
  readonly slide?: number;
  readonly children: ReactNode;
}

/**
 * The entrance animation for a row that enters, none for one that only scrolled in. Decided
 * when the row mounts: a row that later moves (a search) keeps what it started with.
 */
export function EnterOnce({ enter, index, slide = 14, children }: EnterOnceProps) {
  const [animate] = useState(enter);
  return animate ? (
    <EntranceAnimation index={index} slide={slide}>
      {children}
    </EntranceAnimation>
  ) : (
    children
  );
}
