/*
 * Shows one card per source of contacts and runs at most one import at a time across them. A tap
 * goes through `start`, which refuses it while an import runs and shows a failure as an error
 * message. The import reports back through `setBusy` and `setProgress`, and `card` turns that
 * shared state into what each card shows. The work may outlast the screen, so the code here checks
 * `isShown` before it sets the e-mail or shows a message.
 */
import Business from "@mui/icons-material/Business";
import Download from "@mui/icons-material/Download";
import Mail from "@mui/icons-material/Mail";
import Phone from "@mui/icons-material/Phone";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import LinearProgress from "@mui/material/LinearProgress";
import { alpha, useTheme } from "@mui/material/styles";
import { useRef, useState } from "react";
import { useContainer, useWatch } from "../../core/state/react";
import { brandBlue, errorRed } from "../../core/ui/colors";
import { EntranceAnimation } from "../../core/ui/entrance_animation";
import { type IconComponent, IconTile } from "../../core/ui/icon_tile";
import { phoneBookProvider } from "../../platform/phone_book/provider";
import { permissionsProvider } from "../../platform/providers";
import { companyContactsProvider } from "../crm/company_contacts";
import { useCrmActionContext } from "../crm/company_contacts_context";
import { importCompanyContacts } from "../crm/company_contacts_import";
import { failureText } from "../crm/crm_error";
import type { Contact } from "./contact";
import {
  type ImportRunScope,
  type ImportSource,
  importPhoneBook,
  runImport,
} from "./contact_import";
import { googleImporterProvider } from "./contact_import_google";
import { contactsProvider } from "./contacts_state";

const crmTeal = "#0D9488";

/** Copies contacts into the contacts book from the company CRM, Google and the phone book. */
export function ImportContactsScreen() {
  const container = useContainer();
  const companyContacts = useWatch(companyContactsProvider);
  const { element, context } = useCrmActionContext();
  // Read once per render, not watched: a change of the importer's account does not render the
  // screen again, which is why the e-mail is also kept as state below.
  const importer = container.read(googleImporterProvider);
  const [busy, setBusyState] = useState<ImportSource | undefined>(undefined);
  const [progress, setProgress] = useState<string | undefined>(undefined);
  // The function form reads the account on the first render only. As the importer outlives the
  // screen, someone who signed in, left and came back still sees their e-mail.
  const [email, setEmail] = useState<string | undefined>(() => importer.account?.email);
  // Set at once, so a second tap before the next render cannot start a second import.
  const busyNow = useRef<ImportSource | undefined>(undefined);
  // Writes both copies of the same fact: the ref is what `start` checks at once, the state is what
  // the cards are rendered from. Setting only the state would let a second tap through before the
  // next render; setting only the ref would leave the buttons enabled.
  const setBusy = (source: ImportSource | undefined) => {
    busyNow.current = source;
    setBusyState(source);
  };

  // What an import needs from the screen, so that `runImport` can report and store without knowing
  // about React.
  const scope: ImportRunScope = {
    setBusy,
    setProgress,
    // Through the contacts holder, so the lists show the imported contacts at once.
    store: (list: readonly Contact[]) =>
      container.read(contactsProvider.notifier).upsertImported(list),
    isShown: context.isShown,
    showMessage: context.showMessage,
  };

  // The common entrance for the cards' actions. A tap during an import is dropped, not queued. It
  // does not mark anything as running itself: the work has to call `setBusy`, and do so before its
  // first wait for the next tap to be refused.
  const start = (work: () => Promise<void>) => {
    if (busyNow.current !== undefined) return;
    work().catch((error: unknown) => {
      // When the screen has gone, the failure is dropped without a message, but the rejection
      // still counts as handled.
      if (context.isShown()) context.showMessage(failureText(error), true);
    });
  };
  const onCrm = () =>
    start(() =>
      importCompanyContacts(context, container.read(companyContactsProvider.notifier), (on) => {
        // One callback serves the start and the end, so the busy mark and the progress text are
        // set and cleared together.
        setBusy(on ? "crm" : undefined);
        setProgress(on ? "Loading from the CRM…" : undefined);
      }),
    );
  const onGoogle = () =>
    start(() =>
      runImport(scope, "google", async () => {
        // Runs even when an account is already held, so an import can switch to another account.
        // `download` then finds the account set and does not sign in a second time.
        const signedIn = await importer.signIn();
        // Set before the download, so the card names the account and offers the sign-out even if
        // the download fails or finds nothing.
        if (context.isShown()) setEmail(signedIn);
        return importer.download(setProgress);
      }),
    );
  const onGoogleSignOut = () =>
    start(async () => {
      // The e-mail is cleared only after this succeeds. If it throws, `start` shows the failure
      // and the card still names the account.
      await importer.signOut();
      if (context.isShown()) setEmail(undefined);
    });
  const onPhone = () =>
    start(() =>
      runImport(scope, "device", () =>
        importPhoneBook(container.read(phoneBookProvider), container.read(permissionsProvider)),
      ),
    );

  // Derives one card's state from the shared state. While "device" runs, the phone card is busy,
  // disabled and has the progress text; the other two are disabled but neither busy nor given a
  // progress text.
  const card = (source: ImportSource) => ({
    source,
    busy: busy === source,
    disabled: busy !== undefined,
    progress: busy === source ? progress : undefined,
  });

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {element}
      <EntranceAnimation index={0} slide={14}>
        <ImportSourceCard
          {...card("crm")}
          color={crmTeal}
          icon={Business}
          title="CRM (company)"
          description={
            companyContacts.enabled
              ? `${companyContacts.count ?? 0} customers and staff from the CRM. Import again to refresh; they also refresh by themselves every few hours.`
              : "All customers and staff from the CRM with their names and numbers. Calls from them show their due and service expiry."
          }
          action={companyContacts.enabled ? "Refresh from CRM" : "Import from CRM"}
          onAction={onCrm}
        />
      </EntranceAnimation>
      <EntranceAnimation index={1} slide={14}>
        <ImportSourceCard
          {...card("google")}
          color={errorRed}
          icon={Mail}
          title="Gmail / Google contacts"
          description={
            email === undefined
              ? "Sign in with Google to copy your Gmail contacts into Dialora (read-only access)."
              : `Signed in as ${email}. Import again any time to sync changes.`
          }
          action="Import from Gmail"
          onAction={onGoogle}
          second={email === undefined ? undefined : { label: "Sign out", onClick: onGoogleSignOut }}
        />
      </EntranceAnimation>
      <EntranceAnimation index={2} slide={14}>
        <ImportSourceCard
          {...card("device")}
          color={brandBlue}
          icon={Phone}
          title="Phone contacts"
          description="Copy contacts from this phone's address book, including any synced accounts."
          action="Import from phone"
          onAction={onPhone}
        />
      </EntranceAnimation>
      <Box component="p" sx={{ m: 0, px: 0.5, fontSize: 12, color: "text.secondary" }}>
        Imported contacts are stored only on this device (CRM contacts can be removed in Settings).
        Re-importing updates existing entries and keeps your favourites.
      </Box>
    </Box>
  );
}

/**
 * The card keeps no state of its own and shows what it is given. `busy` does not disable the
 * buttons by itself, so a caller that sets it should set `disabled` as well, as the screen's
 * `card` does.
 */
export interface ImportSourceCardProps {
  readonly source: ImportSource;
  readonly color: string;
  readonly icon: IconComponent;
  readonly title: string;
  readonly description: string;
  /** Shown with a bar above it while set. */
  readonly progress: string | undefined;
  /** This card's import runs: its action shows a spinner. */
  readonly busy: boolean;
  /** Some import runs. */
  readonly disabled: boolean;
  readonly action: string;
  readonly onAction: () => void;
  /**
   * Left out when there is no second action, and then no button is rendered. It obeys `disabled`
   * like the main action, so a sign-out cannot be tapped while an import runs.
   */
  readonly second?: { readonly label: string; readonly onClick: () => void };
}

/** One source of contacts: what it copies, how far its import is, and its actions. */
export function ImportSourceCard(props: ImportSourceCardProps) {
  const theme = useTheme();
  // One colour for the icon tile, the bar and the buttons. The bar takes it through
  // `color="inherit"`, and the main button repeats it for hover, where the theme's own colour
  // would otherwise show.
  const { color } = props;
  // `data-source` is how the tests find a card. The progress part folds away over 260 ms and is
  // then unmounted, so an idle card has no progress element at all; its text goes at once, while
  // the bar is still folding. During an import the spinner takes the place of the action's label
  // and the download icon is left out, so the "Busy" label is what tells a screen reader about it.
  return (
    <Box
      component="section"
      data-source={props.source}
      aria-busy={props.busy}
      sx={{
        bgcolor: "background.paper",
        borderRadius: "14px",
        border: 1,
        borderColor: "divider",
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <IconTile icon={props.icon} color={color} size={40} />
        <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 800 }}>
          {props.title}
        </Box>
      </Box>
      <Box
        component="p"
        sx={{ m: 0, fontSize: 13.5, color: alpha(theme.palette.text.primary, 0.7) }}
      >
        {props.description}
      </Box>
      <Collapse in={props.progress !== undefined} timeout={260} unmountOnExit>
        <Box data-field="progress" sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
          <LinearProgress sx={{ color }} color="inherit" />
          <Box sx={{ fontSize: 12.5, color: "text.secondary" }}>{props.progress}</Box>
        </Box>
      </Collapse>
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
        <Button
          variant="contained"
          disableElevation
          disabled={props.disabled}
          onClick={props.onAction}
          startIcon={props.busy ? undefined : <Download />}
          sx={{ bgcolor: color, "&:hover": { bgcolor: color }, textTransform: "none" }}
        >
          {props.busy ? (
            <CircularProgress size={18} thickness={5} sx={{ color: "#fff" }} aria-label="Busy" />
          ) : (
            props.action
          )}
        </Button>
        {props.second && (
          <Button
            variant="text"
            disabled={props.disabled}
            onClick={props.second.onClick}
            sx={{ color, textTransform: "none" }}
          >
            {props.second.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}
