import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { PhoneBookPort } from "./types";

/** The build's address book; Node tests override it with a SimPhoneBook. */
export const phoneBookProvider = provider<PhoneBookPort>(
  (ref) => ref.read(platformProfileProvider).phoneBook(),
  { name: "phoneBook" },
);
