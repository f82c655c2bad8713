/*
 * Runs inside a page and publishes one object on `window`, through which a test registers a JsSIP
 * user agent, places or takes calls and reads back what happened. A session that is placed, or
 * that arrives while no other is live, goes through `track`, which files it in `calls` and turns
 * its JsSIP events into entries of the shared `events` array. The methods that take an id look the
 * session up in that map. `register` has to come before `call`, because it creates the agent that
 * `call` dials with; `stop` lets go of that agent again.
 */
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
import type {
  PeerApi,
  PeerAudioStats,
  PeerEvent,
  PeerRegisterOptions,
  PeerRegisterOutcome,
  RecordingCheck,
} from "./peer_api.ts";

/**
 * A bare JsSIP phone, the far end of the SIP and call tests and the baseline of the call set-up
 * benchmark: it notes the "X-Tonvexa-User" header of what it receives, SIP INFO bodies and DTMF
 * tones, can answer every call at once, hold, and measure and record its audio. One call at a
 * time: another one is refused with 486, as a busy phone does.
 */
const events: PeerEvent[] = [];
/**
 * Ended calls stay in the map, so their ids still resolve and a search for a live call has to test
 * `isEnded()`.
 */
const calls = new Map<string, RTCSession>();
let ua: JsSIP.UA | undefined;
let autoAnswer = false;
let outgoing = 0;
let incoming = 0;

/**
 * Used for dialling and answering alike. With no ICE servers, gathering yields host candidates
 * only and waits on no STUN or TURN server.
 */
const callOptions = {
  mediaConstraints: { audio: true, video: false },
  pcConfig: { iceServers: [] },
};

/**
 * Stamps the same clock as `startedAt` in `call`, so the two can be subtracted: started at 1000
 * and confirmed at 1180 is a set-up of 180 ms.
 */
function log(event: Omit<PeerEvent, "at">): void {
  events.push({ ...event, at: performance.now() });
}

/**
 * A missing message, a missing header and an empty one all come out as undefined.
 */
function header(message: { getHeader(name: string): string } | undefined): string | undefined {
  const value = message?.getHeader("X-Tonvexa-User");
  return value ? value : undefined;
}

function track(id: string, session: RTCSession): void {
  calls.set(id, session);
  session.on("progress", () => log({ id, type: "progress" }));
  session.on("accepted", (e: IncomingEvent | OutgoingEvent) => {
    // An outgoing call's acceptance carries the far end's 200 OK.
    const response = (e as { response?: IncomingResponse }).response;
    log({ id, type: "accepted", tonvexaUser: header(response) });
  });
  session.on("confirmed", () => log({ id, type: "confirmed" }));
  session.on("hold", () => log({ id, type: "hold" }));
  session.on("unhold", () => log({ id, type: "unhold" }));
  session.on("ended", (e) => log({ id, type: "ended", cause: String(e.cause) }));
  session.on("failed", (e) => {
    // The message can be null, as after a local cancel, or a request such as the caller's CANCEL;
    // neither has a status code, so `status` stays undefined then.
    const response = e.message as { status_code?: number } | undefined;
    log({ id, type: "failed", cause: String(e.cause), status: response?.status_code });
  });
  session.on("newInfo", (e: IncomingInfoEvent | OutgoingInfoEvent) => {
    // JsSIP raises this event for INFOs sent from here too; those are left out.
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
    // Unlike an "info" entry, `contentType` starts with the SIP method here, for example "INFO
    // application/dtmf-relay".
    log({
      id,
      type: "dtmf",
      tone: String(e.dtmf.tone),
      contentType: `${request.method} ${request.getHeader("Content-Type")}`,
    });
  });
  // The event is not repeated for a late listener, so a connection that already exists is picked
  // up by the check below instead.
  session.on("peerconnection", (e) => playRemote(e.peerconnection));
  // An incoming session has its connection before the app sees it.
  if (session.connection) playRemote(session.connection);
}

/** Chromium decodes remote audio only while something plays it. */
function playRemote(pc: RTCPeerConnection): void {
  pc.addEventListener("track", (e) => {
    const audio = document.createElement("audio");
    audio.autoplay = true;
    // A track can arrive without a stream, and then it gets one of its own.
    audio.srcObject = e.streams[0] ?? new MediaStream([e.track]);
    document.body.append(audio);
  });
}

/**
 * A refused call was never tracked, so its id throws here as an unknown one does.
 */
function session(id: string): RTCSession {
  const s = calls.get(id);
  if (!s) throw new Error(`no call ${id}`);
  return s;
}

/**
 * A call that is still ringing counts as active, since it has not ended.
 */
function active(): RTCSession | undefined {
  return [...calls.values()].find((s) => !s.isEnded());
}

/**
 * The first "registered" or "registrationFailed" event settles the result; later ones, such as
 * those of a renewal, change nothing. Until one of them comes the promise stays pending.
 */
function register(options: PeerRegisterOptions): Promise<PeerRegisterOutcome> {
  const agent = new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(options.wsUrl)],
    uri: options.uri,
    password: options.password,
    register: true,
    session_timers: false,
    user_agent: "tonvexa-e2e-peer",
  });
  // Set before the outcome is known, so `stop` can also end an agent whose registration failed.
  ua = agent;
  agent.on("newRTCSession", (e: RTCSessionEvent) => {
    // Calls placed from here raise this event as well, and `call` tracks those itself.
    if (e.originator !== "remote") return;
    const id = `in${++incoming}`;
    const request = e.request as IncomingRequest;
    // Has to run before `track`: once in the map, the new session would count as active and refuse
    // itself. A refused call still uses up a number, so after "in1" and a refused "in2" the next
    // is "in3".
    if (active()) {
      log({ id, type: "refused", status: 486 });
      e.session.terminate({ status_code: 486, reason_phrase: "Busy Here" });
      return;
    }
    track(id, e.session);
    log({ id, type: "incoming", tonvexaUser: header(request) });
    if (autoAnswer) e.session.answer(callOptions);
  });
  const outcome = new Promise<PeerRegisterOutcome>((resolve) => {
    agent.on("registered", () => resolve({ ok: true }));
    agent.on("registrationFailed", (e) =>
      resolve({ ok: false, status: e.response?.status_code, cause: String(e.cause) }),
    );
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

/**
 * Call this before asking for the hold or unhold, because an event raised during that request
 * would be missed by a later listener.
 */
function waitFor(s: RTCSession, type: "hold" | "unhold"): Promise<void> {
  return new Promise((resolve) => s.once(type, () => resolve()));
}

/**
 * Returns zeros while there is no inbound audio entry, so a caller can poll from the start of a
 * call.
 */
async function stats(id: string): Promise<PeerAudioStats> {
  const report = await session(id).connection.getStats();
  for (const entry of report.values()) {
    if (entry.type === "inbound-rtp" && entry.kind === "audio") {
      return {
        totalAudioEnergy: entry.totalAudioEnergy ?? 0,
        bytesReceived: entry.bytesReceived ?? 0,
        packetsReceived: entry.packetsReceived ?? 0,
      };
    }
  }
  return { totalAudioEnergy: 0, bytesReceived: 0, packetsReceived: 0 };
}

async function record(id: string, ms: number) {
  const pc = session(id).connection;
  const local = pc.getSenders().flatMap((s) => (s.track ? [s.track] : []));
  const remote = pc.getReceivers().flatMap((r) => (r.track.kind === "audio" ? [r.track] : []));
  // Both recorders run side by side, so the two files cover the same stretch of the call.
  const [l, r] = await Promise.all([recordTracks(local, ms), recordTracks(remote, ms)]);
  return { local: l, remote: r };
}

/**
 * Records for `ms`, decodes the file and takes the largest absolute sample over all channels:
 * samples 0.2 and -0.7 give a peak of 0.7.
 */
async function recordTracks(tracks: MediaStreamTrack[], ms: number): Promise<RecordingCheck> {
  const recorder = new MediaRecorder(new MediaStream(tracks), {
    mimeType: "audio/webm;codecs=opus",
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => {
    recorder.onstop = resolve;
  });
  recorder.start(250);
  await new Promise((resolve) => setTimeout(resolve, ms));
  recorder.stop();
  // The recorder delivers its last chunk before "stop", so the file is complete only after this
  // wait.
  await stopped;
  const bytes = await new Blob(chunks).arrayBuffer();
  const context = new AudioContext();
  try {
    // Decoding detaches the buffer it is given. The copy keeps `bytes.byteLength` readable for the
    // result below.
    const audio = await context.decodeAudioData(bytes.slice(0));
    let peak = 0;
    for (let c = 0; c < audio.numberOfChannels; c++) {
      for (const sample of audio.getChannelData(c)) peak = Math.max(peak, Math.abs(sample));
    }
    return { bytes: bytes.byteLength, duration: audio.duration, peak };
  } finally {
    await context.close();
  }
}

async function stop(): Promise<void> {
  const agent = ua;
  // Cleared first, so a second `stop` returns at once and a later `call` throws until the next
  // `register`.
  ua = undefined;
  if (!agent) return;
  // `terminate` throws on a session that has already ended, hence the check.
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
  async hold(id) {
    const s = session(id);
    const done = waitFor(s, "hold");
    s.hold();
    await done;
  },
  async unhold(id) {
    const s = session(id);
    const done = waitFor(s, "unhold");
    s.unhold();
    await done;
  },
  events: () => events,
  stats,
  record,
  stop,
};

// Comes last, so a page that waits for "peer" in `window` finds the whole object ready.
(window as unknown as { peer: PeerApi }).peer = peer;
