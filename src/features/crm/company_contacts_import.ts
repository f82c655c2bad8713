import type { CompanyContactsNotifier } from "./company_contacts";
import { type CrmActionContext, withCrmSignIn } from "./company_contacts_sign_in";
import { failureText } from "./crm_error";

/**
 * The import screen's CRM action: switches company contacts on (or refreshes them) and says how
 * many came. `setBusy` marks the screen's CRM import busy for as long as it runs.
 */
export async function importCompanyContacts(
  context: CrmActionContext,
  companyContacts: CompanyContactsNotifier,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  setBusy(true);
  try {
    await withCrmSignIn(context, async () => {
      const count = await companyContacts.enableAndSync();
      context.showMessage(
        count === 0
          ? "No CRM contacts with a phone number"
          : `Imported ${count} contacts from the CRM`,
      );
    });
  } catch (error) {
    if (context.isShown()) context.showMessage(`Import failed: ${failureText(error)}`, true);
  } finally {
    setBusy(false);
  }
}
