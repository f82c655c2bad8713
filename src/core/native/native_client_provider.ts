import { methodChannelProvider } from "../../platform/providers";
import { provider } from "../state";
import { NativeClient } from "./native_client";

/**
 * The app's native client over the build's method channel. Kept apart from the client so that
 * code running in a worker can use the client without pulling in the whole platform profile.
 */
export const nativeClientProvider = provider<NativeClient>(
  (ref) => new NativeClient(ref.read(methodChannelProvider)),
  { name: "nativeClient" },
);
