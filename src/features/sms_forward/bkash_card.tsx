import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import LinkIcon from "@mui/icons-material/Link";
import Payments from "@mui/icons-material/Payments";
import Sync from "@mui/icons-material/Sync";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useContainer } from "../../core/state/react";
import { preferencesProvider } from "../../core/storage/providers";
import { useMessageBar } from "../../core/ui/message_bar";
import { SectionCard } from "../../core/ui/section_card";
import { useMountedRef } from "../../core/ui/use_mounted_ref";
import { CrmError } from "../crm/crm_error";
import { crmClientProvider, crmTokenStoreProvider } from "../crm/crm_providers";
import { crmSessionProvider } from "../crm/crm_session";
import { useCrmSignInDialog } from "../crm/sign_in_dialog";
import {
  BKASH_NUMBER_KEY,
  cleanBkashNumber,
  connectBkash,
  DEFAULT_BKASH_NUMBER,
} from "./bkash_connection";
import { forwarderProvider } from "./forwarder";

export interface BkashCardProps {
  /** Whether the bKash rule exists. */
  readonly connected: boolean;
}

/** Connects this phone's bKash SIM to the CRM and opens the payments list. */
export function BkashCard({ connected }: BkashCardProps) {
  const container = useContainer();
  const navigate = useNavigate();
  const showMessage = useMessageBar();
  const { element: signInSheet, showCrmSignInDialog } = useCrmSignInDialog();
  const [number, setNumber] = useState(
    () => container.read(preferencesProvider).getString(BKASH_NUMBER_KEY) ?? DEFAULT_BKASH_NUMBER,
  );
  const [busy, setBusy] = useState(false);
  const shown = useMountedRef();

  const connect = async () => {
    const cleaned = cleanBkashNumber(number);
    if (cleaned === undefined) {
      showMessage(`Enter the bKash number, e.g. ${DEFAULT_BKASH_NUMBER}`, true);
      return;
    }
    const signedIn = (await container.read(crmTokenStoreProvider).read()) !== "";
    if (!shown.current) return;
    let credentials: { login: string; password: string } | undefined;
    if (!signedIn) {
      credentials = await showCrmSignInDialog({
        title: "Connect Kelvo CRM",
        action: "Connect bKash",
      });
      if (credentials === undefined || !shown.current) return;
    }
    setBusy(true);
    try {
      const notifier = container.read(forwarderProvider.notifier);
      await connectBkash(
        container.read(crmClientProvider),
        notifier,
        credentials?.login,
        credentials?.password,
        cleaned,
        container.read(preferencesProvider),
        container.read(crmSessionProvider.notifier),
      );
      const enabled = await notifier.setEnabled(true);
      if (!shown.current) return;
      if (enabled) showMessage(`bKash SMS of ${cleaned} now go to Kelvo CRM`);
      else showMessage("Connected, but SMS permission was refused", true);
    } catch (error) {
      if (!(error instanceof CrmError)) throw error;
      if (shown.current) showMessage(error.message, true);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const onConnect = () => {
    connect().catch((error: unknown) => {
      console.warn(`bKash connect failed: ${error instanceof Error ? error.name : "error"}`);
    });
  };

  const icon = busy ? (
    <CircularProgress size={16} thickness={2 * (44 / 16)} sx={{ color: "#fff" }} />
  ) : connected ? (
    <Sync />
  ) : (
    <LinkIcon />
  );
  const body = (
    <Box sx={{ p: "14px" }}>
      <Box sx={{ fontSize: 12.5 }}>
        {connected
          ? "Connected. Every bKash SMS (Send Money, Cash In, Payment) on this phone goes to the CRM, which matches the customer and records the payment."
          : "Put the bKash SIM in this phone and connect. Send Money SMS will be recorded in the CRM automatically."}
      </Box>
      <TextField
        sx={{ mt: "12px" }}
        fullWidth
        size="small"
        label="bKash personal number"
        value={number}
        onChange={(e) => setNumber(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: "tel" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AccountBalanceWallet />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ mt: "12px", display: "flex", gap: "10px" }}>
        <Button
          sx={{ flex: 1 }}
          variant="contained"
          startIcon={icon}
          disabled={busy}
          onClick={onConnect}
        >
          {connected ? "Reconnect" : "Connect"}
        </Button>
        <Button
          sx={{ flex: 1 }}
          variant="outlined"
          startIcon={<Payments />}
          onClick={() => navigate("/bkash-payments")}
        >
          Payments
        </Button>
      </Box>
      {signInSheet}
    </Box>
  );
  return <SectionCard caption="Kelvo CRM · bKash payments" rows={[body]} />;
}
