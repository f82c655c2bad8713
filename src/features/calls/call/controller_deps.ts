import type { NativeClient } from "../../../core/native/native_client";
import { nativeClientProvider } from "../../../core/native/native_client_provider";
import { type SettingsState, settingsProvider } from "../../../core/settings";
import { AsyncValue, provider } from "../../../core/state";
import { secureStoreProvider } from "../../../core/storage/providers";
import { audioProvider } from "../../../platform/audio/provider";
import type { AudioPort } from "../../../platform/audio/types";
import { filesProvider } from "../../../platform/files/provider";
import type { HapticsPort } from "../../../platform/haptics/types";
import { mediaProvider } from "../../../platform/media/provider";
import type { MediaPort } from "../../../platform/media/types";
import type { PermissionsPort } from "../../../platform/permissions/types";
import { hapticsProvider, permissionsProvider } from "../../../platform/providers";
import { wakeLockProvider } from "../../../platform/wake_lock/provider";
import type { WakeLockPort } from "../../../platform/wake_lock/types";
import { contactLookupProvider } from "../../contacts/contact_lookup_provider";
import { findContact } from "../../contacts/contacts_lookup";
import { readCrmUserId } from "../../crm/crm_identity";
import { crmSessionProvider } from "../../crm/crm_session";
import { callLogProvider } from "../history/call_log";
import type { CallRecord } from "../history/call_record";
import type { SipCallSession } from "../sip/agent/call_session";
import type { SipAgentListener } from "../sip/agent/events";
import { sipAgentProvider } from "../sip/agent/provider";
import { type SipRegistration, sipRegistrationProvider } from "../sip/registration";
import { type CallRecorderPair, CallRecorders } from "./recording";
import type { Ringer } from "./ringing";
import { ringerProvider } from "./ringing";

/** The part of the SIP agent service the call engine uses. */
export interface CallAgent {
  addListener(listener: SipAgentListener): () => void;
  call(
    target: string,
    options: { readonly stream?: MediaStream; readonly extraHeaders?: readonly string[] },
  ): SipCallSession | undefined;
  isRegistered(): boolean;
}

export type CallNative = Pick<
  NativeClient,
  | "callActions"
  | "sipStale"
  | "callService"
  | "clearPendingAnswer"
  | "pendingAnswerAge"
  | "missedCall"
  | "setCallBusy"
>;

export interface CallTimers {
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Everything the call controller reaches outside itself. */
export interface CallControllerDeps {
  readonly agent: CallAgent;
  readonly native: CallNative;
  readonly permissions: Pick<PermissionsPort, "request">;
  readonly media: Pick<
    MediaPort,
    "openMicrophone" | "stopStream" | "receivedAudio" | "releaseAudio"
  >;
  readonly audio: Pick<AudioPort, "setSpeakerphone" | "playRemote">;
  readonly haptics: HapticsPort;
  readonly ringer: Pick<Ringer, "startRinging" | "stopRinging">;
  /** A fresh recorder pair for one connected call. */
  readonly recorders: () => CallRecorderPair;
  /** Keeps the screen on during a call. */
  readonly wakeLock: Pick<WakeLockPort, "enable" | "disable">;
  readonly settings: () => SettingsState;
  readonly registration: () => SipRegistration;
  readonly reRegister: () => Promise<void>;
  /** The CRM user id for "X-Tonvexa-User"; undefined when none is stored. */
  readonly userId: () => Promise<string | undefined>;
  /** The contact's name for a number, else undefined. */
  readonly contactName: (number: string) => string | undefined;
  readonly addCallRecord: (record: CallRecord) => Promise<void>;
  readonly timers: CallTimers;
  readonly now: () => Date;
  readonly log: (line: string) => void;
}

export const systemCallTimers: CallTimers = {
  setTimeout: (fire, ms) => setTimeout(fire, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The contact name of a number, for calls: the contacts table's lookup once it has been read
 * (the controller starts that read when it is built, at start-up).
 */
export const callContactNameProvider = provider<(number: string) => string | undefined>(
  (ref) => {
    const lookup = AsyncValue.valueOf(ref.watch(contactLookupProvider));
    return (number) => (lookup === undefined ? undefined : findContact(lookup, number)?.name);
  },
  { name: "callContactName" },
);

/**
 * The CRM user id calls carry, read from the secure store once rather than at every call, and
 * again after the CRM session changes (sign-in and sign-out are what write it) or a read failed.
 */
export const callUserIdProvider = provider<() => Promise<string | undefined>>(
  (ref) => {
    const store = ref.read(secureStoreProvider);
    let known: Promise<string | undefined> | undefined;
    const userId = () => {
      known ??= readCrmUserId(store).catch((error: unknown) => {
        known = undefined;
        throw error;
      });
      return known;
    };
    ref.listen(crmSessionProvider, () => {
      known = undefined;
    });
    // Read now, so the first call finds it known.
    userId().catch(() => {});
    return userId;
  },
  { name: "callUserId" },
);

export const callControllerDepsProvider = provider<CallControllerDeps>(
  (ref) => {
    // Read now so the contacts are loaded before the first call comes in.
    ref.read(callContactNameProvider);
    const files = ref.read(filesProvider);
    const media = ref.read(mediaProvider);
    const log = (line: string) => console.warn(line);
    const now = () => new Date();
    return {
      agent: ref.read(sipAgentProvider),
      native: ref.read(nativeClientProvider),
      permissions: ref.read(permissionsProvider),
      media,
      audio: ref.read(audioProvider),
      haptics: ref.read(hapticsProvider),
      ringer: ref.read(ringerProvider),
      recorders: () => new CallRecorders({ files, media, now: () => now().getTime(), log }),
      wakeLock: ref.read(wakeLockProvider),
      settings: () => ref.container.read(settingsProvider),
      registration: () => ref.container.read(sipRegistrationProvider),
      reRegister: () => ref.container.read(sipRegistrationProvider.notifier).reRegister(),
      userId: ref.read(callUserIdProvider),
      contactName: (number) => ref.container.read(callContactNameProvider)(number),
      addCallRecord: (record) => ref.container.read(callLogProvider.notifier).addCallRecord(record),
      timers: systemCallTimers,
      now,
      log,
    };
  },
  { name: "callControllerDeps" },
);
