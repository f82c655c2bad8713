import type { NativeClient } from "../../../core/native/native_client";
import { nativeClientProvider } from "../../../core/native/native_client_provider";
import { SettingsKeys } from "../../../core/settings";
import { type ProviderContainer, provider } from "../../../core/state";
import type { Preferences } from "../../../core/storage/preferences";
import { preferencesProvider } from "../../../core/storage/providers";
import { filesProvider } from "../../../platform/files/provider";
import { pushProvider } from "../../../platform/push/provider";
import type { PushData } from "../../../platform/push/types";
import { resolveRingtoneUri } from "../ringtones/options";

/** Preference key of the stored SIP account's JSON. */
const SIP_ACCOUNT_KEY = "sip.account";

export const DEFAULT_RING_SECONDS = 20;
export const MIN_RING_SECONDS = 5;
export const MAX_RING_SECONDS = 60;
const MAX_FIELD_LENGTH = 80;

export interface CallPushDeps {
  /** Re-read before use: a push may arrive in a context that did not write the latest values. */
  readonly preferences: Pick<Preferences, "reload" | "getBool" | "getString">;
  readonly native: Pick<NativeClient, "ringFromPush" | "endPush">;
  readonly resolveRingtone: (id: string) => Promise<string | undefined>;
  readonly log?: (line: string) => void;
}

/** A push value the handler trusts: a text of 1 to 80 characters. */
export function pushField(data: PushData, key: string): string | undefined {
  const value = data[key];
  return typeof value === "string" && value.length >= 1 && value.length <= MAX_FIELD_LENGTH
    ? value
    : undefined;
}

/** The "ring" value as whole seconds, 20 when it is no integer, kept within 5 to 60. */
export function ringSeconds(value: unknown): number {
  let seconds = DEFAULT_RING_SECONDS;
  if (typeof value === "number" && Number.isInteger(value)) seconds = value;
  else if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    seconds = Number.parseInt(value, 10);
  }
  return Math.min(MAX_RING_SECONDS, Math.max(MIN_RING_SECONDS, seconds));
}

function registersForCalls(accountJson: string | undefined): boolean {
  if (accountJson === undefined) return false;
  let account: unknown;
  try {
    account = JSON.parse(accountJson);
  } catch {
    return false;
  }
  if (typeof account !== "object" || account === null || Array.isArray(account)) return false;
  const fields = account as Record<string, unknown>;
  return fields.enabled !== false && fields.register !== false;
}

function readOr<T>(read: () => T | undefined, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * A call push: "call_ring" lets the native side ring before (or without) the INVITE, when
 * background calls are on and the stored account registers; "call_end" stops that ringing.
 * Never fails toward its caller: a failure is logged as one line.
 */
export async function handleCallPush(data: PushData, deps: CallPushDeps): Promise<void> {
  const log = deps.log ?? ((line: string) => console.warn(line));
  try {
    const type = data.type;
    if (type === "call_end") {
      await deps.native.endPush(pushField(data, "call_id") ?? null, data.answered === "1");
      return;
    }
    if (type !== "call_ring") return;
    const number = pushField(data, "number");
    const callId = pushField(data, "call_id");
    if (number === undefined || callId === undefined) return;
    const prefs = deps.preferences;
    await prefs.reload();
    // A stored value of another type is neither missing nor true.
    if (prefs.getBool(SettingsKeys.backgroundCalls) === false) return;
    if (!registersForCalls(prefs.getString(SIP_ACCOUNT_KEY))) return;
    const ringtone = readOr(() => prefs.getString(SettingsKeys.ringtone), "");
    const uri = await deps.resolveRingtone(ringtone).catch(() => undefined);
    await deps.native.ringFromPush({
      callId,
      number,
      name: pushField(data, "name") ?? null,
      uri: uri ?? null,
      vibrate: readOr(() => prefs.getBool(SettingsKeys.ringVibrate), true),
      seconds: ringSeconds(data.ring),
    });
  } catch (error) {
    log(`Call push failed: ${String(error)}`);
  }
}

/** The handler's dependencies in the app's container. */
export function callPushDepsFor(container: ProviderContainer): CallPushDeps {
  const files = container.read(filesProvider);
  return {
    preferences: container.read(preferencesProvider),
    native: container.read(nativeClientProvider),
    resolveRingtone: (id) => resolveRingtoneUri(files, id),
  };
}

/**
 * Connects to the push service and hands every data message to `handleCallPush` until the
 * container goes. Push set-up takes this over when it listens to the push service itself.
 */
export const callPushListenerProvider = provider(
  (ref) => {
    const push = ref.read(pushProvider);
    const stop = push.onMessage((data) => {
      void handleCallPush(data, callPushDepsFor(ref.container));
    });
    ref.onDispose(stop);
    // Without push (a browser) calls still arrive over SIP; the next start tries again.
    push
      .initialise()
      .catch((error: unknown) => console.debug(`Call push set-up failed: ${String(error)}`));
    return stop;
  },
  { name: "callPushListener" },
);
