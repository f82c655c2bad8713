/*
 * Shows the CRM account of this phone and lets the user sign in or out. CrmAccountSection watches
 * the session's user and runs the two flows: ask in a dialog, mark the card busy, call the
 * session, then report in the message bar. CrmAccountCard and AccountRow hold no state and draw
 * what they are given, so the new user reaches the card through the watched session and not
 * through the handlers. Work that ends after the section has unmounted shows no message and leaves
 * the busy state alone.
 */
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import Login from "@mui/icons-material/Login";
import Logout from "@mui/icons-material/Logout";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useContainer, useNotifier, useWatch } from "../../core/state/react";
import { brandBlue, errorRed, neutralSlate } from "../../core/ui/colors";
import { showConfirmDialog } from "../../core/ui/dialogs";
import { type IconComponent, IconTile } from "../../core/ui/icon_tile";
import { useMessageBar } from "../../core/ui/message_bar";
import { SectionCard } from "../../core/ui/section_card";
import { CrmError, failureText } from "./crm_error";
import type { CrmUser } from "./crm_identity";
import { crmSessionProvider } from "./crm_session";
import { useCrmSignInDialog } from "./sign_in_dialog";

/** The "CRM account" section: who is signed in on this phone, sign in and sign out. */
export function CrmAccountSection() {
  const container = useContainer();
  const user = useWatch(crmSessionProvider);
  const session = useNotifier(crmSessionProvider);
  const signInDialog = useCrmSignInDialog();
  const showMessage = useMessageBar();
  const [busy, setBusy] = useState(false);
  // A ref and not state, because the handlers read it after an await and need the current value,
  // not the one from the render that created them.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect: the cleanup clears it, and the effect may run again on
    // the same mounted component, for example when the session changes.
    shown.current = true;
    // After the first frame, so a sign-in made on another screen shows here too.
    const frame = setTimeout(() => {
      // Nobody awaits this promise, so the catch keeps a failure from becoming an unhandled
      // rejection. The user did not ask for the reload, so it goes to the console and the card
      // keeps showing the current user.
      session.reloadUser().catch((error: unknown) => {
        console.warn(`CRM user reload failed: ${failureText(error)}`);
      });
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(frame);
    };
  }, [session]);

  // Asks for credentials first and turns busy on after the sheet has closed, so a dismissed sheet
  // never shows the spinner.
  const signIn = async () => {
    const credentials = await signInDialog.showCrmSignInDialog({
      title: "Sign in with your CRM account",
      action: "Sign in",
    });
    if (!credentials || !shown.current) return;
    setBusy(true);
    try {
      // Resolving means the user is signed in, even with a warning: a string is shown red,
      // undefined gives the success text. Refusals arrive as a thrown CrmError.
      const warning = await session.signInAndProvision(credentials.login, credentials.password);
      if (!shown.current) return;
      if (warning !== undefined) showMessage(warning, true);
      else showMessage("Signed in. Dialora calling is ready.");
    } catch (error) {
      // An error of another kind is not shown as a CRM message but thrown on; the finally block
      // still ends the busy state.
      if (!(error instanceof CrmError)) throw error;
      if (shown.current) showMessage(error.message, true);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const signOut = async () => {
    const confirmed = await showConfirmDialog(container, {
      title: "Sign out of this phone?",
      text: "Live tracking stops, Dialora calls stop and this phone no longer rings for company calls. Sign in again with the staff account that uses this phone.",
      cancelLabel: "Cancel",
      confirmLabel: "Sign out",
      destructive: true,
    });
    // Anything but an explicit yes counts as no, including a question closed without an answer.
    if (confirmed !== true) return;
    setBusy(true);
    try {
      await session.signOut();
      if (shown.current) showMessage("Signed out");
    } catch (error) {
      if (!(error instanceof CrmError)) throw error;
      if (shown.current) showMessage(error.message, true);
    } finally {
      // Runs after success and failure alike; without it the row would stay untappable after a
      // failed sign-out.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <>
      {signInDialog.element}
      <CrmAccountCard
        user={user}
        busy={busy}
        onSignIn={() => void signIn()}
        onSignOut={() => void signOut()}
      />
    </>
  );
}

export interface CrmAccountCardProps {
  readonly user: CrmUser | undefined;
  /**
   * Replaces the action row's trailing icon with a spinner and takes away its tap handler, which
   * is what stops a second sign-in or sign-out.
   */
  readonly busy: boolean;
  readonly onSignIn: () => void;
  readonly onSignOut: () => void;
}

/** The section's card for a user or for nobody; taps do nothing while busy. */
export function CrmAccountCard({ user, busy, onSignIn, onSignOut }: CrmAccountCardProps) {
  const spinner = <CircularProgress size={20} thickness={4.4} aria-label="Working" />;
  if (!user) {
    return (
      <SectionCard
        caption="CRM account"
        rows={[
          <AccountRow
            key="sign-in"
            icon={PersonOffOutlined}
            color={neutralSlate}
            title="Not signed in"
            subtitle="Sign in with the CRM account of the staff member who uses this phone"
            trailing={busy ? spinner : <Login sx={{ color: "text.secondary" }} />}
            onTap={busy ? undefined : onSignIn}
          />,
        ]}
      />
    );
  }
  const named = user.name !== "";
  return (
    <SectionCard
      caption="CRM account"
      rows={[
        <AccountRow
          key="user"
          icon={BadgeOutlined}
          color={brandBlue}
          title={named ? user.name : user.email}
          subtitle={named ? user.email : "Calls, tracking and call log use this account"}
        />,
        <AccountRow
          key="sign-out"
          icon={Logout}
          color={errorRed}
          title="Sign out"
          subtitle="Also stops tracking and Dialora calls on this phone"
          trailing={busy ? spinner : undefined}
          onTap={busy ? undefined : onSignOut}
        />,
      ]}
    />
  );
}

interface AccountRowProps {
  readonly icon: IconComponent;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing?: ReactNode;
  /** Undefined: the row takes no taps. */
  readonly onTap?: () => void;
}

function AccountRow({ icon, color, title, subtitle, trailing, onTap }: AccountRowProps) {
  // minWidth 0 on the text column lets long titles and addresses wrap or shrink instead of pushing
  // the trailing icon out of the row.
  const content = (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 1.75, px: 1.75, py: 1.5, width: "100%" }}
    >
      <IconTile icon={icon} color={color} size={36} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Box sx={{ fontWeight: 600, fontSize: 15 }}>{title}</Box>
        <Box sx={{ fontSize: 12.5, color: "text.secondary" }}>{subtitle}</Box>
      </Box>
      {trailing}
    </Box>
  );
  // Without a handler the row is plain content and not a disabled button, so it offers no focus,
  // ripple or button role.
  if (!onTap) return content;
  return (
    <ButtonBase onClick={onTap} sx={{ width: "100%", display: "block" }}>
      {content}
    </ButtonBase>
  );
}
