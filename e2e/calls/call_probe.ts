/**
 * An init script for app pages under test: it keeps the page's peer connections, the DTMF tones
 * its senders play, when SIP INVITEs arrive on its WebSockets, and when call screens appear, all
 * on the page's own clock. Passed to `addInitScript`, so it must not close over anything.
 */
export function installCallProbe(): void {
  // Times are performance.now() milliseconds. A reload runs the script again, so every list starts
  // empty on the new page.
  interface Probe {
    pcs: RTCPeerConnection[];
    tones: string[];
    invitesAt: number[];
    /** INVITEs the page sent, and the 180s and 200 OKs to INVITEs it received. */
    invitesSentAt: number[];
    ringingReceivedAt: number[];
    okReceivedAt: number[];
    callKeyAt: number[];
    marks: Record<string, number[]>;
  }
  const probe: Probe = {
    pcs: [],
    tones: [],
    invitesAt: [],
    invitesSentAt: [],
    ringingReceivedAt: [],
    okReceivedAt: [],
    callKeyAt: [],
    marks: {},
  };
  (window as unknown as { __callProbe: Probe }).__callProbe = probe;

  // Appends rather than overwrites, so a second call on the same page adds a second time under the
  // same name.
  const mark = (name: string) => {
    const marks = probe.marks[name] ?? [];
    marks.push(performance.now());
    probe.marks[name] = marks;
  };

  const NativePc = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends NativePc {
    constructor(config?: RTCConfiguration) {
      super(config);
      // Closed connections stay in the list, so a reader has to filter by connectionState to find
      // the live one.
      probe.pcs.push(this);
      mark("pcCreated");
      this.addEventListener("icegatheringstatechange", () => {
        if (this.iceGatheringState === "complete") mark("iceComplete");
      });
    }
  };

  const media = navigator.mediaDevices;
  if (media) {
    // Bound because the browser's method throws when called without its MediaDevices object.
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // If the request is refused, micAsked stays without a matching micOpen.
      mark("micAsked");
      const stream = await getUserMedia(constraints);
      mark("micOpen");
      return stream;
    };
  }

  // Allows one listener per sender. Without it, inserting "1", "2" and "#" one after another would
  // record 1, 2, 2, #, #, #.
  const heard = new WeakSet<RTCDTMFSender>();
  const insert = RTCDTMFSender.prototype.insertDTMF;
  RTCDTMFSender.prototype.insertDTMF = function (this: RTCDTMFSender, ...args) {
    if (!heard.has(this)) {
      heard.add(this);
      this.addEventListener("tonechange", (e) => {
        // The event that ends a playout carries an empty tone and is skipped.
        if (e.tone) probe.tones.push(e.tone);
      });
    }
    return insert.apply(this, args);
  };

  const NativeWs = window.WebSocket;
  window.WebSocket = class extends NativeWs {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Added before the SIP stack sets its own handler, so this runs first.
      this.addEventListener("message", (e) => {
        if (typeof e.data !== "string") return;
        const at = performance.now();
        if (e.data.startsWith("INVITE ")) {
          probe.invitesAt.push(at);
          return;
        }
        // A 200 to REGISTER starts with the same status line, so only responses whose CSeq names
        // INVITE are counted.
        if (!/\r\nCSeq: \d+ INVITE\r\n/i.test(e.data)) return;
        if (e.data.startsWith("SIP/2.0 180")) probe.ringingReceivedAt.push(at);
        else if (e.data.startsWith("SIP/2.0 200")) probe.okReceivedAt.push(at);
      });
    }

    override send(data: Parameters<WebSocket["send"]>[0]): void {
      if (typeof data === "string" && data.startsWith("INVITE ")) {
        probe.invitesSentAt.push(performance.now());
      }
      super.send(data);
    }
  };

  const watched: Record<string, string> = {
    incoming: '[data-screen="call"] [data-panel="incoming"]',
    callPage: '[data-screen="call"]',
    connected: '[data-screen="call"][data-phase="connected"]',
  };
  // Names now on screen. A mark is made only when one appears, and removal rearms it for the next
  // call.
  const seen = new Set<string>();
  const look = () => {
    for (const [name, selector] of Object.entries(watched)) {
      const present = document.querySelector(selector) !== null;
      if (present && !seen.has(name)) {
        seen.add(name);
        mark(name);
      } else if (!present) {
        seen.delete(name);
      }
    }
  };
  const start = () => {
    // The phase can change on an element that stays mounted, so attributes are observed as well as
    // added and removed nodes.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-phase", "data-panel"],
    });
    // Listens in the capture phase, so the press is timed before handlers on the key itself run
    // and even if they stop the event.
    document.addEventListener(
      "pointerdown",
      (e) => {
        if ((e.target as Element | null)?.closest('[data-testid="call-key"]')) {
          probe.callKeyAt.push(performance.now());
        }
      },
      true,
    );
  };
  // An init script runs before the page is parsed, when there may be no body to observe yet.
  if (document.body) start();
  else document.addEventListener("DOMContentLoaded", start);
}
