import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { LocationPort } from "./types";

/** The page's location service; the tracking worker gets its fixes relayed from it. */
export const locationProvider = provider<LocationPort>(
  (ref) => ref.read(platformProfileProvider).location(),
  { name: "location" },
);
