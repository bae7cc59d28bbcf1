// What the recorder offers the record service, and what it needs of the audio graph.

/** Where a running capture sends what it makes. */
export interface PcmSink {
  /** Little-endian signed 16-bit mono PCM at 16 kHz, at most 1,280 bytes. */
  data(block: Uint8Array): void;
  error(error: unknown): void;
  /** The stream ended by itself (the device went away). */
  done(): void;
}

/** The platform's audio recorder as the record service uses it. */
export interface AudioRecorder {
  /** True when the microphone may be used; asks the user when needed. */
  hasPermission(): Promise<boolean>;
  /** Starts a capture (ending one that runs); rejects when it cannot start. */
  startStream(sink: PcmSink): Promise<void>;
  /** Ends the capture and lets the microphone go; what it wrote (nothing: it writes no file). */
  stop(): Promise<string | undefined>;
}

/** The audio graph behind a capture: the context and its worklet. */
export interface CaptureGraph {
  /** A muted track pauses the capture; its unmute resumes it. */
  setPaused(paused: boolean): void;
  close(): Promise<void>;
}

export interface CaptureGraphHandlers {
  block(bytes: Uint8Array): void;
  error(error: unknown): void;
}

export type OpenCaptureGraph = (stream: MediaStream, handlers: CaptureGraphHandlers) => Promise<CaptureGraph>;
