import { provider } from "../../core/state";
import type { PlatformProfile } from "../platform_profile";
import { platformProfileProvider } from "../providers";
import type { SipSocketPort } from "./types";

/** The profile method that supplies this port. */
export interface SipSocketProfile {
  sipSockets(): SipSocketPort;
}

/** The build's SIP sockets; Node tests override it with createNodeSipSockets(). */
export const sipSocketProvider = provider<SipSocketPort>(
  (ref) => (ref.read(platformProfileProvider) as PlatformProfile & SipSocketProfile).sipSockets(),
  { name: "sipSockets" },
);
