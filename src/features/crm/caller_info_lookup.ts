import type { SqlDatabase } from "../../core/db/sql_database";
import { matchKey } from "../../core/format";
import { type CallerInfo, parseCallerInfo } from "./caller_info";
import { type CrmTimer, withinCrmLimit } from "./crm_http";
import { isJsonObject, type JsonObject } from "./crm_reply";

/** The CRM's live answer must come within this, on top of the client's own limit. */
export const CALLER_LOOKUP_LIMIT_MS = 6_000;

/** Keys of this many digits or fewer are not looked up: too short to name one caller. */
const SHORT_KEY_DIGITS = 5;

export interface CallerLookupDeps {
  /** The caller index entry stored for a match key, as its JSON text, or undefined. */
  readonly readStored: (key: string) => Promise<string | undefined>;
  readonly hasCrmToken: () => Promise<boolean>;
  /** "tonvexa/caller" for the phone as given. */
  readonly fetchLive: (phone: string) => Promise<JsonObject>;
  readonly timer: CrmTimer;
}

/** The stored caller index entry of a match key. */
export async function readStoredCallerJson(
  db: SqlDatabase,
  key: string,
): Promise<string | undefined> {
  const rows = await db.query<{ json: string }>(
    "SELECT json FROM crm_accounts WHERE match_key = ? LIMIT 1",
    [key],
  );
  return rows[0]?.json;
}

async function storedInfo(deps: CallerLookupDeps, key: string): Promise<CallerInfo | undefined> {
  try {
    const json = await deps.readStored(key);
    return json === undefined ? undefined : parseCallerInfo(JSON.parse(json), false);
  } catch {
    // An unreadable entry is as good as none; the live answer may still come.
    return undefined;
  }
}

/**
 * Who `phone` is: first what the stored caller index holds (works offline), then, when signed
 * in, the CRM's live answer. Each value goes to `emit`; undefined means not in the CRM. Never
 * fails: storage and network failures become undefined, or leave a stored value standing.
 */
export async function lookUpCaller(
  phone: string,
  deps: CallerLookupDeps,
  emit: (info: CallerInfo | undefined) => void,
): Promise<void> {
  const key = matchKey(phone);
  const lookable = key.length > SHORT_KEY_DIGITS;
  const stored = lookable ? await storedInfo(deps, key) : undefined;
  if (stored) emit(stored);

  let signedIn = false;
  if (lookable) {
    try {
      signedIn = await deps.hasCrmToken();
    } catch {
      signedIn = false;
    }
  }
  if (!signedIn) {
    if (!stored) emit(undefined);
    return;
  }

  let live: CallerInfo | undefined;
  try {
    const reply = await withinCrmLimit(deps.timer, CALLER_LOOKUP_LIMIT_MS, deps.fetchLive(phone));
    const data = reply.data;
    if (!isJsonObject(data) || !isJsonObject(data.caller)) {
      emit(stored);
      return;
    }
    live = parseCallerInfo(data.caller, true);
  } catch {
    // Offline, too slow or garbled: what is on screen stays.
    if (!stored) emit(undefined);
    return;
  }
  emit(live);
}
