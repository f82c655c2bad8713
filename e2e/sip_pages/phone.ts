/*
 * Runs a SIP phone inside a browser page and puts its controls on `window.phone`. `register`
 * creates the agent that `call` needs, so it comes first. Outgoing and accepted incoming sessions
 * pass through `track`, which files them under an id and turns their JsSIP events into entries of
 * the shared `events` log. Later operations look the session up by that id and throw if it is
 * unknown. `stats` and `record` read the session's peer connection to tell whether sound really
 * flows.
 */
import JsSIP from "jssip";
import type { RTCSession } from "jssip/lib/RTCSession";
import type { RTCSessionEvent } from "jssip/lib/UA";
import type {
  AudioStats,
  PhoneApi,
  PhoneEvent,
  RecordingCheck,
  RegisterOptions,
  RegisterOutcome,
} from "./phone_api.ts";

/**
 * A bare JsSIP phone for the end-to-end tests of the SIP server. One call at a time: a call that
 * arrives while another is active is refused with 486, as a busy phone does.
 */
const events: PhoneEvent[] = [];
/**
 * Ended sessions stay in the map, so their ids still resolve; `active` tells live ones apart with
 * `isEnded`.
 */
const calls = new Map<string, RTCSession>();
let ua: JsSIP.UA | undefined;
let outgoing = 0;
let incoming = 0;

const callOptions = {
  mediaConstraints: { audio: true, video: false },
  pcConfig: { iceServers: [] },
};

function active(): RTCSession | undefined {
  return [...calls.values()].find((s) => !s.isEnded());
}

function track(id: string, session: RTCSession): void {
  calls.set(id, session);
  const log = (type: PhoneEvent["type"], extra: Partial<PhoneEvent> = {}) =>
    events.push({ id, type, ...extra });
  session.on("progress", () => log("progress"));
  session.on("accepted", () => log("accepted"));
  session.on("confirmed", () => log("confirmed"));
  session.on("hold", () => log("hold"));
  session.on("unhold", () => log("unhold"));
  session.on("ended", (e) => log("ended", { cause: String(e.cause) }));
  session.on("failed", (e) => {
    const response = e.message as { status_code?: number } | undefined;
    // `status` stays undefined when the failure carries no SIP response, for example one raised
    // locally.
    log("failed", { cause: String(e.cause), status: response?.status_code });
  });
  session.on("peerconnection", (e) => playRemote(e.peerconnection));
  // JsSIP creates the connection of an outgoing call inside `ua.call`, before `track` can listen
  // for "peerconnection"; an incoming one gets it on answer, through the event.
  if (session.connection) playRemote(session.connection);
}

/** Chromium decodes remote audio only while something plays it. */
function playRemote(pc: RTCPeerConnection): void {
  pc.addEventListener("track", (e) => {
    const audio = document.createElement("audio");
    audio.autoplay = true;
    // A track can arrive without a stream, and an audio element needs one, so the bare track is
    // wrapped.
    audio.srcObject = e.streams[0] ?? new MediaStream([e.track]);
    document.body.append(audio);
  });
}

function session(id: string): RTCSession {
  const s = calls.get(id);
  if (!s) throw new Error(`no call ${id}`);
  return s;
}

function register(options: RegisterOptions): Promise<RegisterOutcome> {
  const socket = new JsSIP.WebSocketInterface(options.wsUrl);
  const agent = new JsSIP.UA({
    sockets: [socket],
    uri: options.uri,
    password: options.password,
    register: true,
    session_timers: false,
    user_agent: "tonvexa-e2e-phone",
  });
  ua = agent;
  agent.on("newRTCSession", (e: RTCSessionEvent) => {
    // JsSIP raises this event for outgoing calls too; `call` tracks those itself.
    if (e.originator !== "remote") return;
    // A refused call uses up a number as well: with in1 active, the next caller is in2 and
    // refused, and the one after that is in3.
    const id = `in${++incoming}`;
    // Checked before `track`, or the new session would itself count as the active call.
    if (active()) {
      events.push({ id, type: "refused", status: 486 });
      e.session.terminate({ status_code: 486, reason_phrase: "Busy Here" });
      return;
    }
    track(id, e.session);
    events.push({ id, type: "incoming" });
  });
  // Settles on the first result only; later re-registrations change nothing. Failure resolves with
  // `ok: false` instead of rejecting.
  const outcome = new Promise<RegisterOutcome>((resolve) => {
    agent.on("registered", () => resolve({ ok: true }));
    agent.on("registrationFailed", (e) =>
      resolve({ ok: false, status: e.response?.status_code, cause: String(e.cause) }),
    );
  });
  agent.start();
  return outcome;
}

function call(target: string): string {
  if (!ua) throw new Error("register first");
  const id = `out${++outgoing}`;
  track(id, ua.call(target, callOptions));
  return id;
}

/**
 * Call this before `hold()` or `unhold()`: JsSIP can emit the event inside that call, and a
 * listener added afterwards would miss it.
 */
function waitFor(s: RTCSession, type: "hold" | "unhold"): Promise<void> {
  return new Promise((resolve) => s.once(type, () => resolve()));
}

async function stats(id: string): Promise<AudioStats> {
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
  // Without an inbound audio stream the answer is zeros, not an error.
  return { totalAudioEnergy: 0, bytesReceived: 0, packetsReceived: 0 };
}

async function record(id: string, ms: number) {
  const pc = session(id).connection;
  const local = pc.getSenders().flatMap((s) => (s.track ? [s.track] : []));
  const remote = pc.getReceivers().flatMap((r) => (r.track.kind === "audio" ? [r.track] : []));
  // Both sides record in parallel so that they cover the same stretch of the call.
  const [l, r] = await Promise.all([recordTracks(local, ms), recordTracks(remote, ms)]);
  return { local: l, remote: r };
}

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
    // Decoding detaches the buffer it is given; the copy keeps `bytes.byteLength` from reading 0
    // below.
    const audio = await context.decodeAudioData(bytes.slice(0));
    let peak = 0;
    for (let c = 0; c < audio.numberOfChannels; c++) {
      // Samples are signed: -0.4 and 0.25 give a peak of 0.4.
      for (const sample of audio.getChannelData(c)) peak = Math.max(peak, Math.abs(sample));
    }
    return { bytes: bytes.byteLength, duration: audio.duration, peak };
  } finally {
    await context.close();
  }
}

async function stop(): Promise<void> {
  const agent = ua;
  // Cleared first, so a second `stop` returns at once and `call` throws until the next `register`.
  ua = undefined;
  if (!agent) return;
  for (const s of calls.values()) if (!s.isEnded()) s.terminate();
  agent.stop();
}

const phone: PhoneApi = {
  register,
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

(window as unknown as { phone: PhoneApi }).phone = phone;
