import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import History from "@mui/icons-material/History";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useMemo } from "react";
import { useContainer, useWatch } from "../../../core/state/react";
import { EmptyState } from "../../../core/ui/empty_state";
import { EntranceAnimation } from "../../../core/ui/entrance_animation";
import { failureText } from "../../crm/crm_error";
import { useStartCall } from "../dialer/start_call";
import { callLogProvider } from "../history/call_log";
import type { CallRecord } from "../history/call_record";
import { useCallContactLookup, useRefreshCallContacts } from "./contact_lookup";
import { buildRecentsItems, lookedUpName } from "./grouping";
import { PullToRefresh } from "./pull_refresh";
import { RecentsDayHeading, RecentsGroupRow } from "./rows";
import { showCallDetailsSheet, showNumberHistorySheet, useCallSheets } from "./sheets";
import { SwipeToDelete } from "./swipe";

/** Rows at these item positions (headings included) fade in; later ones simply appear. */
const ANIMATED_ITEMS = 12;

/** The Recents tab: the call history by number, under day headings, newest first. */
export function RecentsList() {
  useRefreshCallContacts();
  const log = useWatch(callLogProvider);
  const lookup = useCallContactLookup();
  const container = useContainer();
  const startCall = useStartCall();
  const sheets = useCallSheets();
  const calls = log.kind === "data" ? log.value : undefined;
  // "Now" is taken once per build of the list.
  const items = useMemo(
    () => (calls === undefined ? [] : buildRecentsItems(calls, lookup, new Date())),
    [calls, lookup],
  );

  const deleteGroup = async (group: readonly CallRecord[]) => {
    const notifier = container.read(callLogProvider.notifier);
    try {
      for (const call of group) if (call.id !== undefined) await notifier.deleteCallRecord(call.id);
    } catch (error) {
      console.warn(`Call delete failed: ${failureText(error)}`);
    }
  };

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
      <PullToRefresh onRefresh={() => container.read(callLogProvider.notifier).syncCallLog()}>
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, pb: 2 }}>
          {items.map((item, index) => {
            if (item.kind === "heading") {
              return (
                <li key={`day-${item.label}`}>
                  <RecentsDayHeading label={item.label} />
                </li>
              );
            }
            const newest = item.calls[0];
            const row = (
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
            );
            return (
              <li
                key={`log${newest.id}-${item.calls.length}`}
                data-animated={index < ANIMATED_ITEMS ? "true" : "false"}
              >
                {index < ANIMATED_ITEMS ? (
                  <EntranceAnimation index={index} slide={14}>
                    {row}
                  </EntranceAnimation>
                ) : (
                  row
                )}
              </li>
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box data-screen="recents" sx={{ height: "100%" }}>
      {body}
      {sheets.element}
    </Box>
  );
}
