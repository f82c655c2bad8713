import { startStaticServer } from "../dev/http/static_server.ts";
import { appPort, simBuildDir, sipPagesBuildDir, sipPagesPrefix } from "./paths.ts";

/**
 * The end-to-end tests' web server: the sim build at "/" and the SIP test pages below their own
 * prefix. Playwright starts it (webServer) and stops it after the run.
 */
const server = await startStaticServer(
  [
    { prefix: "/", dir: simBuildDir, spaFallback: true },
    { prefix: sipPagesPrefix, dir: sipPagesBuildDir },
  ],
  appPort,
);
console.log(`app server on ${server.url}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
