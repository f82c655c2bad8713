import { deferredComponent } from "../../../core/ui/lazy_screen";
import type { RecordingPlayerProps } from "./player";

/** The recording player for places drawn at start (a sheet of the first tab): it loads later. */
export const RecordingPlayer = deferredComponent<RecordingPlayerProps>(() =>
  import("./player").then((m) => m.RecordingPlayer),
);
