import type { NativeClient } from "../../../core/native/native_client";
import { builtInRingtones, fixedRingtoneOptions } from "./options";

/** What a ringtone is called when the phone's list does not know its address. */
export const unknownRingtoneTitle = "Ringtone";

const phoneDefaultTitle = fixedRingtoneOptions[0]?.title ?? "Phone default ringtone";

/**
 * The name shown for a stored ringtone address: the phone default, a built-in's own title, the
 * phone's title for one of its ringtones, else "Ringtone". Only an address that is neither empty
 * nor built-in costs a native call; a failed list counts as empty.
 */
export async function ringtoneName(
  native: Pick<NativeClient, "ringtones">,
  uri: string,
): Promise<string> {
  if (uri === "") return phoneDefaultTitle;
  const builtIn = builtInRingtones.find((r) => r.id === uri);
  if (builtIn !== undefined) return builtIn.title;
  const phone = (await native.ringtones()).find((r) => r.uri === uri);
  return phone?.title ?? unknownRingtoneTitle;
}
