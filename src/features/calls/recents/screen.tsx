import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import History from "@mui/icons-material/History";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { memo, useCallback, useMemo, useRef } from "react";
import { useContainer, useWatch } from "../../../core/state/react";
import { EmptyState } from "../../../core/ui/empty_state";
import { usePullToRefresh } from "../../../core/ui/pull_to_refresh";
import { EnterOnce, WindowedList } from "../../../core/ui/windowed_list";
import type { ContactLookup } from "../../contacts/contacts_lookup";
import { failureText } from "../../crm/crm_error";
import { useStartCall } from "../dialer/start_call";
import { callLogProvider } from "../history/call_log";
import { useCallContactLookup } from "./contact_lookup";
import { buildRecentsItems, type CallGroup, lookedUpName, type RecentsItem } from "./grouping";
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
  readonly lookup: ContactLookup;
  readonly sheets: CallSheets;
  readonly onRefresh: () => Promise<void>;
}

/** The headings and rows, windowed, under pull to refresh. */
function RecentsItems({ items, lookup, sheets, onRefresh }: RecentsItemsProps) {
  const container = useContainer();
  const startCall = useStartCall();
  const pull = usePullToRefresh(onRefresh);
  const itemKey = useCallback((index: number) => recentsItemKey(items, index), [items]);

  // The same for every row, so a row is built again only when its own calls change.
  const deleteGroup = useCallback(
    async (group: CallGroup) => {
      const notifier = container.read(callLogProvider.notifier);
      try {
        for (const call of group) {
          if (call.id !== undefined) await notifier.deleteCallRecord(call.id);
        }
      } catch (error) {
        console.warn(`Call delete failed: ${failureText(error)}`);
      }
    },
    [container],
  );
  // The sheets' holder is new on each build; what it opens them with is not.
  const currentSheets = useRef(sheets);
  currentSheets.current = sheets;
  const openGroup = useCallback(
    (group: CallGroup, name: string) =>
      group.length === 1
        ? showCallDetailsSheet(currentSheets.current, group[0], name)
        : showNumberHistorySheet(currentSheets.current, group[0].number, name),
    [],
  );
  const callGroup = useCallback(
    (group: CallGroup) => void startCall(group[0].number, lookedUpName(lookup, group[0])),
    [startCall, lookup],
  );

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
          return (
            <EnterOnce enter={fresh && index < ANIMATED_ITEMS} index={index}>
              <GroupItem
                calls={item.calls}
                name={item.name}
                onOpen={openGroup}
                onCall={callGroup}
                onDelete={deleteGroup}
              />
            </EnterOnce>
          );
        }}
      />
    </Box>
  );
}

interface GroupItemProps {
  readonly calls: CallGroup;
  readonly name: string;
  readonly onOpen: (calls: CallGroup, name: string) => void;
  readonly onCall: (calls: CallGroup) => void;
  readonly onDelete: (calls: CallGroup) => Promise<void>;
}

const GroupItem = memo(function GroupItem({
  calls,
  name,
  onOpen,
  onCall,
  onDelete,
}: GroupItemProps) {
  return (
    <SwipeToDelete onDismissed={() => void onDelete(calls)}>
      <RecentsGroupRow
        calls={calls}
        name={name}
        onOpen={() => onOpen(calls, name)}
        onCall={() => onCall(calls)}
      />
    </SwipeToDelete>
  );
});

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
