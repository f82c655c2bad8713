import type { SentSms, SimSmsSender } from "./sim";

/** What end-to-end tests reach of the sim SMS sender through the test bridge. */
export interface SmsSenderBridge {
  sent(): readonly SentSms[];
  failSendsTo(to: string, message: string | undefined): void;
  reset(): void;
}

export function createSmsSenderBridge(sim: () => SimSmsSender): SmsSenderBridge {
  return {
    sent: () => sim().sent(),
    failSendsTo: (to, message) => sim().failSendsTo(to, message),
    reset: () => sim().reset(),
  };
}
