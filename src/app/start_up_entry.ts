// What the entry loads while the stores open: start-up itself. The features it starts and the
// build's platform profile load once the first frame is painted.
export { startUp } from "./start_up";
