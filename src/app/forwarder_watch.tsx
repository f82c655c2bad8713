import { useWatch } from "../core/state/react";
import { forwarderProvider } from "../features/sms_forward/forwarder";

const selectForwarderEnabled = (s: { readonly enabled: boolean }) => s.enabled;

/** Draws nothing: watching keeps the SMS forwarder alive for the life of the app. */
export function ForwarderWatch() {
  useWatch(forwarderProvider, selectForwarderEnabled);
  return null;
}
