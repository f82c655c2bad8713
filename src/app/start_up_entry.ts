// What the entry loads while the stores open: start-up with every feature it starts, and the
// build's platform profile.
export { platformProfile } from "../platform/profile";
export { startUp } from "./start_up";
