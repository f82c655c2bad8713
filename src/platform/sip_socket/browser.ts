import JsSIP from "jssip";
import { checkWsUrl, type SipSocket, SipSocketError, type SipSocketPort } from "./types";

/** JsSIP's WebSocket interface. A page has no raw sockets, so a TCP account cannot start here. */
export function createBrowserSipSockets(): SipSocketPort {
  return {
    open(target) {
      if (target.transport === "tcp") {
        throw new SipSocketError("SIP over TCP needs a WebSocket address in the browser");
      }
      return new JsSIP.WebSocketInterface(checkWsUrl(target.wsUrl)) as unknown as SipSocket;
    },
  } satisfies SipSocketPort;
}
