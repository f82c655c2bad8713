import { useEffect } from "react";
import { useContainer, useWatch } from "../../core/state/react";
import { type CallerInfoStream, callerInfoStreamProvider } from "./caller_info_provider";

/**
 * The caller's information for a view. Once the view goes, the next view of the same number
 * looks the caller up again: a due paid since the last call must not show as still owed.
 */
export function useCallerInfoStream(phone: string): CallerInfoStream {
  const container = useContainer();
  useEffect(() => () => container.invalidate(callerInfoStreamProvider(phone)), [container, phone]);
  return useWatch(callerInfoStreamProvider(phone));
}
