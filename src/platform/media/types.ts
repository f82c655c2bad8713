/**
 * The microphone as calls open it: the browser's own echo cancellation, noise suppression and
 * gain control, plus the older Chromium names of the same switches.
 */
export const CALL_AUDIO_CONSTRAINTS: MediaStreamConstraints = Object.freeze({
  audio: Object.freeze({
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: true,
    googEchoCancellation: true,
    googNoiseSuppression: true,
    googAutoGainControl: true,
    googHighpassFilter: true,
  }) as MediaTrackConstraints,
  video: false,
});

/** What recordings are written as; the extension follows the container. */
export interface RecordingFormat {
  /** Undefined: the recorder's own default. */
  readonly mimeType: string | undefined;
  readonly extension: ".m4a" | ".webm";
}

/** One running recorder. */
export interface AudioRecording {
  /**
   * Stops recording (when the tracks have not already ended it) and resolves once the last
   * chunk has been handed to the writer; rejects with the first write or recorder failure.
   */
  stop(): Promise<void>;
}

/** Microphone, media recorders and the audio device, as calls use them. */
export interface MediaPort {
  /** A microphone stream with CALL_AUDIO_CONSTRAINTS. */
  openMicrophone(): Promise<MediaStream>;
  /** Stops every track of the stream. */
  stopStream(stream: MediaStream): void;
  /** The audio the connection receives, as one stream; undefined when it receives none. */
  receivedAudio(connection: RTCPeerConnection): MediaStream | undefined;
  recordingFormat(): RecordingFormat;
  /** Starts recording the stream; chunks go to `write` in order. Throws when it cannot start. */
  record(
    stream: MediaStream,
    format: RecordingFormat,
    write: (chunk: Blob) => Promise<void>,
  ): AudioRecording;
  /** Makes and closes an empty peer connection, so the audio device is let go. */
  releaseAudio(): void;
}
