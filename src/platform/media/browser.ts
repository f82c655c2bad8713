import {
  type AudioRecording,
  CALL_AUDIO_CONSTRAINTS,
  type MediaPort,
  type RecordingFormat,
} from "./types";

/** MP4 with Opus where the recorder writes it (Chromium does); the names then end ".m4a". */
export const MP4_OPUS = "audio/mp4;codecs=opus";
export const WEBM_OPUS = "audio/webm;codecs=opus";

/** Recorders hand over a chunk this often, so a long call is not held in memory to the end. */
export const RECORDER_TIMESLICE_MS = 1_000;

/** The part of MediaRecorder this port uses; tests give a scripted one. */
export interface MediaRecorderLike {
  readonly state: "inactive" | "recording" | "paused";
  start(timeslice?: number): void;
  stop(): void;
  addEventListener(type: "dataavailable", listener: (event: { data: Blob }) => void): void;
  addEventListener(type: "stop" | "error", listener: (event: unknown) => void): void;
}

export interface MediaRecorderClass {
  new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorderLike;
  isTypeSupported(type: string): boolean;
}

export interface BrowserMediaOptions {
  readonly mediaDevices?: () => Pick<MediaDevices, "getUserMedia">;
  readonly MediaRecorder?: MediaRecorderClass;
  readonly createPeerConnection?: () => Pick<RTCPeerConnection, "close">;
  readonly createStream?: (tracks: MediaStreamTrack[]) => MediaStream;
  readonly steadyAudio?: (tracks: MediaStreamTrack[]) => SteadyAudio;
}

/** A stream for a recorder, and what to release when the recording ends. */
export interface SteadyAudio {
  readonly stream: MediaStream;
  close(): void;
}

/**
 * Feeds the tracks through an audio graph, whose output carries samples all the time. A
 * recorder of the call's own stream skips the time its track is muted (the call on hold), so
 * the two files of one call would drift apart; through the graph both keep the call's clock.
 */
export function steadyAudioOf(tracks: MediaStreamTrack[]): SteadyAudio {
  const context = new AudioContext();
  const destination = context.createMediaStreamDestination();
  context.createMediaStreamSource(new MediaStream(tracks)).connect(destination);
  // A call is placed or answered by a tap, which lets the context run.
  void context.resume().catch(() => {});
  return { stream: destination.stream, close: () => void context.close().catch(() => {}) };
}

export function chooseRecordingFormat(isTypeSupported: (type: string) => boolean): RecordingFormat {
  if (isTypeSupported(MP4_OPUS)) return { mimeType: MP4_OPUS, extension: ".m4a" };
  if (isTypeSupported(WEBM_OPUS)) return { mimeType: WEBM_OPUS, extension: ".webm" };
  return { mimeType: undefined, extension: ".webm" };
}

/** Runs one recorder, writing chunks strictly in order and reporting the first failure. */
export function startRecording(
  recorder: MediaRecorderLike,
  write: (chunk: Blob) => Promise<void>,
): AudioRecording {
  let failure: unknown;
  let queue = Promise.resolve();
  let stopped!: () => void;
  const ended = new Promise<void>((resolve) => {
    stopped = resolve;
  });
  recorder.addEventListener("dataavailable", (event) => {
    if (event.data.size === 0) return;
    queue = queue.then(() =>
      write(event.data).catch((error: unknown) => {
        failure ??= error;
      }),
    );
  });
  recorder.addEventListener("error", (event) => {
    failure ??= (event as { error?: unknown }).error ?? new Error("recorder error");
  });
  // The recorder also stops on its own once every track has ended (the far end hung up).
  recorder.addEventListener("stop", () => stopped());
  recorder.start(RECORDER_TIMESLICE_MS);
  return {
    async stop() {
      if (recorder.state !== "inactive") recorder.stop();
      await ended;
      // The last chunk arrives before "stop"; its write is already queued.
      await queue;
      if (failure !== undefined) throw failure;
    },
  };
}

export function createBrowserMedia(options: BrowserMediaOptions = {}): MediaPort {
  const devices = options.mediaDevices ?? (() => navigator.mediaDevices);
  const Recorder = options.MediaRecorder ?? (globalThis.MediaRecorder as MediaRecorderClass);
  const peerConnection = options.createPeerConnection ?? (() => new RTCPeerConnection());
  const stream = options.createStream ?? ((tracks) => new MediaStream(tracks));
  const steady = options.steadyAudio ?? steadyAudioOf;
  return {
    openMicrophone: () => devices().getUserMedia(CALL_AUDIO_CONSTRAINTS),
    stopStream(s) {
      for (const track of s.getTracks()) track.stop();
    },
    receivedAudio(connection) {
      const tracks = connection
        .getReceivers()
        .map((r) => r.track)
        .filter((t) => t.kind === "audio" && t.readyState === "live");
      return tracks.length === 0 ? undefined : stream(tracks);
    },
    recordingFormat: () => chooseRecordingFormat((type) => Recorder.isTypeSupported(type)),
    record(s, format, write) {
      // Not the call's own stream: it loses its track when the call is put on hold, and a
      // recorder whose stream changes its tracks stops with an error.
      const audio = steady(s.getAudioTracks());
      const recorder = new Recorder(
        audio.stream,
        format.mimeType === undefined ? undefined : { mimeType: format.mimeType },
      );
      const recording = startRecording(recorder, write);
      return {
        async stop() {
          try {
            await recording.stop();
          } finally {
            audio.close();
          }
        },
      };
    },
    releaseAudio() {
      peerConnection().close();
    },
  } satisfies MediaPort;
}
