import type { FilesPort } from "../../../platform/files/types";

/** One choice of the ringtone picker; the id is what "settings.ringtone" stores. */
export interface RingtoneOption {
  /** "" the phone's default, "asset:" + name a built-in, else the phone's ringtone address. */
  readonly id: string;
  readonly title: string;
  readonly builtIn: boolean;
}

export const ASSET_PREFIX = "asset:";

/** The app's own ringtones, in picker order. */
export const builtInRingtones: readonly RingtoneOption[] = Object.freeze(
  (
    [
      ["tonvexa_classic", "Dialora Classic"],
      ["tonvexa_breeze", "Dialora Breeze"],
      ["tonvexa_sunrise", "Dialora Sunrise"],
      ["tonvexa_pulse", "Dialora Pulse"],
      ["tonvexa_aurora", "Dialora Aurora"],
      ["tonvexa_horizon", "Dialora Horizon"],
      ["tonvexa_crystal", "Dialora Crystal"],
      ["tonvexa_executive", "Dialora Executive"],
      ["tonvexa_echo", "Dialora Echo"],
      ["tonvexa_calm", "Dialora Calm"],
    ] as const
  ).map(([name, title]) => Object.freeze({ id: ASSET_PREFIX + name, title, builtIn: true })),
);

/** The phone default, then the built-ins: the picker's fixed part. */
export const fixedRingtoneOptions: readonly RingtoneOption[] = Object.freeze([
  Object.freeze({ id: "", title: "Phone default ringtone", builtIn: false }),
  ...builtInRingtones,
]);

/** What a browser plays when the phone's own ringtone is asked for: it has none. */
export const FALLBACK_RINGTONE_ID = "asset:tonvexa_classic";

const ASSET_NAME = /^[a-z_]+$/;

/** Where a built-in ringtone ships with the app. */
export function ringtoneAssetPath(name: string): string {
  return `assets/ringtones/${name}.wav`;
}

/**
 * The ringtone id as something to play: undefined for the phone default, a phone address
 * unchanged, and a built-in as the absolute path of its copy in the support folder (copied
 * there from the app's assets the first time). Names other than lower-case letters and "_"
 * give undefined, so a stored id can never point outside the ringtones folder.
 */
export async function resolveRingtoneUri(
  files: FilesPort,
  value: string,
): Promise<string | undefined> {
  if (value === "") return undefined;
  if (!value.startsWith(ASSET_PREFIX)) return value;
  const name = value.slice(ASSET_PREFIX.length);
  if (!ASSET_NAME.test(name)) return undefined;
  const path = `${await files.folder("support")}/ringtones/v2/${name}.wav`;
  if (!(await files.exists(path))) {
    await files.write(path, await files.readAsset(ringtoneAssetPath(name)));
  }
  return path;
}
