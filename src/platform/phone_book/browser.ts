import type { PhoneBookEntry, PhoneBookPort } from "./types";

/** What Chromium's Contact Picker hands back for one picked contact. */
interface PickedContact {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
  readonly email?: readonly string[];
}

interface ContactsManager {
  select(
    properties: readonly string[],
    options: { multiple: boolean },
  ): Promise<readonly PickedContact[]>;
}

const UNAVAILABLE = "This browser cannot read the phone's contacts";

function contactPicker(): ContactsManager | undefined {
  if (typeof navigator === "undefined") return undefined;
  const manager = (navigator as { contacts?: ContactsManager }).contacts;
  return typeof manager?.select === "function" ? manager : undefined;
}

/**
 * The Contact Picker API: the user picks the contacts to hand over. It gives no id and no
 * organisation, so an entry's id is made from its name and numbers, which keeps a re-import of
 * the same contact an update rather than a copy.
 */
export function createBrowserPhoneBook(): PhoneBookPort {
  return {
    unavailableReason: () => (contactPicker() ? undefined : UNAVAILABLE),
    async readAll() {
      const picker = contactPicker();
      if (!picker) throw new Error(UNAVAILABLE);
      const picked = await picker.select(["name", "tel", "email"], { multiple: true });
      return picked.map(toEntry);
    },
  } satisfies PhoneBookPort;
}

function toEntry(contact: PickedContact): PhoneBookEntry {
  const displayName = contact.name?.[0] ?? "";
  const phones = [...(contact.tel ?? [])];
  return {
    id: `picker:${JSON.stringify([displayName, phones])}`,
    displayName,
    phones,
    emails: [...(contact.email ?? [])],
    companies: [],
  };
}
