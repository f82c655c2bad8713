import JsSIP from "jssip";
import type {
  IncomingDTMFEvent,
  IncomingEvent,
  IncomingInfoEvent,
  OutgoingDTMFEvent,
  OutgoingEvent,
  OutgoingInfoEvent,
  RTCSession,
} from "jssip/lib/RTCSession";
import type { IncomingRequest, IncomingResponse } from "jssip/lib/SIPMessage";
import type { RTCSessionEvent } from "jssip/lib/UA";
import type { PeerApi, PeerEvent, PeerRegisterOptions } from "./peer_api.ts";

/**
 * A bare JsSIP phone, the far end of the call tests and of the call set-up benchmark: it notes
 * the "X-Tonvexa-User" header of what it receives, SIP INFO bodies and DTMF tones, and can answer
 * every call at once. One call at a time; another one is refused with 486.
 */
const events: PeerEvent[] = [];
const calls = new Map<string, RTCSession>();
let ua: JsSIP.UA | undefined;
let autoAnswer = false;
let outgoing = 0;
let incoming = 0;

const callOptions = {
  mediaConstraints: { audio: true, video: false },
  pcConfig: { iceServers: [] },
};

function log(event: Omit<PeerEvent, "at">): void {
  events.push({ ...event, at: performance.now() });
}

function header(message: { getHeader(name: string): string } | undefined): string | undefined {
  const value = message?.getHeader("X-Tonvexa-User");
  return value ? value : undefined;
}

function track(id: string, session: RTCSession): void {
  calls.set(id, session);
  session.on("accepted", (e: IncomingEvent | OutgoingEvent) => {
    // An outgoing call's acceptance carries the far end's 200 OK.
    const response = (e as { response?: IncomingResponse }).response;
    log({ id, type: "accepted", tonvexaUser: header(response) });
  });
  session.on("confirmed", () => log({ id, type: "confirmed" }));
  session.on("ended", (e) => log({ id, type: "ended", cause: String(e.cause) }));
  session.on("failed", (e) => {
    const response = e.message as { status_code?: number } | undefined;
    log({ id, type: "failed", cause: String(e.cause), status: response?.status_code });
  });
  session.on("newInfo", (e: IncomingInfoEvent | OutgoingInfoEvent) => {
    if (e.originator !== "remote") return;
    const request = e.request as IncomingRequest;
    log({
      id,
      type: "info",
      contentType: request.getHeader("Content-Type"),
      body: request.body ?? "",
    });
  });
  session.on("newDTMF", (e: IncomingDTMFEvent | OutgoingDTMFEvent) => {
    if (e.originator !== "remote") return;
    const request = e.request as IncomingRequest;
    log({
      id,
      type: "dtmf",
      tone: String(e.dtmf.tone),
      contentType: `${request.method} ${request.getHeader("Content-Type")}`,
    });
  });
  session.on("peerconnection", (e) => playRemote(e.peerconnection));
}

/** Chromium decodes remote audio only while something plays it. */
function playRemote(pc: RTCPeerConnection): void {
  pc.addEventListener("track", (e) => {
    const audio = document.createElement("audio");
    audio.autoplay = true;
    audio.srcObject = e.streams[0] ?? new MediaStream([e.track]);
    document.body.append(audio);
  });
}

function session(id: string): RTCSession {
  const s = calls.get(id);
  if (!s) throw new Error(`no call ${id}`);
  return s;
}

function active(): RTCSession | undefined {
  return [...calls.values()].find((s) => !s.isEnded());
}

function register(options: PeerRegisterOptions): Promise<{ ok: boolean; cause?: string }> {
  const agent = new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(options.wsUrl)],
    uri: options.uri,
    password: options.password,
    register: true,
    session_timers: false,
    user_agent: "tonvexa-e2e-peer",
  });
  ua = agent;
  agent.on("newRTCSession", (e: RTCSessionEvent) => {
    if (e.originator !== "remote") return;
    const id = `in${++incoming}`;
    const request = e.request as IncomingRequest;
    if (active()) {
      log({ id, type: "refused", status: 486 });
      e.session.terminate({ status_code: 486, reason_phrase: "Busy Here" });
      return;
    }
    track(id, e.session);
    log({ id, type: "incoming", tonvexaUser: header(request) });
    if (autoAnswer) e.session.answer(callOptions);
  });
  const outcome = new Promise<{ ok: boolean; cause?: string }>((resolve) => {
    agent.on("registered", () => resolve({ ok: true }));
    agent.on("registrationFailed", (e) => resolve({ ok: false, cause: String(e.cause) }));
  });
  agent.start();
  return outcome;
}

function call(target: string): { id: string; startedAt: number } {
  if (!ua) throw new Error("register first");
  const id = `out${++outgoing}`;
  const startedAt = performance.now();
  track(id, ua.call(target, callOptions));
  return { id, startedAt };
}

async function stop(): Promise<void> {
  const agent = ua;
  ua = undefined;
  if (!agent) return;
  for (const s of calls.values()) if (!s.isEnded()) s.terminate();
  agent.stop();
}

const peer: PeerApi = {
  register,
  setAutoAnswer: (on) => {
    autoAnswer = on;
  },
  call,
  answer: (id) => session(id).answer(callOptions),
  hangup: (id) => session(id).terminate(),
  events: () => events,
  stop,
};

(window as unknown as { peer: PeerApi }).peer = peer;
