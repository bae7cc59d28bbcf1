import type { IDisposable } from "../../utils/disposable";

// The record service's vocabulary: its states, its configuration and what its two streams carry.

export type RecordState = "uninitialized" | "initialized" | "recording" | "paused" | "stopped" | "error";

/** The recording configuration; the capture itself always runs with the defaults. */
export interface AudioConfig {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  readonly bitRate: number;
  readonly format: string;
  /** Bytes per chunk on the audio stream. */
  readonly bufferSize: number;
}

export const defaultAudioConfig: AudioConfig = Object.freeze({
  sampleRate: 16_000,
  channels: 1,
  bitsPerSample: 16,
  bitRate: 128_000,
  format: "wav",
  bufferSize: 1280,
});

/** One chunk of the audio stream: little-endian signed 16-bit mono PCM at 16 kHz. */
export interface AudioData {
  readonly bytes: Uint8Array;
  /** 1,280 while recording; a flush gives whatever was buffered. */
  readonly length: number;
  /** Milliseconds: length × 1000 ÷ 32000, rounded down. */
  readonly duration: number;
}

/** One sample of the waveform stream: at most 100 amplitudes. */
export interface WaveformData {
  readonly amplitudes: readonly number[];
}

/** A stream to listen to; every listener hears what is sent while it listens, nothing before. */
export interface EventStream<T> {
  listen(onData: (event: T) => void): IDisposable;
}
