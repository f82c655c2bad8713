import { MAX_KEY_DIGITS, matchKey } from "../../core/format";
import type { Contact } from "./contact";

/** Contacts by the keys of their numbers: what a call's number is looked up in. */
export interface ContactLookup {
  /** The contact that claimed `key` first, if any. */
  get(key: string): Contact | undefined;
}

/**
 * Key text to contact, over contacts in list (name) order: the first contact to claim a key
 * keeps it. Phones enter their match key; a SIP address enters its user part's match key and the
 * user part itself. No empty key is entered, so a text without digits cannot hit a contact by
 * accident.
 */
export function buildContactLookup(contacts: readonly Contact[]): ContactLookup {
  return PhoneKeyIndex.of(contacts);
}

/** The contact for a number or SIP address: by its match key, else by the text itself. */
export function findContact(lookup: ContactLookup, number: string): Contact | undefined {
  if (number === "") return undefined;
  const key = matchKey(number);
  return (key === "" ? undefined : lookup.get(key)) ?? lookup.get(number);
}

function sipUserPart(sipUri: string): string {
  return sipUri.replace("sip:", "").split("@")[0] ?? "";
}

/** Pads a match key to the fixed width; a blank sorts before every digit, as an end does. */
const pad = " ";
const padCode = pad.charCodeAt(0);
/** Read once: the search's inner loop reads a local constant, not the imported binding. */
const keyWidth = MAX_KEY_DIGITS;
const digitsOnly = /^[0-9]+$/;

/**
 * The phones' match keys sorted, in one text of fixed-width keys, with the position in the book
 * of each key's contact: a book of 20,000 contacts then keeps about 14 bytes per phone instead
 * of a text and a map entry each. SIP user parts, which are few and need not be digits, stay in
 * a map.
 */
class PhoneKeyIndex implements ContactLookup {
  private constructor(
    private readonly contacts: readonly Contact[],
    /** Every key padded to `keyWidth`, in sorted order. */
    private readonly keys: string,
    /** For each key in `keys`, the position in the book of the contact it belongs to. */
    private readonly owners: Int32Array,
    /** SIP user parts and their match keys, to the position of the first contact to claim them. */
    private readonly others: ReadonlyMap<string, number>,
  ) {}

  static of(contacts: readonly Contact[]): PhoneKeyIndex {
    const keys: string[] = [];
    const owners: number[] = [];
    const others = new Map<string, number>();
    const enterOther = (key: string, owner: number) => {
      if (key !== "" && !others.has(key)) others.set(key, owner);
    };
    contacts.forEach((contact, owner) => {
      for (const phone of contact.phones) {
        const key = matchKey(phone);
        if (key === "") continue;
        keys.push(key.padEnd(keyWidth, pad));
        owners.push(owner);
      }
      if (contact.sipUri) {
        const user = sipUserPart(contact.sipUri);
        enterOther(matchKey(user), owner);
        enterOther(user, owner);
      }
    });
    // Entered in book order; equal keys keep that order, so the first claim comes first.
    const order = keys.map((_, i) => i);
    order.sort((a, b) => {
      const ka = keys[a] as string;
      const kb = keys[b] as string;
      return ka < kb ? -1 : ka > kb ? 1 : a - b;
    });
    return new PhoneKeyIndex(
      contacts,
      order.map((i) => keys[i]).join(""),
      Int32Array.from(order, (i) => owners[i] as number),
      others,
    );
  }

  get(key: string): Contact | undefined {
    const byPhone = this.phoneOwner(key);
    const byOther = this.others.get(key);
    const owner =
      byPhone === undefined
        ? byOther
        : byOther === undefined
          ? byPhone
          : Math.min(byPhone, byOther);
    return owner === undefined ? undefined : this.contacts[owner];
  }

  /** The first owner of a phone key equal to `key`: a binary search over the sorted keys. */
  private phoneOwner(key: string): number | undefined {
    if (key === "" || key.length > keyWidth || !digitsOnly.test(key)) return undefined;
    const owners = this.owners;
    let low = 0;
    let high = owners.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compareAt(mid, key) < 0) low = mid + 1;
      else high = mid;
    }
    return low < owners.length && this.compareAt(low, key) === 0 ? owners[low] : undefined;
  }

  /** The key at `slot` against `key`, as the padded texts compare, without building either. */
  private compareAt(slot: number, key: string): number {
    const keys = this.keys;
    const start = slot * keyWidth;
    for (let k = 0; k < keyWidth; k++) {
      const stored = keys.charCodeAt(start + k);
      const wanted = k < key.length ? key.charCodeAt(k) : padCode;
      if (stored !== wanted) return stored - wanted;
    }
    return 0;
  }
}
