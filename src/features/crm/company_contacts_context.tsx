import { type ReactNode, useMemo } from "react";
import { useContainer } from "../../core/state/react";
import { useMessageBar } from "../../core/ui/message_bar";
import { useMountedRef } from "../../core/ui/use_mounted_ref";
import type { CrmActionContext } from "./company_contacts_sign_in";
import { crmSessionProvider } from "./crm_session";
import { useCrmSignInDialog } from "./sign_in_dialog";

export interface CrmActionScope {
  /** The sign-in sheet; the screen renders it once. */
  readonly element: ReactNode;
  readonly context: CrmActionContext;
}

/** The calling screen as a context for CRM actions: its sign-in sheet, message bar and lifetime. */
export function useCrmActionContext(): CrmActionScope {
  const container = useContainer();
  const dialog = useCrmSignInDialog();
  const showMessage = useMessageBar();
  const shown = useMountedRef();
  const { showCrmSignInDialog } = dialog;
  const context = useMemo<CrmActionContext>(
    () => ({
      isShown: () => shown.current,
      showCrmSignInDialog,
      signIn: (login, password) =>
        container.read(crmSessionProvider.notifier).signIn(login, password),
      showMessage,
    }),
    [container, showCrmSignInDialog, showMessage, shown.current],
  );
  return { element: dialog.element, context };
}
