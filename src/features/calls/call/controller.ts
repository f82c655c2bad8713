import { normaliseDialString } from "../../../core/format";
import { Notifier, notifierProvider } from "../../../core/state";
import { CallStatus } from "../history/call_record";
import type { SipAgentEvent, SipCallEvent } from "../sip/agent/events";
import { SipPhase } from "../sip/registration";
import { type CallControllerDeps, callControllerDepsProvider } from "./controller_deps";
import { sipTarget } from "./controller_target";
import {
  CALL_RESET_MS,
  endedCallRecord,
  endStatus,
  SESSION_RELEASE_DELAYS_MS,
  talkSeconds,
} from "./end";
import {
  ANSWERED_ELSEWHERE_REASON,
  CALL_ENDED_REASON,
  CALL_FAILED_REASON,
  CANCELLED_REASON,
  failureReason,
  isAnsweredElsewhere,
} from "./events";
import type { CallRecorderPair, RecordingPaths } from "./recording";
import { CallError, CallPhase, type CallSession, CallState } from "./state";

export { CallPhase, CallState } from "./state";

/** What the controller keeps of one call beside its state; replaced with each new call. */
interface CallTicket {
  /** endCall has begun: every later end trigger and session event is dropped. */
  ending: boolean;
  /** answerCall is under way. */
  answering: boolean;
  remoteStream: MediaStream | undefined;
  /** Set while makeCall waits for the stack to describe the call (see #untilDescribed). */
  described: (() => void) | undefined;
}

/** makeCall waits no longer than this for the stack to describe the call. */
export const DESCRIBE_WAIT_LIMIT_MS = 150;

/**
 * The one current call; undefined while there is none. Screens watch the state and call the
 * operations; the SIP agent reports the signalling events here. Only the session the
 * controller's own `makeCall` created, or the incoming one it took, is ever part of the state.
 */
export class CallController extends Notifier<CallState | undefined> {
  #deps!: CallControllerDeps;
  #ticket: CallTicket | undefined;
  /** A makeCall between its first check and its state: the call is already claimed. */
  #placing = false;
  /** The call whose agent.call() is running; its new outgoing session is the one to bind. */
  #binding: CallTicket | undefined;
  #stream: MediaStream | undefined;
  #recorders: CallRecorderPair | undefined;
  #declined = false;
  #ringing = false;
  #resetTimer: unknown;
  readonly #releaseTimers = new Set<unknown>();
  readonly #answeredElsewhere = new Set<string>();
  /** Sessions the controller refused or hung up at once: none of their events count. */
  readonly #ignored = new Set<string>();

  build(): CallState | undefined {
    const deps = this.ref.read(callControllerDepsProvider);
    this.#deps = deps;
    const stops = [
      deps.agent.addListener((event) => this.#onAgentEvent(event)),
      deps.native.callActions.subscribe((action) => {
        if (this.state?.phase !== CallPhase.incoming) return;
        if (action === "answer") this.answerCall().catch(() => {});
        else void this.hangUp();
      }),
      deps.native.sipStale.subscribe(() => {
        if (this.state?.active) return;
        deps
          .reRegister()
          .catch((error: unknown) => deps.log(`Re-register failed: ${String(error)}`));
      }),
    ];
    this.ref.onDispose(() => {
      for (const stop of stops) stop();
      this.#cancelReset();
      for (const timer of this.#releaseTimers) deps.timers.clearTimeout(timer);
      this.#releaseTimers.clear();
    });
    return undefined;
  }

  /** The ringtone plays (not part of the state: silencing changes no call field). */
  get ringing(): boolean {
    return this.#ringing;
  }

  /**
   * Places a call. Errors before the call exists are thrown as CallError; later ones end the
   * call and are passed on. Resolves once the call is on its way: the SIP stack has described
   * it and gathers its network candidates, which takes the most time of the set-up and little
   * of the page, so the in-call page is best drawn then (startCall pushes it).
   */
  async makeCall(target: string, name?: string): Promise<void> {
    const number = normaliseDialString(target);
    if (number === "") throw new CallError("Enter a number");
    if (this.#placing || this.state?.active) throw new CallError("Already in a call");
    const registration = this.#deps.registration();
    if (registration.phase !== SipPhase.registered || registration.account === undefined) {
      throw new CallError("SIP account not registered. Open SIP Account settings.");
    }
    const domain = registration.account.domain;
    // Claimed before the first await, so a second tap meanwhile is refused above.
    this.#placing = true;
    let ticket: CallTicket;
    const { permitted, opened } = this.#openMicrophoneOnceAllowed();
    try {
      if (!(await permitted)) {
        throw new CallError("Microphone permission is required for calls");
      }
      const settings = this.#deps.settings();
      ticket = this.#begin(
        new CallState({
          session: undefined,
          number,
          name: name || this.#contactName(number),
          incoming: false,
          phase: CallPhase.dialing,
          startedAt: this.#deps.now(),
          connectedAt: undefined,
          muted: false,
          speaker: settings.speaker,
          held: false,
          recording: false,
          endReason: undefined,
        }),
      );
    } finally {
      this.#placing = false;
    }
    try {
      const { userId, stream } = await opened;
      if (!this.#isCurrent(ticket) || this.state?.session !== undefined) {
        this.#releaseUnusedStream(stream);
        return;
      }
      this.#keepStream(stream);
      this.#binding = ticket;
      let session: CallSession | undefined;
      try {
        session = this.#deps.agent.call(sipTarget(number, domain), {
          stream,
          extraHeaders: userId === undefined ? [] : [`X-Tonvexa-User: ${userId}`],
        });
      } finally {
        this.#binding = undefined;
      }
      if (session === undefined) throw new CallError("Not connected to SIP server");
      await this.#untilDescribed(ticket);
    } catch (error) {
      if (this.#isCurrent(ticket)) {
        await this.endCall(error instanceof CallError ? error.message : CALL_FAILED_REASON, {
          failed: true,
        });
      }
      throw error;
    }
  }

  /**
   * Asks for the microphone permission while the microphone opens, rather than one after the
   * other: once granted, which is every call but the first, the answer only confirms what the
   * browser's own prompt (getUserMedia) already decided. Without the permission (or when asking
   * fails) a stream that opened meanwhile is released, and `opened` is never to be awaited.
   */
  #openMicrophoneOnceAllowed(): {
    permitted: Promise<boolean>;
    opened: Promise<{ userId: string | undefined; stream: MediaStream }>;
  } {
    const opened = this.#openMicrophoneWithUser();
    const permitted = this.#deps.permissions
      .request("microphone")
      .then((permission) => permission === "granted");
    permitted.then(
      (granted) => {
        if (!granted) this.#releaseWhenOpen(opened);
      },
      () => this.#releaseWhenOpen(opened),
    );
    return { permitted, opened };
  }

  #releaseWhenOpen(opened: Promise<{ stream: MediaStream }>): void {
    opened.then(
      ({ stream }) => this.#releaseUnusedStream(stream),
      () => {},
    );
  }

  /**
   * Opens the microphone while the CRM user id is read (each takes a while), so nothing is
   * awaited between keeping the stream and using it. A failed read releases the stream.
   */
  async #openMicrophoneWithUser(): Promise<{ userId: string | undefined; stream: MediaStream }> {
    const opening = this.#deps.media.openMicrophone();
    let userId: string | undefined;
    try {
      userId = await this.#deps.userId();
    } catch (error) {
      opening.then(
        (stream) => this.#releaseUnusedStream(stream),
        () => {},
      );
      throw error;
    }
    return { userId, stream: await opening };
  }

  /**
   * Until the stack has set the call's own description, the call ends, or the limit passes:
   * drawing a page meanwhile would hold up the stack's steps, which each need the main thread.
   */
  #untilDescribed(ticket: CallTicket): Promise<void> {
    if (!this.#isCurrent(ticket)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = this.#deps.timers.setTimeout(done, DESCRIBE_WAIT_LIMIT_MS);
      const deps = this.#deps;
      function done() {
        deps.timers.clearTimeout(timer);
        ticket.described = undefined;
        resolve();
      }
      ticket.described = done;
    });
  }

  /** Answers the ringing call; a second answer while one is under way does nothing. */
  async answerCall(): Promise<void> {
    const state = this.state;
    const ticket = this.#ticket;
    const session = state?.session;
    if (
      session === undefined ||
      state?.phase !== CallPhase.incoming ||
      ticket === undefined ||
      ticket.answering ||
      ticket.ending
    ) {
      await this.#deps.native.clearPendingAnswer();
      return;
    }
    // Claimed before the first await: the button, the notification and a pending answer race.
    ticket.answering = true;
    try {
      await this.#deps.native.clearPendingAnswer();
      this.silenceRinging();
      const { permitted, opened } = this.#openMicrophoneOnceAllowed();
      if (!(await permitted)) {
        await this.hangUp();
        throw new CallError("Microphone permission is required");
      }
      const { userId, stream } = await opened;
      const now = this.state;
      if (
        !this.#isCurrent(ticket) ||
        now?.phase !== CallPhase.incoming ||
        now.session?.id !== session.id
      ) {
        this.#releaseUnusedStream(stream);
        return;
      }
      this.#keepStream(stream);
      try {
        session.answer({
          stream,
          extraHeaders: userId === undefined ? [] : [`X-Tonvexa-User: ${userId}`],
        });
      } catch (error) {
        this.#dropStream();
        throw error;
      }
    } catch (error) {
      // The user may try again (a microphone that failed to open) while the call rings.
      ticket.answering = false;
      throw error;
    }
  }

  /** Declines a ringing call, cancels a dialling one, hangs up a connected one. */
  async hangUp(): Promise<void> {
    const state = this.state;
    if (state === undefined) return;
    if (state.phase === CallPhase.incoming) {
      this.#declined = true;
      this.silenceRinging();
      if (state.session !== undefined && !this.#terminate(state.session, 486)) {
        await this.endCall(CALL_ENDED_REASON);
      }
      return;
    }
    if (!state.active) return;
    if (state.session === undefined) {
      await this.endCall(CANCELLED_REASON);
      return;
    }
    if (!this.#terminate(state.session)) await this.endCall(CALL_ENDED_REASON);
  }

  toggleMute(): void {
    const state = this.state;
    if (state === undefined || !state.active) return;
    const session = state.session;
    if (state.phase === CallPhase.connected && session !== undefined) {
      try {
        if (state.muted) session.unmute();
        else session.mute();
      } catch {
        // The flag still follows the button; it is applied again on the next change.
      }
    }
    // Before connection only the flag changes; connection applies it.
    this.#update({ muted: !state.muted });
  }

  toggleHold(): void {
    const state = this.state;
    const session = state?.session;
    if (state === undefined || session === undefined || state.phase !== CallPhase.connected) {
      return;
    }
    let done: boolean;
    try {
      done = state.held ? session.unhold() : session.hold();
    } catch {
      done = false;
    }
    // The stack refuses while a re-offer is pending: the screen must not claim a hold it lacks.
    if (done) this.#update({ held: !state.held });
  }

  toggleSpeaker(): void {
    const state = this.state;
    if (state === undefined) return;
    const speaker = !state.speaker;
    this.#update({ speaker });
    this.#deps.audio.setSpeakerphone(speaker);
  }

  silenceRinging(): void {
    if (!this.#ringing) return;
    this.#ringing = false;
    this.#deps.ringer
      .stopRinging()
      .catch((error: unknown) => this.#deps.log(`Stop ringing failed: ${String(error)}`));
  }

  /** DTMF in the account's mode; false when the call cannot send it now. */
  sendDtmf(digits: string): boolean {
    const session = this.state?.session;
    if (session === undefined) return false;
    try {
      session.sendDtmf(digits);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Ends the current call: releases audio, writes one call record and clears the state 1.4 s
   * later. Runs once per call, however many end triggers arrive.
   */
  async endCall(reason: string | undefined, options: { readonly failed?: boolean } = {}) {
    const state = this.state;
    const ticket = this.#ticket;
    if (state === undefined || !state.active || ticket === undefined || ticket.ending) return;
    // Marked before any await: a second trigger (failed then ended, or a hang-up fallback and
    // an event) must find the call taken.
    ticket.ending = true;
    ticket.described?.();
    const end = this.#deps.now();
    this.silenceRinging();
    if (state.incoming) this.#restoreCallService();
    this.#deps.wakeLock.disable();
    this.#deps.audio.setSpeakerphone(false);
    this.#deps.audio.playRemote(undefined);
    const paths = await this.#stopRecorders();
    if (this.#dropStream()) this.#releaseAudio();
    if (state.session !== undefined) this.#releaseSession(state.session);

    const latest = this.#ticket === ticket && this.state !== undefined ? this.state : state;
    const status = endStatus({
      connected: latest.connectedAt !== undefined,
      incoming: latest.incoming,
      answeredElsewhere:
        latest.session !== undefined && this.#answeredElsewhere.has(latest.session.id),
      declined: this.#declined,
      failed: options.failed === true,
      reason,
    });
    const ended = latest.copyWith({ phase: CallPhase.ended, endReason: reason });
    if (this.#ticket === ticket) this.#set(ended);
    try {
      await this.#deps.addCallRecord(
        endedCallRecord(ended, {
          status,
          durationSec: talkSeconds(latest.connectedAt, end),
          recRemote: paths.remote,
          recLocal: paths.local,
          reason,
        }),
      );
    } catch (error) {
      this.#deps.log(`Call record write failed: ${String(error)}`);
    }
    if (status === CallStatus.missed)
      void this.#deps.native.missedCall(latest.name ?? null, latest.number);
    this.#restartReset(ticket);
  }

  // --- signalling events

  #onAgentEvent(event: SipAgentEvent): void {
    if (event.type === "newSession") {
      if (event.direction === "incoming") this.#onIncoming(event.session);
      else this.#onOutgoing(event.session);
      return;
    }
    if (event.type !== "session") return;
    const { session, event: e } = event;
    if (this.#ignored.has(session.id)) {
      if (e.type === "failed" || e.type === "ended") this.#ignored.delete(session.id);
      return;
    }
    const state = this.state;
    const ticket = this.#ticket;
    if (state === undefined || ticket === undefined || ticket.ending || !state.active) return;
    if (state.session?.id !== session.id) return;
    this.#onSessionEvent(state, ticket, e);
  }

  #onSessionEvent(state: CallState, ticket: CallTicket, e: SipCallEvent): void {
    switch (e.type) {
      case "stream":
        ticket.remoteStream = e.stream;
        this.#deps.audio.playRemote(e.stream);
        this.#deps.audio.setSpeakerphone(state.speaker);
        return;
      case "muted":
      case "unmuted":
        this.#update({ muted: e.type === "muted" });
        return;
      case "progress":
        if (!state.incoming && state.phase === CallPhase.dialing) {
          this.#update({ phase: CallPhase.ringing });
        }
        return;
      case "failed": {
        const id = (state.session as CallSession).id;
        if (state.incoming && isAnsweredElsewhere(e.cancelReason)) this.#answeredElsewhere.add(id);
        const reason =
          state.incoming && this.#answeredElsewhere.has(id)
            ? ANSWERED_ELSEWHERE_REASON
            : failureReason(e);
        void this.endCall(reason, { failed: true });
        return;
      }
      case "ended":
        void this.endCall(CALL_ENDED_REASON);
        return;
      case "accepted":
      case "confirmed":
        if (state.phase !== CallPhase.connected) this.#onConnected(ticket);
        return;
      case "hold":
      case "unhold":
        this.#update({ held: e.type === "hold" });
        return;
      case "localDescription":
        ticket.described?.();
        return;
    }
  }

  #onIncoming(session: CallSession): void {
    if (this.#placing || this.state?.active) {
      // One call at a time; the current call goes on untouched.
      this.#ignored.add(session.id);
      if (!this.#terminate(session, 486)) this.#ignored.delete(session.id);
      return;
    }
    this.#answeredElsewhere.clear();
    const number = session.remoteUser;
    const settings = this.#deps.settings();
    const state = new CallState({
      session,
      number,
      name: this.#contactName(number) ?? (session.remoteDisplayName || undefined),
      incoming: true,
      phase: CallPhase.incoming,
      startedAt: this.#deps.now(),
      connectedAt: undefined,
      muted: false,
      speaker: settings.speaker,
      held: false,
      recording: false,
      endReason: undefined,
    });
    const ticket = this.#begin(state);
    this.#ringing = true;
    this.#deps.ringer
      .startRinging(settings.ringtone, settings.ringVibrate, true)
      .catch((error: unknown) => this.#deps.log(`Ringing failed: ${String(error)}`));
    void this.#deps.native.callService({ mode: "incoming", name: state.displayName, number });
    void this.#answerIfPending(ticket, session.id);
  }

  /** The user already answered in the notification before the call reached the app. */
  async #answerIfPending(ticket: CallTicket, sessionId: string): Promise<void> {
    const age = await this.#deps.native.pendingAnswerAge();
    const state = this.state;
    if (age === undefined || !this.#isCurrent(ticket)) return;
    if (state?.phase !== CallPhase.incoming || state.session?.id !== sessionId) return;
    await this.answerCall().catch(() => {});
  }

  #onOutgoing(session: CallSession): void {
    const state = this.state;
    const ticket = this.#ticket;
    if (
      this.#binding !== undefined &&
      this.#binding === ticket &&
      state?.active === true &&
      !state.incoming &&
      state.session === undefined
    ) {
      this.#set(state.copyWith({ session }));
      return;
    }
    // Not a call this controller placed: it never becomes the current call.
    this.#ignored.add(session.id);
    if (!this.#terminate(session)) this.#ignored.delete(session.id);
    this.#releaseSession(session);
  }

  #onConnected(ticket: CallTicket): void {
    this.silenceRinging();
    this.#restoreCallService();
    this.#deps.haptics.play("mediumImpact");
    this.#update({ phase: CallPhase.connected, connectedAt: this.#deps.now() });
    const state = this.state as CallState;
    this.#deps.audio.setSpeakerphone(state.speaker);
    if (state.muted) {
      try {
        state.session?.mute();
      } catch {
        // The flag stays; the user can press mute again.
      }
    }
    void this.#startRecorders(ticket, state);
  }

  // --- recording and audio

  async #startRecorders(ticket: CallTicket, state: CallState): Promise<void> {
    const recorders = this.#deps.recorders();
    this.#recorders = recorders;
    const pc = state.session?.peerConnection;
    const remote =
      ticket.remoteStream ?? (pc === undefined ? undefined : this.#deps.media.receivedAudio(pc));
    const running = await recorders.start(state.number, remote, this.#stream).catch(() => false);
    if (this.#isCurrent(ticket) && this.state?.phase === CallPhase.connected) {
      this.#update({ recording: running });
    }
  }

  async #stopRecorders(): Promise<RecordingPaths> {
    const recorders = this.#recorders;
    this.#recorders = undefined;
    if (recorders === undefined) return { remote: undefined, local: undefined };
    return recorders.stop();
  }

  #keepStream(stream: MediaStream): void {
    // A stream kept earlier would otherwise hold the microphone until the app closes.
    if (this.#stream !== undefined && this.#stream !== stream) this.#dropStream();
    this.#stream = stream;
  }

  /** Stops and forgets the kept microphone stream; true when there was one. */
  #dropStream(): boolean {
    const stream = this.#stream;
    this.#stream = undefined;
    if (stream === undefined) return false;
    try {
      this.#deps.media.stopStream(stream);
    } catch {
      // Tracks that are already gone need no stopping.
    }
    return true;
  }

  #releaseUnusedStream(stream: MediaStream): void {
    try {
      this.#deps.media.stopStream(stream);
    } catch {
      // As above.
    }
    this.#releaseAudio();
  }

  #releaseAudio(): void {
    try {
      this.#deps.media.releaseAudio();
    } catch (error) {
      this.#deps.log(`audio release failed: ${String(error)}`);
    }
  }

  /** Closes the session's peer connection 2 s and again 8 s after the end. */
  #releaseSession(session: CallSession): void {
    for (const delay of SESSION_RELEASE_DELAYS_MS) {
      const timer = this.#deps.timers.setTimeout(() => {
        this.#releaseTimers.delete(timer);
        try {
          session.peerConnection?.close();
        } catch {
          // Already closed.
        }
        if (!this.state?.active) this.#releaseAudio();
      }, delay);
      this.#releaseTimers.add(timer);
    }
  }

  // --- state

  #begin(state: CallState): CallTicket {
    this.#cancelReset();
    this.#declined = false;
    const ticket: CallTicket = {
      ending: false,
      answering: false,
      remoteStream: undefined,
      described: undefined,
    };
    this.#ticket = ticket;
    this.#set(state);
    this.#deps.wakeLock.enable();
    return ticket;
  }

  #isCurrent(ticket: CallTicket): boolean {
    return this.#ticket === ticket && !ticket.ending && this.state?.active === true;
  }

  #update(changes: Parameters<CallState["copyWith"]>[0]): void {
    const state = this.state;
    if (state !== undefined) this.#set(state.copyWith(changes));
  }

  #set(next: CallState | undefined): void {
    const wasBusy = this.state?.active === true;
    this.state = next;
    const busy = next?.active === true;
    if (busy !== wasBusy) void this.#deps.native.setCallBusy(busy);
  }

  #restartReset(ticket: CallTicket): void {
    this.#cancelReset();
    this.#resetTimer = this.#deps.timers.setTimeout(() => {
      this.#resetTimer = undefined;
      if (this.#ticket === ticket && this.state?.phase === CallPhase.ended) {
        this.#ticket = undefined;
        this.#set(undefined);
      }
    }, CALL_RESET_MS);
  }

  #cancelReset(): void {
    if (this.#resetTimer === undefined) return;
    this.#deps.timers.clearTimeout(this.#resetTimer);
    this.#resetTimer = undefined;
  }

  /** Back to the background call service, or off, once the phone stops ringing for a call. */
  #restoreCallService(): void {
    const on = this.#deps.settings().backgroundCalls && this.#deps.agent.isRegistered();
    void this.#deps.native.callService({ mode: on ? "ready" : "stop" });
  }

  #contactName(number: string): string | undefined {
    try {
      return this.#deps.contactName(number) || undefined;
    } catch {
      return undefined;
    }
  }

  /** False when the stack no longer has the session to end. */
  #terminate(session: CallSession, statusCode?: number): boolean {
    try {
      session.terminate(statusCode);
      return true;
    } catch {
      return false;
    }
  }
}

export const callControllerProvider = notifierProvider(() => new CallController(), {
  name: "callController",
});
