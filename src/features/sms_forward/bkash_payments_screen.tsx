/*
 * Shows the payments with today's figures, filter chips, a detail drawer and, when the CRM wants a
 * session, a sign-in prompt. Opening the screen, a chip, the refresh button, a pull and a finished
 * sign-in all run the same load, which fetches payments and forwarder status together and writes
 * the state that rendering reads. A counter lets just the newest load write. A 401 puts the prompt
 * in place of the content, and the next successful load removes it.
 */
import CloudOff from "@mui/icons-material/CloudOff";
import Lock from "@mui/icons-material/Lock";
import Payments from "@mui/icons-material/Payments";
import Refresh from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useContainer } from "../../core/state/react";
import { EmptyState } from "../../core/ui/empty_state";
import { useMessageBar } from "../../core/ui/message_bar";
import { PullToRefresh } from "../../core/ui/pull_to_refresh";
import { ScreenAppBar } from "../../core/ui/screen_app_bar";
import { SectionCard } from "../../core/ui/section_card";
import { useMountedRef } from "../../core/ui/use_mounted_ref";
import { CrmError } from "../crm/crm_error";
import { crmClientProvider } from "../crm/crm_providers";
import { crmSessionProvider } from "../crm/crm_session";
import { useCrmSignInDialog } from "../crm/sign_in_dialog";
import {
  type BkashForwarderStatus,
  type BkashPayment,
  fetchBkashForwarderStatus,
  fetchBkashPayments,
  todayFigures,
} from "./bkash_payment";
import { PaymentDetail, PaymentRow, TodayTile } from "./bkash_payments_view";

/**
 * Pairs of label and status sent to the CRM; the empty one asks for all payments. The values also
 * serve as React keys, so they must differ.
 */
const FILTERS = [
  ["All", ""],
  ["Unmatched", "unmatched"],
  ["Auto matched", "matched_auto"],
] as const;

export interface BkashPaymentsScreenProps {
  /** The clock of today's figures; the system's by default. */
  readonly now?: () => Date;
}

/** "/bkash-payments": the payments the CRM recorded from forwarded bKash SMS. */
export function BkashPaymentsScreen({ now = () => new Date() }: BkashPaymentsScreenProps) {
  const container = useContainer();
  const showMessage = useMessageBar();
  const { element: signInSheet, showCrmSignInDialog } = useCrmSignInDialog();
  const [filter, setFilter] = useState("");
  const [payments, setPayments] = useState<readonly BkashPayment[]>([]);
  const [status, setStatus] = useState<BkashForwarderStatus | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [signIn, setSignIn] = useState(false);
  // True from the start, so the first render shows the spinner and not the "no payments" text
  // before the opening load has begun.
  const [loading, setLoading] = useState(true);
  // Holds the payment itself, not its position, so a reload behind the open drawer does not change
  // what it shows.
  const [detail, setDetail] = useState<BkashPayment | undefined>(undefined);
  const shown = useMountedRef();
  // Loads can finish out of order (a quick change of filter): only the newest one may land.
  const latest = useRef(0);

  const load = useCallback(
    async (statusFilter: string) => {
      // Each load takes the next number. With the opening load as 1, "Unmatched" as 2 and "All" as
      // 3, a late answer to 2 finds latest at 3 and writes nothing.
      const mine = ++latest.current;
      // Also false once the screen is gone, so a late answer sets no state there.
      const current = () => shown.current && latest.current === mine;
      setLoading(true);
      // Clears the error but keeps the old payments, so the rows stay visible during a reload.
      setError(undefined);
      try {
        const client = container.read(crmClientProvider);
        // Both requests start at once, and one failing fails the load, so the list and the status
        // on screen come from the same load.
        const [list, forwarder] = await Promise.all([
          fetchBkashPayments(client, statusFilter),
          fetchBkashForwarderStatus(client),
        ]);
        if (!current()) return;
        setPayments(list);
        setStatus(forwarder);
        // Success is what takes the prompt away; a later error other than 401 leaves it as it was.
        setSignIn(false);
      } catch (e) {
        // Other errors are not meant for the user and go on to the caller; the finally block still
        // ends the loading state first.
        if (!(e instanceof CrmError)) throw e;
        if (!current()) return;
        if (e.status === 401) setSignIn(true);
        setError(e.message);
      } finally {
        // A load that has been overtaken leaves the flag alone, because the newer one is still
        // running or has already cleared it.
        if (current()) setLoading(false);
      }
    },
    [container, shown],
  );
  // For callers that do not wait. load has dealt with CRM errors itself, so what arrives here is
  // unexpected, and just the error's name is logged, not its text.
  const reload = (statusFilter: string) => {
    load(statusFilter).catch((e: unknown) => {
      console.warn(`bKash payments load failed: ${e instanceof Error ? e.name : "error"}`);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the screen opens
  useEffect(() => {
    reload("");
  }, []);

  const onSignIn = async () => {
    const credentials = await showCrmSignInDialog();
    // Undefined means the dialog gave no credentials, so nothing is sent. The screen may also have
    // closed while the dialog was open.
    if (credentials === undefined || !shown.current) return;
    try {
      await container
        .read(crmSessionProvider.notifier)
        .signIn(credentials.login, credentials.password);
      // Loads with the filter chosen before the prompt appeared. load handles its own CRM errors,
      // so the message below is for a failed sign-in.
      await load(filter);
    } catch (e) {
      if (!(e instanceof CrmError)) throw e;
      if (shown.current) showMessage(e.message, true);
    }
  };

  // Worked out on each render from the list held at that moment.
  const today = todayFigures(payments, now());
  let body: ReactNode;
  // The order of these cases matters. The spinner shows just when there is nothing to keep on
  // screen. The error comes before the empty text, because a failed first load also leaves an
  // empty list and would otherwise read as "no payments".
  if (loading && payments.length === 0) {
    body = (
      <Box sx={{ p: "40px", display: "flex", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== undefined) {
    body = <EmptyState icon={CloudOff} title="Could not load" subtitle={error} />;
  } else if (payments.length === 0) {
    body = (
      <EmptyState
        icon={Payments}
        title="No bKash payments yet"
        subtitle="When someone sends money to the bKash number, the SMS is forwarded and shows here."
      />
    );
  } else {
    body = (
      <SectionCard
        rows={payments.map((p, i) => (
          // Payments may repeat a TrxID; the CRM's order is the identity here.
          // biome-ignore lint/suspicious/noArrayIndexKey: positional rows
          <PaymentRow key={i} payment={p} onTap={() => setDetail(p)} />
        ))}
      />
    );
  }

  // The pull passes on load's own promise, which settles when the load ends, while the button and
  // the chips go through reload and do not wait. The drawer is open exactly while a payment is
  // held in detail.
  return (
    <Box
      data-screen="bkash-payments"
      sx={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <ScreenAppBar
        title="bKash payments"
        actions={
          <IconButton
            color="inherit"
            aria-label="Refresh"
            disabled={loading}
            onClick={() => reload(filter)}
          >
            <Refresh />
          </IconButton>
        }
      />
      <PullToRefresh onRefresh={() => load(filter)}>
        <Box component="main" sx={{ px: "14px", pt: "14px", pb: "40px" }}>
          {signIn ? (
            <Box sx={{ py: "30px" }}>
              <EmptyState
                icon={Lock}
                title="Sign in to Kelvo CRM"
                subtitle="Payments are kept in the CRM. Sign in with your staff account to see them."
                action={
                  <Button variant="contained" onClick={() => onSignIn().catch(() => {})}>
                    Sign in
                  </Button>
                }
              />
            </Box>
          ) : (
            <>
              <TodayTile total={today.total} count={today.count} status={status} />
              <Box sx={{ mt: "12px", display: "flex", gap: "8px" }}>
                {FILTERS.map(([label, value]) => (
                  <Chip
                    key={value}
                    label={label}
                    color={filter === value ? "primary" : "default"}
                    variant={filter === value ? "filled" : "outlined"}
                    aria-pressed={filter === value}
                    onClick={() => {
                      setFilter(value);
                      // Passes the value on directly: setFilter takes effect at the next render,
                      // so filter still holds the old choice here.
                      reload(value);
                    }}
                  />
                ))}
              </Box>
              <Box sx={{ mt: "12px" }}>{body}</Box>
            </>
          )}
        </Box>
      </PullToRefresh>
      <Drawer anchor="bottom" open={detail !== undefined} onClose={() => setDetail(undefined)}>
        {detail !== undefined && <PaymentDetail payment={detail} />}
      </Drawer>
      {signInSheet}
    </Box>
  );
}
