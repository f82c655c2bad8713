import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import History from "@mui/icons-material/History";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useCallback, useMemo } from "react";
import { useContainer, useWatch } from "../../../core/state/react";
import { EmptyState } from "../../../core/ui/empty_state";
import { EnterOnce, WindowedList } from "../../../core/ui/windowed_list";
import type { Contact } from "../../contacts/contact";
import { failureText } from "../../crm/crm_error";
import { useStartCall } from "../dialer/start_call";
import { callLogProvider } from "../history/call_log";
import type { CallRecord } from "../history/call_record";
import { useCallContactLookup } from "./contact_lookup";
import { buildRecentsItems, type CallGroup, lookedUpName, type RecentsItem } from "./grouping";
import { usePullToRefresh } from "./pull_refresh";
import { RecentsDayHeading, RecentsGroupRow } from "./rows";
import {
  type CallSheets,
  showCallDetailsSheet,
  showNumberHistorySheet,
  useCallSheets,
} from "./sheets";
import { SwipeToDelete } from "./swipe";
import { useToday } from "./today";

/** Rows at these item positions (headings included) fade in; later ones simply appear. */
const ANIMATED_ITEMS = 12;
/** First guesses of the heights, until the rows are laid out. */
const HEADING_PX = 39;
const GROUP_PX = 62;

/** The Recents tab: the call history by number, under day headings, newest first. */
export function RecentsList() {
  const log = useWatch(callLogProvider);
  const lookup = useCallContactLookup();
  const container = useContainer();
  const sheets = useCallSheets();
  const today = useToday();
  const calls = log.kind === "data" ? log.value : undefined;
  // "Now" is taken once per build of the list, and the list is built again at midnight.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new day means new headings
  const items = useMemo(
    () => (calls === undefined ? [] : buildRecentsItems(calls, lookup, new Date())),
    [calls, lookup, today],
  );

  let body: React.ReactNode;
  if (log.kind === "loading") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading calls" />
      </Box>
    );
  } else if (log.kind === "error") {
    body = (
      <EmptyState
        icon={ErrorOutlineOutlined}
        title="Could not load calls"
        subtitle={failureText(log.error)}
      />
    );
  } else if (items.length === 0) {
    body = (
      <EmptyState
        icon={History}
        title="No calls yet"
        subtitle="Your Dialora calls will appear here with duration and recordings."
      />
    );
  } else {
    body = (
      <RecentsItems
        items={items}
        lookup={lookup}
        sheets={sheets}
        onRefresh={() => container.read(callLogProvider.notifier).syncCallLog()}
      />
    );
  }

  return (
    <Box data-screen="recents" sx={{ height: "100%" }}>
      {body}
      {sheets.element}
    </Box>
  );
}

interface RecentsItemsProps {
  readonly items: readonly RecentsItem[];
  readonly lookup: ReadonlyMap<string, Contact>;
  readonly sheets: CallSheets;
  readonly onRefresh: () => Promise<void>;
}

/** The headings and rows, windowed, under pull to refresh. */
function RecentsItems({ items, lookup, sheets, onRefresh }: RecentsItemsProps) {
  const container = useContainer();
  const startCall = useStartCall();
  const pull = usePullToRefresh(onRefresh);
  const itemKey = useCallback((index: number) => recentsItemKey(items, index), [items]);

  const deleteGroup = async (group: readonly CallRecord[]) => {
    const notifier = container.read(callLogProvider.notifier);
    try {
      for (const call of group) if (call.id !== undefined) await notifier.deleteCallRecord(call.id);
    } catch (error) {
      console.warn(`Call delete failed: ${failureText(error)}`);
    }
  };

  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      {pull.indicator}
      <WindowedList
        name="recents"
        count={items.length}
        itemKey={itemKey}
        itemSize={(index) => (items[index]?.kind === "heading" ? HEADING_PX : GROUP_PX)}
        measured
        endSpace={16}
        listElement="ul"
        listProps={{ "aria-label": "Recent calls" }}
        itemProps={(index): Record<`data-${string}`, string> =>
          items[index]?.kind === "group"
            ? { "data-animated": index < ANIMATED_ITEMS ? "true" : "false" }
            : {}
        }
        scrollerRef={pull.scrollerRef}
        scrollerProps={pull.scrollerProps}
        renderItem={(index, fresh) => {
          const item = items[index];
          if (item === undefined) return null;
          if (item.kind === "heading") return <RecentsDayHeading label={item.label} />;
          const newest = item.calls[0];
          return (
            <EnterOnce enter={fresh && index < ANIMATED_ITEMS} index={index}>
              <SwipeToDelete onDismissed={() => void deleteGroup(item.calls)}>
                <RecentsGroupRow
                  calls={item.calls}
                  name={item.name}
                  onOpen={() =>
                    item.calls.length === 1
                      ? showCallDetailsSheet(sheets, newest, item.name)
                      : showNumberHistorySheet(sheets, newest.number, item.name)
                  }
                  onCall={() => void startCall(newest.number, lookedUpName(lookup, newest))}
                />
              </SwipeToDelete>
            </EnterOnce>
          );
        }}
      />
    </Box>
  );
}

/**
 * A group row's key is "log", its newest call's id, "-" and its count, so a group that gained or
 * lost calls is a new row. A heading is keyed by the group under it: one day can head two runs
 * (a call dated in the future is headed by a weekday that also heads last week's calls).
 */
function recentsItemKey(items: readonly RecentsItem[], index: number): string {
  const item = items[index];
  if (item === undefined) return `end${index}`;
  if (item.kind === "group") return groupKey(item.calls);
  const next = items[index + 1];
  return `day-${item.label}-${next?.kind === "group" ? groupKey(next.calls) : index}`;
}

function groupKey(calls: CallGroup): string {
  return `log${calls[0].id}-${calls.length}`;
}
