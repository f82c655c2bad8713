import { sqlOf } from "../../core/db/app_database";
import {
  AsyncValue,
  family,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from "../../core/state";
import type { CallerInfo } from "./caller_info";
import { type CallerLookupDeps, lookUpCaller, readStoredCallerJson } from "./caller_info_lookup";
import { crmClientProvider, crmHttpProvider, crmTokenStoreProvider } from "./crm_providers";

export type { CallerDevice, CallerInfo } from "./caller_info";

/** The caller stream of one phone: its latest value, and whether more may still come. */
export interface CallerInfoStream {
  /** Loading until the first value; undefined in data means not in the CRM. */
  readonly value: AsyncValue<CallerInfo | undefined>;
  /** True once the lookup has ended (no live answer is on its way any more). */
  readonly done: boolean;
}

const STARTING: CallerInfoStream = Object.freeze({ value: AsyncValue.loading(), done: false });

function lookupDeps(ref: Ref): CallerLookupDeps {
  // Read on use, so a container without a database or CRM settings gives "not in the CRM".
  return {
    readStored: (key) => readStoredCallerJson(sqlOf(ref), key),
    hasCrmToken: () => ref.read(crmTokenStoreProvider).has(),
    fetchLive: (phone) => ref.read(crmClientProvider).crmGet("tonvexa/caller", { phone }),
    timer: ref.read(crmHttpProvider).timer,
  };
}

/** Runs the lookup once per build; a rebuild (invalidation) starts a fresh one. */
export class CallerInfoLookup extends Notifier<CallerInfoStream> {
  constructor(readonly phone: string) {
    super();
  }

  build(): CallerInfoStream {
    const ref = this.ref;
    let current = true;
    ref.onDispose(() => {
      current = false;
    });
    const emit = (info: CallerInfo | undefined) => {
      if (!current) return;
      const last = this.state.value;
      if (last.kind === "data" && last.value === info) return;
      this.state = { value: AsyncValue.data(info), done: false };
    };
    const finish = () => {
      if (!current) return;
      const value = this.state.value;
      this.state = {
        value: value.kind === "loading" ? AsyncValue.data(undefined) : value,
        done: true,
      };
    };
    // Started after build returns: the first value may come at once (a short number).
    Promise.resolve()
      .then(() => lookUpCaller(this.phone, lookupDeps(ref), emit))
      .catch((error: unknown) => {
        console.debug(`Caller lookup failed: ${String(error)}`);
      })
      .finally(finish);
    return STARTING;
  }
}

/** The caller stream of a phone text as given: one per text, started when first read. */
export const callerInfoStreamProvider = family((phone: string) =>
  notifierProvider(() => new CallerInfoLookup(phone), { name: "callerInfoStream" }),
);

/**
 * Caller information for a phone text, as given: loading, then the stored caller index entry
 * (when there is one), then the CRM's live answer when signed in; undefined when not in the CRM.
 */
export const callerInfoProvider = family((phone: string) =>
  provider<AsyncValue<CallerInfo | undefined>>(
    (ref) => ref.watch(callerInfoStreamProvider(phone)).value,
    { name: "callerInfo" },
  ),
);
