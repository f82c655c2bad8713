import type { SimPhoneBook } from "./sim";
import type { PhoneBookEntry } from "./types";

/** What end-to-end tests reach of the sim address book through the test bridge. */
export interface PhoneBookBridge {
  set(entries: readonly PhoneBookEntry[]): void;
  failReads(message: string | undefined): void;
  reads(): number;
}

export function createPhoneBookBridge(sim: () => SimPhoneBook): PhoneBookBridge {
  return {
    set: (entries) => sim().set(entries),
    failReads: (message) => sim().failReads(message),
    reads: () => sim().reads(),
  };
}
