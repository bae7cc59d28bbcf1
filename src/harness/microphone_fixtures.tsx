import { useEffect, useState, type ReactNode } from "react";
import type { AudioRecorder } from "../platform/microphone/recorder_types";
import type { RecordService } from "../services/audio/record_service";
import type { RecordState } from "../services/audio/record_types";
import { systemClock, type Clock } from "../utils/clock";

// The record service over Chromium's microphone (a fake device playing a
// tone in the browser tests): chunks and waveform samples as they come, the
// bytes the recorder delivered, and the waveform drawn.

export interface MicHarness {
  /** Chunk lengths, in order. */
  chunkLengths: number[];
  /** The samples of every chunk, for reading the tone back. */
  chunkSamples: number[][];
  /** The service's clock reading when each waveform sample was sent, and its point count. */
  waveforms: { at: number; points: number; peak: number }[];
  /** Bytes the recorder delivered between the start and the stop. */
  delivered: number;
  state(): RecordState;
  initialize(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Stops counting, then stops the service (which flushes at once). */
  stop(): Promise<void>;
  slowWaveform(): void;
}

declare global {
  interface Window {
    __mic?: MicHarness;
  }
}

function int16s(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: bytes.length >> 1 }, (_, i) => view.getInt16(i * 2, true));
}

async function makeService(harness: MicHarness, counting: { on: boolean }, lastNow: { at: number }): Promise<RecordService> {
  const [{ RecordService }, { MicrophoneRecorder }] = await Promise.all([
    import("../services/audio/record_service"),
    import("../platform/microphone/microphone_recorder"),
  ]);
  const microphone = new MicrophoneRecorder();
  // Counts what the service is given, so the test can see the stop send all of it.
  const recorder: AudioRecorder = {
    hasPermission: () => microphone.hasPermission(),
    stop: () => microphone.stop(),
    startStream: (sink) =>
      microphone.startStream({
        ...sink,
        data: (block) => {
          if (counting.on) harness.delivered += block.length;
          sink.data(block);
        },
      }),
  };
  // The reading the service took last is the one of the sample a listener hears next.
  const clock: Clock = {
    ...systemClock,
    now: () => (lastNow.at = systemClock.now()),
  };
  return new RecordService({ recorder, clock });
}

function MicrophoneFixture(): ReactNode {
  const [service, setService] = useState<RecordService | undefined>();
  const [state, setState] = useState<RecordState>("uninitialized");
  const [chunks, setChunks] = useState(0);
  const [wave, setWave] = useState<readonly number[]>([]);
  const [permission, setPermission] = useState("—");

  useEffect(() => {
    let live = true;
    let made: RecordService | undefined;
    const counting = { on: false };
    const lastNow = { at: 0 };
    const harness: MicHarness = {
      chunkLengths: [],
      chunkSamples: [],
      waveforms: [],
      delivered: 0,
      state: () => made?.state ?? "uninitialized",
      initialize: async () => {
        const ok = (await made?.initialize()) ?? false;
        made?.audioStream?.listen((chunk) => {
          harness.chunkLengths.push(chunk.length);
          harness.chunkSamples.push(int16s(chunk.bytes));
          setChunks(harness.chunkLengths.length);
        });
        made?.waveformStream?.listen((sample) => {
          const peak = Math.max(0, ...sample.amplitudes.map(Math.abs));
          harness.waveforms.push({ at: lastNow.at, points: sample.amplitudes.length, peak });
          setWave(sample.amplitudes);
        });
        return ok;
      },
      requestPermission: async () => (await made?.requestPermisson()) ?? false,
      stop: async () => {
        counting.on = false;
        await made?.stopRecording();
      },
      slowWaveform: () => made?.setWaveformSampleInterval(),
    };
    void makeService(harness, counting, lastNow).then((s) => {
      if (!live) {
        s.dispose();
        return;
      }
      made = s;
      s.addListener(() => {
        counting.on = s.state === "recording";
        setState(s.state);
      });
      window.__mic = harness;
      setService(s);
    });
    return () => {
      live = false;
      made?.dispose();
      delete window.__mic;
    };
  }, []);

  const points = wave.map((a, i) => `${(i * 300) / Math.max(1, wave.length - 1)},${50 - a * 48}`).join(" ");
  return (
    <main data-testid="fixture-microphone" style={{ padding: 16 }}>
      <p data-testid="mic-ready">{service ? "ready" : "loading"}</p>
      <p>
        状态 <span data-testid="mic-state">{state}</span> · 片段 <span data-testid="mic-chunks">{chunks}</span> · 权限{" "}
        <span data-testid="mic-permission">{permission}</span>
      </p>
      <button data-testid="mic-init" onClick={() => void window.__mic?.initialize()}>
        初始化
      </button>
      <button data-testid="mic-ask" onClick={() => void window.__mic?.requestPermission().then((ok) => setPermission(String(ok)))}>
        麦克风权限
      </button>
      <button data-testid="mic-start" onClick={() => void service?.startRecording()}>
        开始录音
      </button>
      <button data-testid="mic-stop" onClick={() => void window.__mic?.stop()}>
        停止录音
      </button>
      <svg data-testid="mic-wave" viewBox="0 0 300 100" width="100%" height="100" style={{ background: "#111" }}>
        <polyline points={points} fill="none" stroke="#4cf" strokeWidth="1.5" />
      </svg>
    </main>
  );
}

export const microphoneFixtures: Record<string, () => ReactNode> = {
  microphone: () => <MicrophoneFixture />,
};
