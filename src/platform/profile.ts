// The browser set. `vite --mode sim` resolves every import of this file to profile_sim.ts, which
// exports the same names, so no module ever asks which platform it runs on.
export { browserProfile as platformProfile } from "./browser_profile";
export type { PlatformProfile } from "./platform_profile";
