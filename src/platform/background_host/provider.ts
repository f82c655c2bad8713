import { provider } from "../../core/state";
import { locationProvider } from "../location/provider";
import { platformProfileProvider } from "../providers";
import type { BackgroundHostPort } from "./types";

/** The host of the tracking service, as the app side sees it. */
export const backgroundHostProvider = provider<BackgroundHostPort>(
  (ref) => ref.read(platformProfileProvider).backgroundHost(ref.read(locationProvider)),
  { name: "backgroundHost" },
);
