import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { SipSocketPort } from "./types";

/** The build's SIP sockets; Node tests override it with createNodeSipSockets(). */
export const sipSocketProvider = provider<SipSocketPort>(
  (ref) => ref.read(platformProfileProvider).sipSockets(),
  { name: "sipSockets" },
);
