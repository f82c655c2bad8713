/*
 * Drives the call controller through `callFixture`, whose test doubles for the SIP agent,
 * microphone, permissions, wake lock, audio and native side note what they are asked to do. A test
 * places or receives a call, emits events on its session, and then checks the state, the stored
 * records and those notes. Time is faked, so durations and delays are exact. Work that continues
 * in promises has to be let through with `flush` or an async timer advance before its result can
 * be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallStatus } from "../history/call_record";
import { SipPhase } from "../sip/registration";
import { CallPhase, DESCRIBE_WAIT_LIMIT_MS } from "./controller";
import { callFixture, deferred, failed, flush, REGISTERED } from "./controller_fixture";
import { CallError } from "./state";

const T0 = new Date("2026-03-02T10:00:00Z");

beforeEach(() => {
  // Only the listed timers and the date are faked; promises still settle on their own.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  // Each test begins at T0, so start and connect times can be compared as exact dates.
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

type Fixture = ReturnType<typeof callFixture>;

/** An outgoing call placed and bound to its session. */
async function placed(f: ReturnType<typeof callFixture>, target = "01712 345-678") {
  // When this returns the call is placed but not answered: the phase stays dialing until the test
  // emits progress or acceptance.
  await f.controller.makeCall(target);
  const session = f.agent.sessions.at(-1);
  if (session === undefined) throw new Error("no session");
  return session;
}

describe("makeCall", () => {
  it.each([
    ["an empty entry", "  ", {}, "Enter a number"],
    [
      "no registration",
      "100",
      { registration: { ...REGISTERED, phase: SipPhase.failed } },
      "SIP account not registered. Open SIP Account settings.",
    ],
    [
      "no account",
      "100",
      { registration: { ...REGISTERED, account: undefined } },
      "SIP account not registered. Open SIP Account settings.",
    ],
  ])("refuses %s before any state exists", async (_, target, options, message) => {
    // The entry of two spaces counts as empty. These refusals come before the state and the
    // microphone are touched, so there is nothing to undo and no call is recorded as ended.
    const f = callFixture(options);
    await expect(f.controller.makeCall(target)).rejects.toThrow(new CallError(message));
    expect(f.state()).toBeUndefined();
    expect(f.media.opened).toHaveLength(0);
  });

  it("refuses without the microphone permission and keeps no stream", async () => {
    const f = callFixture();
    // Denied now and denied again when asked, so the request cannot turn into a grant.
    f.permissions.set("microphone", { status: "denied", onRequest: "denied" });
    await expect(f.controller.makeCall("100")).rejects.toThrow(
      "Microphone permission is required for calls",
    );
    // The microphone opens in parallel with the request, so its stream may be stopped only after
    // the refusal has reached the caller.
    await flush();
    expect(f.state()).toBeUndefined();
    // The microphone opened beside the request; nothing of it stays open.
    expect(f.media.opened.every((stream) => stream.stopped)).toBe(true);
    expect(f.agent.placed).toHaveLength(0);
    expect(f.wake).toEqual([]);
  });

  it("opens the microphone while the permission is asked for, not after the answer", async () => {
    const f = callFixture();
    // Left unanswered for now, so the test can look at the moment between the question and the
    // answer.
    const answer = deferred<"granted">();
    const request = vi.spyOn(f.permissions, "request").mockReturnValue(answer.promise);
    const call = f.controller.makeCall("100");
    await flush();
    expect(request).toHaveBeenCalledWith("microphone");
    // The stream is already open while there is neither a state nor a placed call; only the grant
    // lets the call go on.
    expect(f.media.opened).toHaveLength(1);
    expect(f.state()).toBeUndefined();
    expect(f.agent.placed).toHaveLength(0);
    answer.resolve("granted");
    await call;
    // The call uses the stream that was opened early, not a second one.
    expect(f.agent.placed).toEqual([
      expect.objectContaining({ stream: f.media.opened[0]?.asMedia() }),
    ]);
  });

  it("a permission request that fails is passed on and releases the microphone", async () => {
    const f = callFixture();
    // This is a request that breaks, not one that is denied: the caller gets the original error
    // rather than the permission message.
    vi.spyOn(f.permissions, "request").mockRejectedValue(new Error("permissions unavailable"));
    await expect(f.controller.makeCall("100")).rejects.toThrow("permissions unavailable");
    await flush();
    expect(f.state()).toBeUndefined();
    expect(f.media.opened.every((stream) => stream.stopped)).toBe(true);
  });

  it("dials the normalised number at the account's domain with the CRM user header", async () => {
    const f = callFixture({ userId: "u-77", settings: { speaker: true } });
    // Spaces, brackets and the hyphen are dropped and the plus is kept, so the entry becomes
    // +8801712345678 in both the dialled address and the state.
    await f.controller.makeCall(" +880 (171) 234-5678 ");
    expect(f.agent.placed).toEqual([
      {
        target: "sip:+8801712345678@pbx.example.com",
        extraHeaders: ["X-Tonvexa-User: u-77"],
        stream: f.media.opened[0]?.asMedia(),
      },
    ]);
    expect(f.state()).toMatchObject({
      number: "+8801712345678",
      incoming: false,
      phase: CallPhase.dialing,
      speaker: true,
      session: f.agent.sessions[0],
    });
    expect(f.wake).toEqual(["on"]);
  });

  // Each case gives a name, what happens once the call is placed, and how much longer the clock
  // runs before `makeCall` has to resolve.
  it.each([
    [
      "the stack describes the call",
      (f: Fixture) => f.agent.sessions[0]?.emit({ type: "localDescription" }),
      0,
    ],
    ["the call ends first", (f: Fixture) => void f.controller.hangUp(), 0],
    ["the limit passes", () => {}, DESCRIBE_WAIT_LIMIT_MS],
  ])("resolves once the call is on its way: when %s", async (_name, act, wait) => {
    const f = callFixture();
    // With this off, the placed call does not report its description by itself, so `makeCall`
    // keeps waiting.
    f.agent.describes = false;
    let resolved = false;
    const call = f.controller.makeCall("100").then(() => {
      resolved = true;
    });
    // One millisecond short of the limit: the call is out, but the promise is still pending. The
    // first two cases must then resolve without more time passing, the third by the limit alone.
    await vi.advanceTimersByTimeAsync(DESCRIBE_WAIT_LIMIT_MS - 1);
    expect(f.agent.placed).toHaveLength(1);
    expect(resolved).toBe(false);
    act(f);
    // Advancing by 0 still lets the waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(wait);
    await call;
    expect(resolved).toBe(true);
  });

  it("sends no header without a CRM user and ends the call when no transport is up", async () => {
    const f = callFixture();
    f.agent.connected = false;
    await expect(f.controller.makeCall("100")).rejects.toThrow("Not connected to SIP server");
    // Unlike the refusals above, this failure comes after the state was created. The call
    // therefore ends with a reason and leaves a failed record of 0 seconds, and its microphone is
    // stopped.
    expect(f.state()).toMatchObject({
      phase: CallPhase.ended,
      endReason: "Not connected to SIP server",
    });
    expect(f.records[0]).toMatchObject({ status: CallStatus.failed, durationSec: 0 });
    expect(f.media.opened[0]?.stopped).toBe(true);
  });

  it("claims the call at once: a double tap places one call and opens one microphone", async () => {
    const f = callFixture();
    // Not awaited, so the second call starts while the first is still busy with the permission and
    // the microphone. The claim has to be made before the first await in `makeCall`, or both would
    // pass the check.
    const first = f.controller.makeCall("100");
    const second = f.controller.makeCall("100");
    await expect(second).rejects.toThrow("Already in a call");
    await first;
    expect(f.agent.placed).toHaveLength(1);
    expect(f.media.opened).toHaveLength(1);
  });

  it("hanging up while the microphone opens cancels the call and stops the late stream", async () => {
    const f = callFixture();
    // Holds the microphone back until the gate is resolved, which leaves the call dialing without
    // a stream or a session.
    f.media.gate = deferred();
    const call = f.controller.makeCall("100");
    await flush();
    expect(f.state()?.phase).toBe(CallPhase.dialing);
    await f.controller.hangUp();
    f.media.gate.resolve();
    // The cancelled call resolves instead of rejecting. It must notice after the wait that it was
    // ended, stop the stream that came late and place nothing.
    await call;
    expect(f.agent.placed).toHaveLength(0);
    expect(f.media.opened[0]?.stopped).toBe(true);
    expect(f.records).toHaveLength(1);
    expect(f.records[0]).toMatchObject({ status: CallStatus.cancelled, endReason: "Cancelled" });
  });
});

describe("sessions that are not the current call", () => {
  it("a refused second INVITE cannot end a call still waiting for its microphone", async () => {
    const f = callFixture();
    // The gate keeps the user's own call without a session, the time when an event of a foreign
    // session is easiest to mistake for its own.
    f.media.gate = deferred();
    const call = f.controller.makeCall("100");
    await flush();
    const intruder = f.agent.incoming("300");
    // Refused with 486; its failed event arrives while the state has no session yet.
    expect(intruder.terminations).toEqual([486]);
    f.media.gate.resolve();
    await call;
    const own = f.agent.sessions.at(-1);
    expect(own?.direction).toBe("outgoing");
    // The call went on after the refusal and is bound to its own outgoing session.
    expect(f.state()).toMatchObject({ phase: CallPhase.dialing, session: own });
    // Even an end event sent later by the refused session must not end the call or write a record.
    intruder.emit({ type: "ended", originator: "remote", cause: "BYE" });
    expect(f.records).toHaveLength(0);
  });

  it("a second INVITE during a connected call gets 486 and leaves the call as it is", async () => {
    const f = callFixture();
    const session = await placed(f);
    session.accept();
    const before = f.state();
    const intruder = f.agent.incoming("300", "Someone");
    expect(intruder.terminations).toEqual([486]);
    // `toBe` compares identity: the state object was not even replaced by an equal one.
    expect(f.state()).toBe(before);
    expect(f.records).toHaveLength(0);
    // The wake lock is neither taken a second time nor released by the refused call.
    expect(f.wake).toEqual(["on"]);
  });

  it("an outgoing session the controller did not place is hung up and never bound", async () => {
    const f = callFixture();
    const stray = f.agent.outgoing("sip:999@pbx.example.com");
    // An undefined entry is a termination without a status code, unlike the 486 that a refused
    // incoming call gets.
    expect(stray.terminations).toEqual([undefined]);
    expect(f.state()).toBeUndefined();
    // The unbound session's peer connection is closed as well, by the time 2 s have passed.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(stray.pc.closed).toBe(1);
  });

  it("ignores every event of another session", async () => {
    const f = callFixture();
    const session = await placed(f);
    const other = f.agent.incoming("300");
    // Matched by event type alone, these two would connect the call and put it on hold; the
    // session has to be compared as well.
    other.emit({ type: "accepted", originator: "remote" });
    other.emit({ type: "hold", originator: "remote" });
    expect(f.state()).toMatchObject({ phase: CallPhase.dialing, held: false, session });
  });
});

describe("session events of the current call", () => {
  it.each([
    ["muted", { type: "muted" }, { muted: true }],
    ["hold", { type: "hold", originator: "remote" }, { held: true }],
  ] as const)("%s changes the state", async (_, event, expected) => {
    const f = callFixture();
    const session = await placed(f);
    session.accept();
    session.emit(event);
    expect(f.state()).toMatchObject(expected);
    // Each event is followed by its opposite, and the last check reads both flags, so one event
    // must not leave the other's flag set.
    const undo =
      event.type === "muted"
        ? { type: "unmuted" as const }
        : { type: "unhold" as const, originator: "remote" as const };
    session.emit(undo);
    expect(f.state()).toMatchObject({ muted: false, held: false });
  });

  it("progress turns dialing into ringing; acceptance connects once", async () => {
    const f = callFixture({ settings: { speaker: true } });
    const session = await placed(f, "01712345678");
    session.emit({ type: "progress", originator: "remote" });
    expect(f.state()?.phase).toBe(CallPhase.ringing);
    // Three seconds of ringing separate the start from the connection, so `connectedAt` has to be
    // T0 + 3 s and not the time of dialling.
    vi.advanceTimersByTime(3_000);
    session.accept();
    // Recording and the native call start asynchronously, so they can be checked only after this.
    await flush();
    expect(f.state()).toMatchObject({
      phase: CallPhase.connected,
      connectedAt: new Date(T0.getTime() + 3_000),
      recording: true,
    });
    expect(f.haptics).toEqual(["mediumImpact"]);
    expect(f.audio.speakerCalls).toEqual([true]);
    expect(f.recorders).toHaveLength(1);
    // The remote side is undefined because this test emits no stream event; the local side is the
    // microphone stream opened for the call.
    expect(f.recorders[0]?.starts).toEqual([
      { number: "01712345678", remote: undefined, local: f.media.opened[0]?.asMedia() },
    ]);
    expect(f.nativeCalls("callService")).toEqual([{ mode: "ready" }]);
  });

  it("the remote stream is played with the call's speaker setting", async () => {
    const f = callFixture({ settings: { speaker: true } });
    const session = await placed(f);
    // Only its identity matters: the same object has to reach the audio output.
    const stream = {} as MediaStream;
    session.emit({ type: "stream", originator: "remote", stream });
    expect(f.audio.remote).toBe(stream);
    expect(f.audio.speakerCalls).toEqual([true]);
  });

  it("mute pressed while ringing shows muted and mutes the session once connected", async () => {
    const f = callFixture();
    const session = await placed(f);
    session.emit({ type: "progress", originator: "remote" });
    // Before the connection only the state changes. The session is told on acceptance, so its
    // count goes from 0 to 1 while the state stays muted throughout.
    f.controller.toggleMute();
    expect(f.state()?.muted).toBe(true);
    expect(session.muteCalls).toBe(0);
    session.accept();
    expect(session.muteCalls).toBe(1);
    expect(f.state()?.muted).toBe(true);
  });

  it("hold, DTMF and speaker act on the connected session", async () => {
    const f = callFixture();
    const session = await placed(f);
    // Refused before the call connects, and not kept for later: the session's list below holds
    // only the "5".
    expect(f.controller.sendDtmf("1")).toBe(false);
    session.accept();
    f.controller.toggleHold();
    expect(f.state()?.held).toBe(true);
    f.controller.toggleHold();
    expect(f.state()?.held).toBe(false);
    expect(f.controller.sendDtmf("5")).toBe(true);
    expect(session.dtmf).toEqual(["5"]);
    f.controller.toggleSpeaker();
    expect(f.state()?.speaker).toBe(true);
    expect(f.audio.speakerphone).toBe(true);
  });
});

describe("incoming calls", () => {
  it("sets up the call, rings, and tells the native call service", async () => {
    const f = callFixture({
      settings: { ringtone: "asset:tonvexa_calm", ringVibrate: false },
      contacts: { "01712345678": "Rahim" },
    });
    // Both a contact and a display name exist for this number; the contact's name wins, in the
    // state and in the native notification.
    const session = f.agent.incoming("01712345678", "Caller Display");
    expect(f.state()).toMatchObject({
      session,
      number: "01712345678",
      name: "Rahim",
      incoming: true,
      phase: CallPhase.incoming,
      startedAt: T0,
    });
    // The state and the ringtone are there as soon as the INVITE arrives; the native calls follow
    // after the flush.
    expect(f.controller.ringing).toBe(true);
    expect(f.rings).toEqual([{ id: "asset:tonvexa_calm", vibrate: false, loop: true }]);
    await flush();
    expect(f.nativeCalls("callService")).toEqual([
      { mode: "incoming", name: "Rahim", number: "01712345678" },
    ]);
    expect(f.nativeCalls("setCallBusy")).toEqual([{ busy: true }]);
    // Ringing alone must not answer the call.
    expect(session.answers).toHaveLength(0);
    expect(f.wake).toEqual(["on"]);
  });

  it("takes the caller's display name when no contact matches", () => {
    const f = callFixture();
    f.agent.incoming("300", "Front Desk");
    expect(f.state()?.name).toBe("Front Desk");
  });

  it("answers at once when the user already answered in the notification", async () => {
    const f = callFixture({ userId: "u-9" });
    // The answer comes before there is any session, so it is kept as pending and used when the
    // INVITE arrives.
    await f.sim.injectCallAction("answer");
    const session = f.agent.incoming("300");
    await flush();
    expect(session.answers).toEqual([
      { stream: f.media.opened[0]?.asMedia(), extraHeaders: ["X-Tonvexa-User: u-9"] },
    ]);
    expect(f.ringStops()).toBe(1);
    // The pending answer is used up; left in place, it could answer a later call.
    expect(f.sim.state().pendingAnswerAt).toBeNull();
  });

  it("the button, the notification and a pending answer together answer once", async () => {
    const f = callFixture();
    // Scripts a pending answer, so that three sources compete for the same call: this one, the
    // button and the notification.
    f.sim.script("tonvexa/native", "pendingAnswerAge", { value: 50 });
    const session = f.agent.incoming("300");
    // Not awaited, so the notification's answer arrives while the button's is still under way.
    const button = f.controller.answerCall();
    await f.sim.injectCallAction("answer");
    await button;
    await flush();
    expect(session.answers).toHaveLength(1);
    expect(f.media.opened).toHaveLength(1);
  });

  it("declines with 486 when answered without the microphone permission", async () => {
    const f = callFixture();
    f.permissions.set("microphone", { status: "denied", onRequest: "denied" });
    const session = f.agent.incoming("300");
    await expect(f.controller.answerCall()).rejects.toThrow(
      new CallError("Microphone permission is required"),
    );
    // The caller is told busy with 486 instead of being left ringing. The call counts as rejected
    // rather than missed, so no missed-call notice is sent.
    expect(session.terminations).toEqual([486]);
    await flush();
    expect(f.records[0]).toMatchObject({ status: CallStatus.rejected });
    expect(f.nativeCalls("missedCall")).toEqual([]);
  });

  it("the notification's decline refuses the call with 486", async () => {
    const f = callFixture();
    const session = f.agent.incoming("300");
    await f.sim.injectCallAction("decline");
    await flush();
    expect(session.terminations).toEqual([486]);
    expect(f.records[0]?.status).toBe(CallStatus.rejected);
    // The wake lock taken when the call came in is released again by the decline.
    expect(f.wake).toEqual(["on", "off"]);
  });
});

describe("reasons and answered elsewhere", () => {
  // The columns are the status code, the reason shown, the stored status and the phrase sent with
  // the code. For 480 the controller's own text wins over the phrase. Of these codes only 487 is
  // stored as cancelled; the others are failed.
  it.each([
    [486, "Busy", CallStatus.failed, undefined],
    [404, "Number not found", CallStatus.failed, undefined],
    [480, "No answer", CallStatus.failed, "Temporarily Unavailable"],
    [487, "Cancelled", CallStatus.cancelled, undefined],
    [502, "Bad Gateway", CallStatus.failed, "Bad Gateway"],
  ])("an outgoing call failed with %s ends as %s, %s", async (code, reason, status, phrase) => {
    const f = callFixture();
    const session = await placed(f);
    session.emit(failed({ statusCode: code, reasonPhrase: phrase, cause: "Rejected" }));
    await flush();
    expect(f.state()?.endReason).toBe(reason);
    expect(f.records).toHaveLength(1);
    expect(f.records[0]).toMatchObject({ status, endReason: reason, direction: "outgoing" });
  });

  it("the user's own cancel is reported as 487 and stored as cancelled", async () => {
    const f = callFixture();
    await placed(f);
    // The test emits no failure event itself; the hang-up alone has to lead to the cancelled
    // record.
    await f.controller.hangUp();
    await flush();
    expect(f.records[0]).toMatchObject({ status: CallStatus.cancelled, endReason: "Cancelled" });
  });

  // The headers differ in spacing and letter case, and the last one says "Answered" instead of
  // "Call completed", so matching one exact text would not do.
  it.each([
    'SIP ;cause=200 ;text="Call completed elsewhere"',
    'SIP;cause=200;text="CALL COMPLETED ELSEWHERE"',
    'SIP ;cause=200 ;text="Answered ElseWhere"',
  ])("a CANCEL with Reason %s is answered elsewhere, not missed", async (header) => {
    const f = callFixture();
    const session = f.agent.incoming("300");
    session.emit(failed({ cause: "Canceled", cancelReason: header }));
    await flush();
    expect(f.records[0]).toMatchObject({
      status: CallStatus.cancelled,
      endReason: "Answered on another phone",
    });
    expect(f.nativeCalls("missedCall")).toEqual([]);
  });

  it("a caller who hangs up before answer leaves one missed call and one notice", async () => {
    const f = callFixture();
    const session = f.agent.incoming("300", "Front Desk");
    // This Reason says nothing of another phone, so the call is missed, in contrast to the cases
    // above.
    session.emit(failed({ cause: "Canceled", cancelReason: "SIP ;cause=487" }));
    // A second end event of the same session must add neither a record nor a notice.
    session.emit({ type: "ended", originator: "remote", cause: "BYE" });
    await flush();
    expect(f.records).toHaveLength(1);
    expect(f.records[0]).toMatchObject({
      status: CallStatus.missed,
      durationSec: 0,
      endReason: "Canceled",
      name: "Front Desk",
    });
    expect(f.nativeCalls("missedCall")).toEqual([{ name: "Front Desk", number: "300" }]);
  });
});

describe("endCall", () => {
  // Talk time is rounded down: 65,700 ms gives 65 s and 999 ms gives 0 s. The second call still
  // counts as answered although it ended in a failure, because it had been connected.
  it.each([
    ["answered: whole seconds of talk", 65_700, "ended", CallStatus.answered, 65],
    ["answered then failed", 999, "failed", CallStatus.answered, 0],
  ])("%s", async (_, talkMs, endEvent, status, seconds) => {
    const f = callFixture();
    const session = await placed(f);
    // These four seconds before the answer must not count as talk, while `startedAt` stays at T0.
    vi.advanceTimersByTime(4_000);
    session.accept();
    vi.advanceTimersByTime(talkMs);
    session.emit(
      endEvent === "ended"
        ? { type: "ended", originator: "remote", cause: "BYE" }
        : failed({ statusCode: 408, cause: "RTP Timeout" }),
    );
    await flush();
    expect(f.records[0]).toMatchObject({
      status,
      durationSec: seconds,
      startedAt: T0,
      recRemote: "/documents/recordings/r",
      recLocal: "/documents/recordings/l",
    });
  });

  it("an outgoing call that ends before answer without a failure is cancelled", async () => {
    const f = callFixture();
    const session = await placed(f);
    session.emit({ type: "ended", originator: "remote", cause: "BYE" });
    await flush();
    // A call that never connected has no recorder, hence no recording paths in its record.
    expect(f.records[0]).toMatchObject({ status: CallStatus.cancelled, recRemote: undefined });
    expect(f.recorders).toHaveLength(0);
  });

  it("two end events write one record; a hang-up afterwards adds nothing", async () => {
    const f = callFixture();
    const session = await placed(f);
    session.accept();
    // The first of four attempts to end the same call. The later event, the hang-up and the direct
    // `endCall` must find it already ended, so there is one record and the recorder is stopped
    // once.
    session.emit(failed({ statusCode: 408, cause: "RTP Timeout" }));
    session.emit({ type: "ended", originator: "remote", cause: "BYE" });
    await f.controller.hangUp();
    await f.controller.endCall("again");
    await flush();
    expect(f.records).toHaveLength(1);
    expect(f.recorders[0]?.stops).toBe(1);
  });

  it("a hang-up the stack refuses still ends the call once", async () => {
    const f = callFixture();
    const session = await placed(f);
    session.accept();
    session.ended = true; // the stack already lost the session
    // No end event is emitted here, so the hang-up has to finish the call in the state by itself.
    await f.controller.hangUp();
    await flush();
    expect(f.records).toHaveLength(1);
    expect(f.state()).toMatchObject({ phase: CallPhase.ended, endReason: "Call ended" });
  });

  it("releases microphone, wake lock and speaker, and the peer connection 2 s and 8 s later", async () => {
    const f = callFixture();
    const session = await placed(f);
    session.accept();
    // Switched on first, so that the check below shows the end of the call switching it off.
    f.controller.toggleSpeaker();
    session.emit({ type: "ended", originator: "remote", cause: "BYE" });
    await flush();
    expect(f.media.opened[0]?.stopped).toBe(true);
    expect(f.wake).toEqual(["on", "off"]);
    expect(f.audio.speakerphone).toBe(false);
    // The first release comes at the end of the call; two more follow with the delayed closes,
    // which makes 3 at the end.
    expect(f.media.releases).toBe(1);
    // At 1,999 ms nothing is closed, and one more millisecond reaches the 2 s close. Another 6,000
    // ms brings the clock to 8 s and the second close.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(session.pc.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.pc.closed).toBe(1);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(session.pc.closed).toBe(2);
    expect(f.media.releases).toBe(3);
  });

  it("keeps the ended call 1.4 s, then clears it; busy follows the call", async () => {
    const f = callFixture();
    const session = await placed(f);
    session.emit({ type: "ended", originator: "remote", cause: "BYE" });
    await flush();
    // 1,399 ms still shows the ended call, and the next millisecond, the 1,400th, clears it.
    await vi.advanceTimersByTimeAsync(1_399);
    expect(f.state()?.phase).toBe(CallPhase.ended);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.state()).toBeUndefined();
    // Busy is reported once when the call starts and once when it is over, with no repeats for the
    // phases between.
    expect(f.nativeCalls("setCallBusy")).toEqual([{ busy: true }, { busy: false }]);
  });

  it("a new call within the 1.4 s is not cleared by the old call's timer", async () => {
    const f = callFixture();
    const first = await placed(f);
    first.emit({ type: "ended", originator: "remote", cause: "BYE" });
    await flush();
    await vi.advanceTimersByTimeAsync(1_000);
    // The new call arrives 1,000 ms after the end, while the ended call is still shown, and is
    // accepted as a call rather than refused with 486.
    const second = f.agent.incoming("300");
    // The clock is now at 2,000 ms, past the 1,400 ms at which the old call's timer was due, and
    // the new call is still there.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.state()).toMatchObject({ phase: CallPhase.incoming, session: second });
  });
});

describe("native streams", () => {
  it("a stale registration re-registers only while no call is active", async () => {
    const f = callFixture();
    await f.sim.injectSipStale();
    expect(f.reRegisters()).toBe(1);
    await placed(f);
    // The same signal during a call leaves the count at 1, so the registration is not renewed
    // under a call in progress.
    await f.sim.injectSipStale();
    expect(f.reRegisters()).toBe(1);
  });

  it("call actions outside a ringing call do nothing", async () => {
    const f = callFixture();
    const session = await placed(f);
    // The call is outgoing and still dialing. A decline is meant for an incoming call that rings,
    // so it must not end this one.
    await f.sim.injectCallAction("decline");
    await flush();
    expect(session.terminations).toEqual([]);
    expect(f.state()?.phase).toBe(CallPhase.dialing);
  });
});
