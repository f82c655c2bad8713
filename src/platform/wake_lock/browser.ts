import type { WakeLockPort } from "./types";

/** The parts of the Screen Wake Lock API used here (absent in browsers without it). */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface BrowserWakeLockHost {
  readonly wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
  readonly document?: Pick<
    Document,
    "visibilityState" | "addEventListener" | "removeEventListener"
  >;
  readonly log?: (line: string) => void;
}

function defaultHost(): BrowserWakeLockHost {
  return {
    wakeLock:
      typeof navigator === "undefined"
        ? undefined
        : (navigator as { wakeLock?: BrowserWakeLockHost["wakeLock"] }).wakeLock,
    document: typeof document === "undefined" ? undefined : document,
  };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while it
 * is wanted it is taken again each time the page becomes visible. A browser without the API, or
 * one that refuses (no user activation, battery saver), simply lets the screen dim.
 */
export function createBrowserWakeLock(host: BrowserWakeLockHost = defaultHost()): WakeLockPort {
  const log = host.log ?? ((line: string) => console.warn(line));
  const doc = host.document;
  let wanted = false;
  let sentinel: WakeLockSentinelLike | undefined;
  let requesting = false;

  const release = (held: WakeLockSentinelLike) => {
    held.release().catch(() => {
      // Already released by the browser.
    });
  };

  const acquire = () => {
    const api = host.wakeLock;
    if (!wanted || requesting || api === undefined) return;
    if (sentinel !== undefined && !sentinel.released) return;
    if (doc !== undefined && doc.visibilityState !== "visible") return;
    requesting = true;
    api.request("screen").then(
      (held) => {
        requesting = false;
        // Disabled while the request was under way.
        if (!wanted) release(held);
        else sentinel = held;
      },
      (error: unknown) => {
        requesting = false;
        log(`Screen wake lock failed: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  };

  const onVisibility = () => {
    if (doc?.visibilityState === "visible") acquire();
  };

  return {
    get enabled() {
      return wanted;
    },
    enable() {
      if (!wanted) {
        wanted = true;
        doc?.addEventListener("visibilitychange", onVisibility);
      }
      acquire();
    },
    disable() {
      if (!wanted) return;
      wanted = false;
      doc?.removeEventListener("visibilitychange", onVisibility);
      const held = sentinel;
      sentinel = undefined;
      if (held !== undefined && !held.released) release(held);
    },
  } satisfies WakeLockPort;
}
