import { checkWsUrl, type SipSocket, SipSocketError, type SipSocketPort } from "./types";

/**
 * JsSIP's WebSocket interface, from JsSIP's module loaded when SIP first starts (not with the
 * page). A page has no raw sockets, so a TCP account cannot start here.
 */
export function createBrowserSipSockets(): SipSocketPort {
  return {
    async open(target) {
      if (target.transport === "tcp") {
        throw new SipSocketError("SIP over TCP needs a WebSocket address in the browser");
      }
      const url = checkWsUrl(target.wsUrl);
      const { default: JsSIP } = await import("jssip");
      return new JsSIP.WebSocketInterface(url) as unknown as SipSocket;
    },
  } satisfies SipSocketPort;
}
