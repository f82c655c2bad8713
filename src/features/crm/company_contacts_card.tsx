/*
 * Draws the settings section that switches company contacts on or off and syncs them on demand.
 * The outer card watches the notifier's state and turns taps into its calls, running those that
 * need the CRM through the sign-in helper, while the inner view only draws the state and time it
 * is given. Results and failures come back as messages, and everything else on screen follows from
 * the state.
 */
import Business from "@mui/icons-material/Business";
import Sync from "@mui/icons-material/Sync";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Switch from "@mui/material/Switch";
import { type ReactNode, useId } from "react";
import { useNotifier, useWatch } from "../../core/state/react";
import { brandBlue, successGreen } from "../../core/ui/colors";
import { type IconComponent, IconTile } from "../../core/ui/icon_tile";
import { SectionCard } from "../../core/ui/section_card";
import { type CompanyContactsState, companyContactsProvider } from "./company_contacts";
import { useCrmActionContext } from "./company_contacts_context";
import { withCrmSignIn } from "./company_contacts_sign_in";
import { failureText } from "./crm_error";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** How long ago the last sync was, in whole units rounded down. */
export function lastSyncAgeText(lastSync: Date, now: number): string {
  const age = now - lastSync.getTime();
  // Also catches a last sync in the future, where the age is negative.
  if (age < minuteMs) return "just now";
  if (age < hourMs) return `${Math.floor(age / minuteMs)} min ago`;
  // Days are tested before the hours fall through, so 24 hours reads "1 d ago" and 23 h 59 min
  // still reads "23 h ago".
  if (age >= dayMs) return `${Math.floor(age / dayMs)} d ago`;
  return `${Math.floor(age / hourMs)} h ago`;
}

/** The "Contacts" section of the Settings screen: company contacts on or off, and sync now. */
export function CompanyContactsCard() {
  const state = useWatch(companyContactsProvider);
  const companyContacts = useNotifier(companyContactsProvider);
  const { element, context } = useCrmActionContext();

  // Tap handlers can't await, so a rejected call ends here instead of as an unhandled rejection.
  // The view doesn't draw the error kept in the state, which leaves this message to tell the user.
  const run = (work: () => Promise<void>) => {
    work().catch((error: unknown) => {
      if (context.isShown()) context.showMessage(failureText(error), true);
    });
  };
  const onToggle = (on: boolean) =>
    run(async () => {
      if (on) {
        await withCrmSignIn(context, async () => {
          // The enabled flag is set only after the first sync succeeds, so a failure leaves the
          // switch off.
          const count = await companyContacts.enableAndSync();
          context.showMessage(`${count} company contacts added`);
        });
      } else {
        // Works on data held on the phone only, hence no sign-in around it.
        await companyContacts.disable();
        context.showMessage("Company contacts removed");
      }
    });
  const onSync = () =>
    run(() =>
      withCrmSignIn(context, async () => {
        const count = await companyContacts.refresh();
        context.showMessage(`${count} company contacts up to date`);
      }),
    );

  // The time is read on each render, so the age text moves on only when the card renders again.
  return (
    <>
      {element}
      <CompanyContactsCardView state={state} now={Date.now()} onToggle={onToggle} onSync={onSync} />
    </>
  );
}

export interface CompanyContactsCardViewProps {
  readonly state: CompanyContactsState;
  /** Epoch milliseconds the age of the last sync is measured against. */
  readonly now: number;
  /**
   * Receives the position the user asks for, not the current one.
   */
  readonly onToggle: (on: boolean) => void;
  readonly onSync: () => void;
}

export function CompanyContactsCardView({
  state,
  now,
  onToggle,
  onSync,
}: CompanyContactsCardViewProps) {
  const rows: ReactNode[] = [
    <SwitchRow
      key="switch"
      checked={state.enabled}
      disabled={state.syncing}
      subtitle={
        state.enabled
          ? `${state.count ?? 0} customers and staff from the CRM`
          : "Show every customer and staff number of the company"
      }
      onChange={onToggle}
    />,
  ];
  // Depends on enabled alone: during the very first sync the flag is still false, so the disabled
  // switch is all that shows.
  if (state.enabled) {
    rows.push(
      <CardRow
        key="sync"
        icon={Sync}
        color={successGreen}
        title="Sync now"
        subtitle={syncSubtitle(state, now)}
        trailing={
          state.syncing ? <CircularProgress size={20} thickness={4.4} aria-label="Syncing" /> : null
        }
        onTap={state.syncing ? undefined : onSync}
      />,
    );
  }
  return <SectionCard caption="Contacts" rows={rows} />;
}

/**
 * A running sync wins over the age of the previous one. The 6 in the text is written by hand and
 * has to be kept in step with COMPANY_CONTACTS_MAX_AGE_MS.
 */
function syncSubtitle(state: CompanyContactsState, now: number): string {
  if (state.syncing) return "Syncing…";
  if (!state.lastSync) return "Not synced yet";
  return `Last sync ${lastSyncAgeText(state.lastSync, now)} · also every 6 h`;
}

/**
 * Shared by both kinds of row so that their icons and texts line up.
 */
const rowSx = { display: "flex", alignItems: "center", gap: "10px", px: "12px", py: "11px" };

/**
 * The zero minimum width lets long text wrap inside the flex row instead of pushing the switch or
 * spinner out. The id goes on the title alone, for use as a label.
 */
function RowText(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly id?: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
      <Box id={props.id} sx={{ fontWeight: 600, fontSize: 15 }}>
        {props.title}
      </Box>
      <Box sx={{ fontSize: 12.5, color: "text.secondary", mt: "2px" }}>{props.subtitle}</Box>
    </Box>
  );
}

interface SwitchRowProps {
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly subtitle: string;
  readonly onChange: (on: boolean) => void;
}

function SwitchRow({ checked, disabled, subtitle, onChange }: SwitchRowProps) {
  // Names the switch by its title only; the surrounding label would otherwise add the changing
  // subtitle to its accessible name.
  const titleId = useId();
  // As a label element, the whole row works the switch. Its position comes from the state, so it
  // moves once the notifier reports the change, not on the tap itself.
  return (
    <Box component="label" sx={{ ...rowSx, cursor: disabled ? "default" : "pointer" }}>
      <IconTile icon={Business} color={brandBlue} size={36} />
      <RowText id={titleId} title="Company contacts (CRM)" subtitle={subtitle} />
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_event, on) => onChange(on)}
        slotProps={{ input: { "aria-labelledby": titleId } }}
      />
    </Box>
  );
}

interface CardRowProps {
  readonly icon: IconComponent;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: ReactNode;
  /** Undefined: the row takes no taps. */
  readonly onTap: (() => void) | undefined;
}

function CardRow({ icon, color, title, subtitle, trailing, onTap }: CardRowProps) {
  const content = (
    <>
      <IconTile icon={icon} color={color} size={36} />
      <RowText title={title} subtitle={subtitle} />
      {trailing}
    </>
  );
  // Without a handler the row is a plain box, so it can't be focused or pressed like a button.
  if (!onTap) return <Box sx={rowSx}>{content}</Box>;
  // ButtonBase centres its content and shrinks to fit it; the full width and flex-start make it
  // look like the plain row.
  return (
    <ButtonBase onClick={onTap} sx={{ ...rowSx, width: "100%", justifyContent: "flex-start" }}>
      {content}
    </ButtonBase>
  );
}
