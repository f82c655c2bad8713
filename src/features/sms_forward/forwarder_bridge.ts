import type { MethodChannelPort } from "../../platform/method_channel/types";
import { SMS_FORWARD_CHANNEL } from "../../platform/method_channel/types";

/** What the native forwarder reports about the phone's set-up. */
export interface ForwarderHealth {
  /** Exempt from battery optimisation. */
  readonly battery: boolean;
  /** May read SMS, so one that arrived while the app was stopped is not lost. */
  readonly read: boolean;
  /** Receives incoming SMS at all. */
  readonly receive: boolean;
}

export function healthIsFine(h: ForwarderHealth): boolean {
  return h.battery && h.read && h.receive;
}

/** Only the boolean true counts: a text "true" from a broken native side is not a yes. */
export function parseForwarderHealth(answer: unknown): ForwarderHealth | undefined {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return undefined;
  const map = answer as Readonly<Record<string, unknown>>;
  return { battery: map.battery === true, read: map.read === true, receive: map.receive === true };
}

/** The forwarder's health; undefined when it gave none or the call failed. */
export async function forwarderHealth(
  channel: MethodChannelPort,
): Promise<ForwarderHealth | undefined> {
  try {
    return parseForwarderHealth(await channel.invoke(SMS_FORWARD_CHANNEL, "health"));
  } catch {
    return undefined;
  }
}

/** Asks the native forwarder to re-read its settings; a failure changes nothing for the app. */
export async function forwarderSync(channel: MethodChannelPort): Promise<void> {
  try {
    await channel.invoke(SMS_FORWARD_CHANNEL, "sync");
  } catch {
    // The forwarder re-reads the store on its next SMS anyway.
  }
}

export async function requestSmsAccess(channel: MethodChannelPort): Promise<void> {
  try {
    await channel.invoke(SMS_FORWARD_CHANNEL, "requestSms");
  } catch {
    // Nothing to tell the user: the card still shows the row.
  }
}

/** The last status a card holds; checks replace it as their answers arrive. */
export interface HeldHealth {
  current: ForwarderHealth | undefined;
}

/**
 * One health check: stores the new status in `held` and gives it, and asks for a "sync" when
 * SMS reading has just become possible (the forwarder can only now read what it missed). The
 * status it compares with is the one held when the answer arrives, so checks that overlap (a
 * resume and a state change at once) ask for that "sync" once, not once each.
 */
export async function checkForwarderHealth(
  channel: MethodChannelPort,
  held: HeldHealth,
  stillShown: () => boolean,
): Promise<ForwarderHealth | undefined> {
  const next = await forwarderHealth(channel);
  if (!stillShown()) return undefined;
  const previous = held.current;
  held.current = next;
  if (next?.read === true && previous !== undefined && !previous.read) {
    await forwarderSync(channel);
  }
  return next;
}
