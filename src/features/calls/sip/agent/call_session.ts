import type { DTMF_TRANSPORT } from "jssip/lib/Constants";
import type { RTCSession } from "jssip/lib/RTCSession";
import type { SipDtmfMode, SipIceServer } from "./settings";

/** How this agent's calls are set up: the account's ICE servers and DTMF mode. */
export interface SipMediaSettings {
  readonly iceServers: readonly SipIceServer[];
  readonly dtmfMode: SipDtmfMode;
}

export interface SipAnswerOptions {
  readonly stream?: MediaStream;
  readonly extraHeaders?: readonly string[];
}

/** Audio only, the same for every call and answer. */
export const AUDIO_ONLY: MediaStreamConstraints = Object.freeze({ audio: true, video: false });

export function peerConfig(media: SipMediaSettings): RTCConfiguration {
  return { iceServers: media.iceServers.map((s) => ({ ...s })) };
}

/**
 * One call of the SIP agent. The call controller keeps it in its state and compares sessions by
 * `id`; everything it does to the call goes through here.
 */
export class SipCallSession {
  constructor(
    private readonly rtc: RTCSession,
    /** The user agent generation that made this session. */
    readonly generation: number,
    private readonly media: SipMediaSettings,
  ) {}

  get id(): string {
    return this.rtc.id;
  }

  get direction(): "incoming" | "outgoing" {
    return this.rtc.direction === "incoming" ? "incoming" : "outgoing";
  }

  /** The user part of the far end's SIP address, "" when it has none. */
  get remoteUser(): string {
    return this.rtc.remote_identity?.uri?.user ?? "";
  }

  get remoteDisplayName(): string {
    return this.rtc.remote_identity?.display_name ?? "";
  }

  /** The call's peer connection, once the stack made one. */
  get peerConnection(): RTCPeerConnection | undefined {
    return this.rtc.connection ?? undefined;
  }

  isEnded(): boolean {
    return this.rtc.isEnded();
  }

  isEstablished(): boolean {
    return this.rtc.isEstablished();
  }

  answer(options: SipAnswerOptions = {}): void {
    this.rtc.answer({
      mediaConstraints: AUDIO_ONLY,
      mediaStream: options.stream,
      pcConfig: peerConfig(this.media),
      extraHeaders: [...(options.extraHeaders ?? [])],
    });
  }

  /** Ends the call: refuses, cancels or hangs up as its state needs; `statusCode` for a refusal. */
  terminate(statusCode?: number): void {
    this.rtc.terminate(statusCode === undefined ? {} : { status_code: statusCode });
  }

  hold(): boolean {
    return this.rtc.hold();
  }

  unhold(): boolean {
    return this.rtc.unhold();
  }

  mute(): void {
    this.rtc.mute({ audio: true });
  }

  unmute(): void {
    this.rtc.unmute({ audio: true });
  }

  /** DTMF in the account's mode (RFC 2833 in the media, or SIP INFO). */
  sendDtmf(tones: string): void {
    // JsSIP's own DTMF_TRANSPORT values; the stack itself is loaded only when SIP starts.
    const transportType = (this.media.dtmfMode === "info" ? "INFO" : "RFC2833") as DTMF_TRANSPORT;
    this.rtc.sendDTMF(tones, { transportType });
  }
}
