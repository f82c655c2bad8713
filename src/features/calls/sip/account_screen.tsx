/*
 * Renders the page where a SIP account is edited as text fields, saved and watched while it
 * registers. On mount the stored account is read into a single form state, with a spinner in place
 * of the fields until that read settles. The save button and the CRM load share one save step,
 * which validates the form, converts it to an account and hands it to the registration notifier.
 * Since these steps are asynchronous, a ref exposes the newest form and a mounted flag is checked
 * before late results reach the page.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import MoreVert from "@mui/icons-material/MoreVert";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import { useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useContainer, useNotifier, useWatch } from "../../../core/state/react";
import { useMessageBar } from "../../../core/ui/message_bar";
import { CrmError } from "../../crm/crm_error";
import { useCrmSignInDialog } from "../../crm/sign_in_dialog";
import { sipProvisioningProvider } from "../../crm/sip_provisioning_provider";
import { SipRegistrationBanner } from "./account_banner";
import { CompanyNumberCard } from "./account_crm_card";
import { SipAccountFields } from "./account_fields";
import {
  accountFromForm,
  copySipAccountForm,
  emptySipAccountForm,
  formAfterRemove,
  formFromAccount,
  formWithProvisioned,
  hasFormErrors,
  type SipAccountForm,
  type SipAccountFormErrors,
  validateSipAccountForm,
} from "./account_screen_form";
import { sipAccountStoreProvider } from "./account_store";
import { sipRegistrationProvider } from "./registration";

/**
 * A rejection can carry a value that is no Error, so such a value is turned into text with String.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The page at "/sip": the SIP account form, the live registration and the CRM load. */
export function SipAccountScreen() {
  const container = useContainer();
  const registration = useWatch(sipRegistrationProvider);
  const sip = useNotifier(sipRegistrationProvider);
  const signInDialog = useCrmSignInDialog();
  const showMessage = useMessageBar();
  const [form, setForm] = useState<SipAccountForm>(emptySipAccountForm);
  const [errors, setErrors] = useState<SipAccountFormErrors>({});
  const [loading, setLoading] = useState(true);
  const [crmLoading, setCrmLoading] = useState(false);
  // Reassigned on each render, so an async function started in an earlier render can read the
  // newest form here rather than the one its closure captured. The CRM load depends on this,
  // because typing can go on while its request runs.
  const latestForm = useRef(form);
  latestForm.current = form;
  const mounted = useRef(true);
  const formBox = useRef<HTMLElement>(null);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run the effect anew on the same
    // component, as Strict Mode does in development. Left false, it would suppress the messages
    // after a save.
    mounted.current = true;
    // Belongs to this one run of the effect, unlike the shared ref, so a read started by an
    // earlier run cannot overwrite the form.
    let active = true;
    container
      .read(sipAccountStoreProvider)
      .loadSipAccount()
      .then(
        (account) => {
          // With no stored account the form keeps its starting values, such as port "5060".
          if (active && account) setForm(formFromAccount(account));
        },
        (error: unknown) => {
          // The form stays usable, so a broken stored account can be overwritten.
          if (active) showMessage(`Cannot read the stored SIP account: ${errorText(error)}`, true);
        },
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed read also ends the spinner.
        if (active) setLoading(false);
      });
    return () => {
      active = false;
      mounted.current = false;
    };
  }, [container, showMessage]);

  // Merges into the pending state instead of the rendered form, so two changes made before the
  // next render both survive.
  const change = (changes: Partial<SipAccountForm>) =>
    setForm((current) => copySipAccountForm(current, changes));

  /** Save & register; false when a check failed. */
  const save = async (values: SipAccountForm): Promise<boolean> => {
    const found = validateSipAccountForm(values);
    // Stored even when empty, which clears the marks left by an earlier failed attempt.
    setErrors(found);
    if (hasFormErrors(found)) return false;
    // Takes the focus off the field being edited, which also closes an on-screen keyboard. The
    // lookup yields undefined while the form box is not rendered.
    const focused = formBox.current?.ownerDocument.activeElement as HTMLElement | null | undefined;
    focused?.blur?.();
    // Must follow the checks: the conversion replaces an unreadable port with 5060, so over TCP a
    // typed "abc" would otherwise be saved as 5060 without a word.
    const account = accountFromForm(values);
    await sip.applySipAccount(account);
    // Leaving the page does not undo the applied account; only the message is skipped.
    if (mounted.current) {
      showMessage(account.enabled ? "Saved. Registering…" : "Saved (account disabled)");
    }
    return true;
  };

  const loadFromCrm = async () => {
    const credentials = await signInDialog.showCrmSignInDialog({
      title: "CRM sign in",
      action: "Load IP number",
    });
    // Without credentials no request is made, and the busy state is never entered.
    if (!credentials || !mounted.current) return;
    setCrmLoading(true);
    try {
      const account = await container
        .read(sipProvisioningProvider)
        .signInAndFetchSipAccount(credentials.login, credentials.password);
      if (!mounted.current) return;
      // Merged into the form as it is now, so a STUN server or expiry typed during the request is
      // kept.
      const filled = formWithProvisioned(latestForm.current, account);
      setForm(filled);
      // The filled form is passed directly because setForm takes effect only at the next render;
      // the ref still holds the old values at this point.
      await save(filled);
      if (mounted.current) showMessage(`IP number ${account.username} loaded from CRM`);
    } catch (error) {
      // Only CRM failures become a message; other errors are passed on, after the finally block
      // has run.
      if (!(error instanceof CrmError)) throw error;
      if (mounted.current) showMessage(error.message, true);
    } finally {
      if (mounted.current) setCrmLoading(false);
    }
  };

  const remove = async () => {
    // The form is cleared only once stopping has succeeded, so a rejection leaves the typed values
    // in place.
    await sip.stopSip();
    if (!mounted.current) return;
    showMessage("SIP account removed");
    setForm((current) => formAfterRemove(current));
    setErrors({});
  };

  // The app bar sits outside the loading switch, so Back works while the account is still being
  // read.
  return (
    <Box data-screen="sip" sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      {signInDialog.element}
      <SipAccountAppBar hasAccount={registration.account !== undefined} onRemove={remove} />
      {loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <Box
          component="main"
          ref={formBox}
          sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 2, p: 2, pb: 5 }}
        >
          <SipRegistrationBanner
            registration={registration}
            onRetry={() => void sip.reRegister()}
          />
          <CompanyNumberCard loading={crmLoading} onLoad={() => void loadFromCrm()} />
          <SipAccountFields form={form} errors={errors} onChange={change} />
          <Button
            variant="contained"
            disableElevation
            size="large"
            onClick={() => void save(latestForm.current)}
          >
            Save & register
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The menu button depends on the registration's account, not on the form, so text typed but not
 * saved does not offer removal.
 */
function SipAccountAppBar(props: { readonly hasAccount: boolean; readonly onRemove: () => void }) {
  const navigate = useNavigate();
  // React Router gives the first location of a session the key "default"; going back one step from
  // there would leave the app or do nothing.
  const location = useLocation();
  // Doubles as the open state: null means closed, an element means open and anchored to it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Opened directly on this page, back leads home.
  const goBack = () =>
    location.key === "default" ? navigate("/", { replace: true }) : navigate(-1);
  return (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void goBack()}>
          <ArrowBack />
        </IconButton>
        <Box component="h1" className="app-bar-title" sx={{ m: 0, ml: 1, flex: 1 }}>
          SIP account
        </Box>
        {props.hasAccount && (
          <IconButton
            color="inherit"
            edge="end"
            aria-label="More"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVert />
          </IconButton>
        )}
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              // Closed before the removal starts, since the anchor button disappears once the
              // registration holds no account.
              setMenuAnchor(null);
              props.onRemove();
            }}
          >
            Remove account
          </MenuItem>
        </Menu>
      </Toolbar>
    </AppBar>
  );
}
