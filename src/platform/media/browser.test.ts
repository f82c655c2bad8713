import { describe, expect, it } from "vitest";
import { chooseRecordingFormat, createBrowserMedia, MP4_OPUS, WEBM_OPUS } from "./browser";

describe("browser media", () => {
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
    expect(
      media.receivedAudio(pc([live, track("audio", "ended"), track("video", "live")])),
    ).toBeDefined();
    expect(made).toEqual([[live]]);
    expect(media.receivedAudio(pc([track("audio", "ended")]))).toBeUndefined();
  });
});
