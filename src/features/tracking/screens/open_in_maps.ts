import type { UrlLauncherPort } from "../../../platform/url_launcher/types";
import { coordinateText } from "../control/state";

/** Opens a position in the phone's maps app, or a public maps search page when none takes it. */
export async function openInMaps(
  launcher: UrlLauncherPort,
  latitude: number,
  longitude: number,
  label?: string,
): Promise<void> {
  const position = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  const query = label === undefined ? position : `${position}(${encodeURIComponent(label)})`;
  if (await launcher.launchExternal(`geo:${position}?q=${query}`)) return;
  await launcher.launchExternal(`https://www.google.com/maps/search/?api=1&query=${position}`);
}
