import type { SimPush } from "./sim";
import type { PushData } from "./types";

/** What end-to-end tests reach of the sim push service through the test bridge. */
export interface PushBridge {
  deliverToken(token: string): void;
  /** Answers how many listeners got the message (none before set-up). */
  deliverMessage(data: PushData): number;
  setAvailable(available: boolean): void;
  initialised(): boolean;
}

export function createPushBridge(sim: () => SimPush): PushBridge {
  return {
    deliverToken: (token) => sim().deliverToken(token),
    deliverMessage: (data) => sim().deliverMessage(data),
    setAvailable: (available) => sim().setAvailable(available),
    initialised: () => sim().initialised,
  };
}
