import { vi } from "vitest";
import { CallController } from "../call/controller";
import { CallPhase, CallState, type CallStateFields } from "../call/state";

/** A call state for screen tests: an outgoing call being dialled unless told otherwise. */
export function callStateFixture(fields: Partial<CallStateFields> = {}): CallState {
  return new CallState({
    session: undefined,
    number: "01712345678",
    name: undefined,
    incoming: false,
    phase: CallPhase.dialing,
    startedAt: new Date(1_800_000_000_000),
    connectedAt: undefined,
    muted: false,
    speaker: false,
    held: false,
    recording: false,
    endReason: undefined,
    ...fields,
  });
}

/**
 * The call controller with every operation recorded and no SIP stack behind it; tests move the
 * call along with `show`.
 */
export class FakeCallController extends CallController {
  ringingFlag = true;
  override readonly makeCall = vi.fn(async (_target: string, _name?: string) => {});
  override readonly answerCall = vi.fn(async () => {});
  override readonly hangUp = vi.fn(async () => {});
  override readonly toggleMute = vi.fn();
  override readonly toggleHold = vi.fn();
  override readonly toggleSpeaker = vi.fn();
  override readonly silenceRinging = vi.fn(() => {
    this.ringingFlag = false;
  });
  override readonly sendDtmf = vi.fn((_digits: string) => true);

  constructor(private readonly initial: CallState | undefined = undefined) {
    super();
  }

  override build(): CallState | undefined {
    return this.initial;
  }

  override get ringing(): boolean {
    return this.ringingFlag;
  }

  show(state: CallState | undefined): void {
    this.state = state;
  }
}
