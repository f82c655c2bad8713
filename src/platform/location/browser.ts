import {
  type CurrentFixOptions,
  type LocationFix,
  type LocationPermission,
  type LocationPort,
  type LocationTurnOn,
  type StreamSettings,
  streamFilter,
} from "./types";

const TURN_ON_LIMIT_MS = 15_000;
/** `GeolocationPositionError.PERMISSION_DENIED`. */
const PERMISSION_DENIED = 1;

function fixOf(position: GeolocationPosition): LocationFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    speed: c.speed,
    heading: c.heading,
    timestamp: position.timestamp,
    // A page cannot tell a mock provider from the real one.
    isMocked: false,
  };
}

function errorOf(error: GeolocationPositionError): Error {
  return new Error(error.message || `Geolocation error ${error.code}`);
}

/**
 * `navigator.geolocation` in a page. The page delivers every fix, so the stream's interval and
 * distance filter are applied here. Geolocation has no separate switch for the location
 * service: it counts as on while permission is not denied.
 */
export function createBrowserLocation(given?: Navigator): LocationPort {
  // Looked up on use: a container may build this port where no navigator exists.
  const nav = (): Navigator => given ?? navigator;
  async function grant(): Promise<PermissionState | undefined> {
    try {
      return (await nav().permissions.query({ name: "geolocation" })).state;
    } catch {
      return undefined;
    }
  }
  async function permission(): Promise<LocationPermission> {
    // A page runs only while open: it never holds the background grant. Not yet asked counts
    // as denied, as every answer short of a grant does.
    return (await grant()) === "granted" ? "while_in_use" : "denied";
  }
  function current(options: CurrentFixOptions): Promise<LocationFix> {
    return new Promise<LocationFix>((resolve, reject) => {
      nav().geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(errorOf(error)),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  return {
    watch(settings: StreamSettings, onFix, onError) {
      const pass = streamFilter(settings);
      const id = nav().geolocation.watchPosition(
        (position) => {
          const fix = fixOf(position);
          if (pass(fix)) onFix(fix);
        },
        (error) => {
          // A watch outlives "position unavailable" and timeouts, and delivers the next fix;
          // only a refusal ends it.
          if (error.code === PERMISSION_DENIED) onError(errorOf(error));
        },
        { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 },
      );
      return () => nav().geolocation.clearWatch(id);
    },
    current,
    async serviceEnabled() {
      return (await permission()) !== "denied";
    },
    permission,
    onServiceStatus(listener) {
      // The nearest a page has to the location switch: the geolocation grant changing.
      let cancelled = false;
      let stop = () => {};
      nav()
        .permissions.query({ name: "geolocation" })
        .then((status) => {
          if (cancelled) return;
          const changed = () => listener(status.state === "granted");
          status.addEventListener("change", changed);
          stop = () => status.removeEventListener("change", changed);
        })
        .catch(() => {
          // Without the Permissions API the periodic device check still notices.
        });
      return () => {
        cancelled = true;
        stop();
      };
    },
    async turnOn(): Promise<LocationTurnOn> {
      // A page cannot open the phone's settings; asking for a position prompts where due.
      try {
        await current({ highAccuracy: false, timeLimitMs: TURN_ON_LIMIT_MS });
        return "on";
      } catch {
        return (await grant()) === "denied" ? "blocked" : "off";
      }
    },
  } satisfies LocationPort;
}
