/*
 * Opens the SIP stack's sockets under Node, choosing the implementation by the target's transport.
 */
import { NodeTcpSocket } from "../../../dev/sip/node_tcp_socket.ts";
import { NodeWsSocket } from "./node_ws_socket";
import { checkWsUrl, type SipSocket, type SipSocketPort } from "./types";

/** Node tests: WebSocket through the `ws` package, TCP through `node:net`. */
export function createNodeSipSockets(): SipSocketPort {
  return {
    async open(target): Promise<SipSocket> {
      if (target.transport === "tcp") {
        return new NodeTcpSocket(target.host, target.port) as unknown as SipSocket;
      }
      // A bad address throws inside this async method, so `open` rejects before any socket is
      // made.
      return new NodeWsSocket(checkWsUrl(target.wsUrl));
    },
  } satisfies SipSocketPort;
}
