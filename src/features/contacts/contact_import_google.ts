/*
 * Fetches the Google account's connections from the People API and turns them into contacts for
 * the caller to store. A download signs in when no account is held, asks for one token, then
 * follows the page tokens until a reply has none. `peoplePage` and `contactsOfPeople` check the
 * untyped JSON field by field, so a missing or misshapen list counts as empty. Calls share the
 * signed-in account and the promise of the sign-in port's start.
 */
import { randomId } from "../../core/format/random_id";
import { provider } from "../../core/state";
import { crmConfigProvider } from "../../platform/crm_config/provider";
import { googleSignInProvider } from "../../platform/google_sign_in/provider";
import {
  GOOGLE_SIGN_IN_CANCELED,
  type GoogleAccount,
  GoogleSignInError,
  type GoogleSignInPort,
} from "../../platform/google_sign_in/types";
import { Contact, ContactSource } from "./contact";
import { ImportError, withoutRepeats } from "./contact_import";

export const GOOGLE_CONTACTS_SCOPE = "https://www.googleapis.com/auth/contacts.readonly";
const CONNECTIONS_PATH = "/v1/people/me/connections";
/**
 * `URL.hostname` leaves out the port and keeps the brackets of an IPv6 address, hence "[::1]".
 */
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

export interface GoogleImporterDeps {
  readonly signIn: GoogleSignInPort;
  /** Base address of the People API. */
  readonly peopleApiBaseUrl: () => string;
  readonly fetch: typeof fetch;
}

/** Google contacts through the People API, for the signed-in Google account. */
export class GoogleImporter {
  /**
   * Set only once a sign-in has succeeded, so a cancelled or failed one leaves the former account
   * in place.
   */
  #account: GoogleAccount | undefined;
  /**
   * Holds the promise rather than a flag, so that overlapping calls wait for the same start.
   */
  #initialized: Promise<void> | undefined;

  constructor(private readonly deps: GoogleImporterDeps) {}

  get account(): GoogleAccount | undefined {
    return this.#account;
  }

  /** The interactive sign-in; gives the account's e-mail. */
  async signIn(): Promise<string> {
    // Outside the `try`: a failed start reaches the caller as the port's own error, not as an
    // `ImportError`.
    await this.#initialize();
    let account: GoogleAccount;
    try {
      account = await this.deps.signIn.signIn();
    } catch (error) {
      if (error instanceof GoogleSignInError && error.code === GOOGLE_SIGN_IN_CANCELED) {
        throw new ImportError("Sign-in cancelled");
      }
      throw new ImportError(`Google sign-in failed: ${signInFailureText(error)}`);
    }
    this.#account = account;
    return account.email;
  }

  /**
   * Every connection with a name and a phone or an e-mail, page by page; `onProgress` hears the
   * count after each page.
   */
  async download(onProgress: (text: string) => void): Promise<readonly Contact[]> {
    if (this.#account === undefined) await this.signIn();
    const account = this.#account;
    if (account === undefined) throw new ImportError("Sign-in cancelled");
    // One token serves the whole download. If a later page fails, the contacts of the earlier
    // pages are dropped with it, as they are returned only at the end.
    const token = await this.deps.signIn.authorize(account, [GOOGLE_CONTACTS_SCOPE]);
    // Taken once, so contacts from different pages carry the same creation and update time.
    const now = new Date();
    const contacts: Contact[] = [];
    let pageToken: string | undefined;
    do {
      const response = await this.deps.fetch(this.#pageUrl(pageToken), {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (response.status === 401) {
        await this.deps.signIn.clearAuthorizationToken(token);
        throw new ImportError("Google session expired, please try again");
      }
      if (response.status !== 200) throw new ImportError(`People API error ${response.status}`);
      const page = peoplePage(await response.json());
      // The spread passes each contact as an argument; pages of at most 1000 keep that within the
      // engine's limit.
      contacts.push(...contactsOfPeople(page.connections, now));
      // Counts contacts kept so far, not persons read: 1000 persons of whom 40 are skipped show as
      // 960.
      onProgress(`Downloaded ${contacts.length} contacts…`);
      pageToken = page.nextPageToken;
    } while (pageToken !== undefined);
    return contacts;
  }

  /** Disconnects the account and forgets it. */
  async signOut(): Promise<void> {
    await this.#initialize();
    await this.deps.signIn.disconnect();
    // Comes after the disconnect, so the account is still held if that fails.
    this.#account = undefined;
  }

  #initialize(): Promise<void> {
    if (this.#initialized === undefined) {
      const started = this.deps.signIn.initialize();
      // A failed start may be tried again on the next use.
      started.catch(() => {
        // Runs after the assignment below, as promise callbacks are never synchronous. The
        // comparison keeps it from clearing a newer start, and those awaiting `started` still get
        // its error.
        if (this.#initialized === started) this.#initialized = undefined;
      });
      this.#initialized = started;
    }
    return this.#initialized;
  }

  #pageUrl(pageToken: string | undefined): string {
    const url = new URL(`${this.deps.peopleApiBaseUrl().replace(/\/+$/, "")}${CONNECTIONS_PATH}`);
    // The access token travels in the request: only HTTPS, or a fake API on this machine.
    if (url.protocol !== "https:" && !LOOPBACK_HOSTS.has(url.hostname)) {
      throw new ImportError("The Google contacts address is not secure (HTTPS)");
    }
    url.searchParams.set("personFields", "names,phoneNumbers,emailAddresses,organizations");
    url.searchParams.set("pageSize", "1000");
    url.searchParams.set("sortOrder", "FIRST_NAME_ASCENDING");
    if (pageToken !== undefined) url.searchParams.set("pageToken", pageToken);
    return url.toString();
  }
}

function signInFailureText(error: unknown): string {
  if (error instanceof GoogleSignInError) return error.description ?? error.code;
  return error instanceof Error ? error.message : String(error);
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function items(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function peoplePage(body: unknown): { connections: Json[]; nextPageToken: string | undefined } {
  if (!isObject(body)) throw new Error("the People API reply is not a JSON object");
  const next = text(body.nextPageToken);
  // An empty token means the last page; kept as "", it would not be undefined and the download
  // loop would go on.
  return { connections: items(body.connections), nextPageToken: next === "" ? undefined : next };
}

/** People API persons as contacts; those without a name, or with neither phone nor e-mail, go. */
export function contactsOfPeople(people: readonly unknown[], now: Date): Contact[] {
  const contacts: Contact[] = [];
  for (const person of people) {
    if (!isObject(person)) continue;
    const numbers = items(person.phoneNumbers).map(
      (n) => text(n.canonicalForm) ?? text(n.value) ?? "",
    );
    const phones = withoutRepeats(numbers.filter((n) => n.trim() !== ""));
    const email = text(items(person.emailAddresses)[0]?.value);
    let name = text(items(person.names)[0]?.displayName) ?? "";
    // `||` also passes over empty texts: with no name, no e-mail and the phone "017", the contact
    // is named "017".
    if (name === "") name = email || phones[0] || "";
    // The name is still empty only when there is no phone or e-mail either; the second test drops
    // persons who have a name alone.
    if (name === "" || (phones.length === 0 && !email)) continue;
    contacts.push(
      new Contact({
        id: randomId(),
        name,
        phones,
        email,
        company: text(items(person.organizations)[0]?.name),
        sipUri: undefined,
        note: undefined,
        favorite: false,
        source: ContactSource.google,
        externalId: text(person.resourceName),
        createdAt: now,
        updatedAt: now,
      }),
    );
  }
  return contacts;
}

/** One importer per container, so the signed-in account lasts while the app runs. */
export const googleImporterProvider = provider<GoogleImporter>(
  (ref) =>
    new GoogleImporter({
      signIn: ref.read(googleSignInProvider),
      peopleApiBaseUrl: () => ref.read(crmConfigProvider).peopleApiBaseUrl(),
      // Wrapped because a browser's `fetch` refuses to run with another object as `this`, which
      // `this.deps.fetch(...)` would give it.
      fetch: (input, init) => fetch(input, init),
    }),
  { name: "googleImporter" },
);
