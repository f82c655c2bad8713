import Add from "@mui/icons-material/Add";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import ForwardToInbox from "@mui/icons-material/ForwardToInbox";
import RuleIcon from "@mui/icons-material/Rule";
import Send from "@mui/icons-material/Send";
import Sms from "@mui/icons-material/Sms";
import Webhook from "@mui/icons-material/Webhook";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import Fab from "@mui/material/Fab";
import Switch from "@mui/material/Switch";
import { useState } from "react";
import { formatDateTime } from "../../core/format";
import { useContainer, useWatch } from "../../core/state/react";
import { brandBlue, errorRed, successGreen } from "../../core/ui/colors";
import { EmptyState } from "../../core/ui/empty_state";
import { useMessageBar } from "../../core/ui/message_bar";
import { ScreenAppBar } from "../../core/ui/screen_app_bar";
import { SectionCard } from "../../core/ui/section_card";
import { useMountedRef } from "../../core/ui/use_mounted_ref";
import { failureText } from "../crm/crm_error";
import { BkashCard } from "./bkash_card";
import { BKASH_RULE_ID, copyRule, type ForwardLogEntry, type ForwardRule } from "./forward_records";
import { ForwardRow } from "./forward_row";
import { forwarderProvider } from "./forwarder";
import { RuleEditor } from "./rule_editor";
import { SmsAttentionCard } from "./sms_attention_card";
import { testResultText } from "./test_message";

const PURPLE = "#7C3AED";
export const SHOWN_LOG_ENTRIES = 20;

/** "From "bKash" · has "OTP"", or "Any sender". */
export function ruleSubtitle(rule: ForwardRule): string {
  const from = rule.senderFilter === "" ? "Any sender" : `From "${rule.senderFilter}"`;
  return rule.keywordFilter === "" ? from : `${from} · has "${rule.keywordFilter}"`;
}

function LogRow({ entry }: { readonly entry: ForwardLogEntry }) {
  return (
    <ForwardRow
      dense
      icon={entry.ok ? CheckCircle : ErrorIcon}
      color={entry.ok ? successGreen : errorRed}
      title={`${entry.sender} → ${entry.destination}`}
      subtitle={`${formatDateTime(entry.at)} · ${entry.detail}`}
    />
  );
}

type Editing = { readonly rule: ForwardRule | undefined } | undefined;

/** The body of "/sms-forward": switch, phone set-up, bKash, rules, test and recent activity. */
export function SmsForwardScreen() {
  const container = useContainer();
  const state = useWatch(forwarderProvider);
  const showMessage = useMessageBar();
  const [editing, setEditing] = useState<Editing>(undefined);
  const [testing, setTesting] = useState(false);
  const shown = useMountedRef();
  const notifier = () => container.read(forwarderProvider.notifier);
  // A refused change of stored rules (an unreadable text kept as it is) is told, not lost.
  const reportFailure = (what: string) => (error: unknown) => {
    if (shown.current) showMessage(failureText(error), true);
    console.warn(`${what} failed: ${error instanceof Error ? error.name : "error"}`);
  };

  const onSwitch = (on: boolean) => {
    notifier()
      .setEnabled(on)
      .then((done) => {
        if (!done && shown.current) showMessage("SMS permission is required (Android only)", true);
      })
      .catch(reportFailure("SMS forward switch"));
  };

  const onTest = () => {
    setTesting(true);
    notifier()
      .sendTestMessage()
      .then((entries) => {
        if (shown.current) showMessage(testResultText(entries));
      })
      .catch(reportFailure("SMS forward test"))
      .finally(() => {
        if (shown.current) setTesting(false);
      });
  };

  const connected = state.rules.some((r) => r.id === BKASH_RULE_ID);
  return (
    <Box
      data-screen="sms-forward"
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}
    >
      <ScreenAppBar title="SMS forward" />
      {/* The bottom leaves room above the floating button. */}
      <Box component="main" sx={{ flex: 1, px: "14px", pt: "14px", pb: "100px" }}>
        <SectionCard
          rows={[
            <ForwardRow
              key="switch"
              icon={ForwardToInbox}
              color={brandBlue}
              title="Forward incoming SMS"
              subtitle="Works in background, even when the app is closed"
              trailing={
                <Switch
                  checked={state.enabled}
                  onChange={(_, on) => onSwitch(on)}
                  slotProps={{ input: { "aria-label": "Forward incoming SMS" } }}
                />
              }
            />,
          ]}
        />
        {state.problem !== undefined && (
          <Box role="alert" sx={{ mt: "12px", color: errorRed, fontSize: 13 }}>
            {state.problem}
          </Box>
        )}
        {state.enabled && <SmsAttentionCard />}
        <Box sx={{ mt: "12px", mb: "18px" }}>
          <BkashCard connected={connected} />
        </Box>
        {state.rules.length === 0 ? (
          <Box sx={{ py: "24px" }}>
            <EmptyState
              icon={RuleIcon}
              title="No forward rules"
              subtitle="Add a rule to forward SMS to another number or to a webhook URL. Filter by sender (e.g. bKash) or keyword (e.g. OTP)."
            />
          </Box>
        ) : (
          <SectionCard
            caption="Rules"
            rows={state.rules.map((rule) => (
              <ForwardRow
                key={rule.id}
                icon={rule.target === "sms" ? Sms : Webhook}
                color={rule.target === "sms" ? successGreen : PURPLE}
                title={rule.destination}
                subtitle={ruleSubtitle(rule)}
                onTap={() => setEditing({ rule })}
                trailing={
                  <Switch
                    checked={rule.enabled}
                    onClick={(e) => e.stopPropagation()}
                    onChange={(_, on) => {
                      notifier()
                        .upsertRule(copyRule(rule, { enabled: on }))
                        .catch(reportFailure("Forward rule switch"));
                    }}
                    slotProps={{ input: { "aria-label": `Rule ${rule.destination} enabled` } }}
                  />
                }
              />
            ))}
          />
        )}
        {state.rules.length > 0 && (
          <Button
            sx={{ mt: "12px" }}
            fullWidth
            variant="outlined"
            startIcon={<Send />}
            disabled={!state.enabled || testing}
            onClick={onTest}
          >
            Send test message
          </Button>
        )}
        {state.log.length > 0 && (
          <Box sx={{ mt: "22px" }}>
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <Box sx={{ fontSize: 11.5, fontWeight: 800, letterSpacing: "0.8px", px: "6px" }}>
                RECENT ACTIVITY
              </Box>
              <Button
                size="small"
                onClick={() => notifier().clearLog().catch(reportFailure("Forward log clear"))}
              >
                Clear
              </Button>
            </Box>
            <SectionCard
              rows={state.log.slice(0, SHOWN_LOG_ENTRIES).map((entry, i) => (
                // Log entries have no id, and the card keys its rows by position anyway.
                // biome-ignore lint/suspicious/noArrayIndexKey: positional rows
                <LogRow key={i} entry={entry} />
              ))}
            />
          </Box>
        )}
        <Box sx={{ mt: "16px", fontSize: 12, opacity: 0.5 }}>
          Note: forwarding SMS needs the RECEIVE_SMS and SEND_SMS permissions. Google Play only
          allows these for apps whose core function is SMS; distribute outside Play or as the
          default SMS handler if needed.
        </Box>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => setEditing({ rule: undefined })}
          sx={{ position: "fixed", right: 16, bottom: "calc(16px + env(safe-area-inset-bottom))" }}
        >
          <Add sx={{ mr: 1 }} />
          <Box component="span" sx={{ fontWeight: 700 }}>
            Add rule
          </Box>
        </Fab>
        <Drawer
          anchor="bottom"
          open={editing !== undefined}
          onClose={() => setEditing(undefined)}
          slotProps={{
            paper: { sx: { maxHeight: "100%", borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
          }}
        >
          {editing !== undefined && (
            <RuleEditor
              rule={editing.rule}
              onSave={(rule) => {
                notifier().upsertRule(rule).catch(reportFailure("Forward rule save"));
                setEditing(undefined);
              }}
              onDelete={(id) => {
                notifier().deleteRule(id).catch(reportFailure("Forward rule delete"));
                setEditing(undefined);
              }}
            />
          )}
        </Drawer>
      </Box>
    </Box>
  );
}
