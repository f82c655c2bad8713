/*
 * Exercises the browser media port with scripted parts passed in through its options, so the tests
 * need no microphone, recorder or audio graph. They cover the choice of recording format, the
 * constraints sent to `getUserMedia`, the picking of received tracks and the life of one
 * recording. Where order matters, the fakes write to one shared event list.
 */
import { describe, expect, it } from "vitest";
import {
  chooseRecordingFormat,
  createBrowserMedia,
  type MediaRecorderClass,
  MP4_OPUS,
  WEBM_OPUS,
} from "./browser";

describe("browser media", () => {
  // MP4 wins when both types are supported. With neither, the MIME type is left undefined for the
  // recorder to choose, and the name still ends ".webm".
  it.each<[string[], object]>([
    [[MP4_OPUS, WEBM_OPUS], { mimeType: MP4_OPUS, extension: ".m4a" }],
    [[WEBM_OPUS], { mimeType: WEBM_OPUS, extension: ".webm" }],
    [[], { mimeType: undefined, extension: ".webm" }],
  ])("with %j supported records as %j", (supported, format) => {
    expect(chooseRecordingFormat((type) => supported.includes(type))).toEqual(format);
  });

  it("opens the microphone with the browser's voice processing on and no video", async () => {
    const asked: MediaStreamConstraints[] = [];
    const media = createBrowserMedia({
      mediaDevices: () => ({
        getUserMedia: async (c?: MediaStreamConstraints) => {
          asked.push(c ?? {});
          return {} as MediaStream;
        },
      }),
    });
    await media.openMicrophone();
    expect(asked[0]?.video).toBe(false);
    // A partial match: the remaining older-named switches may change without failing this test.
    expect(asked[0]?.audio).toMatchObject({
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
      googHighpassFilter: true,
    });
  });

  it("gives the received live audio tracks as one stream, none when there are none", () => {
    const made: unknown[][] = [];
    const media = createBrowserMedia({
      createStream: (tracks) => {
        made.push(tracks);
        return { tracks } as unknown as MediaStream;
      },
    });
    const track = (kind: string, readyState: string) => ({ kind, readyState });
    const pc = (tracks: unknown[]) =>
      ({ getReceivers: () => tracks.map((t) => ({ track: t })) }) as unknown as RTCPeerConnection;
    const live = track("audio", "live");
    // Of the three receivers, one fails on `readyState` and one on `kind`, which leaves the single
    // live audio track.
    expect(
      media.receivedAudio(pc([live, track("audio", "ended"), track("video", "live")])),
    ).toBeDefined();
    expect(made).toEqual([[live]]);
    expect(media.receivedAudio(pc([track("audio", "ended")]))).toBeUndefined();
  });

  it("records the steady copy of the tracks, not the call's stream, and releases it after stop", async () => {
    const events: string[] = [];
    const steadyStream = { id: "steady" } as unknown as MediaStream;
    // Does just what `startRecording` relies on: a state, listeners by event type, and a stop that
    // sends its events in order.
    class FakeRecorder {
      static isTypeSupported = () => true;
      state: "inactive" | "recording" = "inactive";
      private readonly listeners = new Map<string, ((e: unknown) => void)[]>();
      constructor(readonly stream: MediaStream) {
        events.push(`recorder on ${(stream as unknown as { id: string }).id}`);
      }
      addEventListener(type: string, listener: (e: unknown) => void) {
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
      }
      /**
       * The timeslice is ignored, so the one chunk of the recording comes from `stop`.
       */
      start() {
        this.state = "recording";
      }
      stop() {
        this.state = "inactive";
        // Data goes out before "stop", as a real recorder does it, so the last write is queued by
        // the time the stop is seen. The blob must not be empty, because chunks of size 0 are
        // skipped.
        for (const l of this.listeners.get("dataavailable") ?? []) l({ data: new Blob(["x"]) });
        for (const l of this.listeners.get("stop") ?? []) l({});
      }
    }
    const media = createBrowserMedia({
      MediaRecorder: FakeRecorder as unknown as MediaRecorderClass,
      steadyAudio: (tracks) => {
        events.push(`steady of ${tracks.length} track`);
        return { stream: steadyStream, close: () => events.push("graph closed") };
      },
    });
    // Offers `getAudioTracks` and nothing else, which is all that `record` reads from the call's
    // stream.
    const callStream = { getAudioTracks: () => [{ kind: "audio" }] } as unknown as MediaStream;
    const written: Blob[] = [];
    const recording = media.record(callStream, media.recordingFormat(), async (chunk) => {
      written.push(chunk);
    });
    // The graph has to exist before the recorder, which is built on its output stream.
    expect(events).toEqual(["steady of 1 track", "recorder on steady"]);
    await recording.stop();
    expect(written).toHaveLength(1);
    // The graph is closed after the recorder has stopped and the queued write has finished;
    // closing it sooner could cut off the end of the recording.
    expect(events.at(-1)).toBe("graph closed");
  });
});
