import type { FilesPort } from "../../../platform/files/types";
import type { CallLogNotifier } from "../history/call_log";
import type { CallRecord } from "../history/call_record";
import { hasRecording } from "../recents/grouping";

/** The calls that kept a recording, in the history's order (newest first). */
export function recordedCalls(calls: readonly CallRecord[]): readonly CallRecord[] {
  return calls.filter(hasRecording);
}

/**
 * Deletes both files of a call, then forgets their paths; the call stays in the history. A file
 * already gone is skipped; a deletion that fails stops before the paths are cleared, so the
 * recording stays listed rather than pointing nowhere unseen.
 */
export async function deleteRecordingFiles(
  call: CallRecord,
  files: FilesPort,
  log: Pick<CallLogNotifier, "clearRecordingPaths">,
): Promise<void> {
  for (const path of [call.recRemote, call.recLocal]) {
    if (path === undefined) continue;
    if (await files.exists(path)) await files.remove(path);
  }
  if (call.id !== undefined) await log.clearRecordingPaths(call.id);
}
